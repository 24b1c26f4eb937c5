/*
 * Keeps track of the current tab and of the tabs opened so far, and hands both to KeptTabs to
 * draw. Taps and swipes both end in selectTab, which checks the index and updates the two
 * together. The lists themselves come from myApproveWidget, which tabViews is given as its maker.
 * initState has to run before any selection, since selectTab refuses every index while tabItemList
 * is empty.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, KeptViews, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { KeptTabs } from "@/ui/work/guardpointdetail/keptTabs";
import { SwipeTabs } from "@/ui/work/guardpointdetail/swipeTabs";
import { MyCommitApproveItem } from "./MyCommitApproveItem";
import { MyCopyApproveItem } from "./MyCopyApproveItem";
import { MyHasApprovedItem } from "./MyHasApprovedItem";
import { MyWaitApproveItem } from "./MyWaitApproveItem";

export interface MyApproveTab {
  itemName: string;
  itemIndex: number;
}

/** 审批: the user's pending, handled, copied and submitted approvals, one kept-alive list per tab. */
export class _MyApprovePageState extends BaseState {
  tabItemList: MyApproveTab[] = [];
  /**
   * Must start on a member of builtTabs: selectTab returns early for the current tab, so it would
   * not add it.
   */
  currentTab = 0;
  /** Lists shown at least once; they stay built, with rows, filters and scroll, while the page lives. */
  readonly builtTabs = new Set<number>([0]);
  private readonly tabViews = new KeptViews<number>((index) => this.myApproveWidget(index));
  /**
   * The ends need no check here: a delta of 1 on tab 3 asks for 4, which selectTab ignores.
   */
  private readonly swipe = new SwipeTabs((delta) => this.selectTab(this.currentTab + delta));

  override initState(): void {
    super.initState();
    this.barTitle = "审批";
    this.tabItemList = [
      { itemName: "待处理", itemIndex: 0 },
      { itemName: "已处理", itemIndex: 1 },
      { itemName: "抄送我", itemIndex: 2 },
      { itemName: "已提交", itemIndex: 3 },
    ];
  }

  /**
   * Any index other than 0, 1 or 2 gets the submitted list, so a new tab needs its own branch.
   */
  myApproveWidget(itemIndex: number): KeptView {
    const view =
      itemIndex === 0 ? (
        <MyWaitApproveItem />
      ) : itemIndex === 1 ? (
        <MyHasApprovedItem />
      ) : itemIndex === 2 ? (
        <MyCopyApproveItem />
      ) : (
        <MyCommitApproveItem />
      );
    return keepAliveWrapper(view);
  }

  /** A tab tap or swipe shows that list; nothing is reloaded. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabItemList.length || index === this.currentTab) return;
    this.toReturnTheKeyBoard();
    // Both change in one update, so the current tab is in builtTabs when the page is drawn.
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <KeptTabs
          tabs={this.tabItemList}
          currentTab={this.currentTab}
          builtTabs={this.builtTabs}
          onSelect={(index) => this.selectTab(index)}
          tabBody={(index) => this.tabViews.view(index)}
          swipe={this.swipe}
          tabsClassName="my-approve-tabs"
          viewClassName="my-approve-tab-view"
          bodyClassName="my-approve-tab-body"
        />
      </div>
    );
  }
}

export const MyApprovePage = BasePage(_MyApprovePageState, "MyApprovePage");
