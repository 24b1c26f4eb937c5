import { PullToRefresh } from "antd-mobile";
import { createElement, type ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { RefreshController } from "@/base/ui/RefreshController";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { LoadTags, throughGate, withGuardPoint } from "../schedulingRequests";
import { RosterDateChoose, type WeeksReload } from "./RosterDateChoose";
import { RosterPersonItem } from "./RosterPersonItem";
import { cellMapFor, DAY_LABELS, ScrollSync } from "./rosterCells";

// Works on the guard point set in the shared state: a reload does not open it again.
const SetSchedulePage = lazyPage(() => import("../setschedule/SetSchedulePage"), "SetSchedulePage", {
  reopens: false,
});

export const ROSTER_PATH = "/morvadeProject/guardShiftScheduling/listUserScheduling";
const NAME_W = 80;
const DAY_W = 80;
const ROW_H = 60;
export const WEEKS_FAILED_TEXT = "排班周期加载失败";

export type RoasterPageProps = {
  /** Set by the page: the home calls it when the tab is opened again. */
  reopened?: { current?: () => void };
};

/** 排班表: one row per person, one column per day of the chosen week. */
export class _RoasterPageState extends BaseState<RoasterPageProps> {
  chosenWeek: JsonMap = {};
  weekNameList: Date[] = [];
  leftPersonList: JsonMap[] = [];
  /** The week `leftPersonList` belongs to: rows are never shown under another week's dates. */
  rowsWeekId: string | undefined;
  showEmpty = false;
  /** No week has come, and the last week list failed on its way. */
  weeksFailed = false;
  isRefreshing = false;
  /** The chooser's week load, asked again by a pull, 重试 or opening the tab while no week came. */
  readonly weeksReload: WeeksReload = {};
  readonly dayLabels = DAY_LABELS;
  readonly scrollSync = new ScrollSync();
  readonly refreshController = new RefreshController({ initialRefresh: false });
  private readonly tags = new LoadTags();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    this.barTitle = "排班表";
    if (this.props.reopened) this.props.reopened.current = () => this.onShownAgain();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.scrollSync.dispose();
    this.refreshController.dispose();
    super.dispose();
  }

  private after(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  /** The chooser handed a week over. */
  onWeekChosen(week: JsonMap): void {
    if (textOf(week, "startDate") === "") {
      // No week at all (an empty year): with none shown yet, say so rather than stay blank.
      if (!this.hasWeek()) this.onWeeksFailed(false);
      return;
    }
    this.setState(() => {
      this.weeksFailed = false;
      this.chosenWeek = week;
      this.weekNameList = AppUtils.getNormalWeek(week);
      // The rows shown belong to the week shown: another week's go while this one's load.
      if (this.rowsWeekId !== textOf(week, "id")) {
        this.leftPersonList = [];
        this.showEmpty = false;
      }
    });
    this.after(100, () => this.getPostPersonListData(textOf(week, "id")));
  }

  private hasWeek(): boolean {
    return textOf(this.chosenWeek, "startDate") !== "";
  }

  /**
   * The week list came to no week. With a week shown (another year was picked) nothing changes;
   * otherwise the waits for the weeks end and the tab says why.
   */
  onWeeksFailed(lost: boolean): void {
    if (this.hasWeek()) return;
    this.setState(() => {
      this.endBusy();
      this.isRefreshing = false;
      this.weeksFailed = lost;
      this.showEmpty = !lost;
    });
  }

  /** Asks the chooser for the weeks again (a pull shows its own wait). */
  reloadWeeks(): void {
    const load = this.weeksReload.current;
    // A second 重试 while the first is on its way does nothing.
    if (!load || this.showLoading) return;
    if (!this.isRefreshing) this.setState(() => (this.showLoading = true));
    load();
  }

  /** The tab was opened again: weeks that never came are asked for anew. */
  onShownAgain(): void {
    if (!this.hasWeek() && (this.weeksFailed || this.showEmpty) && !this.showLoading) this.reloadWeeks();
  }

  private endBusy(): void {
    if (this.refreshController.refreshing) this.refreshController.refreshCompleted();
    this.showLoading = false;
  }

  getPostPersonListData(weekId: string): void {
    const tag = this.tags.next();
    if (!this.isRefreshing) this.setState(() => (this.showLoading = true));
    void throughGate(() => {
      this.isRefreshing = false;
      return NetUtil.get(ApiConstants.getTirvaneDomain() + ROSTER_PATH, {
        queryParameters: withGuardPoint({ shiftWeekId: weekId }),
      });
    }).then((out) => {
      if (this.disposed || !this.tags.isCurrent(tag)) return;
      if (out.kind === "error") ToastUtil.showToastErr(out.error);
      const ok = out.kind === "reply" && String(out.reply.code) === "200";
      if (out.kind === "reply" && !ok) ToastUtil.showRefusal(out.reply);
      this.setState(() => {
        this.endBusy();
        if (!ok) {
          // A failed load keeps the rows of its own week; another week's rows go with their dates.
          if (this.rowsWeekId !== weekId) this.showRows(weekId, []);
          return;
        }
        const data = out.kind === "reply" && "data" in out.reply ? listOf<unknown>(out.reply.data) : [];
        this.showRows(weekId, data.map(mapOf));
      });
    });
  }

  private showRows(weekId: string, rows: JsonMap[]): void {
    this.rowsWeekId = weekId;
    this.leftPersonList = rows;
    this.showEmpty = rows.length === 0;
  }

  onPostPersonRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    const done = this.refreshController.beginRefresh();
    if (!this.hasWeek()) {
      // No week yet: the pull asks for the weeks, which then load their rows.
      if (!this.weeksReload.current) this.refreshController.refreshCompleted();
      else {
        this.isRefreshing = true;
        this.reloadWeeks();
      }
      return done;
    }
    this.isRefreshing = true;
    const id = textOf(this.chosenWeek, "id");
    this.after(200, () => this.getPostPersonListData(id));
    return done;
  }

  openCell(cell: JsonMap): void {
    void rootNavigator
      .push(() => createElement(SetSchedulePage, { cellMap: cell }))
      .then((result) => {
        if (result === true) this.after(100, () => this.getPostPersonListData(textOf(this.chosenWeek, "id")));
      });
  }

  private dayTitles(): ReactNode {
    return this.dayLabels.map((label, i) => {
      const date = this.weekNameList[i];
      return (
        <div
          key={label}
          className="roster-day-title"
          style={{ width: w(DAY_W), height: h(ROW_H), flexShrink: 0, textAlign: "center", fontSize: sp(13) }}
        >
          <div style={{ paddingTop: h(10) }}>{label}</div>
          {date ? <div style={{ color: "#999" }}>{String(date.getDate()).padStart(2, "0")}</div> : null}
        </div>
      );
    });
  }

  private grid(): ReactNode {
    const cell = { width: w(NAME_W), height: h(ROW_H), flexShrink: 0, boxSizing: "border-box" as const };
    const hidden = { overflowX: "auto" as const, scrollbarWidth: "none" as const };
    return (
      <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
        <div style={{ display: "flex", borderBottom: "1px solid #eee" }}>
          <div
            style={{
              ...cell,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(13),
            }}
          >
            人员
          </div>
          <div
            ref={(el) => this.scrollSync.attach(0, el)}
            className="roster-head-scroll"
            style={{ ...hidden, flex: 1 }}
          >
            <div style={{ display: "flex", width: w(DAY_W) * 7 }}>{this.dayTitles()}</div>
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <PullToRefresh onRefresh={() => this.onPostPersonRefresh()} completeText="刷新完成">
            <div style={{ display: "flex" }}>
              <div>
                {this.leftPersonList.map((p) => (
                  <div
                    key={textOf(p, "userId")}
                    className="roster-name"
                    style={{
                      ...cell,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                      fontWeight: "bold",
                      fontSize: sp(12),
                      borderBottom: "1px solid #eee",
                      overflow: "hidden",
                      whiteSpace: "nowrap",
                      textOverflow: "ellipsis",
                    }}
                  >
                    {textOf(p, "name")}
                  </div>
                ))}
              </div>
              <div
                ref={(el) => this.scrollSync.attach(1, el)}
                className="roster-body-scroll"
                style={{ ...hidden, flex: 1 }}
              >
                <div style={{ width: w(DAY_W) * 7 }}>
                  {this.leftPersonList.map((p) => (
                    <div
                      key={textOf(p, "userId")}
                      className="roster-row"
                      data-name={textOf(p, "name")}
                      style={{ display: "flex" }}
                    >
                      {this.weekNameList.map((d) => {
                        const item = cellMapFor(p, d);
                        return (
                          <RosterPersonItem
                            key={d.getTime()}
                            itemMap={item}
                            callback={(m) => this.openCell(m)}
                          />
                        );
                      })}
                    </div>
                  ))}
                </div>
              </div>
            </div>
          </PullToRefresh>
        </div>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {/* The chooser draws its own page frame, which fills its box: give it the bar's height. */}
        <div style={{ position: "relative", height: h(36) + 2 * w(10), flexShrink: 0 }}>
          <RosterDateChoose
            callBack={(week) => this.onWeekChosen(week)}
            onWeeksFailed={(lost) => this.onWeeksFailed(lost)}
            reload={this.weeksReload}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, marginTop: h(8) }}>
          {this.weeksFailed ? (
            <div className="roster-weeks-failed" style={{ height: "100%", overflowY: "auto" }}>
              <PullToRefresh onRefresh={() => this.onPostPersonRefresh()} completeText="刷新完成">
                <LoadFailedView text={WEEKS_FAILED_TEXT} onRetry={() => this.reloadWeeks()} height={h(500)} />
              </PullToRefresh>
            </div>
          ) : this.showEmpty ? (
            // The empty view takes a pull too, so a week that failed or had no rows loads again.
            <div className="roster-empty" style={{ height: "100%", overflowY: "auto" }}>
              <PullToRefresh onRefresh={() => this.onPostPersonRefresh()} completeText="刷新完成">
                <NotFoundPage height={h(500)} />
              </PullToRefresh>
            </div>
          ) : (
            this.grid()
          )}
        </div>
      </div>
    );
  }
}

export const RoasterPage = BasePage(_RoasterPageState, "RoasterPage");
