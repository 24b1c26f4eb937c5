/*
 * Lists the notices of the business type given in the props and opens a hazard's detail on a tap.
 * The tapped row hands over its record, which is stored first because the detail request reads it
 * from the field; the answer then goes to openDetailPage.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { openRiskDetail } from "@/ui/work/riskmanager/risklist/vc/RiskListState";
import type { JsonMap } from "@/utils/jsonRead";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { RiskItemBox } from "./RiskItemBox";

export const RISK_DETAIL_PATH = "/morvadeProject/hiddenDanger/getDetailById";

export type RiskPageProps = { businessType: string };

export class _RiskPageState extends BusinessNoticeListState<RiskPageProps> {
  /** The notice tapped last. */
  curSelectRisk: JsonMap = {};
  /** Opens the hazard detail (tests replace it). */
  openDetailPage: (data: JsonMap) => unknown = openRiskDetail;

  get businessType(): string {
    return this.props.businessType;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "隐患";
  }

  /**
   * An arrow field keeps one identity for the life of the page, so the memoised rows are not
   * redrawn on account of their handler.
   */
  private readonly onTap = (record: JsonMap) => {
    this.curSelectRisk = record;
    this.getRiskDetailData();
  };

  /** A refused detail ends the tap without a message. */
  getRiskDetailData(): void {
    // openDetailPage is looked up when the detail arrives, so a replacement set after construction
    // is used.
    this.openDetail(RISK_DETAIL_PATH, this.curSelectRisk, (data) => void this.openDetailPage(data), {
      silentRefusal: true,
    });
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <RiskItemBox record={this.itemList[index]} onTap={this.onTap} />;
  }
}

export const RiskPage = BasePage(_RiskPageState, "RiskPage");
