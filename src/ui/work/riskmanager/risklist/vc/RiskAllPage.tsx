import { BaseListViewPage } from "@/base/ui/BasePage";
import { RISK_LIST_CONFIGS } from "../riskTables";
import { RiskListState } from "./RiskListState";

/** 所有隐患: every hazard the user may see. */
export class _RiskAllPageState extends RiskListState {
  readonly config = RISK_LIST_CONFIGS[2];
}

export const RiskAllPage = BaseListViewPage(_RiskAllPageState, "RiskAllPage");
