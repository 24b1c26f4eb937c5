/*
 * Lists tender notices and opens the tender behind a tapped one. Paging and the detail request are
 * inherited; this class supplies the business type, the title, the card and what to do with the
 * detail. A tap runs from the card through onTap to the request, and the returned data is pushed
 * as a new page on the root navigator.
 */
import { createElement, type ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { BiddingInfoBox } from "./BiddingInfoBox";

const TenderProjectDetailPage = lazyPage(
  () => import("@/ui/work/tenderproject/tenderprojectdetail/vc/TenderProjectDetailPage"),
  "TenderProjectDetailPage",
);

export const BIDDING_DETAIL_PATH = "/morvadeProject/projectBidding/getDetailById";

export function openTenderDetail(tenderDetailMap: JsonMap): Promise<unknown> {
  return rootNavigator.push(() => createElement(TenderProjectDetailPage, { tenderDetailMap }), {
    name: "TenderProjectDetailPage",
  });
}

export class _BiddingInfoPageState extends BusinessNoticeListState {
  readonly businessType = "PROJECT_BIDDING_TIP";
  /** The notice tapped last. */
  curSelectDict: JsonMap = {};
  /** Opens the tender detail (tests replace it). */
  openDetailPage: (data: JsonMap) => unknown = openTenderDetail;

  override initState(): void {
    super.initState();
    this.barTitle = "招标信息";
  }

  /**
   * One function for the life of the page, so the memoised cards are not redrawn merely because
   * the list renders again.
   */
  private readonly onTap = (record: JsonMap) => this.getBiddingDetailInfo(record);

  getBiddingDetailInfo(record: JsonMap): void {
    // Set before the request starts, so it follows the latest tap even when openDetail ignores
    // that tap because another detail is still on its way.
    this.curSelectDict = record;
    this.openDetail(BIDDING_DETAIL_PATH, record, (data) => void this.openDetailPage(data));
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <BiddingInfoBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const BiddingInfoPage = BasePage(_BiddingInfoPageState, "BiddingInfoPage");
