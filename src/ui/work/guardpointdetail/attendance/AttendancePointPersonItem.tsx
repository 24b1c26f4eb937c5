/*
 * Draws one member's month at a guard point, with coloured days, a colour legend and a card for
 * the chosen day. The base calendar state owns the chosen day and the month request; this class
 * supplies the path and query, keeps the arriving records and derives the card from them. After a
 * reply storeMonth runs first and sortDayClockRecordData second, while a tap on a day repeats just
 * the second step on the loaded month. Rendering then reads the stored records, the day's record
 * and the card height.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { createPage } from "@/base/ui/pageGlue";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import type { QueryParams } from "@/service/HttpClientBase";
import type { DayMarker } from "@/ui/publicwidget/calendar/MonthCalendar";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ATTENDANCE_DETAILS_PATH } from "./AttendancePersonPage";
import { AttendanceCalendarState, dayKeyOf, firstRecordOfDay } from "./attendanceCalendar";
import { type ClockLine, dayCardHeight, dayCardOf, dayMarkerColor, STATUS_LEGEND } from "./memberDayStatus";

export type AttendancePointPersonItemProps = {
  /** The guard point record; its `id` is read. */
  guardPointDetailMap: JsonMap;
  /** One member of the category list; its `user` map's `id` is read. */
  personDetailMap: JsonMap;
};

/**
 * flexShrink 0 keeps the dot round when the texts beside it in a flex row need the space.
 */
function Dot({ color }: { color: string }) {
  return (
    <span
      style={{
        width: w(7),
        height: w(7),
        borderRadius: "50%",
        background: color,
        flexShrink: 0,
        display: "inline-block",
      }}
    />
  );
}

/** One member's month at one guard point: coloured days, the legend and the chosen day's card. */
export class _AttendancePointPersonItemState extends AttendanceCalendarState<AttendancePointPersonItemProps> {
  /**
   * The same path as the category list; the year, month and user id in monthQuery make it answer
   * with one member's days.
   */
  readonly monthPath = ATTENDANCE_DETAILS_PATH;
  /**
   * Holds the same array as the base's hasScheduleDateList after each month. The card is looked up
   * in this one and the day dots are computed from the other, so both must be replaced together.
   */
  attendanceClockList: JsonMap[] = [];
  /**
   * An empty map stands for a chosen day without a record; clockInfoWidget tests its keys to tell
   * the two cases apart.
   */
  dayRecordMap: JsonMap = {};
  /**
   * A design height, scaled by h() at render time. It starts at 40, the same value a day without a
   * record gets.
   */
  bottomItemHeight = 40;

  /**
   * The month arrives counted from 1, so March 2024 sends attendanceMonth 3. The user id is read
   * from the nested user map, and each level goes through mapOf before the next is read.
   */
  monthQuery(year: number, month: number): QueryParams {
    return {
      attendanceMonth: month,
      attendanceYear: year,
      guardPointId: mapOf(this.props.guardPointDetailMap).id,
      userId: mapOf(mapOf(this.props.personDetailMap).user).id,
    };
  }

  /**
   * The base calls this inside the same setState as sortDayClockRecordData and just before it, so
   * the day lookup already sees the new month.
   */
  storeMonth(records: JsonMap[]): void {
    this.attendanceClockList = records;
    this.hasScheduleDateList = records;
  }

  /**
   * The lookup takes the first record carrying the day's key. dayCardHeight gets the raw result,
   * undefined included, together with the present height: in the tests a worked day gives 67, a
   * rest day 45 and a day without a record 40.
   */
  sortDayClockRecordData(): void {
    const record = firstRecordOfDay(this.attendanceClockList, dayKeyOf(this._selectedDay));
    this.dayRecordMap = record ?? {};
    this.bottomItemHeight = dayCardHeight(record, this.bottomItemHeight);
  }

  /**
   * The set makes a day with several records be worked out once, and dayMarkerColor receives the
   * whole list so it can weigh all records of that day. A day for which it returns no colour gets
   * no entry, hence no dot.
   */
  dayMarkers(): Record<string, DayMarker[]> {
    const out: Record<string, DayMarker[]> = {};
    const days = new Set(this.hasScheduleDateList.map((r) => textOf(r, "attendanceDate")));
    for (const day of days) {
      const color = dayMarkerColor(this.hasScheduleDateList, day);
      if (color) out[day] = [{ color }];
    }
    return out;
  }

  /**
   * Square at the top and round at the bottom, it continues the calendar box above, which is round
   * at the top, so the two look like one card.
   */
  dayStatusWidget(): ReactNode {
    return (
      <div
        className="attendance-legend"
        style={{
          height: h(35),
          background: "#fff",
          borderRadius: "0 0 8px 8px",
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
        }}
      >
        {STATUS_LEGEND.map((s) => (
          <span
            key={s.text}
            style={{
              width: w(60),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              gap: w(4),
            }}
          >
            <Dot color={s.color} />
            <span style={{ fontSize: sp(12), color: TEXT_GREY }}>{s.text}</span>
          </span>
        ))}
      </div>
    );
  }

  /**
   * The key joins time and text, so two lines of one card must differ in at least one of them. The
   * aside is pushed to the right edge by its automatic left margin.
   */
  private clockLine(line: ClockLine, aside?: { text: string; color: string }): ReactNode {
    return (
      <div
        key={`${line.time}-${line.text}`}
        style={{ display: "flex", alignItems: "center", gap: w(6), height: h(22) }}
      >
        <Dot color={line.color} />
        <span style={{ fontSize: sp(16), color: TEXT_DARK }}>{line.time}</span>
        <span style={{ fontSize: sp(12), color: line.color }}>{line.text}</span>
        {aside ? (
          <span style={{ marginLeft: "auto", display: "flex", alignItems: "center", gap: w(4) }}>
            <Dot color={aside.color} />
            <span style={{ fontSize: sp(12), color: aside.color }}>{aside.text}</span>
          </span>
        ) : null}
      </div>
    );
  }

  clockInfoWidget(): ReactNode {
    // An empty object is truthy in JavaScript, so the placeholder map has to be recognised by its
    // missing keys and turned back into undefined, the same form in which dayCardHeight is told
    // that there is no record.
    const hasRecord = Object.keys(this.dayRecordMap).length > 0;
    const card = dayCardOf(hasRecord ? this.dayRecordMap : undefined, this._selectedDay);
    // The height is a minimum, so a card with more lines can grow past it. The aside goes on the
    // first line alone; without a card the box centres its "no data" text.
    return (
      <div
        className="attendance-day-card"
        style={{
          minHeight: h(this.bottomItemHeight),
          background: "#fff",
          borderRadius: 8,
          marginTop: h(10),
          padding: `${h(6)}px ${w(12)}px`,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: card ? "flex-start" : "center",
        }}
      >
        {card ? (
          <>
            <div style={{ fontSize: sp(11), color: TEXT_GREY }}>{card.title}</div>
            {card.lines.map((l, i) => this.clockLine(l, i === 0 ? card.aside : undefined))}
          </>
        ) : (
          <span style={{ fontSize: sp(14), color: TEXT_GREY }}>暂无数据</span>
        )}
      </div>
    );
  }

  /**
   * The root fills its nearest positioned ancestor, which is the tab body in
   * AttendancePersonDetailPage. The spacer at the end keeps the card clear of the lower edge when
   * scrolled down.
   */
  build(): ReactNode {
    return (
      <div className="attendance-person-month" style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div style={{ padding: `${h(10)}px ${w(10)}px 0` }}>
          <div style={{ background: "#fff", borderRadius: "8px 8px 0 0", overflow: "hidden" }}>
            {this.calendarView()}
          </div>
          {this.dayStatusWidget()}
          {this.clockInfoWidget()}
          <div style={{ height: h(20) }} />
        </div>
      </div>
    );
  }
}

export const AttendancePointPersonItem = createPage(
  _AttendancePointPersonItemState,
  "AttendancePointPersonItem",
);
