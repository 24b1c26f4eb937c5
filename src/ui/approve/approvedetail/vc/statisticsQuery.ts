import type { QueryParams } from "@/service/HttpClientBase";
import { replyText } from "@/utils/jsonRead";
import { extendDataOf, type WorkFlowRecord } from "./workFlowRecord";

/** 查看统计 on a record whose submission time gives no month. */
export const NO_STATISTICS_MONTH_TEXT = "提交时间不详，无法查看统计";

export const ACCUMULATE_PATH = "/morvadeProject/financialApproval/getYearAndMonthAccumulate";

/**
 * The month-and-year totals query of a financial request, in the order the back end reads it;
 * the project and guard point only when the request names them. Undefined when the submission
 * time gives no year and month.
 */
export function accumulateQuery(record: WorkFlowRecord, createTime: string): QueryParams | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})(?:-|\s|$)/.exec(createTime);
  const month = m ? Number(m[2]) : 0;
  if (!m || month < 1 || month > 12) return undefined;
  const query: QueryParams = {
    businessYearMonth: `${m[1]}${String(month).padStart(2, "0")}`,
    userId: replyText(record, "createUserId"),
    wfTemplateType: replyText(record, "wfTemplateType"),
  };
  const extend = extendDataOf(record);
  for (const key of ["projectId", "guardPointId"]) {
    const value = replyText(extend, key);
    if (value !== "") query[key] = value;
  }
  return query;
}
