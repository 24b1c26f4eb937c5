/*
 * Draws a label beside its value at a height worked out beforehand from the measured text. The
 * layout function turns title, value and style number into sizes and colour, and the component
 * applies them to both boxes. The company name is the special case: bold, on one line and cut with
 * an ellipsis, while other values wrap and make the row taller.
 */
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { AppUtils } from "@/utils/AppUtils";

export type PersonTitleItemProps = {
  /** With its colon: "公司名称:", "所属部门:" … */
  title: string;
  value: string;
  /** 1 header line, 2 secondary (grey) line, 3 small dark line. */
  style: number;
};

/**
 * Matched exactly, colon included; a title without the colon gets the ordinary layout.
 */
const COMPANY_TITLE = "公司名称:";

/** The measures of a row, worked out each time it is drawn. */
export function personTitleLayout(title: string, value: string, style: number) {
  const company = title === COMPANY_TITLE;
  const width = company ? getScreenWidth() - w(32) - w(80) - w(50) : getScreenWidth() - w(32) - w(95);
  const fontSize = style === 3 ? sp(14) : sp(16);
  // A style other than 1 or 3 falls through to grey.
  const color = style === 1 || style === 3 ? TEXT_DARK : TEXT_GREY;
  const lineHeight = Math.ceil(fontSize * 1.2);
  // The width and line height given here are the ones the value is drawn with, so the measured
  // wrapping can match the drawn one.
  const measured = AppUtils.boundingTextSize(value, { fontSize, fontWeight: 400, lineHeight }, width).height;
  // The h(20) floor keeps a row with an empty value from collapsing.
  const height = company ? h(20) : Math.max(measured, h(20));
  return { company, width, fontSize, color, height, lineHeight };
}

/** A label and its value on the profile and personnel cards. */
export function PersonTitleItem({ title, value, style }: PersonTitleItemProps) {
  const m = personTitleLayout(title, value, style);
  const text = {
    fontSize: m.fontSize,
    color: m.color,
    fontWeight: m.company ? "bold" : "normal",
    lineHeight: `${m.lineHeight}px`,
  } as const;
  return (
    <div className="person-title-item" style={{ display: "flex", height: m.height }}>
      <div style={{ ...text, width: w(75), height: m.height, flexShrink: 0 }}>{title}</div>
      <div
        style={{
          ...text,
          width: m.width,
          height: m.height,
          margin: `0 ${w(5)}px`,
          display: "flex",
          alignItems: "center",
          overflow: "hidden",
        }}
      >
        <span
          style={
            m.company
              ? {
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  display: "block",
                  width: "100%",
                }
              : { wordBreak: "break-all" }
          }
        >
          {value}
        </span>
      </div>
    </div>
  );
}
