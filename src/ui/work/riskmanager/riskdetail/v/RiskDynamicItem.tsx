/*
 * Renders one log entry as a timeline step: a line and dot on the left, then title, time, details
 * and attachments. The entry's operateType decides the operator label and whether assigned persons
 * are listed, while the remark and level rows depend on their own values being present. The index
 * affects nothing but the dot, so the caller has to pass the newest entry first.
 */
import { h, sp, w } from "@/base/constants/constants";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { actorText, hasValue, logLabels, personLines, splitFiles } from "../riskDetailRules";
import { MediaGrid, RiskRow, VoiceList } from "./cardParts";

/** One step of a hazard's log on the timeline; the newest (first) has the orange dot. */
export function RiskDynamicItem({ riskDynamicMap, index }: { riskDynamicMap: JsonMap; index: number }) {
  // Types 2 and 5 are the ones that list persons; an unknown type leaves the operator label empty.
  const labels = logLabels(riskDynamicMap.operateType);
  const persons = personLines(riskDynamicMap.users);
  const { voices, media } = splitFiles(riskDynamicMap.files);
  // The line spans the item's full height, so stacked items join up. The dot starts at w(21) - 5.5
  // and is 12 wide, which puts its centre at w(21) + 0.5, the middle of the 1 wide line.
  return (
    <div
      className="risk-dynamic-item"
      style={{ position: "relative", padding: `0 ${w(16)}px ${h(12)}px ${w(40)}px` }}
    >
      <div
        style={{ position: "absolute", left: w(21), top: 0, bottom: 0, width: 1, background: "#D3D6DD" }}
      />
      <div
        className={index === 0 ? "risk-dot first" : "risk-dot"}
        style={{
          position: "absolute",
          left: w(21) - 5.5,
          top: h(4),
          width: 12,
          height: 12,
          borderRadius: 6,
          background: index === 0 ? "#FFB21E" : "#39C87C",
        }}
      />
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", minHeight: h(24) }}
      >
        <span className="risk-dynamic-title" style={{ fontSize: sp(16), fontWeight: 500, color: "#161D26" }}>
          {textOf(riskDynamicMap, "operateTypeName")}
        </span>
        <span style={{ fontSize: sp(14), color: "#ACAFB7" }}>{textOf(riskDynamicMap, "createTime")}</span>
      </div>
      {hasValue(riskDynamicMap, "description") ? (
        <RiskRow label="情况说明：" value={textOf(riskDynamicMap, "description")} />
      ) : null}
      {hasValue(riskDynamicMap, "emergencyLevelName") ? (
        <RiskRow label="紧急程度：" value={textOf(riskDynamicMap, "emergencyLevelName")} />
      ) : null}
      <RiskRow
        label={labels.operator}
        value={actorText(riskDynamicMap.createUser)}
        className="risk-dynamic-operator"
      />
      {labels.persons && listOf(riskDynamicMap.users).length > 0 ? (
        <RiskRow label="处理人：" value={persons.join("\n")} />
      ) : null}
      <VoiceList voices={voices} />
      <MediaGrid files={media} inset={64} />
    </div>
  );
}
