/*
 * Lets a reviewer close a hazard as solved, close it unsolved, or pass it on to new persons. Two
 * choice rows set the state, and the second one appears only while the first says unsolved.
 * Submitting turns the choices into a body, checks the persons and the level only when the hazard
 * goes on, and gives both to the shared sender. The sender shows the messages and closes the page
 * after success.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import type { JsonMap } from "@/utils/jsonRead";
import { riskFormCard } from "../../riskupload/vc/RiskUploadPage";
import { RiskAssignment } from "../riskAssignment";
import { sendRiskUpdate } from "../riskUpdate";
import { ApprovelRiskTypeItem } from "../v/ApprovelRiskTypeItem";

export const APPROVAL_PATH = "/morvadeProject/hiddenDanger/updateApproval";

export type RiskHandlingProps = { riskMap: JsonMap };

/** 审核处理: solved, closed unsolved, or sent on with new persons and a level. */
export class _ApprovalRiskPageState extends BaseEditPageState<RiskHandlingProps> {
  /**
   * 0 for 未解决, 1 for 已解决. showHandleItem is its opposite and has to change with it.
   */
  resolvedType = 0;
  /**
   * 0 for 不处理, 1 for 继续处理; showPersonItem mirrors it.
   */
  continueType = 0;
  showHandleItem = true;
  // Agrees with 不处理, the starting choice of the second row.
  showPersonItem = false;
  readonly assignment = new RiskAssignment(this);
  readonly _riskDescControlVC = new TextEditingController();
  /**
   * Made once per page, because it holds the idempotency key and the running flag between
   * attempts.
   */
  private readonly update = sendRiskUpdate(this);

  override initState(): void {
    super.initState();
    this.barTitle = "审核处理";
  }

  override dispose(): void {
    this._riskDescControlVC.dispose();
    super.dispose();
  }

  /**
   * Choosing 已解决 hides the second row but leaves its choice alone, so going back to 未解决 brings the
   * earlier choice and persons back.
   */
  onResolvedTap(choice: number): void {
    this.setState(() => {
      this.resolvedType = choice === 1 ? 1 : 0;
      this.showHandleItem = choice !== 1;
    });
  }

  onContinueTap(choice: number): void {
    this.setState(() => {
      this.continueType = choice === 1 ? 1 : 0;
      this.showPersonItem = choice === 1;
    });
  }

  /**
   * Both values are needed, since continueType can still be 1 after 已解决 is tapped. Tapping 继续处理
   * and then 已解决 gives 1 and 1, so this is false and the body carries continueHandle 0.
   */
  private get goesOn(): boolean {
    return this.resolvedType === 0 && this.continueType === 1;
  }

  approvalBody(): JsonMap {
    const body: JsonMap = {
      continueHandle: this.goesOn ? 1 : 0,
      hiddenDangerId: this.props.riskMap.id,
      description: this._riskDescControlVC.text,
      resolved: this.resolvedType === 1,
    };
    // Persons picked earlier stay in the assignment, so they are added only when the hazard really
    // goes on.
    if (this.goesOn) {
      body.emergencyLevel = this.assignment.emergencyDict.id;
      body.users = this.assignment.users();
    }
    return body;
  }

  startApprovalRisk(): Promise<void> {
    // The body is built even when a choice is missing; send() then shows the message and drops it.
    const problem = this.goesOn ? this.assignment.validate() : undefined;
    return this.update.send(APPROVAL_PATH, this.approvalBody(), problem, "审核成功");
  }

  riskHandleInfoBox(): ReactNode {
    const rows = this.showHandleItem && this.showPersonItem;
    // The card's second argument follows the visible rows: 480 with the person rows, 330 with both
    // choice rows, 240 with the first row alone. A new row needs these numbers adjusted.
    return riskFormCard(
      <>
        <ApprovelRiskTypeItem
          arrangeType={0}
          handleType={this.showHandleItem ? 1 : 0}
          continueHandle={this.showPersonItem ? 0 : 1}
          callBack={(c) => this.onResolvedTap(c)}
        />
        {this.showHandleItem ? (
          <ApprovelRiskTypeItem
            arrangeType={1}
            handleType={1}
            continueHandle={this.showPersonItem ? 0 : 1}
            callBack={(c) => this.onContinueTap(c)}
          />
        ) : null}
        {rows ? this.assignment.rows() : null}
        <AppTextView controller={this._riskDescControlVC} title="备注" hintText="请输入" />
      </>,
      h(rows ? 480 : this.showHandleItem ? 330 : 240),
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="approval-risk-page" style={{ paddingBottom: h(30) }}>
        {this.riskHandleInfoBox()}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(30) }}>
          <AppThemeButton
            title="提交"
            width={getScreenWidth() - w(30)}
            onTap={() => this.startApprovalRisk()}
          />
        </div>
      </div>
    );
  }
}

export const ApprovalRiskPage = BaseEditPage(_ApprovalRiskPageState, "ApprovalRiskPage");
