import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 申请印章 form (its fields come with the request forms). */
export class _SealApprovePageState extends ApproveFormPlaceholderState {
  readonly formTitle = "申请印章";
  readonly flowType = 7;
}

export const SealApprovePage = BasePage(_SealApprovePageState, "SealApprovePage");
