/*
 * Combines the shared hazard list behaviour with the sixth list configuration, and keeps the app
 * bar setting it inherits.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import { RISK_LIST_CONFIGS } from "../riskTables";
import { RiskListState } from "./RiskListState";

/** 我上报的: the hazards the user reported. */
export class _RiskMyUploadPageState extends RiskListState {
  readonly config = RISK_LIST_CONFIGS[5];
}

export const RiskMyUploadPage = BaseListViewPage(_RiskMyUploadPageState, "RiskMyUploadPage");
