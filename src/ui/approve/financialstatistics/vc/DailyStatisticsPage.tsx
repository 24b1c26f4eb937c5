/*
 * Lists one day's financial requests page by page, on top of the shared tab state. The chosen day
 * goes out as both ends of the date range, so changing `currentDay` is enough to move the whole
 * query. `applySort` stores a choice and `recordsQuery` reads it when the next request is built.
 */
import type { ReactNode } from "react";
import { BaseListViewPage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { StatisticsDailyItem } from "../v/StatisticsDailyItem";
import { STATISTICS_PAGE_SIZE, StatisticsTabState } from "./StatisticsTabState";

export const DAILY_STATISTICS_EVENT = "requestDailyStatisticsNotification";
export const DAILY_STATISTICS_PATH = "/morvadeProject/financialApproval/page";

/** The approved financial requests of one day. */
export class _DailyStatisticsPageState extends StatisticsTabState {
  readonly eventName = DAILY_STATISTICS_EVENT;
  readonly sortMode = 4;
  currentDay = AppUtils.getCurrentYearOrMonthOrDay(2);

  get isDailyUpdateUp(): boolean | undefined {
    return this.updateUp;
  }
  get isDailyUpdateDown(): boolean | undefined {
    return this.updateDown;
  }

  recordsPath(): string {
    return DAILY_STATISTICS_PATH;
  }

  /**
   * A filter that is not set is left out of the query rather than sent empty.
   */
  recordsQuery(current: number): Record<string, string> {
    const { createUserId, wfTemplateType } = this.filterQuery();
    return {
      size: String(STATISTICS_PAGE_SIZE),
      startBusinessDate: this.currentDay,
      endBusinessDate: this.currentDay,
      ...(createUserId !== undefined ? { createUserId } : {}),
      ...(wfTemplateType !== undefined ? { wfTemplateType } : {}),
      current: String(current),
    };
  }

  /**
   * Code 6 carries a day and code 3 a person; other codes change nothing here. It only stores the
   * value and sends no request itself.
   */
  applySort(code: number, text: string, person: JsonMap): void {
    if (code === 6) this.currentDay = text;
    else if (code === 3) this.curPersonSelectMap = person;
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <StatisticsDailyItem record={this.itemList[index]} />;
  }
}

export const DailyStatisticsPage = BaseListViewPage(_DailyStatisticsPageState, "DailyStatisticsPage");
