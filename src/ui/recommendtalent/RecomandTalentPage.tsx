import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { requestListPage } from "@/base/ui/listPaging";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUtil } from "@/service/NetUtil";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, mapOf, parseReplyJson, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { recomandItem as RecomandItem } from "./recomandItem";

export const QR_PATH = "/morvadeSystem/userWillJoin/getInviteQrCode";
export const INVITES_PATH = "/morvadeSystem/userWillJoin/pageDetails";
export const QR_FAILED_TEXT = "邀请二维码加载失败";

export interface Choice {
  title: string;
  position: number;
}
export const choices: Choice[] = [
  { title: "邀请二维码", position: 0 },
  { title: "邀请记录", position: 1 },
];

/** The picture address of the invitation QR code. */
export function qrAddress(shareMap: JsonMap): string {
  return ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(textOf(shareMap, "filePath"));
}

export type ChoiceCardProps = {
  choice: Choice;
  shareMap: JsonMap;
  invateRecordList: JsonMap[];
  /** The code's load failed on its way: the QR tab offers 重试 instead of "暂无数据". */
  qrFailed?: boolean;
  onRetryQr?: () => void;
  /** The invite list's pull; without it the list is drawn as it stands. */
  controller?: RefreshController;
  onRefresh?: () => Promise<void>;
  /** The invite list has answered and holds nothing (refused included). */
  showEmptyList?: boolean;
};

/** A tab's body: the QR card or the invitation list. */
export function ChoiceCard(props: ChoiceCardProps) {
  const { choice, shareMap, invateRecordList, qrFailed, onRetryQr, controller, onRefresh } = props;
  if (choice.position === 0) {
    if (Object.keys(shareMap).length === 0) {
      if (qrFailed && onRetryQr)
        return <LoadFailedView text={QR_FAILED_TEXT} onRetry={onRetryQr} height={h(500)} />;
      return <NotFoundPage height={h(500)} />;
    }
    const address = qrAddress(shareMap);
    return (
      <div style={{ padding: `${h(15)}px ${w(15)}px` }}>
        <div
          className="invite-qr-card"
          style={{
            height: h(340),
            background: "#fff",
            borderRadius: 10,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ fontSize: sp(17), fontWeight: "bold", color: TEXT_DARK }}>扫码推荐</div>
          <img
            className="invite-qr"
            src={address}
            alt="邀请二维码"
            style={{ width: w(240), height: w(240), margin: `${h(10)}px 0` }}
          />
          <div style={{ fontSize: sp(12), color: TEXT_GREY }}>被推荐人扫码,填写个人资料,即可推荐成功!</div>
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(20) }}>
          <img
            role="button"
            aria-label="保存图片"
            className="invite-save"
            src={assetUrl("images/pubimages/icon_save_image.png")}
            alt=""
            onClick={() => void AppUtils.saveImage(address)}
            style={{ width: w(60), height: w(60), cursor: "pointer" }}
          />
        </div>
      </div>
    );
  }
  const showEmpty = props.showEmptyList ?? invateRecordList.length === 0;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div
        className="invite-list"
        style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {controller && onRefresh ? (
          <PagedListBody
            controller={controller}
            onRefresh={onRefresh}
            items={invateRecordList}
            renderRow={(r) => <RecomandItem record={r} />}
            rowKey={(r, i) => textOf(r, "id") || String(i)}
            estimateRowHeight={h(80)}
          />
        ) : (
          invateRecordList.map((r, i) => <RecomandItem key={textOf(r, "id") || String(i)} record={r} />)
        )}
      </div>
      {showEmpty ? (
        // The empty view lets pulls through to the list below, so an empty or refused list loads again.
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
          <NotFoundPage height={h(500)} />
        </div>
      ) : null}
    </div>
  );
}

export type RecomandTalentPageProps = { callback: () => void };

/** 推荐人才: the user's invitation QR code and the invitations made. */
export class _RecomandTalentPageState extends BaseState<RecomandTalentPageProps> {
  shareMap: JsonMap = {};
  invateRecordList: JsonMap[] = [];
  currentTab = 0;

  /** The code's last load failed on its way (a refusal is an answer: "暂无数据"). */
  qrFailed = false;
  private qrLoading = false;
  /** The invite list has answered and holds nothing. */
  showEmptyList = false;
  readonly refreshController = new RefreshController({ initialRefresh: true });
  /** Grows with every pull; the answer of an older one is dropped. */
  private listGeneration = 0;

  override initState(): void {
    super.initState();
    this.barTitle = "推荐人才";
    this.shareMap = {};
    this.invateRecordList = [];
    this.refreshController.setListener(() => this.setState());
    this.invitationCodeInfo();
    void this._onRefresh();
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  /** Asks for the code; a second call while one is on its way does nothing. */
  invitationCodeInfo(): void {
    if (this.qrLoading) return;
    this.qrLoading = true;
    // The first load runs behind the page's first frame; a 重试 is a tap and shows its wait.
    const stopBusy = this.qrFailed ? this.busyAfterDelay() : () => {};
    this.qrFailed = false;
    const end = (failed: boolean) => {
      this.qrLoading = false;
      stopBusy();
      if (failed && !this.disposed) this.setState(() => (this.qrFailed = true));
    };
    new CorvalinthHttpTools().requestTotal((open) => {
      // A refused gate has ended the session with its own notice.
      if (!open) return end(false);
      NetUtil.get(ApiConstants.getTirvaneDomain() + QR_PATH, {
        queryParameters: { inviteType: "RECOMMEND" },
      }).then(
        (text) => {
          if (this.disposed) return end(false);
          // No text: the client has said "网络连接错误" already.
          if (text === undefined) return end(true);
          let reply: unknown;
          try {
            reply = parseReplyJson(text);
          } catch {
            ToastUtil.showToast("数据解析失败");
            return end(true);
          }
          // A refusal (a user of no company has no code) is no fault to report: "暂无数据".
          if (!isOk(reply)) {
            this.setState(() => (this.shareMap = {}));
            return end(false);
          }
          this.setState(() => (this.shareMap = mapOf(mapOf(reply).data)));
          end(false);
        },
        (e: unknown) => {
          if (this.disposed) return end(false);
          if (ToastUtil.errorText(e)?.trim()) ToastUtil.showToastErr(e);
          else ToastUtil.showToast("未知错误");
          end(true);
        },
      );
    });
  }

  /** Loads the invitations again; resolves when the list has answered. */
  _onRefresh(): Promise<void> {
    this.invateRecordList = [];
    this.showEmptyList = false;
    const done = this.refreshController.beginRefresh();
    this.getInvitationRecordList();
    this.setState();
    return done;
  }

  /** The whole list in one reply: no page number or size is sent. */
  getInvitationRecordList(): void {
    const generation = ++this.listGeneration;
    requestListPage({
      send: () =>
        NetUtil.get(ApiConstants.getTirvaneDomain() + INVITES_PATH, {
          queryParameters: { inviteType: "RECOMMEND", myInvite: "1" },
        }),
      isCurrent: () => !this.disposed && generation === this.listGeneration,
      // A refusal reads "暂无数据" without a toast; a failure has shown its toast. Either way the
      // empty list can be pulled again.
      quietRefusal: true,
      done: (outcome) => {
        if (outcome.ok) this.refreshController.refreshCompleted();
        else this.refreshController.refreshFailed();
        this.setState(() => {
          this.invateRecordList = outcome.ok ? outcome.rows : [];
          this.showEmptyList = this.invateRecordList.length === 0;
        });
      },
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div
          role="tablist"
          style={{
            height: h(44),
            background: "#fff",
            display: "flex",
            justifyContent: "space-around",
            alignItems: "center",
            flexShrink: 0,
          }}
        >
          {choices.map((c) => {
            const on = c.position === this.currentTab;
            return (
              <div
                key={c.title}
                role="tab"
                aria-selected={on}
                className="talent-tab"
                onClick={() => this.setState(() => (this.currentTab = c.position))}
                // The tab's target is the bar's full height; the words keep their underline.
                style={{
                  cursor: "pointer",
                  alignSelf: "stretch",
                  minWidth: 44,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <span
                  style={{
                    color: on ? THEME_COLOR : TEXT_DARK,
                    fontWeight: on ? "bold" : "normal",
                    borderBottom: `2px solid ${on ? THEME_COLOR : "transparent"}`,
                    paddingBottom: 4,
                    fontSize: sp(15),
                  }}
                >
                  {c.title}
                </span>
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <ChoiceCard
            choice={choices[this.currentTab]}
            shareMap={this.shareMap}
            invateRecordList={this.invateRecordList}
            qrFailed={this.qrFailed}
            onRetryQr={() => this.invitationCodeInfo()}
            controller={this.refreshController}
            onRefresh={() => this._onRefresh()}
            showEmptyList={this.showEmptyList}
          />
        </div>
      </div>
    );
  }
}

export const RecomandTalentPage = BasePage(_RecomandTalentPageState, "RecomandTalentPage");
