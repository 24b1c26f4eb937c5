import type { QueryParams } from "@/service/HttpClientBase";
import { replyText } from "@/utils/jsonRead";
import { extendDataOf, type WorkFlowRecord } from "./workFlowRecord";

export const ACCUMULATE_PATH = "/morvadeProject/financialApproval/getYearAndMonthAccumulate";

/**
 * The month-and-year totals query of a financial request, in the order the back end reads it;
 * the project and guard point only when the request names them. Undefined when the submission
 * time gives no year and month.
 */
export function accumulateQuery(record: WorkFlowRecord, createTime: string): QueryParams | undefined {
  const parts = createTime.split("-");
  if (parts.length < 2) return undefined;
  const query: QueryParams = {
    businessYearMonth: `${parts[0]}${parts[1]}`,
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
