/*
 * Sets up ApproveListState for the submitted list: the full status table, its own search text, and
 * a query narrowed by creator.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { ApproveListState } from "@/ui/approve/approverecord/ApproveListState";
import { APPROVE_STATUS_TABLE } from "./approveFilter";

/** 已提交: approvals the signed-in user has submitted. */
export class _MyCommitApproveItemState extends ApproveListState {
  readonly listType = 3;
  readonly statusTable = APPROVE_STATUS_TABLE;
  readonly reloadAfterDetail = true;
  readonly approveSearchVC = new TextEditingController();

  /**
   * Hands the shared list code this list's own controller; text typed here is sent as the query's
   * name value.
   */
  get searchController(): TextEditingController {
    return this.approveSearchVC;
  }

  get refreshApproveController() {
    return this.refreshController;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  /**
   * These keys follow size and current in the request, ahead of the filter choices.
   */
  fixedQuery(): QueryParams {
    return { createUserId: this.userId };
  }
}

export const MyCommitApproveItem = BaseListViewPage(_MyCommitApproveItemState, "MyCommitApproveItem");
