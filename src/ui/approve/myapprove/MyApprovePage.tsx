import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { sp } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { THEME_COLOR } from "@/base/ui/theme";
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
  currentTab = 0;
  /** Lists shown at least once; they stay built, with rows, filters and scroll, while the page lives. */
  readonly builtTabs = new Set<number>([0]);
  private readonly tabViews = new Map<number, KeptView>();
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

  /** The kept view of a tab, made once. */
  private tabView(itemIndex: number): ReactNode {
    let kept = this.tabViews.get(itemIndex);
    if (!kept) {
      kept = this.myApproveWidget(itemIndex);
      this.tabViews.set(itemIndex, kept);
    }
    return kept.view;
  }

  /** A tab tap or swipe shows that list; nothing is reloaded. */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabItemList.length || index === this.currentTab) return;
    this.toReturnTheKeyBoard();
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Tabs
          className="my-approve-tabs"
          activeKey={String(this.currentTab)}
          onChange={(key) => this.selectTab(Number(key))}
          style={{
            background: "#fff",
            flexShrink: 0,
            "--title-font-size": `${sp(15)}px`,
            "--active-title-color": THEME_COLOR,
            "--active-line-color": THEME_COLOR,
            "--content-padding": "0",
          }}
        >
          {this.tabItemList.map((t) => (
            <Tabs.Tab title={t.itemName} key={String(t.itemIndex)} />
          ))}
        </Tabs>
        <div
          className="my-approve-tab-view"
          onTouchStart={(e) => this.swipe.onTouchStart(e)}
          onTouchEnd={(e) => this.swipe.onTouchEnd(e)}
          style={{ position: "relative", flex: 1, minHeight: 0 }}
        >
          {this.tabItemList.map((t) => {
            if (!this.builtTabs.has(t.itemIndex)) return null;
            return (
              <div
                key={t.itemIndex}
                className="my-approve-tab-body"
                data-tab={t.itemName}
                style={{
                  position: "absolute",
                  inset: 0,
                  display: t.itemIndex === this.currentTab ? "block" : "none",
                  overflow: "hidden",
                }}
              >
                {this.tabView(t.itemIndex)}
              </div>
            );
          })}
        </div>
      </div>
    );
  }
}

export const MyApprovePage = BasePage(_MyApprovePageState, "MyApprovePage");
