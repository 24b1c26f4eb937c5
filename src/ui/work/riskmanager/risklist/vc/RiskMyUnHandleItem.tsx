import { BaseListViewPage } from "@/base/ui/BasePage";
import { RISK_LIST_CONFIGS } from "../riskTables";
import { RiskListState } from "./RiskListState";

/** 待处理: the hazards the user may act on or has acted on, in an open state. */
export class _RiskMyUnHandleItemState extends RiskListState {
  readonly config = RISK_LIST_CONFIGS[3];
  protected override withAppBar = false;
}

export const RiskMyUnHandleItem = BaseListViewPage(_RiskMyUnHandleItemState, "RiskMyUnHandleItem");
