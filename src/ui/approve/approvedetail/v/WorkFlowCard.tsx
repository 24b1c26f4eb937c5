import { h, sp, w } from "@/base/constants/constants";
import type { FlowLogEntry } from "../vc/workFlowRecord";
import { workFlowCardHeight } from "./flowHeights";
import { WorkFlowItem } from "./WorkFlowItem";

export type WorkFlowCardProps = { entries: FlowLogEntry[] };

/** The "审批流程" card: one entry per step, the copy entry last; at least as tall as its entries need. */
export function WorkFlowCard({ entries }: WorkFlowCardProps) {
  return (
    <div
      className="work-flow-card"
      style={{
        margin: `${h(20)}px ${w(16)}px 0`,
        minHeight: workFlowCardHeight(entries),
        boxSizing: "border-box",
        background: "#fff",
        borderRadius: 10,
        boxShadow: "0 5px 5px 1px rgba(0,0,0,0.12)",
        paddingBottom: h(15),
      }}
    >
      <div
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          width: w(100),
          justifyContent: "center",
        }}
      >
        <span style={{ fontSize: sp(18), fontWeight: 600, color: "#161D26" }}>审批流程</span>
      </div>
      {entries.map((e, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id; the list is replaced whole
        <WorkFlowItem key={i} workFlowDict={e} isLast={i === entries.length - 1} />
      ))}
    </div>
  );
}
