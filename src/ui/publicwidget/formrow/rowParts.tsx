import type { CSSProperties, ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { targetReach } from "@/base/ui/tapTarget";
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
    // The column is `width` wide; a longer label takes what room the row has before it is cut.
    <div
      className="row-label"
      style={{ minWidth: width, flex: "0 1 auto", display: "flex", alignItems: "center" }}
    >
      <span
        className="row-required"
        aria-hidden={!isRequired}
        style={{
          width: STAR_WIDTH,
          flexShrink: 0,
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
          minWidth: 0,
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

/**
 * The clear icon, drawn 16 w, in a target of at least 44 × 44. It reaches up and down into the
 * row and to the left over the value's end; to the right only up to the arrow's gap, so a tap on
 * the arrow still opens the choice.
 */
export function ClearIcon({ onTap }: { onTap: () => void }) {
  const size = w(16);
  const y = targetReach(size);
  const right = Math.min(w(8), 2 * y);
  const left = 2 * y - right;
  return (
    <span
      role="button"
      aria-label="清除"
      className="row-clear-target"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        padding: `${y}px ${right}px ${y}px ${left}px`,
        margin: `${-y}px ${-right}px ${-y}px ${w(6) - left}px`,
        display: "flex",
        flexShrink: 0,
        position: "relative",
        zIndex: 1,
        cursor: "pointer",
      }}
    >
      <img
        className="row-clear"
        src={assetUrl("images/pubimages/icon_close_gray.png")}
        alt=""
        style={{ width: size, height: size, display: "block" }}
      />
    </span>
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
