/*
 * Renders a hazard's basic facts as rows of one card, followed by the report's attachments, which
 * splitFiles divides between the voice list and the media grid.
 */
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { actorText, splitFiles } from "../riskDetailRules";
import { MediaGrid, RiskCard, RiskRow, VoiceList } from "./cardParts";

/** 基础信息: type, level, reporter, time, description and the report's attachments. */
export function RiskDetailBaseItem({ riskDetailMap }: { riskDetailMap: JsonMap }) {
  const { voices, media } = splitFiles(riskDetailMap.files);
  // Counted before the split, so a report with one voice note and no photo does not claim to have
  // no attachments.
  const none = listOf(riskDetailMap.files).length === 0;
  return (
    <RiskCard title="基础信息" className="risk-base-card">
      <RiskRow label="隐患类型:" value={textOf(riskDetailMap, "typeName")} />
      <RiskRow label="紧急程度:" value={textOf(riskDetailMap, "emergencyLevelName")} />
      <RiskRow label="    上报人:" value={actorText(riskDetailMap.createUser)} />
      <RiskRow label="上报时间:" value={textOf(riskDetailMap, "createTime")} />
      <RiskRow label="情况说明:" value={textOf(riskDetailMap, "description")} />
      <RiskRow label="上报附件:" value={none ? "暂无附件" : ""} />
      <VoiceList voices={voices} />
      <MediaGrid files={media} inset={32} />
    </RiskCard>
  );
}
