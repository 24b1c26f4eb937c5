import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 费用申请 form (its fields come with the request forms). */
export class _ApproveFeePageState extends ApproveFormPlaceholderState {
  readonly formTitle = "费用申请";
  readonly flowType = 2;
}

export const ApproveFeePage = BasePage(_ApproveFeePageState, "ApproveFeePage");
