/*
 * Shows a guard point's attendance for a month, with a dot under the days that have statistics and
 * a panel of head counts for the chosen day. The base calendar state fetches the month and tracks
 * the chosen day; this class keeps the records, picks the day's one and sizes the panel, which
 * closes when there is none. A tap on a count opens the member list for that day, point and
 * category.
 */
import { createElement, type ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage } from "@/base/ui/pageGlue";
import { LINE_COLOR, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { QueryParams } from "@/service/HttpClientBase";
import type { DayMarker } from "@/ui/publicwidget/calendar/MonthCalendar";
import { type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { AttendanceCalendarState, dayKeyOf, firstRecordOfDay } from "./attendanceCalendar";
import { ATTENDANCE_CATEGORIES } from "./attendanceCategories";

/**
 * Loaded by dynamic import, so the member list is not a static dependency of this tab.
 */
const AttendancePersonPage = lazyPage(() => import("./AttendancePersonPage"), "AttendancePersonPage");

export const ATTENDANCE_STATISTICS_DAY_PATH = "/morvadeProject/attendanceRecord/listStatisticsDay";

export type AttendanceRecordItemProps = {
  /** The guard point record; its `id` is read. */
  guardPointDetailMap: JsonMap;
};

/** What the panel shows before the month's statistics arrive. */
function placeholderDay(): JsonMap {
  // A new object is built per call, so two instances of the tab do not share one map. The zeros
  // stand until a month arrives or another day is tapped, whichever comes first.
  return { normalCount: 0, abnormalCount: 0, leaveCount: 0, restCount: 0, noSignCount: 0 };
}

/** The "考勤记录" tab: a month of day statistics and the chosen day's counts per category. */
export class _AttendanceRecordItemState extends AttendanceCalendarState<AttendanceRecordItemProps> {
  readonly monthPath = ATTENDANCE_STATISTICS_DAY_PATH;
  pointDetailDict: JsonMap = {};
  dayRecordMap: JsonMap = placeholderDay();
  /**
   * Five category rows of 50 make 250. The panel has this fixed height and hides what overflows,
   * so an added category or a taller row would be cut off unless the number here and in
   * sortDayClockRecordData grows with it.
   */
  bottomItemHeight = 250;

  override initState(): void {
    // This must come before super.initState(), which starts the month request at once; monthQuery
    // reads the guard point's id from pointDetailDict, which is still an empty map until this line
    // has run.
    this.pointDetailDict = this.props.guardPointDetailMap ?? {};
    super.initState();
  }

  monthQuery(year: number, month: number): QueryParams {
    return { guardPointId: this.pointDetailDict.id, attendanceYear: year, attendanceMonth: month };
  }

  /**
   * One list serves both purposes here: dayMarkers draws the dots from it and
   * sortDayClockRecordData finds the day's counts in it.
   */
  storeMonth(records: JsonMap[]): void {
    this.hasScheduleDateList = records;
  }

  /**
   * When a day occurs twice, the first record wins: counts of 7 and then 9 for 5 March show 7. A
   * day without a record empties the map and sets the height to 0, which also makes build leave
   * out the rows.
   */
  sortDayClockRecordData(): void {
    this.dayRecordMap = firstRecordOfDay(this.hasScheduleDateList, dayKeyOf(this._selectedDay)) ?? {};
    this.bottomItemHeight = Object.keys(this.dayRecordMap).length === 0 ? 0 : 250;
  }

  /**
   * The result is keyed by day, so a repeated day overwrites its own entry and still shows one
   * dot.
   */
  dayMarkers(): Record<string, DayMarker[]> {
    const out: Record<string, DayMarker[]> = {};
    for (const r of this.hasScheduleDateList) out[textOf(r, "attendanceDate")] = [{ color: THEME_COLOR }];
    return out;
  }

  /**
   * The category is the number 1 to 5 that the member list looks up, not the row's index. Day and
   * point are fixed at the tap, so a later change of the chosen day does not alter the opened
   * page.
   */
  openCategory(category: number): void {
    const day = dayKeyOf(this._selectedDay);
    const point = this.pointDetailDict;
    void rootNavigator.push(() =>
      createElement(AttendancePersonPage, { attendanceDate: day, guardPointDetailMap: point, category }),
    );
  }

  /**
   * The index picks the category; its countKey names the counter to read from the chosen day's
   * record, so the rows follow dayRecordMap without state of their own.
   */
  generateExpansionTileWidget(index: number): ReactNode {
    const c = ATTENDANCE_CATEGORIES[index];
    return (
      <div
        key={c.category}
        role="button"
        className="attendance-category"
        onClick={() => this.openCategory(c.category)}
        style={{
          height: h(50),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(16)}px`,
          borderBottom: `1px solid ${LINE_COLOR}`,
          cursor: "pointer",
          boxSizing: "border-box",
        }}
      >
        <span style={{ flex: 1, fontSize: sp(14), color: TEXT_DARK }}>{c.label}</span>
        <span className="attendance-category-count" style={{ fontSize: sp(14), color: TEXT_DARK }}>
          {`${replyText(this.dayRecordMap, c.countKey)}人`}
        </span>
        <img
          src={assetUrl("images/pubimages/icon_rightArrow.png")}
          alt=""
          style={{ width: w(15), height: w(15) }}
        />
      </div>
    );
  }

  /**
   * The rows are built while the height is above 0; at 0 the white panel disappears and just its
   * margin remains below the calendar.
   */
  build(): ReactNode {
    return (
      <div
        className="attendance-record"
        style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#F3F5F9" }}
      >
        <div
          style={{
            background: "#fff",
            borderRadius: 8,
            margin: `${h(10)}px ${w(10)}px 0`,
            overflow: "hidden",
          }}
        >
          {this.calendarView()}
        </div>
        <div
          className="attendance-categories"
          style={{
            height: h(this.bottomItemHeight),
            overflow: "hidden",
            background: "#fff",
            borderRadius: 8,
            margin: `${h(10)}px ${w(10)}px 0`,
          }}
        >
          {this.bottomItemHeight > 0
            ? ATTENDANCE_CATEGORIES.map((_, i) => this.generateExpansionTileWidget(i))
            : null}
        </div>
        <div style={{ height: h(20) }} />
      </div>
    );
  }
}

export const AttendanceRecordItem = createPage(_AttendanceRecordItemState, "AttendanceRecordItem");
