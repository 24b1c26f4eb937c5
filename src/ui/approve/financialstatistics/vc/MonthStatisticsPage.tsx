import { BaseListViewPage } from "@/base/ui/BasePage";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, replyText } from "@/utils/jsonRead";
import { PeriodStatisticsState } from "./PeriodStatisticsState";

export const MONTH_STATISTICS_EVENT = "requestMonthStatisticsNotification";

/** "2026-03" as the six digits the back end reads ("202603"). */
export function businessYearMonth(month: string): string {
  const first = month.indexOf("-");
  const last = month.lastIndexOf("-");
  return first < 0 ? month : month.slice(0, first) + month.slice(last + 1);
}

/** The records of one business month with the month's totals. */
export class _MonthStatisticsPageState extends PeriodStatisticsState {
  readonly eventName = MONTH_STATISTICS_EVENT;
  readonly sortMode = 1;
  readonly summaryTitle = "当月累计";
  currentMonth = AppUtils.getCurrentYearOrMonthOrDay(1);

  get isMonthUpdateUp(): boolean | undefined {
    return this.updateUp;
  }
  get isMonthUpdateDown(): boolean | undefined {
    return this.updateDown;
  }

  periodParam(): [string, string] {
    return ["businessYearMonth", businessYearMonth(this.currentMonth)];
  }

  /** The month keeps a summary only when it has figures; an empty one leaves the reset values. */
  protected override takeSummary(data: JsonMap): void {
    if (Object.keys(data).length === 0) return;
    super.takeSummary(data);
    this.sumAmount = replyText(data, "sumAmount") || "0";
  }

  applySort(code: number, text: string, person: JsonMap): void {
    if (code === 1) this.currentMonth = text;
    else if (code === 3) this.curPersonSelectMap = person;
  }
}

export const MonthStatisticsPage = BaseListViewPage(_MonthStatisticsPageState, "MonthStatisticsPage");
