import type { ReactNode } from "react";
import { h, sp } from "@/base/constants/constants";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_GREY } from "@/base/ui/theme";
import type { JsonMap } from "@/utils/jsonRead";
import { ApproveFlowItem } from "./ApproveFlowItem";
import type { FlowStep } from "./approveFlow";

export type ApproveFormProps = {
  /** The record of a re-edit; the empty map for a new request. */
  approveContentDetailMap?: JsonMap;
  /** The detail lines of a finance request's re-edit. */
  otherDetailList?: JsonMap[];
};

/**
 * The frame of a request form until its fields arrive: the title and the approval flow section
 * of the form's type, so flows and pickers can be used already.
 */
export abstract class ApproveFormPlaceholderState extends BaseState<ApproveFormProps> {
  abstract readonly formTitle: string;
  abstract readonly flowType: number;
  /** The flow section's last report. */
  approveStepList: FlowStep[] = [];
  ccUserList: JsonMap[] = [];
  hasApproveModel = false;

  override initState(): void {
    super.initState();
    this.barTitle = this.formTitle;
  }

  onFlowReport(steps: FlowStep[], copyUsers: JsonMap[], fixedFlow: boolean): void {
    this.approveStepList = steps;
    this.ccUserList = copyUsers;
    this.hasApproveModel = fixedFlow;
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div style={{ padding: `${h(12)}px 0 0`, textAlign: "center", color: TEXT_GREY, fontSize: sp(13) }}>
          表单填写即将上线
        </div>
        <ApproveFlowItem
          flowType={this.flowType}
          callBack={(steps, copyUsers, fixedFlow) => this.onFlowReport(steps, copyUsers, fixedFlow)}
        />
      </div>
    );
  }
}
