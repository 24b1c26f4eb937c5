import type { ReactNode } from "react";
import { getScreenWidth, h, paddingSizeTop, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { targetReach } from "@/base/ui/tapTarget";
import { GuardPointStateTag } from "@/ui/work/guardpoint/guardPointState";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { AttendanceRecordItem } from "./attendance/AttendanceRecordItem";
import { DetailHeader } from "./detailHeader";
import { CustomerFeedBackItem } from "./feedback/CustomerFeedBackItem";
import { decodeDelineation, guardPointPersonList, pointMapData } from "./guardPointPersons";
import { KeptTabs } from "./keptTabs";
import { openPointMapShowPage } from "./otherPages";
import { PointOverViewItem } from "./overview/PointOverViewItem";
import { SwipeTabs } from "./swipeTabs";

export type GuardPointDetailPageProps = {
  /** The guard point record as the back end sent it. */
  guardPointDetailMap: JsonMap;
};

export interface DetailTab {
  itemName: string;
  itemIndex: string;
}

/** The drawn height of the address line. */
const ADDRESS_LINE = 24;

/** One guard point: header with name, state and address over the tabs 概况, 考勤记录, 客户反馈. */
export class _GuardPointDetailPageState extends BaseState<GuardPointDetailPageProps> {
  override showNavBar = false;
  readonly tabList: DetailTab[] = [
    { itemName: "概况", itemIndex: "0" },
    { itemName: "考勤记录", itemIndex: "1" },
    { itemName: "客户反馈", itemIndex: "2" },
  ];
  currentTab = 0;
  /** Tabs shown at least once; they stay built (and keep their data) while the page lives. */
  readonly builtTabs = new Set<number>([0]);
  private readonly swipe = new SwipeTabs((delta) => this.selectTab(this.currentTab + delta));

  /**
   * The record handed over; it never changes while the page is open. Read from the props: the tabs
   * are created in the first build, before `initState` runs.
   */
  get pointDetailDict(): JsonMap {
    return this.props.guardPointDetailMap ?? {};
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabList.length || index === this.currentTab) return;
    this.setState(() => {
      this.currentTab = index;
      this.builtTabs.add(index);
    });
  }

  /** The area of the point shown last is the one the map pages find. */
  storeArea(): void {
    AppUtils.instance.mapAreaDict = decodeDelineation(this.pointDetailDict) ?? {};
  }

  openAddress(): void {
    void openPointMapShowPage(pointMapData(this.pointDetailDict));
  }

  showTopRiskInfo(): ReactNode {
    this.storeArea();
    const d = this.pointDetailDict;
    return (
      <DetailHeader
        className="guard-point-header"
        onBack={() => this.showLeftTap()}
        backgroundPosition="center"
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
          <span className="guard-point-title" style={{ fontSize: sp(18), fontWeight: "bold" }}>
            {textOf(d, "name")}
          </span>
          <GuardPointStateTag record={d} />
        </div>
        <div
          role="button"
          className="guard-point-address"
          onClick={() => this.openAddress()}
          style={{
            display: "flex",
            alignItems: "flex-start",
            maxWidth: getScreenWidth() - w(50),
            fontSize: sp(13),
            cursor: "pointer",
            minHeight: ADDRESS_LINE,
            // The line stays where it was drawn; its target reaches out to 44 above and below it.
            padding: `${targetReach(ADDRESS_LINE)}px 0`,
            marginTop: h(5) - targetReach(ADDRESS_LINE),
            marginBottom: -targetReach(ADDRESS_LINE),
          }}
        >
          <img
            src={assetUrl("images/work/risk/icon_location_gray.png")}
            alt=""
            style={{ width: w(12), height: w(12), marginTop: 3, marginRight: w(4), flexShrink: 0 }}
          />
          <span style={{ wordBreak: "break-all" }}>{`${textOf(d, "location")}>`}</span>
        </div>
      </DetailHeader>
    );
  }

  showGuardItemWithIndex(index: number): ReactNode {
    const record = this.pointDetailDict;
    if (index === 0)
      return <PointOverViewItem guardPointDetailMap={record} personList={guardPointPersonList(record)} />;
    if (index === 1) return <AttendanceRecordItem guardPointDetailMap={record} />;
    return <CustomerFeedBackItem detailMap={record} source={0} />;
  }

  showBottomRiskDetailInfo(): ReactNode {
    return (
      <div
        className="guard-point-sheet"
        style={{
          position: "absolute",
          top: h(150),
          left: 0,
          right: 0,
          bottom: paddingSizeTop(),
          display: "flex",
          flexDirection: "column",
          paddingTop: h(10),
        }}
      >
        <KeptTabs
          tabs={this.tabList}
          currentTab={this.currentTab}
          builtTabs={this.builtTabs}
          onSelect={(index) => this.selectTab(index)}
          tabBody={(index) => this.showGuardItemWithIndex(index)}
          swipe={this.swipe}
          viewClassName="guard-point-tab-view"
          bodyClassName="guard-point-tab-body"
          viewBackground="#fff"
        />
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, WebkitTextSizeAdjust: "100%" }}>
        {this.showTopRiskInfo()}
        {this.showBottomRiskDetailInfo()}
      </div>
    );
  }
}

export const GuardPointDetailPage = BasePage(_GuardPointDetailPageState, "GuardPointDetailPage");
