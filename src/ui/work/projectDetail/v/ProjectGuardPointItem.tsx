import { createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { DANGER_COLOR, TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { InfoLine } from "@/ui/work/customerInfo/v/detailFrame";
import { GuardPointStateTag } from "@/ui/work/guardpoint/guardPointState";
import { type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { guardPointTotals } from "../projectContacts";

const GuardPointDetailPage = lazyPage(
  () => import("@/ui/work/guardpointdetail/GuardPointDetailPage"),
  "GuardPointDetailPage",
);

export const PROJECT_POINTS_PATH = "/morvadeProject/guardPoint/listDetails";

export type ProjectGuardPointItemProps = { guardPointDetailMap: JsonMap };

/** The project's guard points under the two totals; a row opens the point's detail page. */
export class _ProjectGuardPointItemState extends BaseListViewState<ProjectGuardPointItemProps> {
  override showNavBar = false;
  totalGuardPointCount?: number;
  totalResponsePersonCount?: number;
  maxWidth = getScreenWidth() - w(94);

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  requestListData(): void {
    const projectId = textOf(this.props.guardPointDetailMap, "id");
    loadWholeList(
      this,
      (current) =>
        NetUtil.post(ApiConstants.getTirvaneDomain() + PROJECT_POINTS_PATH, {
          queryParameters: { size: "5000", current, projectId },
        }),
      5000,
      () =>
        this.setState(() => {
          const totals = guardPointTotals(this.itemList);
          this.totalGuardPointCount = totals.people;
          this.totalResponsePersonCount = totals.responsibles;
        }),
    );
  }

  override buildHeader(): ReactNode {
    const cell = (label: string, n: number | undefined) => (
      <div style={{ flex: 1, textAlign: "center" }}>
        <div style={{ fontSize: sp(13), color: TEXT_GREY }}>{label}</div>
        <div style={{ fontSize: sp(16), color: DANGER_COLOR, fontWeight: "bold" }}>{`${n ?? ""}人`}</div>
      </div>
    );
    return (
      <div className="project-point-totals" style={{ display: "flex", padding: `${h(10)}px ${w(16)}px` }}>
        {cell("项目总人数", this.totalGuardPointCount)}
        {cell("护卫点负责人总数", this.totalResponsePersonCount)}
      </div>
    );
  }

  openPoint(record: JsonMap): void {
    void rootNavigator.push(() => createElement(GuardPointDetailPage, { guardPointDetailMap: record }));
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    const p = this.itemList[index];
    const start = textOf(p, "guardPointStartDate");
    return (
      <div
        role="button"
        className="project-point-row"
        onClick={() => this.openPoint(p)}
        style={{
          width: getScreenWidth() - w(32),
          margin: `${h(10)}px auto 0`,
          padding: `${h(10)}px ${w(12)}px`,
          boxSizing: "border-box",
          background: "#F7F8FA",
          borderRadius: 8,
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(6), minHeight: h(26) }}>
          <span style={{ fontSize: sp(15), fontWeight: "bold", color: TEXT_DARK }}>{textOf(p, "name")}</span>
          <GuardPointStateTag record={p} />
          <span style={{ marginLeft: "auto", fontSize: sp(12), color: THEME_COLOR }}>查看更多</span>
        </div>
        <InfoLine label="地址:" value={textOf(p, "location")} />
        <InfoLine
          label="起止期限:"
          value={start === "" ? "" : `${start} ~ ${textOf(p, "guardPointEndDate")}`}
        />
        <InfoLine label="护卫点人数:" value={`${replyText(p, "guardPointUserCount") || "0"}人`} />
      </div>
    );
  }
}

export const ProjectGuardPointItem = BaseListViewPage(_ProjectGuardPointItemState, "ProjectGuardPointItem");
