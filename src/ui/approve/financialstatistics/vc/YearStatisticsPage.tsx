/*
 * Supplies the year's side of a statistics tab whose shared work sits in PeriodStatisticsState. A
 * pick reaches applySort, which stores the year or the person, and periodParam turns the stored
 * year into the query pair.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { PeriodStatisticsState } from "./PeriodStatisticsState";

export const YEAR_STATISTICS_EVENT = "requestYearStatisticsNotification";

/** The records of one business year with the year's totals. */
export class _YearStatisticsPageState extends PeriodStatisticsState {
  readonly eventName = YEAR_STATISTICS_EVENT;
  readonly sortMode = 0;
  readonly summaryTitle = "当年累计";
  /**
   * Kept as text, since periodParam puts it into the query as it is.
   */
  currentYear = AppUtils.getCurrentYearOrMonthOrDay(0);

  get isYearUpdateUp(): boolean | undefined {
    return this.updateUp;
  }
  get isYearUpdateDown(): boolean | undefined {
    return this.updateDown;
  }

  periodParam(): [string, string] {
    return ["businessYear", this.currentYear];
  }

  /**
   * Code 3 ignores `text`, so the year stays; other codes change nothing here.
   */
  applySort(code: number, text: string, person: JsonMap): void {
    if (code === 0) this.currentYear = text;
    else if (code === 3) this.curPersonSelectMap = person;
  }
}

export const YearStatisticsPage = BaseListViewPage(_YearStatisticsPageState, "YearStatisticsPage");
