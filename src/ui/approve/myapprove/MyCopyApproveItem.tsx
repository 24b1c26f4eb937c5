/*
 * Sets up ApproveListState for the copied list, which differs from the submitted one in its list
 * type and in filtering by ccUserId.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { ApproveListState } from "@/ui/approve/approverecord/ApproveListState";
import { APPROVE_STATUS_TABLE } from "./approveFilter";

/** 抄送我: approvals copied to the signed-in user. */
export class _MyCopyApproveItemState extends ApproveListState {
  readonly listType = 2;
  readonly statusTable = APPROVE_STATUS_TABLE;
  readonly reloadAfterDetail = true;
  readonly copyApproveSearchVC = new TextEditingController();

  /**
   * The controller belongs to this state alone, so a search here leaves the other tabs' text as it
   * was.
   */
  get searchController(): TextEditingController {
    return this.copyApproveSearchVC;
  }

  get refreshCopyApproveController() {
    return this.refreshController;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  /**
   * Read through a method, so userId is taken when the query is built and not when the state is
   * constructed.
   */
  fixedQuery(): QueryParams {
    return { ccUserId: this.userId };
  }
}

export const MyCopyApproveItem = BaseListViewPage(_MyCopyApproveItemState, "MyCopyApproveItem");
