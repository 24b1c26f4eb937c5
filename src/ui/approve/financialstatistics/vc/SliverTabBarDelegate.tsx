/*
 * Draws equally wide tabs in a bar that sticks to the top of its scrolling box. It holds no state:
 * a tap reports its index through `onTap`, and the highlight moves once the caller passes a new
 * `current`.
 */
import { h, sp } from "@/base/constants/constants";

export type SliverTabBarDelegateProps = {
  /**
   * Titles double as React keys, so they must differ from one another.
   */
  titles: string[];
  current: number;
  backgroundColor: string;
  onTap: (index: number) => void;
};

/** The tab bar that stays pinned at the top of the statistics page's scrolling box. */
export function SliverTabBarDelegate({ titles, current, backgroundColor, onTap }: SliverTabBarDelegateProps) {
  // The z-index of 4 puts the bar above the header's layers, which use 1 to 3, as they scroll
  // beneath it.
  return (
    <div
      role="tablist"
      className="statistics-tab-bar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 4,
        height: Math.max(h(40), 44),
        display: "flex",
        background: backgroundColor,
        borderBottom: "1px solid #EEEEEE",
      }}
    >
      {titles.map((title, i) => {
        const on = i === current;
        return (
          <div
            key={title}
            role="tab"
            aria-selected={on}
            onClick={() => onTap(i)}
            style={{
              flex: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: sp(15),
              color: on ? "#0959CA" : "#53575F",
              borderBottom: on ? "2px solid #0959CA" : "2px solid transparent",
              cursor: "pointer",
            }}
          >
            {title}
          </div>
        );
      })}
    </div>
  );
}
