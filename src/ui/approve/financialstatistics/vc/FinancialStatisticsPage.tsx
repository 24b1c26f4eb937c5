/*
 * Draws the approval statistics screen: one scrolling box holding a header with filter, bar chart
 * and legend, then a pinned tab bar and the three tabs. A filter pick is stored in the shared
 * `AppUtils.approveTypeMap`, announced to the current tab by event, and sent with a new chart
 * request. The reply is kept raw, so a legend tap can rebuild the bars without the network.
 * Scrolling passes through one `ScrollController`, which closes the chart's pop-up here and tells
 * the tabs which side of their threshold they are on.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { MIN_TARGET } from "@/base/ui/tapTarget";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ApproveStatisticsSort } from "../v/ApproveStatisticsSort";
import { StatisticsBarChart } from "../v/StatisticsBarChart";
import { DAILY_STATISTICS_EVENT, DailyStatisticsPage } from "./DailyStatisticsPage";
import { MONTH_STATISTICS_EVENT, MonthStatisticsPage } from "./MonthStatisticsPage";
import { ScrollController } from "./ScrollController";
import { SliverTabBarDelegate } from "./SliverTabBarDelegate";
import {
  buildChartData,
  type ChartTick,
  chartTicks,
  chartViewOf,
  LEGEND_OFF_COLOR,
  LEGEND_ON_TEXT,
  type LegendListName,
  type PopulationData,
  toggleLegend,
} from "./statisticsChart";
import { YEAR_STATISTICS_EVENT, YearStatisticsPage } from "./YearStatisticsPage";

export const STATISTICS_MONTHLY_PATH = "/morvadeProject/financialApproval/statisticsMonthly";
/**
 * The order is the tab order: index 0 is year, 1 month, 2 day. `tabTitleList` and
 * `myApproveWidget` rely on the same order, so a tab that moves must move in all three places.
 */
export const STATISTICS_EVENTS = [YEAR_STATISTICS_EVENT, MONTH_STATISTICS_EVENT, DAILY_STATISTICS_EVENT];
const MAIN_CODES = ["APPROVAL_COST_APPLY", "APPROVAL_REIMBURSEMENT", "APPROVAL_PURCHASE", "APPROVAL_PAYMENT"];

/** One row of the chart's pop-up. */
export interface PopInfoRow {
  color: string;
  name: string;
  value: string;
}

/** The legend's look per view: row height, swatch width and corner, label size, indent and gap. */
const LEGEND_LOOK = {
  all: { height: h(15), swatch: w(35), radius: 5, font: 12, indent: w(16), gap: w(10) },
  fee: { height: w(12), swatch: w(12), radius: 2, font: 10, indent: w(5), gap: w(2) },
  reimbursement: { height: w(15), swatch: w(15), radius: 2, font: 12, indent: w(10), gap: w(5) },
} as const;

/** How far a legend entry's target reaches past its drawn row, above and below. */
const LEGEND_REACH = 7.5;
/** The legend's place in the header, whose bottom the tab bar below meets. */
const HEADER_HEIGHT = h(265);
/**
 * The chart starts at h(40) and is h(205) high, so the legend begins where the chart ends and
 * h(20) of header is left under it. If h(20) came to 20 px, the lift below would be 44 - 7.5 - 20
 * = 16.5, rounded up to 17.
 */
const LEGEND_TOP = h(245);
/** How far a legend target reaches above its centred 44 px to keep 44 px clear of the tab bar. */
const LEGEND_LIFT = Math.ceil(Math.max(0, MIN_TARGET - LEGEND_REACH - (HEADER_HEIGHT - LEGEND_TOP)));

/**
 * The statistics of approved financial requests: the monthly bars of the last thirteen months with
 * their type filter, pop-up and legend, above the year, month and day tabs. The page alone posts
 * the tabs' events.
 */
export class _FinancialStatisticsPageState extends BaseState {
  /**
   * Both ends of the range are "year-month" text, split at the dash for the request. They are set
   * once in `initState`, so the range stays fixed while the page is open.
   */
  curStartDate = "";
  curEndDate = "";
  currentTabIndex = 0;
  readonly controller = new ScrollController();
  tabTitleList: JsonMap[] = [];
  /**
   * An empty map means that no type has been picked yet; the chart request then carries no type.
   */
  selectApproveTypeMap: JsonMap = {};
  selectApproveTypeList: string[] = [...MAIN_CODES];
  /**
   * The groups of the last accepted reply. A refused or failed request leaves them, and so the
   * drawn bars, as they were.
   */
  statisticsAllList: JsonMap[] = [];
  // chart
  selectApproveAllTypeList: string[] = [...MAIN_CODES];
  /**
   * The codes switched on in the legend of the fee view, and below it of the reimbursement view. A
   * filter change does not reset them, so a group switched off is still off when its view comes
   * back.
   */
  selectApproveFeeTypeList = ["351", "352", "353", "354", "355", "356"];
  selectApproveReimbursementTypeList = ["381", "382", "383", "384", "385"];
  chartData: PopulationData[] = [];
  xBarShowList: PopulationData[] = [];
  ticks: ChartTick[] = [];
  showBarInfo = false;
  showBarMonth = "1月";
  popInfoWidgetList: PopInfoRow[] = [];
  /**
   * Seconds ticked since the page opened or since the last bar selection, whichever came later.
   */
  timerCount = 0;
  private _timer?: ReturnType<typeof setInterval>;
  /** Tabs shown at least once; each is built on its first visit and then kept. */
  readonly builtTabs = new Set<number>([0]);
  /**
   * The node built for each visited tab, by tab index, so that later draws return the same one.
   */
  private readonly tabPages = new Map<number, ReactNode>();
  /** Grows with every chart request; a reply of an older one is dropped. */
  private chartGeneration = 0;
  /**
   * False for the first build: it draws the tab, whose set-up sends its requests; the header
   * (filter, chart, legend) follows at once, before the first paint, with the tab's requests out.
   */
  headerDrawn = false;
  /**
   * An arrow field keeps `this` bound when the controller calls it as a plain function.
   */
  private readonly onOuterScroll = () => {
    // The check keeps ordinary scrolling from redrawing the page on every scroll event.
    if (this.showBarInfo) this.setState(() => (this.showBarInfo = false));
  };

  override initState(): void {
    super.initState();
    const app = AppUtils.instance;
    // The map is shared and outlives the page. It is emptied before the tabs are built, because
    // their first requests read the type from it and would otherwise use the pick of an earlier
    // visit.
    app.approveTypeMap = {};
    // Each visit starts with the header shown, whatever an earlier visit left.
    app.isApproveStateTop = false;
    this.barTitle = "财务审批统计";
    this.tabTitleList = ["年度统计", "月度统计", "每日统计"].map((itemName, itemIndex) => ({
      itemName,
      itemIndex,
    }));
    this.curEndDate = AppUtils.getCurrentYearOrMonthOrDay(1);
    const [year, month] = this.curEndDate.split("-");
    // Same month one year earlier: "2026-03" gives "2025-03", which is thirteen months with both
    // ends counted.
    this.curStartDate = `${Number(year) - 1}-${month}`;
    this.getApproveStatisticsChartsData();
    this.controller.addListener(this.onOuterScroll);
    this._timer = setInterval(() => this.timerTick(), 1000);
    // The page may be closed before the microtask runs, hence the check on `disposed`.
    queueMicrotask(() => {
      if (!this.disposed) this.setState(() => (this.headerDrawn = true));
    });
  }

  override dispose(): void {
    super.dispose();
    this.cancelTimer();
    // The tabs add observers under these names in their `initState` but do not remove them in
    // their own `dispose`, so the page does it for the three of them.
    for (const name of STATISTICS_EVENTS) EVNotificationCenter.instance.removeNotification(name);
    // This also drops `onOuterScroll`, which is why there is no separate `removeListener` call.
    this.controller.dispose();
  }

  override showLeftTap(): void {
    this.cancelTimer();
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  /**
   * May be called twice, as happens when the back button stops the timer and `dispose` follows:
   * the second call finds no timer and does nothing.
   */
  cancelTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  timerTick(): void {
    console.debug("定时器开启中");
    this.timerCount += 1;
    // Ticks come once a second and a selection sets the count to 0, so the pop-up closes at the
    // fifteenth tick after it. With the pop-up closed the count still grows, but nothing is
    // redrawn.
    if (this.timerCount > 14 && this.showBarInfo) this.setState(() => (this.showBarInfo = false));
  }

  // ---------------------------------------------------------------- tabs and type

  tabTap(index: number): void {
    if (index === this.currentTabIndex) return;
    this.setState(() => {
      this.currentTabIndex = index;
      this.builtTabs.add(index);
    });
    // A tab visited before is kept with its old records, so the event makes it refresh under the
    // filter as it now stands. A tab opened for the first time loads through its own set-up.
    EVNotificationCenter.instance.postNotification(
      STATISTICS_EVENTS[index] ?? DAILY_STATISTICS_EVENT,
      AppUtils.instance.approveTypeMap,
    );
  }

  /** The header filter's callback: only its type is read. */
  readonly sortCallBack = (_code: number, _text: string, _person: JsonMap, type: JsonMap): void => {
    this.selectApproveTypeMap = type;
    // Must come before the event: the tabs' observers ignore the payload and read the type from
    // this shared map when they build their queries.
    AppUtils.instance.approveTypeMap = type;
    // Just the visible tab is told. The others catch up when tapped, since `tabTap` posts their
    // event.
    EVNotificationCenter.instance.postNotification(
      STATISTICS_EVENTS[this.currentTabIndex] ?? DAILY_STATISTICS_EVENT,
      type,
    );
    this.getApproveStatisticsChartsData();
    // Redraws the legend for the new type at once; the bars stay those of the previous type until
    // the reply arrives.
    this.setState();
  };

  myApproveWidget(index: number): ReactNode {
    // The page is built on the first call for an index and then reused, so redrawing the header or
    // switching tabs does not create it again. Each tab gets the same controller, since they share
    // one scrolling box.
    let page = this.tabPages.get(index);
    if (!page) {
      const c = this.controller;
      page =
        index === 0 ? (
          <YearStatisticsPage controller={c} />
        ) : index === 1 ? (
          <MonthStatisticsPage controller={c} />
        ) : (
          <DailyStatisticsPage controller={c} />
        );
      page = keepAliveWrapper(page).view;
      this.tabPages.set(index, page);
    }
    return page;
  }

  // ---------------------------------------------------------------- chart

  /** The body of the chart request for the range and the picked type. */
  chartRequestBody(): JsonMap {
    const [startYear, startMonth] = this.curStartDate.split("-");
    const [endYear, endMonth] = this.curEndDate.split("-");
    const body: JsonMap = { startYear, startMonth, endYear, endMonth };
    // With no pick, or with "APPROVAL_ALL", `wfTemplateType` is left out of the body. With
    // "APPROVAL_PAYMENT" it is sent as that code and `selectApproveTypeList` shrinks to that one
    // entry.
    if (Object.keys(this.selectApproveTypeMap).length > 0) {
      const code = textOf(this.selectApproveTypeMap, "itemCode");
      if (code === "APPROVAL_ALL") this.selectApproveTypeList = [...MAIN_CODES];
      else {
        body.wfTemplateType = code;
        this.selectApproveTypeList = [code];
      }
    }
    return body;
  }

  getApproveStatisticsChartsData(): void {
    // Built before the asynchronous steps, so the body holds the filter of this call even if
    // another one is picked meanwhile.
    const body = this.chartRequestBody();
    const tag = ++this.chartGeneration;
    // Asked again before sending, on the reply and on an error. After two quick picks tagged 5 and
    // 6, reply 5 changes nothing and its error shows no toast.
    const current = () => tag === this.chartGeneration && !this.disposed;
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open || !current()) return;
      NetUTF8Util.post(ApiConstants.getTirvaneDomain() + STATISTICS_MONTHLY_PATH, body)
        .then((text) => (text === undefined ? undefined : AccountResponseHelper.normalPrepare(text)))
        .then((reply) => {
          if (!reply || !current()) return;
          if (!isOk(reply)) {
            ToastUtil.showRefusal(reply);
            return;
          }
          // A reply whose data is not a list has no groups.
          this.statisticsAllList = listOf<unknown>(reply.data).map(mapOf);
          this.getStatisticsChartData();
        })
        .catch((e: unknown) => {
          if (current()) ToastUtil.showToastErr(e);
        });
    });
  }

  private legendListOf(name: LegendListName | undefined): string[] | undefined {
    // Hands out the field's own array, not a copy: `legendTap` gives it to `toggleLegend`, and
    // `getStatisticsChartData` then reads the same field for the rebuild. The names in
    // `LegendListName` must therefore match field names of this class.
    return name === undefined ? undefined : this[name];
  }

  getStatisticsChartData(): void {
    // The open pop-up describes bars that are about to be replaced, so it is closed in the same
    // redraw.
    this.showBarInfo = false;
    const view = chartViewOf(this.selectApproveTypeMap.itemCode);
    const points = buildChartData(this.statisticsAllList, view, this.legendListOf(view.legend));
    this.setState(() => {
      this.chartData = points;
      this.xBarShowList = [...points];
    });
  }

  getChartTickData(): void {
    this.ticks = chartTicks(this.xBarShowList);
  }

  legendTap(code: string): void {
    const list = this.legendListOf(chartViewOf(this.selectApproveTypeMap.itemCode).legend);
    // Nothing is rebuilt when the view has no legend list or `toggleLegend` reports no change.
    if (!list || !toggleLegend(list, code)) return;
    this.getStatisticsChartData();
  }

  _onSelectionChanged(points: readonly PopulationData[]): void {
    this.setState(() => {
      // The title comes from the first point alone, so the points of one selection are taken to
      // belong to one month.
      if (points.length > 0) this.showBarMonth = points[0].monthName;
      this.showBarInfo = true;
      this.getStatisticsWidget(points);
      this.timerCount = 0;
    });
  }

  getStatisticsWidget(points: readonly PopulationData[]): void {
    // Sets the field without a `setState` of its own, because the caller already runs inside one.
    this.popInfoWidgetList = points.map((p) => ({
      color: p.showColor,
      name: p.typeName,
      value: p.amountValue,
    }));
  }

  // ---------------------------------------------------------------- views

  statisticsInfoItem(row: PopInfoRow, key: number): ReactNode {
    const text = { fontSize: sp(12), fontWeight: 500, color: LEGEND_ON_TEXT, whiteSpace: "nowrap" } as const;
    return (
      <div
        key={key}
        className="statistics-pop-row"
        style={{ height: h(20), display: "flex", alignItems: "center" }}
      >
        <span
          style={{ width: w(10), height: w(10), borderRadius: "50%", background: row.color, flexShrink: 0 }}
        />
        <span style={{ ...text, marginLeft: w(5), overflow: "hidden", textOverflow: "ellipsis" }}>
          {row.name}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ ...text, marginRight: w(5), overflow: "hidden", textOverflow: "ellipsis" }}>
          {row.value}
        </span>
      </div>
    );
  }

  showPopChartInfoView(): ReactNode {
    // The box's height is h(22) for the title plus h(20) a row, so three rows give h(22) + 3 ×
    // h(20). It must follow the row height in `statisticsInfoItem`, as overflow is hidden and
    // taller rows would be cut off.
    if (!this.showBarInfo) return null;
    return (
      <div
        className="statistics-pop"
        style={{
          position: "absolute",
          left: w(80),
          top: h(60),
          width: w(170),
          height: h(22) + h(20) * this.popInfoWidgetList.length,
          background: "#fff",
          borderRadius: 5,
          boxShadow: "0 5px 5px 1px rgba(0,0,0,0.12)",
          zIndex: 3,
          overflow: "hidden",
        }}
      >
        <div
          className="statistics-pop-title"
          style={{
            margin: `${h(5)}px 0 0 ${w(5)}px`,
            fontSize: sp(12),
            fontWeight: 500,
            color: LEGEND_ON_TEXT,
            whiteSpace: "nowrap",
          }}
        >
          {this.showBarMonth}
        </div>
        {this.popInfoWidgetList.map((row, i) => this.statisticsInfoItem(row, i))}
      </div>
    );
  }

  showType(): ReactNode {
    const view = chartViewOf(this.selectApproveTypeMap.itemCode);
    const list = this.legendListOf(view.legend);
    // Purchase and payment have no entry in `LEGEND_LOOK`, so they must leave here before the
    // lookup below.
    if (!list || view.name === "purchase" || view.name === "payment")
      return <div className="statistics-legend" />;
    const look = LEGEND_LOOK[view.name];
    return (
      <div
        className="statistics-legend"
        style={{
          display: "flex",
          alignItems: "center",
          paddingLeft: look.indent,
          gap: look.gap,
          minHeight: look.height,
        }}
      >
        {view.groups.map((g) => {
          const on = list.includes(g.code);
          return (
            <div
              key={g.code}
              role="button"
              aria-pressed={on}
              className={`statistics-legend-item${on ? "" : " off"}`}
              onClick={() => this.legendTap(g.code)}
              style={{
                display: "flex",
                alignItems: "center",
                cursor: "pointer",
                // A 44 px target; the padding past the drawn 6 px is taken back by the margin,
                // so the legend row keeps its height. The tab bar covers what reaches below the
                // header, so the target grows upwards over the month labels by as much.
                boxSizing: "border-box",
                minHeight: MIN_TARGET,
                // A two-character entry is narrower than a finger; the room it takes is its own.
                minWidth: MIN_TARGET,
                padding: `${6 + LEGEND_REACH + LEGEND_LIFT}px 0 ${6 + LEGEND_REACH}px`,
                margin: `${-LEGEND_REACH - LEGEND_LIFT}px 0 ${-LEGEND_REACH}px`,
              }}
            >
              <span
                style={{
                  width: look.swatch,
                  height: look.height,
                  borderRadius: look.radius,
                  background: on ? g.color : LEGEND_OFF_COLOR,
                  flexShrink: 0,
                }}
              />
              <span
                style={{
                  marginLeft: w(2),
                  fontSize: sp(look.font),
                  fontWeight: 500,
                  color: on ? LEGEND_ON_TEXT : LEGEND_OFF_COLOR,
                  overflow: "hidden",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                }}
              >
                {g.label}
              </span>
            </div>
          );
        })}
      </div>
    );
  }

  statisticsHeaderInfo(): ReactNode {
    // The placeholder has the full header height, so the tab bar and the tab do not jump when the
    // real header replaces it.
    if (!this.headerDrawn)
      return <div className="statistics-header" style={{ height: HEADER_HEIGHT, background: "#fff" }} />;
    return (
      <div
        className="statistics-header"
        style={{ position: "relative", height: HEADER_HEIGHT, background: "#fff" }}
      >
        <div style={{ position: "absolute", top: h(40), left: 0, right: 0, height: h(205) }}>
          <StatisticsBarChart
            points={this.chartData}
            ticks={this.ticks}
            height={h(205)}
            onSelectionChanged={(points) => this._onSelectionChanged(points)}
          />
        </div>
        <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
          <ApproveStatisticsSort mode={3} callBack={this.sortCallBack} />
        </div>
        {this.showPopChartInfoView()}
        {/* Over the chart, whose month labels its entries' targets reach up into. */}
        <div style={{ position: "absolute", top: LEGEND_TOP, left: 0, right: 0, zIndex: 1 }}>
          {this.showType()}
        </div>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    // Runs on each draw, before the header reads `ticks`, so the axis matches the points just set.
    // It assigns the field directly; a `setState` here would ask for another draw from within a
    // draw.
    this.getChartTickData();
    // The inline `ref` is a new function on each draw, so React calls `attach` with null and then
    // with the element again. Visited tabs stay mounted and are merely hidden, which keeps their
    // loaded records and filters.
    return (
      <div
        ref={(el) => this.controller.attach(el)}
        className="financial-statistics-scroll"
        onScroll={(e) => this.controller.scrolled(e.currentTarget.scrollTop)}
        style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {this.statisticsHeaderInfo()}
        <SliverTabBarDelegate
          backgroundColor="#fff"
          titles={this.tabTitleList.map((t) => textOf(t, "itemName"))}
          current={this.currentTabIndex}
          onTap={(i) => this.tabTap(i)}
        />
        {this.tabTitleList.map((t, i) =>
          this.builtTabs.has(i) ? (
            <div
              key={textOf(t, "itemName")}
              className="financial-statistics-tab"
              data-tab={textOf(t, "itemName")}
              style={{ display: i === this.currentTabIndex ? "block" : "none" }}
            >
              {this.myApproveWidget(i)}
            </div>
          ) : null,
        )}
      </div>
    );
  }
}

export const FinancialStatisticsPage = BasePage(_FinancialStatisticsPageState, "FinancialStatisticsPage");
