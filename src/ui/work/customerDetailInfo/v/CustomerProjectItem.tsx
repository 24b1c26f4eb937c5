/*
 * Loads a customer's projects and draws each as a card with budget, contract period and required
 * posts. The base list state calls requestListData and fills itemList, and bottomListBox draws one
 * card from it. A tap hands the card's own record to the project detail page, so nothing is
 * fetched here for the opening.
 */
import { createElement, type ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { loadWholeList } from "@/ui/work/customerInfo/v/bookList";
import { InfoLine } from "@/ui/work/customerInfo/v/detailFrame";
import { type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";

/**
 * The dynamic import keeps the detail page out of this module's static imports, so opening the
 * customer does not by itself require that page's code.
 */
const ProjectDetailPage = lazyPage(
  () => import("@/ui/work/projectDetail/vc/ProjectDetailPage"),
  "ProjectDetailPage",
);

export const CUSTOMER_PROJECTS_PATH = "/morvadeProject/project/listDetails";

export type CustomerProjectItemProps = { customerDetailMap: JsonMap };

/** "合同期限:" from the first contract: start " ~ " end, empty without a start. */
export function firstContractPeriod(record: JsonMap): string {
  // Only the first contract counts, whatever others follow. Without a contract list the date reads
  // as empty, so {} gives "". A start without an end leaves the right side open: "2026-01-01 ~ ".
  const first = mapOf(listOf(record.projectContractList)[0]);
  const start = textOf(first, "contractStartDate");
  return start === "" ? "" : `${start} ~ ${textOf(first, "contractEndDate")}`;
}

/** The number of required posts and "人"; nothing when the record has no such list. */
export function jobsRequiredText(record: JsonMap): string {
  // Counts the entries of the list. An empty list gives "0人", which differs from a missing one,
  // where the value stays blank.
  return Array.isArray(record.jobsRequiredList) ? `${record.jobsRequiredList.length}人` : "";
}

/** The customer's projects; each opens the project detail. */
export class _CustomerProjectItemState extends BaseListViewState<CustomerProjectItemProps> {
  override showNavBar = false;
  /** A refusal changes nothing; a page lost on the way shows "暂无数据". */
  override emptyViewOnFailure = "lost" as const;

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    // Set after the base class has run its own initState, so this value is the one that stands; it
    // applies to the empty view of this tab.
    this.emptyPageOffset = h(90);
  }

  /**
   * Reads the customer's id once and lets loadWholeList fill in the page number; the id and the
   * size go as query parameters of a POST.
   */
  requestListData(): void {
    const customerId = textOf(this.props.customerDetailMap, "id");
    loadWholeList(this, (current) =>
      NetUtil.post(ApiConstants.getTirvaneDomain() + CUSTOMER_PROJECTS_PATH, {
        queryParameters: { size: "10", current, customerId },
      }),
    );
  }

  /**
   * The list's record goes along whole, so the detail page starts with exactly the fields the list
   * reply had. The result of the push is deliberately not awaited.
   */
  openProject(record: JsonMap): void {
    void rootNavigator.push(() =>
      createElement(ProjectDetailPage, { projectDetailMap: record, detailFlag: true }),
    );
  }

  /**
   * The card has a fixed height and hides what overflows, so a further line or a name that wraps
   * can be cut off at the bottom; raise the height when adding one.
   */
  projectRecordWidget(record: JsonMap): ReactNode {
    // Read first so that the unit is added only to a real value: "5000" shows as "5000元", an empty
    // budget as nothing and not as a lone "元".
    const budget = replyText(record, "budget");
    return (
      <div
        role="button"
        className="customer-project-row"
        onClick={() => this.openProject(record)}
        style={{
          width: getScreenWidth() - w(32),
          height: h(120),
          overflow: "hidden",
          margin: `${h(10)}px auto 0`,
          padding: `${h(10)}px ${w(12)}px`,
          boxSizing: "border-box",
          background: "#F7F8FA",
          borderRadius: 8,
          cursor: "pointer",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", minHeight: h(26) }}>
          <span style={{ fontSize: sp(16), fontWeight: 500, color: TEXT_DARK, flex: 1 }}>
            {textOf(record, "name")}
          </span>
          <span style={{ fontSize: sp(12), color: THEME_COLOR }}>查看更多</span>
        </div>
        <InfoLine label="预算:" value={budget === "" ? "" : `${budget}元`} />
        <InfoLine label="合同期限:" value={firstContractPeriod(record)} />
        <InfoLine label="岗位需求:" value={jobsRequiredText(record)} />
      </div>
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.projectRecordWidget(this.itemList[index]);
  }
}

export const CustomerProjectItem = BaseListViewPage(_CustomerProjectItemState, "CustomerProjectItem");
