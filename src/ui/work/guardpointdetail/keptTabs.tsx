import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { sp } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { intOf } from "@/utils/jsonRead";
import type { SwipeTabs } from "./swipeTabs";

export interface KeptTab {
  itemName: string;
  itemIndex: string | number;
}

export interface KeptTabsProps {
  tabs: readonly KeptTab[];
  currentTab: number;
  /** Tabs shown at least once: they stay mounted, hidden while another tab shows. */
  builtTabs: ReadonlySet<number>;
  onSelect: (index: number) => void;
  tabBody: (index: number) => ReactNode;
  /** Class of each tab's body; the bar and the body area take theirs only where given. */
  bodyClassName: string;
  tabsClassName?: string;
  viewClassName?: string;
  /** Changes the tab by a swipe over the bodies; without it only a tap does. */
  swipe?: SwipeTabs;
  tabsRadius?: string;
  viewBackground?: string;
  bodyOverflow?: "auto" | "hidden";
  /** Keeps the spaces a title is padded with. */
  keepTitleSpaces?: boolean;
  /** The labels' size in sp; 15 unless given. */
  titleSize?: number;
}

/** A tab bar over the bodies of the tabs built so far; only the current one is displayed. */
export function KeptTabs(p: KeptTabsProps): ReactNode {
  return (
    <>
      <Tabs
        className={p.tabsClassName}
        activeKey={String(p.currentTab)}
        onChange={(key) => p.onSelect(Number(key))}
        style={{
          background: "#fff",
          borderRadius: p.tabsRadius,
          flexShrink: 0,
          "--title-font-size": `${sp(p.titleSize ?? 15)}px`,
          "--active-title-color": THEME_COLOR,
          "--active-line-color": THEME_COLOR,
          "--content-padding": "0",
        }}
      >
        {p.tabs.map((t) => (
          <Tabs.Tab
            title={p.keepTitleSpaces ? <span style={{ whiteSpace: "pre" }}>{t.itemName}</span> : t.itemName}
            key={String(intOf(t.itemIndex))}
          />
        ))}
      </Tabs>
      <div
        className={p.viewClassName}
        ref={p.swipe?.bindView}
        onTouchStart={p.swipe ? (e) => p.swipe?.onTouchStart(e) : undefined}
        onTouchEnd={p.swipe ? (e) => p.swipe?.onTouchEnd(e) : undefined}
        style={{ position: "relative", flex: 1, minHeight: 0, background: p.viewBackground }}
      >
        {p.tabs.map((t) => {
          const index = intOf(t.itemIndex);
          if (!p.builtTabs.has(index)) return null;
          return (
            <div
              key={t.itemIndex}
              className={p.bodyClassName}
              data-tab={t.itemName.trim()}
              style={{
                position: "absolute",
                inset: 0,
                display: index === p.currentTab ? "block" : "none",
                overflow: p.bodyOverflow ?? "hidden",
              }}
            >
              {p.tabBody(index)}
            </div>
          );
        })}
      </div>
    </>
  );
}
