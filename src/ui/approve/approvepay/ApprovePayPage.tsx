import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 付款申请 form (its fields come with the request forms). */
export class _ApprovePayPageState extends ApproveFormPlaceholderState {
  readonly formTitle = "付款申请";
  readonly flowType = 5;
}

export const ApprovePayPage = BasePage(_ApprovePayPageState, "ApprovePayPage");
