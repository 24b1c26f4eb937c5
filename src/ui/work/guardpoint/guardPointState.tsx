import { sp, w } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { type JsonMap, textOf } from "@/utils/jsonRead";

export interface StateBadge {
  text: string;
  color: string;
}

/**
 * The badge of a guard point's `state`, the same on every screen: the three known states by
 * their own texts and colours, anything else (or none) "正常" in link blue.
 */
export function guardPointStateBadge(record: JsonMap): StateBadge {
  switch (record.state) {
    case "NORMAL":
      return { text: " 正常 ", color: "#39C87C" };
    case "EXPIRED":
      return { text: " 已过期 ", color: "#E41C1C" };
    case "EXPIRING_SOON":
      return { text: ` ${textOf(record, "trailer")} `, color: "#FFB21E" };
    default:
      return { text: "正常", color: THEME_COLOR };
  }
}

/** The small coloured box with white text. */
export function GuardPointStateTag({ record }: { record: JsonMap }) {
  const badge = guardPointStateBadge(record);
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
