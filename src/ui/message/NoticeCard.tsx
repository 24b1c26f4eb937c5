// The frame every notice card shares: the time line above it, the white rounded card and the
// header row with its action.
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { LINE_COLOR, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import type { JsonMap } from "@/utils/jsonRead";
import { noticeTimeText } from "./messageContent";

/**
 * Cuts text after the given number of lines and ends it with an ellipsis. The clamp works only
 * while the box display, the vertical orientation and the hidden overflow are set together, so
 * keep them as a set. Breaking inside words lets a long unbroken string wrap instead of running
 * past the edge.
 */
export const clampLines = (lines: number) =>
  ({
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    wordBreak: "break-all",
  }) as const;

/**
 * The ellipsis needs all three properties: without nowrap the text would wrap, and without the
 * hidden overflow it would spill. Inside a flex row the item also needs a minWidth of 0, as the
 * header text below has, or it refuses to shrink.
 */
export const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

export function NoticeTimeLine({ record, maxLines = 1 }: { record: JsonMap; maxLines?: number }) {
  return (
    <div
      className="notice-time"
      style={{
        textAlign: "center",
        color: TEXT_GREY,
        fontSize: sp(12),
        padding: `${h(12)}px ${w(16)}px ${h(8)}px`,
        ...clampLines(maxLines),
      }}
    >
      {noticeTimeText(record)}
    </div>
  );
}

/**
 * Without `onTap` the frame gets no role, tab stop, key handler or pointer cursor, so it stays a
 * plain box. The height is fixed and includes the padding; content taller than it is clipped.
 */
export function NoticeCardFrame({
  height,
  onTap,
  children,
}: {
  /**
   * In design units: it is scaled with `h` here, so callers pass the bare number, such as 114.
   */
  height: number;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className="notice-card"
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={onTap ? (e) => e.key === "Enter" && onTap() : undefined}
      style={{
        margin: `0 ${w(16)}px`,
        height: h(height),
        background: "#fff",
        borderRadius: 10,
        boxShadow: "0 1px 6px rgba(0,0,0,0.06)",
        padding: `0 ${w(16)}px`,
        boxSizing: "border-box",
        overflow: "hidden",
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}

/** The header row: grey text at the left, the blue action (the only tap target) at the right. */
export function NoticeCardHeader({
  text,
  action,
  onAction,
}: {
  text: string;
  action?: string;
  onAction?: () => void;
}) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        height: h(40),
        borderBottom: `0.5px solid ${LINE_COLOR}`,
      }}
    >
      <span style={{ color: TEXT_GREY, fontSize: sp(14), flex: 1, minWidth: 0, ...oneLine }}>{text}</span>
      {action ? (
        <button
          type="button"
          className="notice-action"
          onClick={(e) => {
            // Keeps the click from bubbling to a tappable frame around the header, which would run
            // its `onTap` as well.
            e.stopPropagation();
            onAction?.();
          }}
          style={{
            border: 0,
            background: "none",
            color: THEME_COLOR,
            fontSize: sp(14),
            minHeight: 44,
            minWidth: 44,
            padding: 0,
            cursor: "pointer",
          }}
        >
          {action}
        </button>
      ) : null}
    </div>
  );
}
