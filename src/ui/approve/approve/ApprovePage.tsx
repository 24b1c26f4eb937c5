import type { ReactNode } from "react";
import { getScreenHeight, h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_DARK } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { ApproveRecordPage } from "@/ui/approve/approverecord/ApproveRecordPage";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ApproveItemBox } from "./ApproveItemBox";
import { APPROVE_MENU, type ApproveMenuGroup, menuEntryOf } from "./approveMenu";

export const TEMPLATE_SETTING_PATH = "/morvadeWorkflow/wfTemplate/getTemplateSetting";

/** The "新申请" tab: the request types the user's menu grants, each checked before its form opens. */
export class _ApprovePage extends BaseState {
  /** A template check is under way; row taps meanwhile are ignored, not queued. */
  isRequest = false;

  override initState(): void {
    super.initState();
    this.barTitle = "审批";
    this.rightTapWithoutText = true;
  }

  /** The empty caption opens all approvals, but only for a user with that right. */
  override showRightTap(): void {
    if (!AppUtils.instance.hasAllApproveRole) return;
    void rootNavigator.push(() => <ApproveRecordPage />);
  }

  /** Opens the form of a row for a new request when its type is set up. */
  openForm(code: string): void {
    const entry = APPROVE_MENU.find((e) => e.code === code);
    if (!entry) return;
    this.getCustomTemplateInfo(code, (canCustomTemplate, existSetting) => {
      if (!canCustomTemplate && !existSetting) return;
      // The named route builds the form with an empty record (and empty detail lines).
      void rootNavigator.pushNamed(entry.form);
    });
  }

  /** Asks whether the code's template type may be used; `onResult` gets the two flags. */
  getCustomTemplateInfo(
    code: string,
    onResult: (canCustomTemplate: boolean, existSetting: boolean) => void,
  ): void {
    const entry = APPROVE_MENU.find((e) => e.code === code);
    if (!entry || this.isRequest) return;
    this.isRequest = true;
    const stopBusy = this.busyAfterDelay();
    const done = () => {
      this.isRequest = false;
      stopBusy();
    };
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) {
        done();
        return;
      }
      NetUtil.get(ApiConstants.getTirvaneDomain() + TEMPLATE_SETTING_PATH)
        .then((text) => AccountResponseHelper.normalPrepare(text))
        .then(
          (reply) => {
            done();
            if (this.disposed) return;
            this.applyTemplateReply(reply, entry.templateType, onResult);
          },
          (e: unknown) => {
            done();
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  private applyTemplateReply(
    reply: JsonMap,
    templateType: string,
    onResult: (canCustomTemplate: boolean, existSetting: boolean) => void,
  ): void {
    if (!isOk(reply)) {
      ToastUtil.showRefusal(reply);
      return;
    }
    const match = listOf<unknown>(reply.data)
      .map(mapOf)
      .find((e) => textOf(e, "wfTemplateType") === templateType);
    if (!match) return;
    const canCustomTemplate = match.canCustomTemplate === true;
    const existSetting = match.existSetting === true;
    onResult(canCustomTemplate, existSetting);
    if (!canCustomTemplate && !existSetting) ToastUtil.showToast(textOf(match, "errorTip"));
  }

  /** The rows of one group; a code of the other group or an unknown code shows no icon and does nothing. */
  groupRows(group: ApproveMenuGroup, list: JsonMap[]): ReactNode[] {
    return list.map((item, i) => {
      const code = textOf(item, "code");
      const entry = menuEntryOf(group, code);
      return (
        <ApproveItemBox
          // biome-ignore lint/suspicious/noArrayIndexKey: the menu may list a code twice; rows follow its order
          key={`${code}#${i}`}
          title={textOf(item, "name")}
          icon={entry?.icon ?? ""}
          showLine={i !== list.length - 1}
          iconSize={32}
          onTap={() => {
            if (entry) this.openForm(code);
          }}
        />
      );
    });
  }

  bottomListBox(): ReactNode {
    const app = AppUtils.instance;
    const admin = listOf<unknown>(app.approveAdministrationList).map(mapOf);
    const finance = listOf<unknown>(app.approveFinanceList).map(mapOf);
    const heading = (text: string) => (
      <div
        style={{
          padding: `${h(16)}px ${w(16)}px ${h(10)}px`,
          fontSize: sp(15),
          color: TEXT_DARK,
          fontWeight: 600,
        }}
      >
        {text}
      </div>
    );
    const card = (rows: ReactNode[], bottom: number) => (
      <div
        className="approve-menu-card"
        style={{
          margin: `0 ${w(16)}px ${bottom}px`,
          background: "#fff",
          borderRadius: 8,
          boxShadow: "0 1px 6px rgba(0,0,0,0.08)",
          overflow: "hidden",
        }}
      >
        {rows}
      </div>
    );
    return (
      <div>
        {admin.length > 0 ? (
          <>
            {heading("行政审批")}
            {card(this.groupRows("administration", admin), 0)}
          </>
        ) : null}
        {finance.length > 0 ? (
          <>
            {heading("财务审批")}
            {card(this.groupRows("finance", finance), h(20))}
          </>
        ) : null}
      </div>
    );
  }

  /** True when the menu grants no request type at all. */
  get menuIsEmpty(): boolean {
    const app = AppUtils.instance;
    return listOf(app.approveAdministrationList).length === 0 && listOf(app.approveFinanceList).length === 0;
  }

  setUpWidgetView(): ReactNode {
    if (this.menuIsEmpty) {
      return (
        <div style={{ paddingTop: h(90) }}>
          <NotFoundPage height={getScreenHeight()} />
        </div>
      );
    }
    return <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>{this.bottomListBox()}</div>;
  }
}

export const ApprovePage = BasePage(_ApprovePage, "ApprovePage");
