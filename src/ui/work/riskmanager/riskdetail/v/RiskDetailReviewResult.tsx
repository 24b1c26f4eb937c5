/*
 * Renders the approvalLog of a hazard as a card of three text rows; unlike the basic and result
 * cards it shows no attachments, so files in that log would not appear here.
 */
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { actorText } from "../riskDetailRules";
import { RiskCard, RiskRow } from "./cardParts";

/** 审核结果: the latest review's reviewer, resulting state and remark. */
export function RiskDetailReviewResult({ riskDetailMap }: { riskDetailMap: JsonMap }) {
  const log = mapOf(riskDetailMap.approvalLog);
  return (
    <RiskCard title="审核结果" className="risk-review-card">
      <RiskRow label="审核人员:" value={actorText(log.createUser)} />
      <RiskRow label="审核结果:" value={textOf(log, "currentStatusName")} className="risk-review-status" />
      <RiskRow label="备注:" value={textOf(log, "description")} />
    </RiskCard>
  );
}
