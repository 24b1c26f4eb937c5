import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { DANGER_COLOR, TEXT_DARK } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { ApprovePersonPage } from "@/ui/approve/approveperson/ApprovePersonPage";
import { CHOOSE_MODE, COPY_FLOW_INDEX } from "@/ui/approve/approveperson/personTypes";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { LoadFailedView } from "@/ui/publicwidget/loadfailed/LoadFailedView";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import {
  type ApproveFlowCallBack,
  chosenSteps,
  type FlowStep,
  fixedCopyUsers,
  GET_FLOW_PATH,
  initialFactor,
  MAX_APPROVE_STEPS,
  mergeCopyUsers,
  RELOAD_FLOW_EVENT,
  templateTypeOf,
  walkFixedFlow,
} from "./approveFlow";
import { AddPersonButton, ChipGrid, FlowChip, FlowStepRow } from "./flowChips";

export const FLOW_FAILED_TEXT = "审批流程加载失败";

export type ApproveFlowItemProps = {
  /** The form type (1–10), which names the template type and the draft factor. */
  flowType: number;
  callBack: ApproveFlowCallBack;
  /** The newest flow load failed: what was reported before no longer stands for the form. */
  onLoadFailed?: () => void;
  /** The chain and copy recipients to start from (a draft's save that went unanswered). */
  start?: { steps: FlowStep[]; copyUsers: JsonMap[] };
};

/**
 * The "审批流程" section of a request form: the fixed flow the back end defines for the form's
 * type and factor, or the free chain the user picks step by step, and the copy recipients.
 */
export class _ApproveFlowItemState extends PageState<ApproveFlowItemProps> {
  approveFlowList: FlowStep[] = [[]];
  copyChooseUserList: JsonMap[] = [];
  /** User ids of the copy recipients the flow fixes: they cannot be removed or toggled. */
  ccUserModelList: unknown[] = [];
  /** True while a fixed flow is shown. */
  hasApproveUserModel = false;
  disposed = false;
  /** The newest flow request failed: the section says so instead of an empty chain. */
  loadFailed = false;
  /** Only the reply of the newest flow request is applied. */
  private flowRequest = 0;
  private lastFactor = "0";
  /**
   * The chain came back from a save sent earlier and nobody has changed it since: the section
   * reports it as the pick that made it did (chosen steps only), so the request sent again is
   * the same request.
   */
  private restoredChain = false;

  override initState(): void {
    super.initState();
    this.disposed = false;
    const start = this.props.start;
    if (start) {
      if (start.steps.length > 0) {
        // Shown as a pick leaves it: the chosen steps, then the empty step to add the next one.
        this.approveFlowList = start.steps.map((step) => [...step]);
        if (chosenSteps(this.approveFlowList).length < MAX_APPROVE_STEPS) this.approveFlowList.push([]);
        this.restoredChain = true;
      }
      this.copyChooseUserList = [...start.copyUsers];
    }
    const draft = mapOf(platform.storage.getJson(AppUtils.instance.approveCacheKey));
    this.getApproveModel(initialFactor(this.props.flowType, draft));
    // Replaces the observer of an earlier section; a post after this one closed is ignored.
    EVNotificationCenter.instance.addObserver(RELOAD_FLOW_EVENT, (factor) => {
      if (this.disposed) return;
      this.getApproveModel(typeof factor === "string" ? factor : String(factor ?? "0"));
    });
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }

  private report(steps: FlowStep[]): void {
    if (this.restoredChain) steps = chosenSteps(steps);
    this.props.callBack?.(steps, this.copyChooseUserList, this.hasApproveUserModel);
  }

  // ---------------------------------------------------------------- flow request

  /** Loads the flow for `factor`; a newer load supersedes it. */
  getApproveModel(factor: string): void {
    this.lastFactor = factor;
    const ticket = ++this.flowRequest;
    const current = () => !this.disposed && ticket === this.flowRequest;
    const templateType = templateTypeOf(this.props.flowType);
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok || !current()) return;
      this.getApproveModelData(factor, templateType, current);
    });
  }

  private getApproveModelData(factor: string, templateType: string, current: () => boolean): void {
    NetUtil.get(ApiConstants.getTirvaneDomain() + GET_FLOW_PATH, {
      queryParameters: { wfTemplateType: templateType, factorValue: factor },
    })
      .then((text) => AccountResponseHelper.normalPrepare(text))
      .then(
        (reply) => {
          if (!current()) return;
          if (reply.code !== 200) {
            ToastUtil.showToast(textOf(reply, "msg") || FLOW_FAILED_TEXT);
            this.markFailed();
            return;
          }
          this.applyFlow(mapOf(reply.data));
        },
        (e: unknown) => {
          if (!current()) return;
          // The request road has said what went wrong (a reply it could not read included).
          ToastUtil.showToastErr(e);
          this.markFailed();
        },
      );
  }

  private markFailed(): void {
    this.setState(() => (this.loadFailed = true));
    this.props.onLoadFailed?.();
  }

  /** Loads the flow of the factor last asked for again. */
  retryFlow(): void {
    this.getApproveModel(this.lastFactor);
  }

  /** Applies a flow reply and reports; a reply whose relations cannot be walked is a failed load. */
  applyFlow(data: JsonMap): void {
    const relations = listOf(data.flowRelations);
    const steps = relations.length > 1 ? walkFixedFlow(relations) : [];
    if (steps === undefined) {
      ToastUtil.showToast(FLOW_FAILED_TEXT);
      this.markFailed();
      return;
    }
    this.setState(() => {
      this.loadFailed = false;
      if (steps.length > 0) {
        this.approveFlowList = steps;
        this.hasApproveUserModel = true;
        this.restoredChain = false;
      } else if (this.hasApproveUserModel) {
        // No fixed step for this factor: back to the free chain, which the user builds anew.
        this.approveFlowList = [[]];
        this.hasApproveUserModel = false;
      }
      const fixed = fixedCopyUsers(data.ccUserList);
      if (fixed.length > 0) {
        this.copyChooseUserList = mergeCopyUsers(fixed, this.copyChooseUserList, this.ccUserModelList);
        this.ccUserModelList = listOf(data.ccUserIdList);
      }
    });
    this.report(this.approveFlowList);
  }

  // ---------------------------------------------------------------- free steps and copies

  /** Opens the approver picker for step `index` (kind 2) or for the copy list (kind 3). */
  toChooseApproveUserOrCopyUser(kind: number, index: number, flag: boolean): void {
    const chosen = kind === CHOOSE_MODE.copy ? this.copyChooseUserList : (this.approveFlowList[index] ?? []);
    void rootNavigator.push(() => (
      <ApprovePersonPage
        selectPersonMap={{}}
        fixedUserIdList={this.ccUserModelList}
        selectPersonList={[...chosen]}
        chooseMode={kind}
        flowIndex={kind === CHOOSE_MODE.copy ? COPY_FLOW_INDEX : index}
        isEditFlow={flag}
        callBack={(users, mode, at, edit) => this.onPicked(users, mode, at, edit)}
      />
    ));
  }

  /** The picker's result. */
  onPicked(users: JsonMap[], mode: number, index: number, flag: boolean): void {
    if (this.disposed) return;
    if (mode === CHOOSE_MODE.approver) {
      if (this.hasApproveUserModel || index < 0 || index >= this.approveFlowList.length) return;
      this.restoredChain = false;
      this.setState(() => {
        this.approveFlowList[index] = [...users];
      });
      if (!flag) this.addApproveUserFlow();
      this.setState();
      this.report(chosenSteps(this.approveFlowList));
      return;
    }
    if (mode === CHOOSE_MODE.copy) {
      this.setState(() => {
        this.copyChooseUserList = [...users];
      });
      this.report(this.approveFlowList);
    }
  }

  /** Appends an empty step for the next approver, unless the chain is full. */
  addApproveUserFlow(): void {
    this.setState(() => {
      if (chosenSteps(this.approveFlowList).length < MAX_APPROVE_STEPS) this.approveFlowList.push([]);
    });
    this.report(this.approveFlowList);
  }

  /** The "x" of a free approver: the user and its step go. */
  removeApprover(index: number, user: JsonMap): void {
    if (this.hasApproveUserModel) return;
    this.restoredChain = false;
    this.setState(() => {
      const step = this.approveFlowList[index];
      if (!step) return;
      const at = step.indexOf(user);
      if (at >= 0) step.splice(at, 1);
      this.approveFlowList.splice(index, 1);
      // A full chain had no empty step left: the user must be able to pick again.
      if (!this.approveFlowList.some((s) => s.length === 0)) this.approveFlowList.push([]);
    });
    this.report(this.approveFlowList);
  }

  /** The "x" of a copy recipient the user added. */
  removeCopyUser(index: number): void {
    const user = this.copyChooseUserList[index];
    if (!user || this.isFixedCopy(user)) return;
    this.setState(() => {
      this.copyChooseUserList.splice(index, 1);
    });
    this.report(this.approveFlowList);
  }

  isFixedCopy(user: JsonMap): boolean {
    const id = textOf(user, "userId");
    return this.ccUserModelList.some((c) => String(c) === id);
  }

  // ---------------------------------------------------------------- view

  approveUserItem(index: number, last: boolean): ReactNode {
    const step = this.approveFlowList[index];
    if (this.hasApproveUserModel) {
      const node = mapOf(step[0]);
      const names = [...listOf(node.roleList), ...listOf(node.userList)].map((e) => textOf(mapOf(e), "name"));
      return (
        <FlowStepRow key={index} title={textOf(node, "name") || "审批节点"} last={last}>
          {names.length > 0 ? (
            <ChipGrid>
              {names.map((n, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; chips are positional
                <FlowChip key={`${n}#${i}`} name={n} grey={true} />
              ))}
            </ChipGrid>
          ) : null}
        </FlowStepRow>
      );
    }
    return (
      <FlowStepRow key={index} title="审批人" last={last}>
        {step.length > 0 ? (
          <ChipGrid>
            {step.map((user, i) => (
              <FlowChip
                // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional, like the "x" that removes them
                key={`${textOf(user, "userId")}#${i}`}
                name={textOf(user, "name")}
                grey={false}
                onTap={() => this.toChooseApproveUserOrCopyUser(CHOOSE_MODE.approver, index, true)}
                onRemove={() => this.removeApprover(index, user)}
              />
            ))}
          </ChipGrid>
        ) : (
          <AddPersonButton
            label="添加审批人"
            onTap={() => this.toChooseApproveUserOrCopyUser(CHOOSE_MODE.approver, index, false)}
          />
        )}
      </FlowStepRow>
    );
  }

  buildCopyRow(): ReactNode {
    return (
      <FlowStepRow title="抄送人" last={true}>
        {this.copyChooseUserList.length > 0 ? (
          <div style={{ marginBottom: h(10) }}>
            <ChipGrid>
              {this.copyChooseUserList.map((user, i) => {
                const fixed = this.isFixedCopy(user);
                return (
                  <FlowChip
                    // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional, like the "x" that removes them
                    key={`${textOf(user, "userId")}#${i}`}
                    name={textOf(user, "name")}
                    grey={fixed}
                    onRemove={fixed ? undefined : () => this.removeCopyUser(i)}
                  />
                );
              })}
            </ChipGrid>
          </div>
        ) : null}
        <AddPersonButton
          label="添加抄送人"
          onTap={() => this.toChooseApproveUserOrCopyUser(CHOOSE_MODE.copy, COPY_FLOW_INDEX, false)}
        />
      </FlowStepRow>
    );
  }

  buildTitleAndValue(): ReactNode {
    return (
      <div
        className="approve-flow-item"
        style={{ margin: `${h(10)}px ${w(12)}px`, padding: w(12), background: "#fff", borderRadius: 8 }}
      >
        <div style={{ fontSize: sp(15), color: TEXT_DARK, marginBottom: h(12) }}>
          <span style={{ color: DANGER_COLOR }}>*</span>审批流程
        </div>
        {this.loadFailed ? (
          <LoadFailedView text={FLOW_FAILED_TEXT} onRetry={() => this.retryFlow()} />
        ) : (
          <>
            {this.approveFlowList.map((_, i) => this.approveUserItem(i, false))}
            {this.buildCopyRow()}
          </>
        )}
      </div>
    );
  }

  build(): ReactNode {
    return this.buildTitleAndValue();
  }
}

export const ApproveFlowItem = createPage(_ApproveFlowItemState, "ApproveFlowItem");
