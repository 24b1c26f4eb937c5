import type { ReactNode } from "react";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { BaseWebViewPage, type BaseWebViewPageProps } from "@/base/ui/BaseWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ContractItemBox } from "./ContractItemBox";

export const CONTRACT_LIST_PATH = "/morvadeEnterprise/qysContract/list";
export const CONTRACT_PAGE_PATH = "/morvadeEnterprise/qysContract/getContractPage";
export const NO_SIGN_ADDRESS_TEXT = "未获取到合同签署地址，请稍后重试";

/**
 * The web page of a signing address. The callback page stays empty: no address of the signing
 * service ends the real-name verification flow.
 */
export function contractWebViewProps(url: string, isHWMobile: boolean): BaseWebViewPageProps {
  return { url, title: "签订合同", isHWMobile, callbackPage: "" };
}

export function openContractWebView(props: BaseWebViewPageProps): Promise<unknown> {
  return rootNavigator.push(() => <BaseWebViewPage {...props} />, { name: "BaseWebViewPage" });
}

export class _ContractPageState extends BaseListViewState {
  /** A refused page keeps what the list has; only a page lost on the way shows the empty view. */
  override emptyViewOnFailure = "lost" as const;
  /** The contract tapped last. */
  curSelectDict: JsonMap = {};
  /** The last signing page address loaded. */
  contractUrl = "";
  /** Opens the signing page (tests replace it). */
  openWebView: (props: BaseWebViewPageProps) => unknown = openContractWebView;

  override estimateRowHeight = 170;

  override initState(): void {
    super.initState();
    this.barTitle = "合同";
  }

  /** The whole list in one reply: it never asks for a second page. */
  requestListData(): void {
    this.loadListPage(
      () =>
        NetUtil.get(ApiConstants.getTirvaneDomain() + CONTRACT_LIST_PATH, {
          queryParameters: { staffId: textOf(this.userDict, "id") },
        }),
      { records: (reply) => listOf(reply.data), pageSize: Number.POSITIVE_INFINITY },
    );
  }

  private readonly onTap = (record: JsonMap) => {
    this.curSelectDict = record;
    this.requestCameraPermission();
  };

  requestCameraPermission(): void {
    this.checkCameraAndPhotoPermission(0, (camera) => {
      if (!camera) return;
      this.checkCameraAndPhotoPermission(1, (photos) => {
        if (photos) this.contractDetailInfo();
      });
    });
  }

  private setBusy(on: boolean): void {
    if (this.disposed) return;
    this.setState(() => {
      this.showLoading = on;
    });
  }

  contractDetailInfo(): void {
    const record = this.curSelectDict;
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok || this.disposed) return;
      this.setBusy(true);
      NetUtil.post(ApiConstants.getTirvaneDomain() + CONTRACT_PAGE_PATH, {
        queryParameters: { contractId: textOf(record, "id") },
      })
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            this.setBusy(false);
            if (this.disposed) return;
            if (!isOk(reply)) {
              ToastUtil.showRefusal(reply);
              return;
            }
            const url = reply.data;
            // A reply without an address leaves the user on the list, told why nothing opens.
            if (typeof url !== "string" || url === "") {
              ToastUtil.showToast(NO_SIGN_ADDRESS_TEXT);
              return;
            }
            this.contractUrl = url;
            AppUtils.instance.checkIsHWMobile((v) => {
              if (!this.disposed) void this.openWebView(contractWebViewProps(url, v === 1));
            });
          },
          (e: unknown) => {
            this.setBusy(false);
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <ContractItemBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const ContractPage = BasePage(_ContractPageState, "ContractPage");
