/*
 * Puts the two lists of hazards the user handles under a single app bar with a tab for each. The
 * bar's title, report button and back action belong here, not to the lists inside. KeptTabs draws
 * the tabs and asks tabViews for the body of one, while builtTabs remembers which tabs have been
 * opened.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, KeptViews, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { KeptTabs } from "@/ui/work/guardpointdetail/keptTabs";
import { openRiskUpload } from "./RiskListState";
import { RiskMyHandledItem } from "./RiskMyHandledItem";
import { RiskMyUnHandleItem } from "./RiskMyUnHandleItem";

/** 我处理的: the lists 待处理 and 已处理 under one app bar, each kept alive in its tab. */
export class _RiskMyHandlePageState extends BaseState {
  /**
   * Each itemIndex equals its position in the array; selectTab and myApproveWidget work with that
   * same number.
   */
  tabList = [
    { itemName: "待处理", itemIndex: 0 },
    { itemName: "已处理", itemIndex: 1 },
  ];
  currentTab = 0;
  readonly builtTabs = new Set<number>([0]);
  private readonly tabViews = new KeptViews<number>((index) => this.myApproveWidget(index));

  override initState(): void {
    super.initState();
    this.barTitle = "隐患管理";
    this.rightItemText = "上报隐患";
  }

  myApproveWidget(itemIndex: number): KeptView {
    // Index 0 is 待处理, and any other index gives 已处理, so a third tab would need its own case here.
    return keepAliveWrapper(itemIndex === 0 ? <RiskMyUnHandleItem /> : <RiskMyHandledItem />);
  }

  selectTab(index: number): void {
    // A tap on the tab already in front ends here without a redraw.
    if (index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  override showRightTap(): void {
    void openRiskUpload();
  }

  /** Leaving the hazard pages from here resets the lists' filters. */
  override showLeftTap(): void {
    // The selections are shared by the lists and outlive this page, so they are cleared on the way
    // out; otherwise the next visit would open with the old filter.
    this.clearAllRiskSortParam();
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <KeptTabs
          tabs={this.tabList}
          currentTab={this.currentTab}
          builtTabs={this.builtTabs}
          onSelect={(index) => this.selectTab(index)}
          tabBody={(index) => this.tabViews.view(index)}
          tabsClassName="risk-handle-tabs"
          bodyClassName="risk-handle-tab-body"
        />
      </div>
    );
  }
}

export const RiskMyHandlePage = BasePage(_RiskMyHandlePageState, "RiskMyHandlePage");
