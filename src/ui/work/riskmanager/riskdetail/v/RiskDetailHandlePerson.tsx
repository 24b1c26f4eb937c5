import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { actorText, personLines } from "../riskDetailRules";
import { RiskCard, RiskRow } from "./cardParts";

/** 处理人员: the persons of the latest arrangement, who arranged it and the remark. */
export function RiskDetailHandlePerson({ riskDetailMap }: { riskDetailMap: JsonMap }) {
  const log = mapOf(riskDetailMap.arrangeLog);
  return (
    <RiskCard title="处理人员" className="risk-handle-card">
      <RiskRow label="处理人员:" value={personLines(log.users).join("\n")} className="risk-handle-persons" />
      <RiskRow label="审核人员:" value={actorText(log.createUser)} />
      <RiskRow label="备注:" value={textOf(log, "description")} />
    </RiskCard>
  );
}
