/*
 * Lists a project's guard points as cards below a header with two totals, people and responsibles.
 * Rows come through the shared whole-list loader in pages of 5000. After a load, a callback sums
 * the rows now held and stores both totals inside `setState`, which redraws the header. A tap on a
 * card pushes the point's detail page onto the root navigator with that row's record.
 */
import { createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TEXT_DARK, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { guardPointStateBadge } from "@/ui/work/guardpoint/guardPointState";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, replyText, textOf } from "@/utils/jsonRead";
import { guardPointTotals } from "../projectContacts";

/**
 * The dynamic import keeps the detail page out of this module's static imports. The component is
 * made once at module level, so its identity stays the same from one push to the next.
 */
const GuardPointDetailPage = lazyPage(
  () => import("@/ui/work/guardpointdetail/GuardPointDetailPage"),
  "GuardPointDetailPage",
);

export const PROJECT_POINTS_PATH = "/morvadeProject/guardPoint/listDetails";

const LINE_TEXT = { fontSize: sp(14), fontWeight: 500, color: TEXT_GREY } as const;

/** The service period start " 至 " end; empty without a start. */
export function projectPointPeriod(p: JsonMap): string {
  // The start alone decides: a point with only an end date shows no period, and one with only a
  // start shows it followed by " 至 ".
  const start = textOf(p, "guardPointStartDate");
  return start === "" ? "" : `${start} 至 ${textOf(p, "guardPointEndDate")}`;
}

/** The head count followed by "人"; nothing when the count is absent. */
export function projectPointPeople(p: JsonMap): string {
  // The check is on the text and not on the number, so a count of 0 is not mistaken for a missing
  // one.
  const n = replyText(p, "guardPointUserCount");
  return n === "" ? "" : `${n}人`;
}

export type ProjectGuardPointItemProps = { guardPointDetailMap: JsonMap };

/** The project's guard points under the two totals; a row opens the point's detail page. */
export class _ProjectGuardPointItemState extends BaseListViewState<ProjectGuardPointItemProps> {
  override showNavBar = false;
  /** A refusal changes nothing; a page lost on the way shows "暂无数据". */
  override emptyViewOnFailure = "lost" as const;
  /**
   * Both totals stay undefined until the first rows are in, and the header then shows a blank
   * instead of a misleading 0.
   */
  totalGuardPointCount?: number;
  totalResponsePersonCount?: number;
  maxWidth = getScreenWidth() - w(94);

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.emptyPageOffset = h(90);
  }

  requestListData(): void {
    // The map passed in here is the project's, whatever the prop's name suggests: its `id` is sent
    // as `projectId`.
    const projectId = textOf(this.props.guardPointDetailMap, "id");
    // The page size appears twice, as text in the query and as a number for the loader, and the
    // two must stay equal. The loader tells a full page from the last one by it: 4999 rows end the
    // list, 5000 leave it open for more.
    loadWholeList(
      this,
      (current) =>
        NetUtil.post(ApiConstants.getTirvaneDomain() + PROJECT_POINTS_PATH, {
          queryParameters: { size: "5000", current, projectId },
        }),
      5000,
      () =>
        this.setState(() => {
          // Summed afresh over the whole list and assigned, not added to the old totals. After a
          // refresh from 8 people to a single row with 1, the header shows 1. This relies on
          // `itemList` already holding the new rows.
          const totals = guardPointTotals(this.itemList);
          this.totalGuardPointCount = totals.people;
          this.totalResponsePersonCount = totals.responsibles;
        }),
    );
  }

  override buildHeader(): ReactNode {
    // The totals below are read with `??`, so a real 0 is shown and only an undefined total is
    // blank.
    const label = { fontSize: sp(14), color: TEXT_GREY } as const;
    const count = { fontSize: sp(28), fontWeight: "bold", color: "#000", margin: `0 ${w(2)}px` } as const;
    return (
      <div
        className="project-point-totals"
        style={{
          display: "flex",
          alignItems: "center",
          height: h(40),
          padding: `0 ${w(16)}px`,
          whiteSpace: "nowrap",
        }}
      >
        <span style={label}>项目总人数</span>
        <span style={count}>{this.totalGuardPointCount ?? ""}</span>
        <span style={label}>人</span>
        <span style={{ ...label, marginLeft: "auto" }}>护卫点负责人总数</span>
        <span style={count}>{this.totalResponsePersonCount ?? ""}</span>
        <span style={label}>人</span>
      </div>
    );
  }

  openPoint(record: JsonMap): void {
    // Here `guardPointDetailMap` carries the tapped point's record, while this state's own prop of
    // that name carries the project.
    void rootNavigator.push(() => createElement(GuardPointDetailPage, { guardPointDetailMap: record }));
  }

  /** A card line: label and value in the same grey; the address may take the full `maxWidth`. */
  normalItemWidget(label: string, value: string, isAddress: boolean): ReactNode {
    // The other labels are longer than "地址:", so their values get w(40) less room before they are
    // cut.
    return (
      <div style={{ display: "flex", height: h(20), lineHeight: `${h(20)}px`, ...LINE_TEXT }}>
        <span style={{ flexShrink: 0 }}>{label}</span>
        <span
          style={{
            maxWidth: isAddress ? this.maxWidth : this.maxWidth - w(40),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {value}
        </span>
      </div>
    );
  }

  guardPointItem(p: JsonMap): ReactNode {
    const location = textOf(p, "location");
    // The height is set before drawing: h(100) for the fixed parts plus the measured height of the
    // location, at least h(20). An empty location therefore still gives a card of h(120).
    const height =
      h(100) +
      Math.max(
        h(20),
        AppUtils.boundingTextSize(location, { fontSize: sp(14), fontWeight: 500 }, getScreenWidth() - w(119))
          .height,
      );
    // Text and colour come from one result, so the badge's wording and its background cannot
    // disagree.
    const badge = guardPointStateBadge(p);
    return (
      <div
        role="button"
        className="project-point-row"
        onClick={() => this.openPoint(p)}
        style={{
          width: getScreenWidth() - w(32),
          height,
          margin: `${h(5)}px auto 0`,
          padding: `${h(10)}px ${w(16)}px`,
          boxSizing: "border-box",
          background: "#fff",
          borderRadius: 10,
          overflow: "hidden",
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: w(6), height: h(26) }}>
          <span
            style={{
              fontSize: sp(16),
              color: TEXT_DARK,
              flex: 1,
              minWidth: 0,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {textOf(p, "name")}
          </span>
          <span
            className="guard-point-state"
            style={{
              height: h(15),
              lineHeight: `${h(15)}px`,
              background: badge.color,
              color: "#fff",
              fontSize: sp(12),
              borderRadius: 3,
              whiteSpace: "pre",
              flexShrink: 0,
            }}
          >
            {badge.text}
          </span>
        </div>
        {this.normalItemWidget("地址:", location, true)}
        {this.normalItemWidget("起止期限:", projectPointPeriod(p), false)}
        {this.normalItemWidget("护卫点人数:", projectPointPeople(p), false)}
        <div style={{ fontSize: sp(12), fontWeight: 500, color: THEME_COLOR, lineHeight: `${h(22)}px` }}>
          查看更多
        </div>
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.guardPointItem(this.itemList[index]);
  }
}

export const ProjectGuardPointItem = BaseListViewPage(_ProjectGuardPointItemState, "ProjectGuardPointItem");
