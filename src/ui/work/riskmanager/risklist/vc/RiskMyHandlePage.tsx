import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { sp } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type KeptView, keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { THEME_COLOR } from "@/base/ui/theme";
import { openRiskUpload } from "./RiskListState";
import { RiskMyHandledItem } from "./RiskMyHandledItem";
import { RiskMyUnHandleItem } from "./RiskMyUnHandleItem";

/** 我处理的: the lists 待处理 and 已处理 under one app bar, each kept alive in its tab. */
export class _RiskMyHandlePageState extends BaseState {
  tabList = [
    { itemName: "待处理", itemIndex: 0 },
    { itemName: "已处理", itemIndex: 1 },
  ];
  currentTab = 0;
  readonly builtTabs = new Set<number>([0]);
  private readonly tabViews = new Map<number, KeptView>();

  override initState(): void {
    super.initState();
    this.barTitle = "隐患管理";
    this.rightItemText = "上报隐患";
  }

  myApproveWidget(itemIndex: number): KeptView {
    return keepAliveWrapper(itemIndex === 0 ? <RiskMyUnHandleItem /> : <RiskMyHandledItem />);
  }

  private tabView(itemIndex: number): ReactNode {
    let kept = this.tabViews.get(itemIndex);
    if (!kept) {
      kept = this.myApproveWidget(itemIndex);
      this.tabViews.set(itemIndex, kept);
    }
    return kept.view;
  }

  selectTab(index: number): void {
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
    this.clearAllRiskSortParam();
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Tabs
          className="risk-handle-tabs"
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
          {this.tabList.map((t) => (
            <Tabs.Tab title={t.itemName} key={String(t.itemIndex)} />
          ))}
        </Tabs>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {this.tabList.map((t) =>
            this.builtTabs.has(t.itemIndex) ? (
              <div
                key={t.itemIndex}
                className="risk-handle-tab-body"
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
            ) : null,
          )}
        </div>
      </div>
    );
  }
}

export const RiskMyHandlePage = BasePage(_RiskMyHandlePageState, "RiskMyHandlePage");
