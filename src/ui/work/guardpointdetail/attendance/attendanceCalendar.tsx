import type { ReactNode } from "react";
import { createElement } from "react";
import { PageState } from "@/base/ui/pageGlue";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { QueryParams } from "@/service/HttpClientBase";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { type DayMarker, MonthCalendar } from "@/ui/publicwidget/calendar/MonthCalendar";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

/** The days the attendance calendars can show. */
export const CALENDAR_FIRST_DAY = new Date(2010, 9, 16);
export const CALENDAR_LAST_DAY = new Date(2030, 2, 14);

/** A day as the records name it: 5 March 2024 gives "2024-03-05". */
export function dayKeyOf(day: Date): string {
  return `${day.getFullYear()}-${AppUtils.add0(day.getMonth() + 1)}-${AppUtils.add0(day.getDate())}`;
}

export function monthKeyOf(day: Date): string {
  return dayKeyOf(day).slice(0, 7);
}

/** "yyyy-MM-dd" as a local date. */
export function parseDayKey(key: string): Date {
  const [y, m, d] = key.split("-").map(Number);
  return new Date(y, m - 1, d);
}

export function isSameDay(a: Date, b: Date): boolean {
  return dayKeyOf(a) === dayKeyOf(b);
}

/** The day a month change lands on: the month's first day, kept within the calendar's range. */
export function firstDayOfMonth(month: string): Date {
  const [y, m] = month.split("-").map(Number);
  const first = new Date(y, m - 1, 1);
  if (first < CALENDAR_FIRST_DAY) return new Date(CALENDAR_FIRST_DAY);
  if (first > CALENDAR_LAST_DAY) return new Date(CALENDAR_LAST_DAY);
  return first;
}

export function canShowMonth(month: string): boolean {
  return month >= monthKeyOf(CALENDAR_FIRST_DAY) && month <= monthKeyOf(CALENDAR_LAST_DAY);
}

/** The first record of the list that belongs to the day (the list element itself). */
export function firstRecordOfDay(list: JsonMap[], key: string): JsonMap | undefined {
  return list.find((r) => textOf(r, "attendanceDate") === key);
}

/**
 * The month calendar both attendance tabs share: chosen and focused day, one month request at a
 * time that counts (a reply for a month no longer shown is dropped), day taps and month arrows.
 */
export abstract class AttendanceCalendarState<P> extends PageState<P> {
  focusedDay = new Date();
  _selectedDay = this.focusedDay;
  hasScheduleDateList: JsonMap[] = [];
  protected disposed = false;
  private monthTicket = 0;

  /** The end point of the month request. */
  abstract readonly monthPath: string;
  /** The month request's query for the chosen day's year and month. */
  abstract monthQuery(year: number, month: number): QueryParams;
  /** A month arrived: keep its records. */
  abstract storeMonth(records: JsonMap[]): void;
  /** Finds the chosen day's record in the loaded month. */
  abstract sortDayClockRecordData(): void;
  /** The dots under the days. */
  abstract dayMarkers(): Record<string, DayMarker[]>;

  override initState(): void {
    this.focusedDay = new Date();
    this._selectedDay = this.focusedDay;
    this.statisticsDayRecordData();
  }

  override dispose(): void {
    this.disposed = true;
  }

  statisticsDayRecordData(): void {
    const ticket = ++this.monthTicket;
    const day = this._selectedDay;
    const current = () => !this.disposed && ticket === this.monthTicket;
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok || !current()) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + this.monthPath, {
        queryParameters: this.monthQuery(day.getFullYear(), day.getMonth() + 1),
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (map) => {
            if (!current()) return;
            if (!isOk(map)) {
              ToastUtil.showRefusal(map);
              return;
            }
            this.setState(() => {
              this.storeMonth(listOf<unknown>(map.data).map(mapOf));
              this.sortDayClockRecordData();
            });
          },
          // The tab keeps what it shows; a reply it cannot read, or a failure the client did not
          // report itself, is said.
          (e: unknown) => {
            if (current()) ToastUtil.showToastErr(e);
          },
        );
    });
  }

  /** A tapped day of the shown month; the loaded month answers, nothing is requested. */
  _onDaySelected(key: string): void {
    const day = parseDayKey(key);
    if (isSameDay(day, this._selectedDay)) return;
    this.setState(() => {
      this._selectedDay = day;
      this.focusedDay = day;
      this.sortDayClockRecordData();
    });
  }

  /** The header's arrows: the new month's first day is chosen and the month is fetched. */
  onMonthChanged(month: string): void {
    if (!canShowMonth(month)) return;
    const day = firstDayOfMonth(month);
    this.setState(() => {
      this.focusedDay = day;
      this._selectedDay = day;
    });
    this.statisticsDayRecordData();
  }

  calendarView(): ReactNode {
    return createElement(MonthCalendar, {
      month: monthKeyOf(this.focusedDay),
      selectedDate: dayKeyOf(this._selectedDay),
      markers: this.dayMarkers(),
      onSelectDay: (date: string) => this._onDaySelected(date),
      onMonthChange: (month: string) => this.onMonthChanged(month),
      canGoToMonth: canShowMonth,
      // The attendance months turn by their arrows only.
      swipe: false,
    });
  }
}
