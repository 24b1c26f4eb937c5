import { createElement, type ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { parseYmd } from "@/base/ui/pickers/timePickerRules";
import { lazyPage } from "@/navigation/lazyPage";
import { PAGE_FAILED_TEXT } from "@/navigation/PageErrorView";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { throughGate } from "../schedulingRequests";

const SchedulingPositionSelectPage = lazyPage(
  () => import("../schedulingpositionselect/SchedulingPositionSelectPage"),
  "SchedulingPositionSelectPage",
);

export const GENERATE_PATH = "/morvadeProject/guardShiftScheduling/addGenerate";
export const POSITION_SELECT_ROUTE = "SchedulingPositionSelectPage";
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole calendar days from `start` to `end` ("yyyy-MM-dd"); NaN when either is not a date. */
export function daysBetween(start: string, end: string): number {
  const a = parseYmd(start);
  const b = parseYmd(end);
  if (!a || !b) return Number.NaN;
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(b) - utc(a)) / DAY_MS);
}

/** A tab of the generation page: the period row, 确定 and the generate request. */
export abstract class GenerateTabState<P = object> extends BaseEditPageState<P> {
  override showNavBar = false;
  scheduleCycleInfo = "";

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    const today = AppUtils.getCurrentYearOrMonthOrDay(2);
    this.scheduleCycleInfo = `${today}/${today}`;
  }

  /** The key of this tab's request, kept with its draft so a retry of a lost reply generates once. */
  get generateKey(): string {
    const k = this.formInfoMap.idempotencyKey;
    if (typeof k === "string" && k !== "") return k;
    const made = newIdempotencyKey();
    this.formInfoMap.idempotencyKey = made;
    return made;
  }

  private periodSheetLoading = false;

  /** Opens the period sheet on the period's two dates. */
  choosePeriod(): void {
    const parts = this.scheduleCycleInfo.split("/");
    const start = parts[0] ?? "";
    const end = parts[parts.length - 1] ?? "";
    // One tap, one sheet: taps while its code is on its way do nothing.
    if (this.periodSheetLoading) return;
    this.periodSheetLoading = true;
    void import("@/ui/publicwidget/bottomsheet/BottomDateSelectSheet")
      .then(
        ({ BottomDateSelectSheet }) => {
          if (!this.disposed)
            BottomDateSelectSheet.show(undefined, (s, e) => this.onPeriodChosen(s, e), end, start);
        },
        // The sheet's code could not be fetched: say so; the next tap asks for it again.
        () => ToastUtil.showToast(PAGE_FAILED_TEXT),
      )
      .finally(() => {
        this.periodSheetLoading = false;
      });
  }

  onPeriodChosen(start: string, end: string): void {
    if (daysBetween(start, end) < 31) {
      this.setState(() => (this.scheduleCycleInfo = `${start}/${end}`));
    } else {
      ToastUtil.showToast("请选择一个月之内的日期");
    }
  }

  /** The body the back end reads: the point and an empty week, whatever the tab holds. */
  generateBody(): JsonMap {
    return { guardPointId: AppUtils.instance.curMoodGuardPoint, shiftWeekId: "" };
  }

  commitScheduleCycleInfo(): Promise<void> {
    if (this.showSubmitLoading) return Promise.resolve();
    this.setState(() => (this.showSubmitLoading = true));
    const key = this.generateKey;
    return throughGate(() =>
      NetUTF8Util.post(
        ApiConstants.getTirvaneDomain() + GENERATE_PATH,
        this.generateBody(),
        idempotencyHeaders(key),
      ),
    ).then((out) => {
      if (this.disposed) return;
      this.setState(() => (this.showSubmitLoading = false));
      if (out.kind === "gate") return;
      if (out.kind === "error") {
        ToastUtil.showToastErr(out.error);
        return;
      }
      if (String(out.reply.code) === "200") {
        this.formInfoMap.idempotencyKey = newIdempotencyKey();
        ToastUtil.showToast("生成成功");
        this.closePage();
      } else {
        ToastUtil.showRefusal(out.reply);
      }
    });
  }

  /** The tab's rows inside the card. */
  abstract rows(): ReactNode;

  protected periodRow(): ReactNode {
    return (
      <AppChooseItem
        title="排班周期"
        value={this.scheduleCycleInfo}
        isRequired
        onTap={() => this.choosePeriod()}
      />
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div style={{ paddingTop: h(12) }}>
        <div
          className="generate-card"
          style={{ background: "#fff", borderRadius: 10, margin: `0 ${w(16)}px`, padding: `0 ${w(12)}px` }}
        >
          {this.rows()}
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(80), paddingBottom: h(80) }}>
          <AppThemeButton title="确定" onTap={() => this.commitScheduleCycleInfo()} />
        </div>
      </div>
    );
  }
}

/** A "指定" tab: the posts chosen in the post picker above the period. */
export abstract class DesignatedTabState<P = object> extends GenerateTabState<P> {
  selectedPostList: JsonMap[] = [];
  abstract readonly mode: number;
  abstract readonly choiceTitle: string;
  abstract get selectionText(): string;
  abstract set selectionText(v: string);

  /** 1: choose posts; 2: the period. */
  selectInfoWithType(type: number): void {
    if (type === 2) {
      this.choosePeriod();
      return;
    }
    void rootNavigator.push(
      () =>
        createElement(SchedulingPositionSelectPage, {
          mode: this.mode,
          callBack: (list: JsonMap[]) => this.onPostsChosen(list),
        }),
      { name: POSITION_SELECT_ROUTE },
    );
  }

  onPostsChosen(list: JsonMap[]): void {
    if (this.disposed) return;
    this.setState(() => {
      this.selectedPostList = list;
      this.selectionText = list.map((p) => textOf(p, "name")).join(",");
    });
  }

  rows(): ReactNode {
    return (
      <>
        <AppChooseItem
          title={this.choiceTitle}
          value={this.selectionText}
          isRequired
          showLine
          onTap={() => this.selectInfoWithType(1)}
        />
        <AppChooseItem
          title="排班周期"
          value={this.scheduleCycleInfo}
          isRequired
          onTap={() => this.selectInfoWithType(2)}
        />
      </>
    );
  }
}
