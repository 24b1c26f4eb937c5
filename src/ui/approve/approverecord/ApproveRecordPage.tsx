import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { APPROVE_STATUS_TABLE } from "@/ui/approve/myapprove/approveFilter";
import { ApproveListState } from "./ApproveListState";

/** 所有审批: every approval the user may see, with no condition on the user. */
export class _ApproveRecordPageState extends ApproveListState {
  readonly listType = 3;
  readonly statusTable = APPROVE_STATUS_TABLE;
  /** A visit to the detail page leaves this list as it was. */
  readonly reloadAfterDetail = false;
  override readonly emptyViewHeight = 440;
  override readonly nameFirst = true;
  readonly approveSearchVC = new TextEditingController();

  get searchController(): TextEditingController {
    return this.approveSearchVC;
  }

  get refreshApproveController() {
    return this.refreshController;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "所有审批";
  }

  fixedQuery(): QueryParams {
    return {};
  }
}

export const ApproveRecordPage = BaseListViewPage(_ApproveRecordPageState, "ApproveRecordPage");
