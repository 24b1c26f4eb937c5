/*
 * Draws the heading and the two row shapes of the detail tabs, keeping no state. A caller picks
 * the row by the kind of text: ValueRow for a short value, TextBlockRow for a long one that needs
 * a fixed label column beside it.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";

/** A tab's heading: a short bar and the title. */
export function TabHeading({ title }: { title: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", height: h(40) }}>
      <span
        style={{ width: w(3), height: h(14), background: THEME_COLOR, borderRadius: 2, marginRight: w(6) }}
      />
      <span style={{ fontWeight: "bold", fontSize: sp(15), color: TEXT_DARK }}>{title}</span>
    </div>
  );
}

/** Label and value on one line. */
export function ValueRow({ label, value }: { label: string; value: ReactNode }) {
  // The minimum height lets the row grow: the label may not wrap, but a long card number breaks at
  // any character.
  return (
    <div
      className="detail-row"
      style={{ minHeight: h(30), display: "flex", alignItems: "center", fontSize: sp(14) }}
    >
      <span style={{ color: TEXT_GREY, whiteSpace: "nowrap" }}>{label}</span>
      <span className="detail-value" style={{ color: TEXT_DARK, marginLeft: w(6), wordBreak: "break-all" }}>
        {value}
      </span>
    </div>
  );
}

/** A long text: the label in an 80 wide column, the value wrapped beside it. */
export function TextBlockRow({ label, value }: { label: string; value: string }) {
  // The value's width is worked out from the screen: 117 covers the 80 of the label and the 15 of
  // padding the tabs set on each side, with 7 left over.
  return (
    <div
      className="detail-row"
      style={{
        minHeight: h(30),
        display: "flex",
        alignItems: "flex-start",
        fontSize: sp(14),
        paddingTop: h(6),
      }}
    >
      <span style={{ color: TEXT_GREY, width: w(80), flexShrink: 0 }}>{label}</span>
      <span
        className="detail-value"
        style={{ color: TEXT_DARK, width: getScreenWidth() - w(117), wordBreak: "break-all" }}
      >
        {value}
      </span>
    </div>
  );
}
