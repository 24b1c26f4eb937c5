/*
 * Shows a bottom sheet with a month tab and a year tab over one statistics map. The tab bar holds
 * no content of its own: the chosen index is kept in state, and the panel drawn below it reads the
 * matching period from the same map, so switching tabs loads nothing.
 */
import { Tabs } from "antd-mobile";
import { useState } from "react";
import { getNavBarHeight, getScreenHeight, h, paddingSizeTop, sp } from "@/base/constants/constants";
import type { JsonMap } from "@/utils/jsonRead";
import { StatisticsInfoItem } from "./StatisticsInfoItem";
import { showPanelSheet } from "./statisticsSheet";

/**
 * itemIndex is both the tab's key, turned into a string and back, and the period selector, where 0
 * means the month.
 */
export const STATISTICS_TABS = [
  { itemName: "当月累计", itemIndex: 0 },
  { itemName: "当年累计", itemIndex: 1 },
] as const;

function statisticsInfoWidget(map: JsonMap, itemIndex: number, statisticsType: number) {
  return (
    <StatisticsInfoItem
      statisticsInfoMap={map}
      tabIndex={itemIndex === 0 ? 0 : 1}
      statisticsType={statisticsType}
    />
  );
}

function TabbedStatistics({ map, statisticsType }: { map: JsonMap; statisticsType: number }) {
  const [tab, setTab] = useState(0);
  // Serves as a minimum height, so a longer panel can still grow; it is clamped to 0 where the
  // screen is shorter than the parts subtracted.
  const viewHeight = getScreenHeight() - getNavBarHeight() - h(60) - h(50) - paddingSizeTop();
  return (
    <>
      <Tabs
        activeKey={String(tab)}
        onChange={(k) => setTab(Number(k))}
        style={{
          background: "#fff",
          "--title-font-size": `${sp(16)}px`,
          "--active-title-color": "#0959CA",
          "--active-line-color": "#0959CA",
          "--content-padding": "0",
          height: h(44),
        }}
      >
        {STATISTICS_TABS.map((t) => (
          <Tabs.Tab title={t.itemName} key={String(t.itemIndex)} />
        ))}
      </Tabs>
      <div style={{ minHeight: Math.max(0, viewHeight) }}>
        {statisticsInfoWidget(map, tab, statisticsType)}
      </div>
    </>
  );
}

/** The tabbed sheet of a cost request or reimbursement: the month's and the year's sub-type sums. */
export class ApproveStatisticsInfoBottomShow {
  static show(_context: unknown, statisticsInfoMap: JsonMap, statisticsType: number): void {
    showPanelSheet(
      <TabbedStatistics map={statisticsInfoMap} statisticsType={statisticsType} />,
      "approve-statistics-sheet",
    );
  }
}
