import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";

export type { ApproveDetailPageProps } from "./vc/ApproveDetailPage";
// The lists open the page from here.
export { ApproveDetailPage } from "./vc/ApproveDetailPage";

/** A record's head facts as the lists describe it: its type, applicant and status. */
export function approveDetailSummary(record: JsonMap): { label: string; value: string }[] {
  return [
    { label: "审批类型", value: textOf(record, "wfTemplateTypeName") },
    { label: "申请人", value: textOf(mapOf(record.createUser), "name") },
    { label: "审批状态", value: textOf(mapOf(record.wfStatus), "name") },
  ];
}
