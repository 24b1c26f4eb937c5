import type { ReactNode } from "react";
import type { BuildContext } from "@/base/ui/BaseState";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { StatisticsAllItem } from "../v/StatisticsAllItem";
import { StatisticsBuyItem } from "../v/StatisticsBuyItem";
import { StatisticsFeeItem } from "../v/StatisticsFeeItem";
import { StatisticsReimbursementItem } from "../v/StatisticsReimbursementItem";
import { STATISTICS_PAGE_SIZE, StatisticsTabState } from "./StatisticsTabState";
import { showTopHeaderWidget } from "./showTopHeaderWidget";

export const PAGE_STATISTICS_PATH = "/morvadeProject/financialApproval/pageStatistics";
export const SUM_STATISTICS_PATH = "/morvadeProject/financialApproval/getSumStatistics";

/** The card of a record for the statistics page's type filter. */
export function statisticsCard(record: JsonMap, itemCode: string): ReactNode {
  switch (itemCode) {
    case "APPROVAL_COST_APPLY":
      return <StatisticsFeeItem record={record} />;
    case "APPROVAL_REIMBURSEMENT":
      return <StatisticsReimbursementItem record={record} />;
    case "APPROVAL_PURCHASE":
      return <StatisticsBuyItem record={record} kind={1} />;
    case "APPROVAL_PAYMENT":
      return <StatisticsBuyItem record={record} kind={2} />;
    default:
      return <StatisticsAllItem record={record} />;
  }
}

/**
 * The year and month tabs: the records of a period, page by page, with the period's summary
 * above the first one. The summary is asked for with every first page.
 */
export abstract class PeriodStatisticsState extends StatisticsTabState {
  businessTypeAmountList: JsonMap[] = [];
  totalStatisticsMap: JsonMap = {};
  sumAmount = "0";
  private summaryGeneration = 0;
  /** The refresh whose summary is asked for already (sent ahead with the first page). */
  private summaryAskedFor = -1;

  /** The period parameter: "businessYear" or "businessYearMonth" with its value. */
  abstract periodParam(): [string, string];
  abstract readonly summaryTitle: string;

  recordsPath(): string {
    return PAGE_STATISTICS_PATH;
  }

  recordsQuery(current: number): Record<string, string> {
    const [name, value] = this.periodParam();
    return {
      size: String(STATISTICS_PAGE_SIZE),
      [name]: value,
      current: String(current),
      ...this.filterQuery(),
    };
  }

  summaryQuery(): Record<string, string> {
    const [name, value] = this.periodParam();
    return { [name]: value, ...this.filterQuery() };
  }

  override onRefresh(): Promise<void> {
    // A new period or filter: no figure of the previous query may stand as this one's.
    this.businessTypeAmountList = [];
    this.totalStatisticsMap = {};
    this.sumAmount = "0";
    this.summaryGeneration++;
    return super.onRefresh();
  }

  override requestListData(): void {
    if (this.currentPage === 1 && this.summaryAskedFor !== this.summaryGeneration)
      this.getTotalStatisticsListData();
    this.getApproveStatisticsListData();
  }

  /** The summary goes ahead with the first page: it is drawn above that page's first record. */
  protected override sendFirstPageAhead(): void {
    this.getTotalStatisticsListData();
    super.sendFirstPageAhead();
  }

  /** A summary reply's `data`, taken in when it is the latest one asked for. */
  protected takeSummary(data: JsonMap): void {
    this.totalStatisticsMap = data;
    this.businessTypeAmountList = listOf<unknown>(data.businessTypeAmountList).map(mapOf);
    this.sumAmount = "sumAmount" in data ? replyText(data, "sumAmount") || "0" : "0";
  }

  getTotalStatisticsListData(): void {
    const tag = this.summaryGeneration;
    this.summaryAskedFor = tag;
    const current = () => tag === this.summaryGeneration && !this.disposed;
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open || !current()) return;
      NetUtil.get(ApiConstants.getTirvaneDomain() + SUM_STATISTICS_PATH, {
        queryParameters: this.summaryQuery(),
      })
        .then((text) => (text === undefined ? undefined : AccountResponseHelper.normalPrepare(text)))
        .then((reply) => {
          if (!reply || !current()) return;
          if (!isOk(reply)) {
            ToastUtil.showToast(textOf(reply, "msg") || "统计数据加载失败");
            return;
          }
          this.setState(() => this.takeSummary(mapOf(reply.data)));
        })
        .catch((e: unknown) => {
          if (current()) ToastUtil.showToastErr(e);
        });
    });
  }

  override buildHeader(): ReactNode {
    return showTopHeaderWidget(
      textOf(AppUtils.instance.approveTypeMap, "itemCode"),
      { businessTypeAmountList: this.businessTypeAmountList, sumAmount: this.sumAmount },
      this.summaryTitle,
    );
  }

  showItemWidget(index: number): ReactNode {
    return statisticsCard(this.itemList[index], textOf(AppUtils.instance.approveTypeMap, "itemCode"));
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return this.showItemWidget(index);
  }
}
