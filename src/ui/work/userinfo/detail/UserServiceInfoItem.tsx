/*
 * Lists a person's papers, contract and insurance as label and value rows under the tab heading,
 * all read from the record it is given; it sends no request and keeps no state.
 */
import { w } from "@/base/constants/constants";
import { type JsonMap, replyText } from "@/utils/jsonRead";
import { TabHeading, ValueRow } from "./detailRows";

export function serviceRows(record: JsonMap): [string, string][] {
  // Each label is also the row's React key and must stay unique. The term keeps its " ~ " even
  // when both dates are empty.
  return [
    ["退伍证编号:", replyText(record, "veteransCardNo")],
    ["保安数码回执:", replyText(record, "securityDigitalReceipt")],
    ["保安证编号:", replyText(record, "securityCardNumber")],
    ["合同编号:", replyText(record, "contractNo")],
    ["合同期限:", `${replyText(record, "contractStartDate")} ~ ${replyText(record, "contractEndDate")}`],
    ["社保类型:", replyText(record, "socialSecurityName")],
    ["商业保险类型:", replyText(record, "commercialInsuranceName")],
    ["保险购买状态:", replyText(record, "insurancePurchaseStatusName")],
  ];
}

/** The tab 劳务信息. */
export function UserServiceInfoItem({ record }: { record: JsonMap }) {
  return (
    <div className="user-service-tab" style={{ padding: `0 ${w(15)}px` }}>
      <TabHeading title="劳务信息" />
      {serviceRows(record).map(([label, value]) => (
        <ValueRow key={label} label={label} value={value} />
      ))}
    </div>
  );
}
