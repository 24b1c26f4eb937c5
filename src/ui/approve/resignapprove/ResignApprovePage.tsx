import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 离职申请 form (its fields come with the request forms). */
export class _ResignApprovePage extends ApproveFormPlaceholderState {
  readonly formTitle = "离职申请";
  readonly flowType = 9;
}

export const ResignApprovePage = BasePage(_ResignApprovePage, "ResignApprovePage");
