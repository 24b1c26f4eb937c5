import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 补卡申请 form (its fields come with the request forms). */
export class _SuppleApprovePage extends ApproveFormPlaceholderState {
  readonly formTitle = "补卡申请";
  readonly flowType = 10;
}

export const SuppleApprovePage = BasePage(_SuppleApprovePage, "SuppleApprovePage");
