import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 申请资质 form (its fields come with the request forms). */
export class _QualificationApprovePageState extends ApproveFormPlaceholderState {
  readonly formTitle = "申请资质";
  readonly flowType = 6;
}

export const QualificationApprovePage = BasePage(_QualificationApprovePageState, "QualificationApprovePage");
