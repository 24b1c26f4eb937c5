import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 采购申请 form (its fields come with the request forms). */
export class _ApproveProcurementPageState extends ApproveFormPlaceholderState {
  readonly formTitle = "采购申请";
  readonly flowType = 4;
}

export const ApproveProcurementPage = BasePage(_ApproveProcurementPageState, "ApproveProcurementPage");
