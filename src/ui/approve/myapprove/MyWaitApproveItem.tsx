/*
 * Sets up ApproveListState for the pending list, the one tab whose status condition is fixed and
 * not chosen by the user.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { ApproveListState } from "@/ui/approve/approverecord/ApproveListState";
import type { ApproveOption } from "./approveFilter";

/** The one status element the pending list always sends: in approval or waiting for it. */
export const PENDING_STATUS_CODES = "DEFAULT_APPROVAL,DEFAULT_TO_BE_APPROVAL";

/** 待处理: approvals waiting for the signed-in user. */
export class _MyWaitApproveItemState extends ApproveListState {
  readonly listType = 0;
  readonly statusTable: readonly ApproveOption[] = [];
  /**
   * Goes with the empty table above: the status dropdown opens nothing, and a value left in
   * statusCodeList is not sent.
   */
  override readonly takesStatusChoice = false;
  readonly reloadAfterDetail = true;
  readonly waitSearchVC = new TextEditingController();

  get searchController(): TextEditingController {
    return this.waitSearchVC;
  }

  get refreshMyWaitApproveController() {
    return this.refreshController;
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
  }

  /**
   * The array holds one comma-joined string, so the request carries a single wfStatusCodeList
   * entry with both codes, not two entries.
   */
  fixedQuery(): QueryParams {
    return { wfStatusCodeList: [PENDING_STATUS_CODES], handled: "false" };
  }
}

export const MyWaitApproveItem = BaseListViewPage(_MyWaitApproveItemState, "MyWaitApproveItem");
