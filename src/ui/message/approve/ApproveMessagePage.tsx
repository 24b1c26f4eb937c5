/*
 * Lists the approval notices and opens the detail of the one tapped. A tap stores the record, then
 * passes it with the detail path to the inherited `openDetail`; the data that comes back goes to
 * `openDetailPage`, which by default pushes the lazily loaded detail page.
 */
import { createElement, type ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { ApproveMessageBox } from "./ApproveMessageBox";

const ApproveDetailPage = lazyPage(
  () => import("@/ui/approve/approvedetail/vc/ApproveDetailPage"),
  "ApproveDetailPage",
);

export const WORK_FLOW_DETAIL_PATH = "/morvadeWorkflow/workFlow/getDetailById";

export function openApproveDetail(record: JsonMap): Promise<unknown> {
  return rootNavigator.push(() => createElement(ApproveDetailPage, { record }), {
    name: "ApproveDetailPage",
  });
}

export class _ApproveMessagePageState extends BusinessNoticeListState {
  readonly businessType = "APPROVE";
  /** The notice tapped last. */
  curSelectDict: JsonMap = {};
  /** Opens the approval detail (tests replace it). */
  openDetailPage: (data: JsonMap) => unknown = openApproveDetail;

  override initState(): void {
    super.initState();
    this.barTitle = "审批";
  }

  /**
   * A field rather than an inline arrow: it keeps one identity across redraws, so the memoised
   * boxes can skip theirs.
   */
  private readonly onTap = (record: JsonMap) => {
    // Must be set first, because `getWorkFlowListInfo` takes no argument and reads the record from
    // here.
    this.curSelectDict = record;
    this.getWorkFlowListInfo();
  };

  getWorkFlowListInfo(): void {
    this.openDetail(WORK_FLOW_DETAIL_PATH, this.curSelectDict, (data) => void this.openDetailPage(data));
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <ApproveMessageBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const ApproveMessagePage = BasePage(_ApproveMessagePageState, "ApproveMessagePage");
