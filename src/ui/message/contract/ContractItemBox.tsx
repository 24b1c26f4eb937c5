/*
 * Draws one contract as a card with its time, subject and coloured status. The record's status
 * code is turned into text and colour by contractStatusOf, and taps pass the record to the page,
 * which does the opening.
 */
import { memo } from "react";
import { h, sp } from "@/base/constants/constants";
import { TEXT_DARK } from "@/base/ui/theme";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { NoticeCardFrame, NoticeCardHeader, NoticeTimeLine, oneLine } from "../NoticeCard";
import { contractStatusOf } from "./contractStatus";

/** A contract; a tap anywhere opens its signing page. */
export const ContractItemBox = memo(function ContractItemBox({
  record,
  onTap,
}: {
  record: JsonMap;
  onTap: (record: JsonMap) => void;
}) {
  // A missing or unknown code still yields a text and a colour, 未签署 in red, so the status row is
  // never blank.
  const status = contractStatusOf(record.contractStatus);
  const line = { color: TEXT_DARK, fontSize: sp(14), marginTop: h(10), ...oneLine };
  return (
    <div>
      <NoticeTimeLine record={record} />
      <NoticeCardFrame height={130} onTap={() => onTap(record)}>
        <NoticeCardHeader text="合同" action="查看详情 >" onAction={() => onTap(record)} />
        <div className="contract-name" style={line}>
          合同名称：{textOf(record, "contractSubject")}
        </div>
        <div style={line}>
          状态：
          <span className="contract-status" style={{ color: status.color }}>
            {status.text}
          </span>
        </div>
      </NoticeCardFrame>
    </div>
  );
});
