/*
 * Draws one label and value row whose minimum height is measured from the value before layout, so
 * the row grows with wrapped text. The value span's width, the screen less w(64) and w(85), is
 * also the width titleInfoRowHeight measures at: change both together, or the computed height no
 * longer fits the wrapping. The press handlers sit on the value span, so holding the label copies
 * nothing.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { titleInfoRowHeight } from "./contentHeights";
import { copyValue, useLongPress } from "./copyValue";

const LABEL_GREY = "#ACAFB7";
const VALUE_DARK = "#161D26";

export type TitleInfoItemProps = { title: string; value: string };

/** A label and its value in a content box; a long press on the value copies it. */
export function TitleInfoItem({ title, value }: TitleInfoItemProps) {
  const press = useLongPress(() => void copyValue(value));
  // The measured text plus h(10), with h(30) as the floor, so an empty value still keeps a row.
  const height = titleInfoRowHeight(value);
  return (
    <div
      className="title-info-item"
      // The label stays beside the value's first line when the value wraps.
      style={{
        display: "flex",
        alignItems: "flex-start",
        minHeight: height,
        padding: `0 ${w(16)}px`,
      }}
    >
      <span
        style={{
          width: w(90),
          minHeight: h(30),
          display: "flex",
          alignItems: "center",
          flexShrink: 0,
          color: LABEL_GREY,
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        {title}
      </span>
      <span
        className="title-info-value"
        {...press}
        style={{
          width: getScreenWidth() - w(64) - w(85),
          minHeight: height,
          display: "flex",
          alignItems: "center",
          color: VALUE_DARK,
          fontSize: sp(16),
          wordBreak: "break-all",
          whiteSpace: "pre-wrap",
          userSelect: "none",
          WebkitTouchCallout: "none",
        }}
      >
        {value}
      </span>
    </div>
  );
}
