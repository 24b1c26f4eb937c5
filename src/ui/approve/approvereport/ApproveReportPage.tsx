import { BasePage } from "@/base/ui/BasePage";
import { ApproveFormPlaceholderState } from "@/ui/approve/approve/ApproveFormPlaceholder";

/** The 请示报告 form (its fields come with the request forms). */
export class _ApproveReportPageState extends ApproveFormPlaceholderState {
  readonly formTitle = "请示报告";
  readonly flowType = 1;
}

export const ApproveReportPage = BasePage(_ApproveReportPageState, "ApproveReportPage");
