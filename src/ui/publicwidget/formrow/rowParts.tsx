import type { CSSProperties, ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";

export const ROW_HEIGHT = () => h(50);
const STAR_WIDTH = 8;

/** The red star (kept as a blank when not required, so labels line up) and the label column. */
export function RowLabel({
  title,
  isRequired,
  width,
}: {
  title: string;
  isRequired: boolean;
  width: number;
}) {
  return (
    <div className="row-label" style={{ width, flexShrink: 0, display: "flex", alignItems: "center" }}>
      <span
        className="row-required"
        aria-hidden={!isRequired}
        style={{
          width: STAR_WIDTH,
          color: "#E41C1C",
          visibility: isRequired ? "visible" : "hidden",
          fontSize: sp(14),
        }}
      >
        *
      </span>
      <span
        style={{
          fontSize: sp(15),
          color: TEXT_DARK,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </span>
    </div>
  );
}

/** The frame of a one-line row: transparent, optional bottom line. */
export function RowFrame({
  children,
  showLine,
  height,
  onClick,
  className,
  align = "center",
}: {
  children: ReactNode;
  showLine: boolean;
  height: number;
  onClick?: () => void;
  className?: string;
  align?: CSSProperties["alignItems"];
}) {
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        minHeight: height,
        display: "flex",
        alignItems: align,
        background: "transparent",
        borderBottom: showLine ? `1px solid ${LINE_COLOR}` : "none",
        boxSizing: "border-box",
        cursor: onClick ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}

export function ClearIcon({ onTap }: { onTap: () => void }) {
  return (
    <img
      role="button"
      aria-label="清除"
      className="row-clear"
      src={assetUrl("images/pubimages/icon_close_gray.png")}
      alt=""
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ width: w(16), height: w(16), marginLeft: w(6), flexShrink: 0 }}
    />
  );
}

export function RightArrow() {
  return (
    <img
      className="row-arrow"
      src={assetUrl("images/pubimages/icon_rightArrow.png")}
      alt=""
      style={{ width: w(7), height: w(12), marginLeft: w(8), flexShrink: 0 }}
    />
  );
}

/** The width the arrow of a choice row takes after its value. */
export const CHOICE_ARROW_ROOM = () => w(7) + w(8);

/** The chosen value: grey while it is exactly "请选择", at most two lines. */
export function ChosenValue({ value }: { value: string }) {
  return (
    <div
      className="row-value"
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: "right",
        fontSize: sp(14),
        color: value === "请选择" ? "#999999" : TEXT_DARK,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        wordBreak: "break-all",
      }}
    >
      {value}
    </div>
  );
}
