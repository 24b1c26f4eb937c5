import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { isOk, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const MESSAGE_RECORD_PATH = "/morvadeIm/imMessageRecord/pageDetails";
export const DETAIL_FAILED_TEXT = "获取详情失败";

export interface DetailOptions {
  /** A refusal ends the tap without a word (the hazard detail). */
  silentRefusal?: boolean;
}

/**
 * The list of one category of stored business notices, ten to a page, and the opening of a
 * notice's detail behind the busy overlay.
 */
export abstract class BusinessNoticeListState<P = object> extends BaseListViewState<P> {
  abstract readonly businessType: string;

  override estimateRowHeight = 150;
  /** A refused page keeps what the list has; only a page lost on the way shows the empty view. */
  override emptyViewOnFailure = "lost" as const;
  /** A detail is on its way: another tap meanwhile does nothing. */
  private detailLoading = false;

  requestListData(): void {
    this.loadListPage((current, size) =>
      NetUtil.get(ApiConstants.getTirvaneDomain() + MESSAGE_RECORD_PATH, {
        queryParameters: { businessType: this.businessType, sendStatus: 0, size, current },
      }),
    );
  }

  protected setBusy(on: boolean): void {
    if (this.disposed) return;
    this.setState(() => {
      this.showLoading = on;
    });
  }

  /**
   * GET a detail by the notice's `businessId` and hand its `data` to `open`. A refusal shows its
   * `msg`, a reply without data "获取详情失败", a failed request the error; the overlay always ends.
   */
  openDetail(
    path: string,
    record: JsonMap,
    open: (data: JsonMap) => void,
    options: DetailOptions = {},
  ): void {
    if (this.detailLoading) return;
    this.detailLoading = true;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok || this.disposed) {
        this.detailLoading = false;
        return;
      }
      this.setBusy(true);
      NetUtil.get(ApiConstants.getTirvaneDomain() + path, {
        queryParameters: { id: textOf(record, "businessId") },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            this.detailLoading = false;
            this.setBusy(false);
            if (this.disposed) return;
            if (!isOk(reply)) {
              if (!options.silentRefusal) ToastUtil.showRefusal(reply);
              return;
            }
            const data = reply.data;
            if (!("data" in reply) || data === null || typeof data !== "object" || Array.isArray(data)) {
              ToastUtil.showToast(DETAIL_FAILED_TEXT);
              return;
            }
            open(mapOf(data));
          },
          (e: unknown) => {
            this.detailLoading = false;
            this.setBusy(false);
            ToastUtil.showToastErr(e);
          },
        );
    });
  }
}
