import { sp, w } from "@/base/constants/constants";
import { type JsonMap, textOf } from "@/utils/jsonRead";

export interface StateBadge {
  text: string;
  color: string;
}

/**
 * The badge of a guard point's `state`. A state the app does not know (or none) gets no badge:
 * calling it "正常" would claim a contract status nobody reported.
 */
export function guardPointStateBadge(record: JsonMap): StateBadge | undefined {
  switch (record.state) {
    case "NORMAL":
      return { text: " 正常 ", color: "#39C87C" };
    case "EXPIRED":
      return { text: " 已过期 ", color: "#E41C1C" };
    case "EXPIRING_SOON":
      return { text: ` ${textOf(record, "trailer")} `, color: "#FFB21E" };
    default:
      return undefined;
  }
}

/** The small coloured box with white text; nothing for an unknown state. */
export function GuardPointStateTag({ record }: { record: JsonMap }) {
  const badge = guardPointStateBadge(record);
  if (!badge) return null;
  return (
    <span
      className="guard-point-state"
      style={{
        background: badge.color,
        color: "#fff",
        fontSize: sp(11),
        lineHeight: 1.4,
        padding: `1px ${w(3)}px`,
        borderRadius: 3,
        whiteSpace: "pre",
        flexShrink: 0,
      }}
    >
      {badge.text}
    </span>
  );
}
