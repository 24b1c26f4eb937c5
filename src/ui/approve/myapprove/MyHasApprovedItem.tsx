/*
 * Sets up ApproveListState for the handled list, whose status table is one option shorter than
 * that of the copied and submitted lists.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { ApproveListState } from "@/ui/approve/approverecord/ApproveListState";
import { APPROVE_HANDLED_STATUS_TABLE } from "./approveFilter";

/** 已处理: approvals the signed-in user has handled. */
export class _MyHasApprovedItemState extends ApproveListState {
  readonly listType = 1;
  /**
   * Picker rows index this table: row 4 is 已通过 here, but 已驳回 in the full table.
   */
  readonly statusTable = APPROVE_HANDLED_STATUS_TABLE;
  readonly reloadAfterDetail = true;
  readonly hasApprovedSearchVC = new TextEditingController();

  get searchController(): TextEditingController {
    return this.hasApprovedSearchVC;
  }

  get refreshHasApprovedController() {
    return this.refreshController;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  /**
   * The flag is sent as text, and no user id is added here, unlike in the copied and submitted
   * lists.
   */
  fixedQuery(): QueryParams {
    return { handled: "true" };
  }
}

export const MyHasApprovedItem = BaseListViewPage(_MyHasApprovedItemState, "MyHasApprovedItem");
