/*
 * Draws a page's header as a flex row of left slot, title and right slots, below a strip as tall
 * as the status bar. The height and the top padding both take that strip from getStatusHeight, so
 * the row left for the slots stays at APP_BAR_HEIGHT.
 */
import type { ReactNode } from "react";
import { getStatusHeight } from "@/base/constants/constants";

export type CustomAppBarProps = {
  title: ReactNode;
  leftItem?: ReactNode;
  /**
   * Keyed by position, so state inside an item belongs to its slot and does not follow the item
   * when the array changes order.
   */
  rightItems?: ReactNode[];
  bgColor?: string;
  /**
   * Centres the title on the whole bar rather than between the side slots, keeping 64 px free at
   * each side. The title then leaves the flex row, so an empty flex box pushes the right items to
   * the edge.
   */
  centerTitle?: boolean;
};

/** The bar's own height; the status-bar area above it comes on top. */
export const APP_BAR_HEIGHT = 56;

/**
 * With a status bar of 24 px this gives 56 + 24 = 80.
 */
export function appBarTotalHeight(): number {
  return APP_BAR_HEIGHT + getStatusHeight();
}

/** The top bar of every page on the page base; no shadow, no back button of its own. */
export function CustomAppBar({
  title,
  leftItem,
  rightItems = [],
  bgColor = "#ffffff",
  centerTitle = false,
}: CustomAppBarProps) {
  return (
    <header
      className="custom-app-bar"
      style={{
        height: appBarTotalHeight(),
        paddingTop: getStatusHeight(),
        boxSizing: "border-box",
        background: bgColor,
        transition: "background-color 2s",
        flexShrink: 0,
        position: "relative",
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        className="custom-app-bar-left"
        style={{ minWidth: 48, height: APP_BAR_HEIGHT, display: "flex", alignItems: "center" }}
      >
        {leftItem}
      </div>
      <div
        className="custom-app-bar-title"
        style={
          centerTitle
            ? {
                position: "absolute",
                left: 64,
                right: 64,
                bottom: 0,
                height: APP_BAR_HEIGHT,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                overflow: "hidden",
                whiteSpace: "nowrap",
              }
            : { flex: 1, minWidth: 0, overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }
        }
      >
        {title}
      </div>
      {centerTitle ? <div style={{ flex: 1 }} /> : null}
      <div
        className="custom-app-bar-right"
        style={{ display: "flex", alignItems: "center", height: APP_BAR_HEIGHT, position: "relative" }}
      >
        {rightItems.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the items are positional slots
          <div key={i}>{item}</div>
        ))}
      </div>
    </header>
  );
}
