import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 请假申请 form (its fields come with the request forms). */
export class _LeaveApprovePage extends ApproveFormPlaceholderState {
  readonly formTitle = "请假申请";
  readonly flowType = 8;
}

export const LeaveApprovePage = BasePage(_LeaveApprovePage, "LeaveApprovePage");
