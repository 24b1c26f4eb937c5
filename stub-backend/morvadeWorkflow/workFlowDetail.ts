// One approval request as its detail page reads it: the request, its detail lines and its flow
// log. Only the people the request concerns, or those with the all-approvals right, may read it.
// Its applicant may revoke it while it waits for a decision.

import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import { ymdhms } from "../morvadeProject/dutyTime.ts";
import type { ApprovalRecord, ApprovalStep, StepState } from "../seed/approvals.ts";
import { stepForm } from "../seed/approvalTemplates.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { type Envelope, notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { ALL_APPROVALS_RIGHT, hasApproveRight } from "./approvalStore.ts";
import { scheduleLeave } from "./leaveSchedule.ts";

const ID_CAP = 32;

const STEP_TIPS: Record<StepState, { tip: string; color: string }> = {
  waiting: { tip: "待审批", color: "#ACAFB7" },
  current: { tip: "审批中", color: "#1890FF" },
  passed: { tip: "已通过", color: "#52C41A" },
  rejected: { tip: "已驳回", color: "#F5222D" },
  referred: { tip: "已转审", color: "#722ED1" },
};

/** The request of the id parameter if the caller may read it; else the refusal to reply. */
export function readableRecord(
  state: StubState,
  user: UserRecord,
  rawId: string | undefined,
): { record: ApprovalRecord } | { refusal: Envelope<null> } {
  const id = rawId?.trim() ?? "";
  if (id === "") return { refusal: refuse(400, "审批编号不能为空") };
  const record = state.approvals.record(id);
  if (!record) return { refusal: notFound("审批不存在") };
  if (!state.approvals.involves(record, user.id) && !hasApproveRight(user, ALL_APPROVALS_RIGHT))
    return { refusal: refuse(403, "无权查看该审批") };
  return { record };
}

/** The flow log chain: the applicant's node, one node per approver, a closing node when revoked. */
export function flowLog(state: StubState, r: ApprovalRecord): Record<string, unknown> {
  const approvals = state.approvals;
  const person = (id: string) => ({ id, name: approvals.personName(id) });
  const nodes: Record<string, unknown>[] = [
    {
      operateDescription: "发起人",
      statusDescriptionTip: "发起申请",
      statusColor: "#0959CA",
      nameDescriptionTip: "申请人：",
      operateLog: {
        createUser: person(r.createUserId),
        createTime: ymdhms(r.createTime),
        description: r.description,
        workFlowFileList: r.files.map((f) => ({ ...f })),
        formDataTemplateGroupList: [],
      },
    },
    // A request that has ended (rejected, revoked) waits for nobody: its unreached steps are left out.
    ...r.steps
      .filter((s) => approvals.isOpen(r) || s.state !== "waiting")
      .map((s: ApprovalStep) => {
        const { tip, color } = STEP_TIPS[s.state];
        const node: Record<string, unknown> = {
          operateDescription: "审批人",
          statusDescriptionTip: tip,
          statusColor: color,
          nameDescriptionTip: "审批人：",
        };
        if (s.handledAt !== undefined) {
          node.operateLog = {
            createUser: person(s.userId),
            createTime: ymdhms(s.handledAt),
            // A decision without an opinion has no remark at all, not an empty one.
            ...(s.opinion ? { description: s.opinion } : {}),
            workFlowFileList: (s.files ?? []).map((f) => ({ ...f })),
            formDataTemplateGroupList: structuredClone(s.formData ?? []),
          };
        } else {
          // Not acted on yet: the log names who the step waits for.
          node.operateDescription = `审批人（${approvals.personName(s.userId)}）`;
          delete node.nameDescriptionTip;
        }
        return node;
      }),
  ];
  if (r.status === "DEFAULT_REVOKE")
    nodes.push({ operateDescription: "发起人", statusDescriptionTip: "已撤回", statusColor: "#999999" });
  for (let i = nodes.length - 2; i >= 0; i--) nodes[i].nextOperate = nodes[i + 1];
  return nodes[0];
}

export const workFlowDetailModule: StubModule = async (app, { state }) => {
  const auth = companyAuth(state);
  const caps = (key: string) => ({ preHandler: auth, config: { textCaps: { [key]: ID_CAP } } });

  app.get("/workFlow/getDetailById", caps("id"), async (request) => {
    const user = currentUser(state, request);
    const found = readableRecord(state, user, paramText(readParams(request), "id"));
    if ("refusal" in found) return found.refusal;
    const r = found.record;
    // The form the open step asks its approver to fill in.
    const step = state.approvals.isOpen(r) ? state.approvals.currentStep(r) : undefined;
    return ok({
      ...state.approvals.view(r, user.id),
      workFlowCcUserList: state.approvals.ccUsers(r),
      formTemplateFieldGroupList: structuredClone(stepForm(step?.formId)),
    });
  });

  app.get("/approvalContent/listDetails", caps("workFlowId"), async (request) => {
    const user = currentUser(state, request);
    const found = readableRecord(state, user, paramText(readParams(request), "workFlowId"));
    if ("refusal" in found) return found.refusal;
    return ok(state.approvals.detailLines(found.record));
  });

  app.get("/workFlow/listSimpleFlowLog", caps("workFlowId"), async (request) => {
    const user = currentUser(state, request);
    const found = readableRecord(state, user, paramText(readParams(request), "workFlowId"));
    if ("refusal" in found) return found.refusal;
    return ok(flowLog(state, found.record));
  });

  app.put(
    "/workFlow/updateSimpleRevoke",
    { preHandler: auth, ...idempotent, config: { ...idempotent.config, textCaps: { workFlowId: ID_CAP } } },
    async (request) => {
      const user = currentUser(state, request);
      const found = readableRecord(state, user, paramText(readParams(request), "workFlowId"));
      if ("refusal" in found) return found.refusal;
      const r = found.record;
      if (r.createUserId !== user.id) return refuse(403, "只有申请人可以撤回");
      // Asking again for a request already revoked changes nothing and succeeds.
      if (r.status === "DEFAULT_REVOKE") return ok(null, "撤回成功");
      if (!state.approvals.isOpen(r)) return refuse(400, "该审批已结束，不能撤回");
      state.approvals.revoke(r);
      scheduleLeave(state, r);
      return ok(null, "撤回成功");
    },
  );
};
