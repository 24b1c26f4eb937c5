import { type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";

export const BIDDER_HEADER: JsonMap = {
  companyNum: "编号",
  companyName: "投标单位",
  score: "评分",
  scoringMissingItem: "评分缺失项",
};
export const RESULT_HEADER: JsonMap = {
  companyNum: "编号",
  projectBiddingCompany: { companyName: "中标单位" },
  winningBidPrice: "中标单价",
  winningBidTotalPrice: "中标总价",
};

/** The bidder table's rows, header first; absent lists count as empty. */
export function bidderRows(record: JsonMap): JsonMap[] {
  return [BIDDER_HEADER, ...listOf<unknown>(record.projectBiddingCompanyList).map(mapOf)];
}

/** The winning result table's rows: the header and at most the one result. */
export function resultRows(record: JsonMap): JsonMap[] {
  const result = record.projectBiddingResult;
  return result !== null && typeof result === "object" && !Array.isArray(result)
    ? [RESULT_HEADER, result as JsonMap]
    : [RESULT_HEADER];
}

/** The four cells of a row: its number ("编号" on the header, else from 1), then three values. */
export function bidderCells(row: JsonMap, rowIndex: number): string[] {
  const name = typeof row.companyName === "string" ? row.companyName : "";
  return [
    rowIndex === 0 ? "编号" : String(rowIndex),
    name,
    replyText(row, "score"),
    textOf(row, "scoringMissingItem"),
  ];
}

export function resultCells(row: JsonMap, rowIndex: number): string[] {
  return [
    rowIndex === 0 ? "编号" : String(rowIndex),
    textOf(mapOf(row.projectBiddingCompany), "companyName"),
    replyText(row, "winningBidPrice"),
    replyText(row, "winningBidTotalPrice"),
  ];
}

/** The lines of the tender information tab, values as the back end wrote them. */
export function tenderInfoLines(d: JsonMap): [string, string][] {
  const t = (k: string) => replyText(d, k);
  const start = t("serviceStartDate");
  return [
    ["项目名称:", t("name")],
    ["客户名称:", textOf(mapOf(d.customer), "name")],
    ["公告日期:", t("noticeDate")],
    ["投标部门:", textOf(mapOf(d.tenderUserGroup), "name")],
    ["投标状态:", t("tenderStatusName")],
    ["备案日期:", t("filingDate")],
    ["报名截止日期:", t("registrationDeadline")],
    ["开标日期:", t("beginDate")],
    ["招标预算:", t("budget")],
    ["招标单价:", t("inviteBidUnitPrice")],
    ["服务期限:", t("servicePeriod")],
    ["服务时间:", start === "" ? "" : `${start} ~ ${t("serviceEndDate")}`],
    ["投标单价:", t("tenderUnitPrice")],
    ["投标总价:", t("tenderTotalPrice")],
    ["招标代理机构:", t("inviteBidAgency")],
    ["备注:", t("description")],
    ["项目地址:", t("address")],
  ];
}

/** The tender's customer and its two contact lists; a tender without one has empty lists. */
export function tenderCustomer(record: JsonMap): {
  customer: JsonMap;
  enterprise: JsonMap[];
  contacts: JsonMap[];
} {
  const customer = mapOf(record.customer);
  return {
    customer,
    enterprise: listOf<unknown>(customer.customerFollowUserList).map(mapOf),
    contacts: listOf<unknown>(customer.customerContactsList).map(mapOf),
  };
}
