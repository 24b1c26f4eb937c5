/*
 * Draws the page that hosts the three generation tabs and switches between them. Tab taps and
 * swipes both end in selectTab, which moves currentIndex and records the tab in visited. The view
 * then mounts visited tabs only and hides all but the current one, so a tab keeps its period and
 * chosen posts while another is in front. Each tab submits its own request; this page holds no
 * form data.
 */
import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { h, sp } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { THEME_COLOR } from "@/base/ui/theme";
import { SwipeTabs } from "@/ui/work/guardpointdetail/swipeTabs";
import { AllPostPage } from "./AllPostPage";
import { DesignatedPersonPage } from "./DesignatedPersonPage";
import { DesignatedPostPage } from "./DesignatedPostPage";

/** The tab page of an `itemIndex`: 0 全部岗位, 1 指定岗位, any other 指定人员. */
export function tabPageOf(itemIndex: string): "AllPostPage" | "DesignatedPostPage" | "DesignatedPersonPage" {
  // Text with no leading number parses to NaN, which matches neither 0 nor 1 and so lands on 指定人员,
  // just as "7" does.
  const i = Number.parseInt(itemIndex, 10);
  return i === 0 ? "AllPostPage" : i === 1 ? "DesignatedPostPage" : "DesignatedPersonPage";
}

const PAGES = {
  AllPostPage: () => <AllPostPage />,
  DesignatedPostPage: () => <DesignatedPostPage />,
  DesignatedPersonPage: () => <DesignatedPersonPage />,
};

/** 生成排班表: three tabs, each made when first shown and kept alive. */
export class _ScheduleMainPageState extends BaseState {
  readonly tabList = [
    { itemName: "全部岗位", itemIndex: "0" },
    { itemName: "指定岗位", itemIndex: "1" },
    { itemName: "指定人员", itemIndex: "2" },
  ];
  currentIndex = 0;
  pages: KeptView[] = [];
  /**
   * Seeded with 0 because selectTab ignores the tab that is already current; without the seed the
   * first tab would stay blank until another had been opened.
   */
  readonly visited = new Set<number>([0]);
  private readonly swipe = new SwipeTabs((delta) => this.selectTab(this.currentIndex + delta));

  override initState(): void {
    super.initState();
    this.barTitle = "生成排班表";
    this.showNavBar = true;
    // Wrapped once here and not on each render, so every redraw reuses the same kept views. The
    // order follows tabList, since pages, visited and currentIndex share one index.
    this.pages = this.tabList.map((t) => keepAliveWrapper(PAGES[tabPageOf(t.itemIndex)]()));
  }

  selectTab(index: number): void {
    // A swipe past either end asks for -1 or 3 and is dropped here, so the swipe handler needs no
    // bounds of its own.
    if (index < 0 || index >= this.tabList.length || index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
      this.visited.add(index);
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Tabs
          activeKey={String(this.currentIndex)}
          onChange={(k) => this.selectTab(Number(k))}
          style={{
            background: "#fff",
            height: h(44),
            flexShrink: 0,
            "--title-font-size": `${sp(15)}px`,
            "--active-title-color": THEME_COLOR,
            "--active-line-color": THEME_COLOR,
          }}
        >
          {this.tabList.map((t, i) => (
            <Tabs.Tab title={t.itemName} key={String(i)} />
          ))}
        </Tabs>
        <div
          style={{ position: "relative", flex: 1, minHeight: 0, marginTop: h(10) }}
          ref={this.swipe.bindView}
          onTouchStart={(e) => this.swipe.onTouchStart(e)}
          onTouchEnd={(e) => this.swipe.onTouchEnd(e)}
        >
          {this.pages.map((p, i) =>
            this.visited.has(i) ? (
              <div
                key={this.tabList[i].itemIndex}
                className="generate-tab"
                data-tab={this.tabList[i].itemName}
                style={{
                  position: "absolute",
                  inset: 0,
                  display: i === this.currentIndex ? "block" : "none",
                }}
              >
                {p.view}
              </div>
            ) : null,
          )}
        </div>
      </div>
    );
  }
}

export const ScheduleMainPage = BasePage(_ScheduleMainPageState, "ScheduleMainPage");
