import { BaseListViewPage } from "@/base/ui/BasePage";
import { RISK_LIST_CONFIGS } from "../riskTables";
import { RiskListState } from "./RiskListState";

/** 已处理: the hazards the user acted on, in a closed state. */
export class _RiskMyHandledItemState extends RiskListState {
  readonly config = RISK_LIST_CONFIGS[4];
  protected override withAppBar = false;
}

export const RiskMyHandledItem = BaseListViewPage(_RiskMyHandledItemState, "RiskMyHandledItem");
