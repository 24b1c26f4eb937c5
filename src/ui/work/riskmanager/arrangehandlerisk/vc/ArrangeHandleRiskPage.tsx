/*
 * Lets a dispatcher decide how a reported hazard is handled: by sending persons, by leaving it, or
 * by marking it as done. The chosen mode decides whether the person rows are shown, checked and
 * sent. Submitting builds the body from the mode, the remark and the assignment and hands it to
 * the same sender that the review uses.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { AppTextView } from "@/ui/publicwidget/formrow/AppTextView";
import type { JsonMap } from "@/utils/jsonRead";
import { RiskAssignment } from "../../approvelrisk/riskAssignment";
import { sendRiskUpdate } from "../../approvelrisk/riskUpdate";
import type { RiskHandlingProps } from "../../approvelrisk/vc/ApprovalRiskPage";
import { riskFormCard } from "../../riskupload/vc/RiskUploadPage";
import { ArrangeHandleTypeItem } from "../v/ArrangeHandleTypeItem";

export const ARRANGE_PATH = "/morvadeProject/hiddenDanger/updateArrange";

export type ArrangeMode = "NEED_HANDLE" | "DO_NOT_HANDLE" | "RESOLVED";

/** 安排处理: send persons to handle the hazard, or mark it not to be handled or already handled. */
export class _ArrangeHandleRiskPageState extends BaseEditPageState<RiskHandlingProps> {
  /**
   * Must agree with ArrangeHandleTypeItem, which keeps its own selected index and starts at 0. The
   * two meet only through onModeTap, so changing one starting value alone would show a mode that
   * is not sent.
   */
  arrangeMode: ArrangeMode = "NEED_HANDLE";
  showPersonItem = true;
  readonly assignment = new RiskAssignment(this);
  readonly _riskDescControlVC = new TextEditingController();
  /**
   * Kept for the life of the page, so a retry after a failed connection can reuse its idempotency
   * key.
   */
  private readonly update = sendRiskUpdate(this);

  override initState(): void {
    super.initState();
    this.barTitle = "安排处理";
  }

  override dispose(): void {
    this._riskDescControlVC.dispose();
    super.dispose();
  }

  /**
   * The index is the position of the button: 0 sends persons, 1 does not handle, and 2 falls
   * through to RESOLVED. Picked persons are kept while another mode is chosen.
   */
  onModeTap(index: number): void {
    this.setState(() => {
      this.arrangeMode = index === 0 ? "NEED_HANDLE" : index === 1 ? "DO_NOT_HANDLE" : "RESOLVED";
      this.showPersonItem = index === 0;
    });
  }

  arrangeBody(): JsonMap {
    const body: JsonMap = {
      arrangeMode: this.arrangeMode,
      description: this._riskDescControlVC.text,
      hiddenDangerId: this.props.riskMap.id,
    };
    // Tested on the mode and not on whether persons were picked: a person chosen before a switch
    // to 不处理 is not sent.
    if (this.arrangeMode === "NEED_HANDLE") {
      body.emergencyLevel = this.assignment.emergencyDict.id;
      body.users = this.assignment.users();
    }
    return body;
  }

  startArrangeHandleRisk(): Promise<void> {
    // In the other two modes there is nothing to check, and the remark may stay empty.
    const problem = this.arrangeMode === "NEED_HANDLE" ? this.assignment.validate() : undefined;
    return this.update.send(ARRANGE_PATH, this.arrangeBody(), problem, "处理成功");
  }

  riskHandleInfoBox(): ReactNode {
    // The second argument grows from 250 to 400 when the three person rows are shown.
    return riskFormCard(
      <>
        <ArrangeHandleTypeItem callBack={(i) => this.onModeTap(i)} />
        {this.showPersonItem ? this.assignment.rows() : null}
        <AppTextView controller={this._riskDescControlVC} title="备注" hintText="请输入" />
      </>,
      h(this.showPersonItem ? 400 : 250),
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="arrange-risk-page" style={{ paddingBottom: h(30) }}>
        {this.riskHandleInfoBox()}
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(30) }}>
          <AppThemeButton
            title="提交"
            width={getScreenWidth() - w(30)}
            onTap={() => this.startArrangeHandleRisk()}
          />
        </div>
      </div>
    );
  }
}

export const ArrangeHandleRiskPage = BaseEditPage(_ArrangeHandleRiskPageState, "ArrangeHandleRiskPage");
