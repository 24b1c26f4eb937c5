// The current approver's decisions on a request: pass or reject its open step, or refer the step
// to another person. Each adds a step to the flow log with its opinion, files and form values,
// and repeats safely under an `Idempotency-Key`.

import type { FastifyRequest } from "fastify";
import { notifyApplicant, notifyApprover } from "../morvadeIm/businessNotices.ts";
import { companyAuth } from "../morvadeProject/dutyAccess.ts";
import type { ApprovalRecord } from "../seed/approvals.ts";
import { stepForm } from "../seed/approvalTemplates.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { type Envelope, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import type { StepAction } from "./approvalStore.ts";
import { isMap, type Json, SubmitRefusal, textIn } from "./approvalSubmit.ts";
import { scheduleLeave } from "./leaveSchedule.ts";
import { formDataOf, MAX_ACTION_FILES, uploadedFiles } from "./stepForm.ts";
import { readableRecord } from "./workFlowDetail.ts";

const ID_CAP = 32;
const MAX_OPINION = 500;
const MAX_COPIES = 50;

function fail(msg: string): never {
  throw new SubmitRefusal(msg);
}

function booleanIn(body: Json, key: string): boolean {
  const v = body[key];
  if (typeof v !== "boolean") fail(`${key}须为true或false`);
  return v;
}

/** The copy recipients sent with a decision: people of the company, each once. */
function copiesOf(state: StubState, raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) fail("抄送人格式不正确");
  if (raw.length > MAX_COPIES) fail(`抄送人不能超过${MAX_COPIES}个`);
  const out: string[] = [];
  for (const v of raw as unknown[]) {
    const id = textIn(v) ?? "";
    if (!isPerson(state, id)) fail("抄送人不存在");
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

function isPerson(state: StubState, id: string): boolean {
  const a = state.approvals;
  return id !== "" && (a.staff.some((s) => s.id === id) || a.guards.some((g) => g.id === id));
}

/** The request a decision is about, if the caller may decide its open step now. */
function decidable(
  state: StubState,
  user: UserRecord,
  body: Json,
): { record: ApprovalRecord } | { refusal: Envelope<null> } {
  const found = readableRecord(state, user, textIn(body.workFlowId));
  if ("refusal" in found) return found;
  const r = found.record;
  if (!state.approvals.isOpen(r)) return { refusal: refuse(400, "该审批已结束，不能再处理") };
  if (!state.approvals.permissionCodes(r, user.id).includes("DEFAULT_APPROVAL"))
    return { refusal: refuse(403, "您不是当前审批人，不能处理该审批") };
  return { record: r };
}

/** Opinion, files, form values and copies, as checked for the step's form. */
function actionOf(state: StubState, user: UserRecord, r: ApprovalRecord, body: Json, withForm: boolean) {
  const opinion = textIn(body.description) ?? "";
  if (body.description !== undefined && typeof body.description !== "string") fail("审批意见格式不正确");
  if (opinion.length > MAX_OPINION) fail(`审批意见不能超过${MAX_OPINION}个字`);
  const files = uploadedFiles(state, user, body.commonFileIds, MAX_ACTION_FILES, true);
  const form = stepForm(state.approvals.currentStep(r)?.formId);
  const formData = withForm ? formDataOf(state, user, form, body.formDataList) : [];
  const act: StepAction = {
    at: Date.now(),
    opinion,
    files,
    formData,
    ccUserIds: copiesOf(state, body.ccUserIdList),
  };
  return act;
}

function run(
  state: StubState,
  request: FastifyRequest,
  act: (user: UserRecord, r: ApprovalRecord, body: Json) => void,
) {
  const user = currentUser(state, request);
  const body = isMap(request.body) ? request.body : {};
  const found = decidable(state, user, body);
  if ("refusal" in found) return found.refusal;
  try {
    act(user, found.record, body);
  } catch (e) {
    if (e instanceof SubmitRefusal) return refuse(400, e.message);
    throw e;
  }
  return ok(null, "提交成功");
}

export const workFlowOperateModule: StubModule = async (app, { state }) => {
  const options = {
    preHandler: companyAuth(state),
    ...idempotent,
    config: { ...idempotent.config, textCaps: { workFlowId: ID_CAP, userId: ID_CAP } },
  };

  app.put("/workFlow/updateSimpleApproval", options, async (request) =>
    run(state, request, (user, r, body) => {
      const pass = booleanIn(body, "operatePass");
      // A reject ends the request; the step's form is for a pass only.
      const act = actionOf(state, user, r, body, pass);
      state.approvals.decide(r, pass, act);
      scheduleLeave(state, r);
      notifyApplicant(state, r, user.id);
      // A pass that leaves a step open tells the person it now waits for.
      if (pass) notifyApprover(state, r);
    }),
  );

  app.put("/workFlow/updateSimpleReferralApproval", options, async (request) =>
    run(state, request, (user, r, body) => {
      const needReapproval = booleanIn(body, "needReapproval");
      const to = textIn(body.userId)?.trim() ?? "";
      if (to === "") fail("请选择转审人员");
      if (!isPerson(state, to)) fail("转审人员不存在");
      if (to === user.id) fail("不能转审给自己");
      // Referred on with the switch on, the step's form is left to the person it goes to.
      const withForm = body.formDataList !== undefined;
      const act = actionOf(state, user, r, body, withForm);
      state.approvals.refer(r, to, needReapproval, act);
      notifyApplicant(state, r, user.id);
      notifyApprover(state, r);
    }),
  );
};
