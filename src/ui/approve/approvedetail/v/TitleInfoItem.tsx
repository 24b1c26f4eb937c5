import { getScreenWidth, h, sp, w } from "@/base/constants/constants";

const LABEL_GREY = "#ACAFB7";
const VALUE_DARK = "#161D26";

export type TitleInfoItemProps = { title: string; value: string };

/** A label and its value in a content box; the value wraps, so the row grows with it. */
export function TitleInfoItem({ title, value }: TitleInfoItemProps) {
  return (
    <div
      className="title-info-item"
      style={{ display: "flex", alignItems: "center", minHeight: h(30), padding: `${h(5)}px ${w(16)}px 0` }}
    >
      <span style={{ width: w(90), flexShrink: 0, color: LABEL_GREY, fontSize: sp(16), fontWeight: 500 }}>
        {title}
      </span>
      <span
        className="title-info-value"
        style={{
          width: getScreenWidth() - w(64) - w(85),
          color: VALUE_DARK,
          fontSize: sp(16),
          wordBreak: "break-all",
          whiteSpace: "pre-wrap",
        }}
      >
        {value}
      </span>
    </div>
  );
}
