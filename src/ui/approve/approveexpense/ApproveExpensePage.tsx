import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 报销申请 form (its fields come with the request forms). */
export class _ApproveExpensePageState extends ApproveFormPlaceholderState {
  readonly formTitle = "报销申请";
  readonly flowType = 3;
}

export const ApproveExpensePage = BasePage(_ApproveExpensePageState, "ApproveExpensePage");
