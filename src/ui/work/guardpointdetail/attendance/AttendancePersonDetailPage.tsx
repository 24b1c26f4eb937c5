/*
 * Shows one guard member in two tabs: a card of base facts with a call button, and the member's
 * month calendar. Both records come in through the props, and the first tab is drawn from them
 * without a request; the second hands them to AttendancePointPersonItem, which loads its own data.
 * The shared state is currentTab: taps on the tab bar and sideways swipes both change it through
 * selectTab, and the next render picks the tab key and the body from it.
 */
import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { reachStyle } from "@/base/ui/tapTarget";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { platform } from "@/platform";
import { intOf, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { SwipeTabs } from "../swipeTabs";
import { AttendancePointPersonItem } from "./AttendancePointPersonItem";

export type AttendancePersonDetailPageProps = {
  guardPointDetailMap: JsonMap;
  /** One member of the category list. */
  personDetailMap: JsonMap;
};

/** "队员详情": the member's base information with a call button, and the member's month. */
export class _AttendancePersonDetailPageState extends BaseState<AttendancePersonDetailPageProps> {
  /**
   * Each itemIndex must equal the entry's position in the array. It serves as the tab key, which
   * is a string, and intOf turns it back into the index that selectTab and showGuardItemWithIndex
   * take.
   */
  readonly tabList = [
    { itemName: "概况", itemIndex: "0" },
    { itemName: "考勤记录", itemIndex: "1" },
  ];
  currentTab = 0;
  /**
   * The arrow function reads currentTab when a swipe ends, so the step counts from the tab shown
   * then. A step past either end is dropped by selectTab: from tab 1 a delta of 1 gives 2, which
   * equals tabList.length.
   */
  private readonly swipe = new SwipeTabs((delta) => this.selectTab(this.currentTab + delta));

  override initState(): void {
    super.initState();
    this.barTitle = "队员详情";
  }

  selectTab(index: number): void {
    // Besides skipping a needless render, this keeps currentTab a valid index, which
    // showBottomRiskDetailInfo relies on when it reads tabList without a check.
    if (index === this.currentTab || index < 0 || index >= this.tabList.length) return;
    this.setState(() => {
      this.currentTab = index;
    });
  }

  callMobile(mobile: string): void {
    // The call icon is drawn even for a member without a number, so an empty or blank text has to
    // be stopped here, before a tel: address is opened.
    if (mobile.trim() === "") return;
    void platform.launcher.open(`tel:${mobile}`);
  }

  /**
   * The position is a role, not a running index: 1 is the top row with round upper corners, 2 the
   * bottom row with round lower corners and no dividing line, 0 the row with the call icon, and
   * another value such as 3 a plain middle row. For 0 the value itself is what gets dialled. The
   * label is the React key, so labels must differ within the card.
   */
  baseInfoItem(label: string, value: string, position: number): ReactNode {
    const radius = position === 1 ? "8px 8px 0 0" : position === 2 ? "0 0 8px 8px" : "0";
    return (
      <div
        key={label}
        className="member-info-row"
        style={{
          height: h(35),
          display: "flex",
          alignItems: "center",
          background: "#fff",
          borderRadius: radius,
          padding: `0 ${w(12)}px`,
          borderBottom: position === 2 ? "none" : `1px solid ${LINE_COLOR}`,
        }}
      >
        <span style={{ fontSize: sp(14), color: TEXT_GREY, width: w(90), flexShrink: 0 }}>{label}</span>
        <span style={{ flex: 1, fontSize: sp(14), color: TEXT_DARK }}>{value}</span>
        {position === 0 ? (
          <img
            role="button"
            aria-label="拨打电话"
            className="member-call"
            src={assetUrl("images/pubimages/icon_phone.png")}
            alt=""
            onClick={() => this.callMobile(value)}
            // Drawn 26 across; its target reaches out to 44, over the rows next to it.
            style={{
              width: w(26),
              height: w(26),
              cursor: "pointer",
              position: "relative",
              zIndex: 1,
              ...reachStyle(w(26)),
            }}
          />
        ) : null}
      </div>
    );
  }

  /**
   * Name and mobile sit in the nested user map, while the post name is on the member record itself
   * and the point name comes from the guard point record. The rows are passed positions 1, 0, 3, 2
   * from top to bottom; a new last row would have to take over position 2.
   */
  showPointPersonBaseInfo(): ReactNode {
    const person = mapOf(this.props.personDetailMap);
    const user = mapOf(person.user);
    return (
      <div style={{ padding: `${h(10)}px ${w(10)}px` }}>
        <div
          style={{ fontSize: sp(16), fontWeight: "bold", color: TEXT_DARK, margin: `${h(4)}px 0 ${h(10)}px` }}
        >
          基础信息
        </div>
        {this.baseInfoItem("姓名:", textOf(user, "name"), 1)}
        {this.baseInfoItem("手机号码:", textOf(user, "mobile"), 0)}
        {this.baseInfoItem("护卫点名称:", textOf(this.props.guardPointDetailMap, "name"), 3)}
        {this.baseInfoItem("岗位:", textOf(person, "guardPostName"), 2)}
      </div>
    );
  }

  /**
   * Index 0 is the information card; every other index falls through to the calendar, so a third
   * tab would need its own branch here.
   */
  showGuardItemWithIndex(index: number): ReactNode {
    if (index === 0) return this.showPointPersonBaseInfo();
    return (
      <AttendancePointPersonItem
        guardPointDetailMap={this.props.guardPointDetailMap}
        personDetailMap={this.props.personDetailMap}
      />
    );
  }

  /**
   * The bar is controlled: its activeKey comes from currentTab, so a tap moves the highlight
   * through selectTab and a new render. The body takes the height left below the bar, and
   * minHeight 0 lets it shrink under its content's height so that it scrolls inside itself instead
   * of stretching the column. Its relative position is also what the calendar's absolutely placed
   * root fills.
   */
  showBottomRiskDetailInfo(): ReactNode {
    const tab = this.tabList[this.currentTab];
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <Tabs
          activeKey={tab.itemIndex}
          onChange={(key) => this.selectTab(intOf(key))}
          style={{
            background: "#fff",
            flexShrink: 0,
            "--active-title-color": THEME_COLOR,
            "--active-line-color": THEME_COLOR,
            "--content-padding": "0",
          }}
        >
          {this.tabList.map((t) => (
            <Tabs.Tab title={t.itemName} key={t.itemIndex} />
          ))}
        </Tabs>
        {/* The calendar tab is built anew each time it is shown: it starts again from today. */}
        <div
          key={tab.itemIndex}
          ref={this.swipe.bindView}
          onTouchStart={(e) => this.swipe.onTouchStart(e)}
          onTouchEnd={(e) => this.swipe.onTouchEnd(e)}
          style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          {this.showGuardItemWithIndex(intOf(tab.itemIndex))}
        </div>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return this.showBottomRiskDetailInfo();
  }
}

/**
 * AttendancePersonPage loads this module dynamically and passes the export's name as a string to
 * lazyPage, so a rename has to be made there too.
 */
export const AttendancePersonDetailPage = BasePage(
  _AttendancePersonDetailPageState,
  "AttendancePersonDetailPage",
);
