/*
 * Draws a tappable row with a label on the left and an arrow on the right. The component only
 * passes its props to a plain function that builds the markup.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";

export type AppListViewArrowItemProps = {
  title: string;
  /** Not drawn. */
  subTitle?: string;
  /**
   * Draws the bottom border; a list can turn it off for its last row.
   */
  showLine: boolean;
  /** Not read. */
  canTap?: boolean;
  /**
   * Without a handler the row looks the same, pointer cursor included, but a tap does nothing.
   */
  onTap?: () => void;
};

/** One row: the label, flexible space and the arrow; the whole row is the tap target. */
export function buildTitleAndInput(title: string, showLine: boolean, onTap?: () => void) {
  return (
    <div
      role="button"
      aria-label={title}
      className="app-list-arrow-item"
      onClick={onTap}
      style={{
        height: h(50),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(15)}px`,
        borderBottom: showLine ? `1px solid ${LINE_COLOR}` : undefined,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <div style={{ width: w(120), fontSize: sp(15), color: TEXT_DARK }}>{title}</div>
      <span />
      <div style={{ flex: 1 }} />
      <img
        src={assetUrl("images/pubimages/icon_rightArrow.png")}
        alt=""
        style={{ width: w(7), height: w(12) }}
      />
    </div>
  );
}

/**
 * `subTitle` and `canTap` are accepted but not passed on, so `canTap` false does not block a tap.
 */
export function AppListViewArrowItem({ title, showLine, onTap }: AppListViewArrowItemProps) {
  return buildTitleAndInput(title, showLine, onTap);
}
