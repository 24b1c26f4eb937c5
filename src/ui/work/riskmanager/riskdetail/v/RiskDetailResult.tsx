/*
 * Renders the completion report of a hazard as a card, with voice notes left unsplit among the
 * other files.
 */
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { hasValue } from "../riskDetailRules";
import { MediaGrid, RiskCard, RiskRow } from "./cardParts";

/** 处理结果: the completion's description and all its files in one grid. */
export function RiskDetailResult({ riskDetailMap }: { riskDetailMap: JsonMap }) {
  // Tells no report from a report without files: null leaves the attachment row empty, an empty
  // file list gives 暂无附件.
  const has = hasValue(riskDetailMap, "handleLog");
  const log = mapOf(riskDetailMap.handleLog);
  const files = listOf(log.files).map(mapOf);
  return (
    <RiskCard title="处理结果" className="risk-result-card">
      <RiskRow label="处理说明:" value={textOf(log, "description")} />
      <RiskRow label="上报附件:" value={has && files.length === 0 ? "暂无附件" : ""} />
      <MediaGrid files={files} inset={32} />
    </RiskCard>
  );
}
