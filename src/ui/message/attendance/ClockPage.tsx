/*
 * Lists the clock-in reminders and sends a tap on one of them to today's clock-in. The tap fetches
 * today's attendance, with the busy overlay driven by the fetch; if the answer holds a post the
 * clock-in page opens, otherwise a toast says there is no schedule.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { NO_SCHEDULE_TEXT } from "@/ui/work/workspace/signDecision";
import { workPages } from "@/ui/work/workspace/workPages";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { ClockItemBox } from "./ReminderItemBox";
import { fetchTodayAttendance, hasGuardPost } from "./todayAttendance";

export class _ClockPageState extends BusinessNoticeListState {
  readonly businessType = "COMMUTING_SIGN";
  /** Opens the clock-in page (tests replace it). */
  openClock: (type: number) => unknown = workPages.attendanceClock;

  override initState(): void {
    super.initState();
    this.barTitle = "考勤打卡";
  }

  /**
   * The record is ignored because the lookup is for today: an old reminder does the same as the
   * newest.
   */
  private readonly onTap = (_record: JsonMap) => this.getCurrentMookAttendanceRecord();

  /** Any reminder leads to today's clock-in, when today has a post. */
  getCurrentMookAttendanceRecord(): void {
    fetchTodayAttendance(
      (on) => this.setBusy(on),
      (data) => {
        // The page may have been closed while the request ran; then neither a page nor a toast may
        // appear.
        if (this.disposed) return;
        if (hasGuardPost(data)) void this.openClock(2);
        else ToastUtil.showToast(NO_SCHEDULE_TEXT);
      },
    );
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <ClockItemBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const ClockPage = BasePage(_ClockPageState, "ClockPage");
