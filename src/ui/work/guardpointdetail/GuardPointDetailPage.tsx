import { Tabs } from "antd-mobile";
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { type JsonMap, textOf } from "@/utils/jsonRead";

export type GuardPointDetailPageProps = {
  /** The guard point record as the back end sent it. */
  guardPointDetailMap: JsonMap;
};

/** The guard point detail: its name and address over the three tabs. */
class _GuardPointDetailPageState extends BaseState<GuardPointDetailPageProps> {
  pointDetailDict: JsonMap = {};

  override initState(): void {
    super.initState();
    this.pointDetailDict = this.props.guardPointDetailMap ?? {};
    this.barTitle = "护卫点详情";
  }

  setUpWidgetView(): ReactNode {
    const d = this.pointDetailDict;
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div style={{ background: "#fff", padding: 16 }}>
          <div style={{ fontSize: 17, fontWeight: "bold" }}>{textOf(d, "name")}</div>
          <div style={{ marginTop: 6, color: "#999", fontSize: 13 }}>{textOf(d, "location")}</div>
        </div>
        <Tabs style={{ background: "#fff", marginTop: 10 }}>
          <Tabs.Tab title="概况" key="0" />
          <Tabs.Tab title="考勤记录" key="1" />
          <Tabs.Tab title="客户反馈" key="2" />
        </Tabs>
      </div>
    );
  }
}

export const GuardPointDetailPage = BasePage(_GuardPointDetailPageState, "GuardPointDetailPage");
