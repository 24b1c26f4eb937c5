/*
 * Shows a month calendar with the guard's shift days marked, and below it the shift of the
 * selected day. Two independent requests feed it, one for the month's days and one for the day's
 * shift, each with its own failure flag, retry card and sequence number. Choosing a day asks for
 * the shift only; turning the month moves the selection and asks for both. The requests read the
 * selected day when they are called, so the selection has to be updated first.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { type DayMarker, MonthCalendar } from "@/ui/publicwidget/calendar/MonthCalendar";
import { dayText, monthOf } from "@/ui/publicwidget/calendar/monthGrid";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const DAYS_PATH = "/morvadeProject/guardShiftScheduling/listExistSchedulingDays";
export const DETAIL_PATH = "/morvadeProject/guardShiftScheduling/getMyScheduling";
/**
 * This and `LAST_MONTH` bound the calendar, both ends included. They are compared as text, which
 * gives the right order only because the year has four digits and the month two: "2030-03" is
 * allowed, "2030-04" is not.
 */
export const FIRST_MONTH = "2010-10";
export const DAYS_FAILED_TEXT = "排班日期加载失败";
export const DETAIL_FAILED_TEXT = "排班加载失败";
export const LAST_MONTH = "2030-03";

/** One sign point of the day's shift: a timeline mark, its name and its range. */
export function ItemWidget({ point }: { point: JsonMap }) {
  return (
    <div className="schedule-sign-point" style={{ height: h(40), display: "flex", alignItems: "stretch" }}>
      <div style={{ width: w(20), display: "flex", flexDirection: "column", alignItems: "center" }}>
        <div style={{ width: 8, height: 8, borderRadius: 4, background: THEME_COLOR, marginTop: h(6) }} />
        <div style={{ width: 1, flex: 1, background: LINE_COLOR }} />
      </div>
      <div style={{ fontSize: sp(13), color: TEXT_DARK }}>
        <div>{`签到点:${textOf(point, "name")}`}</div>
        <div style={{ color: TEXT_GREY, marginTop: 2 }}>{`签到范围:${textOf(point, "signRange")}m`}</div>
      </div>
    </div>
  );
}

/** The guard's own shifts: a month with a dot on each day with a shift, and the selected day's shift. */
export type MySchedulingPageProps = {
  /** Today's guard point when the page opened. */
  guardPointId?: string;
};

export class _MySchedulingPageState extends BaseState<MySchedulingPageProps> {
  /**
   * Decides the month the calendar shows, while `_selectedDay` decides the shift below it and the
   * month asked for. The handlers set both together so that they do not drift apart.
   */
  focusedDay = new Date();
  _selectedDay = new Date(this.focusedDay);
  hasScheduleDateList: string[] = [];
  myScheduleDetailMap: JsonMap = {};
  /** The month's days or the day's shift did not load: the page says so, never "no shift". */
  daysFailed = false;
  /**
   * Separate from `daysFailed`, so one request can fail and offer its retry while the other's
   * result stays on screen.
   */
  detailFailed = false;
  /** The newest request of each kind; older answers are dropped. */
  private daysSeq = 0;
  /**
   * A counter of its own, so that asking for another day's shift does not discard a days reply
   * still on its way.
   */
  private detailSeq = 0;

  override initState(): void {
    super.initState();
    this.barTitle = "我的排班";
    this._selectedDay = new Date(this.focusedDay);
    this.getMyScheduleDateList();
    this.getMyScheduleDetailInfo();
  }

  get selectedDayText(): string {
    // The day as text, without its time. It is what the page sends, compares and hands to the
    // calendar, so two `Date` objects of one day count as the same.
    return dayText(this._selectedDay);
  }

  getMyScheduleDateList(): void {
    // Taken before `requestTotal`, so a later call outdates this one even while it waits there.
    // Turning two months quickly gives 1 and 2; whichever reply comes first, only the one holding
    // 2 is applied.
    const seq = ++this.daysSeq;
    // Held here because the selection may move before the callback runs; year and month then still
    // belong to the call that took this number.
    const day = this._selectedDay;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + DAYS_PATH, {
        queryParameters: {
          guardPointId: this.props.guardPointId ?? AppUtils.instance.curMoodGuardPoint,
          schedulingYear: day.getFullYear(),
          schedulingMonth: day.getMonth() + 1,
          userId: textOf(this.userDict, "id"),
        },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            // Drops an outdated answer whole, with its toast and its flag, and also any answer
            // that arrives after the page has closed.
            if (seq !== this.daysSeq || this.disposed) return;
            // An ok reply with null data counts as a month without shifts. An ok reply with
            // something other than a list is treated as a failure.
            const usable = isOk(reply) && (reply.data == null || Array.isArray(reply.data));
            if (!usable) ToastUtil.showToast(textOf(reply, "msg") || DAYS_FAILED_TEXT);
            this.setState(() => {
              this.daysFailed = !usable;
              // A failed load keeps the former list; the flag set above brings up the card with
              // the retry.
              if (usable) this.hasScheduleDateList = listOf(reply.data).map((d) => String(d));
            });
          },
          (e: unknown) => {
            // The failure of an outdated request is dropped too, or it would raise the failed card
            // over a newer month that loaded well.
            if (seq !== this.daysSeq || this.disposed) return;
            ToastUtil.showToastErr(e);
            this.setState(() => (this.daysFailed = true));
          },
        );
    });
  }

  getMyScheduleDetailInfo(): void {
    const seq = ++this.detailSeq;
    // Fixed at the call, so the date sent always matches the number taken above, even if another
    // day is chosen meanwhile.
    const date = this.selectedDayText;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + DETAIL_PATH, {
        queryParameters: { schedulingDate: date },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (seq !== this.detailSeq || this.disposed) return;
            const data = reply.data;
            // Arrays are ruled out by name because `typeof` calls them "object" as well; null
            // passes as a day without a shift.
            const usable =
              isOk(reply) && (data == null || (typeof data === "object" && !Array.isArray(data)));
            if (!usable) ToastUtil.showToast(textOf(reply, "msg") || DETAIL_FAILED_TEXT);
            this.setState(() => {
              this.detailFailed = !usable;
              // Null becomes an empty map, which clears the former day's shift and lets
              // `shiftCard` show its "not found" view.
              if (usable) this.myScheduleDetailMap = data == null ? {} : mapOf(data);
            });
          },
          (e: unknown) => {
            if (seq !== this.detailSeq || this.disposed) return;
            ToastUtil.showToastErr(e);
            this.setState(() => (this.detailFailed = true));
          },
        );
    });
  }

  _onDaySelected(selectedDay: Date, focusedDay: Date): void {
    // Tapping the selected day again sends nothing, even after a failure; the retry button of the
    // failed card is the way to ask again.
    if (dayText(selectedDay) === this.selectedDayText) return;
    this.setState(() => {
      this._selectedDay = selectedDay;
      this.focusedDay = focusedDay;
    });
    // Has to follow the assignment, since the request takes its date from `_selectedDay`. The
    // month's list is not asked for again.
    this.getMyScheduleDetailInfo();
  }

  /** The calendar moved to another month: its reported day becomes the selected day. */
  onPageChanged(month: string): void {
    const today = new Date();
    const [y, m] = month.split("-").map(Number);
    // For the current month the selection lands on today, for another on its first day: "2024-05"
    // gives 1 May 2024. `Date` counts months from 0, hence the `m - 1`.
    const day = monthOf(today) === month ? today : new Date(y, m - 1, 1);
    this.setState(() => {
      this.focusedDay = day;
      this._selectedDay = day;
    });
    // Both requests are needed: the marks belong to the month and the card to the day, and a month
    // change moves both.
    this.getMyScheduleDateList();
    this.getMyScheduleDetailInfo();
  }

  private markers(): Record<string, DayMarker[]> {
    const out: Record<string, DayMarker[]> = {};
    // The reply's strings serve as keys unchanged, so they must be written the way the calendar
    // writes its dates. A date listed twice still gets one dot.
    for (const d of this.hasScheduleDateList) out[d] = [{ color: THEME_COLOR }];
    return out;
  }

  private card(children: ReactNode): ReactNode {
    return (
      <div
        style={{ margin: `${h(10)}px ${w(12)}px 0`, background: "#fff", borderRadius: 8, overflow: "hidden" }}
      >
        {children}
      </div>
    );
  }

  private shiftCard(): ReactNode {
    // Tested before the data, because a failed load leaves the former day's shift in
    // `myScheduleDetailMap`, and it would otherwise appear under the newly chosen day.
    if (this.detailFailed) {
      return this.card(
        <LoadFailedView
          text={DETAIL_FAILED_TEXT}
          height={h(200)}
          onRetry={() => this.getMyScheduleDetailInfo()}
        />,
      );
    }
    const d = this.myScheduleDetailMap;
    // The shift's name decides whether there is a shift at all; without it the sign points and the
    // post are not shown either.
    if (!hasValue(d, "shiftSettingInfoName")) {
      return this.card(<NotFoundPage height={h(200)} />);
    }
    // Each entry goes through `mapOf` so that `ItemWidget` receives a map to read its texts from.
    const points = listOf(d.guardPostSignVoList).map(mapOf);
    return this.card(
      <div style={{ padding: `${h(12)}px ${w(14)}px` }}>
        <div
          className="schedule-shift"
          style={{ display: "flex", alignItems: "center", fontSize: sp(15), color: TEXT_DARK }}
        >
          <span>{`${textOf(mapOf(d.guardPost), "name")}--${textOf(d, "shiftSettingInfoName")}`}</span>
          {d.status === 2 ? (
            <span
              className="schedule-rest"
              style={{
                marginLeft: w(8),
                padding: "0 6px",
                borderRadius: 4,
                fontSize: sp(12),
                color: "#fff",
                background: "#FFB21E",
              }}
            >
              休息
            </span>
          ) : null}
        </div>
        <div style={{ height: 1, background: LINE_COLOR, margin: `${h(10)}px 0` }} />
        {points.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          <ItemWidget key={i} point={p} />
        ))}
      </div>,
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div
        className="my-scheduling-page"
        style={{ position: "absolute", inset: 0, overflowY: "auto", paddingBottom: h(20) }}
      >
        {this.card(
          <MonthCalendar
            month={monthOf(this.focusedDay)}
            selectedDate={this.selectedDayText}
            markers={this.markers()}
            onSelectDay={(date) => {
              // Split by hand because `new Date("2024-05-03")` would mean midnight UTC, which is
              // still 2 May in time zones west of it. The parts give local midnight, in line with
              // the local `getFullYear` and `getMonth` used for the request.
              const [y, m, dd] = date.split("-").map(Number);
              const picked = new Date(y, m - 1, dd);
              this._onDaySelected(picked, picked);
            }}
            onMonthChange={(month) => this.onPageChanged(month)}
            canGoToMonth={(month) => month >= FIRST_MONTH && month <= LAST_MONTH}
          />,
        )}
        {this.daysFailed
          ? this.card(<LoadFailedView text={DAYS_FAILED_TEXT} onRetry={() => this.getMyScheduleDateList()} />)
          : null}
        {this.shiftCard()}
      </div>
    );
  }
}

export const MySchedulingPage = BasePage(_MySchedulingPageState, "MySchedulingPage");
