/*
 * Drives the approval endpoints of a stub server over HTTP and checks what a pass, reject or
 * referral does to a request's steps, its status, the flow log and the notices. Nearly all tests
 * place a hand-built record straight into the server's state, send a decision with a signed-in
 * user's token, then read the same record object and the query endpoints to see the effect. One
 * server and two tokens serve the whole run, so records and notices pile up and checks have to be
 * tied to one request's id. Anything that reads the server has to wait until the setup hook has
 * started it, which is why many fixtures are functions instead of values.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STAFF } from "../seed/approvalStaff.ts";
import type { ApprovalRecord, StepState } from "../seed/approvals.ts";
import { INSTRUCTION_HANDLING_FORM, stepForm, type TemplateField } from "../seed/approvalTemplates.ts";
import { TEMPLATE_FORM_REQUEST_NAME } from "../seed/demoGuardApprovals.ts";
import type { StubServer } from "../server.ts";
import { encodePng } from "../shared/png.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import {
  allPages,
  GUARD_ID,
  PENDING_STATUSES,
  putJson,
  query,
  STAFF_ID,
  upload,
} from "./approvalTestSupport.ts";

/**
 * Shared by all tests and assigned only in beforeAll. Code in a describe body runs earlier, while
 * tests are being collected, and would still find it undefined.
 */
let server: StubServer;
let staff: string;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  // Signing in needs the running server, so the tokens come after startStub. This one acts as
  // STAFF_ID, the next as GUARD_ID.
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const APPROVE = "/morvadeWorkflow/workFlow/updateSimpleApproval";
const REFER = "/morvadeWorkflow/workFlow/updateSimpleReferralApproval";
const DETAIL = "/morvadeWorkflow/workFlow/getDetailById";
const LOG = "/morvadeWorkflow/workFlow/listSimpleFlowLog";
/**
 * The bytes are PNG even where a test names the upload .jpg, and such uploads are accepted as
 * attachments.
 */
const PNG = encodePng(4, 4, () => [200, 120, 40]);

/**
 * Counts the requests made in this run so that no two get the same id.
 */
let seq = 0;
/** A fresh request of another guard (or `applicant`) with the given chain. */
function request(
  steps: [string, StepState][],
  opts: { applicant?: string; formId?: string } = {},
): ApprovalRecord {
  // The default applicant is deliberately not GUARD_ID: the guard token can then act as approver
  // or referee without also holding the applicant's right to revoke. Tests about the applicant
  // pass GUARD_ID themselves.
  const other = server.state.approvals.guards.find((g) => g.id !== GUARD_ID)?.id ?? "";
  seq += 1;
  // The counter is padded to five digits, so the first id ends in 00001 and the twelfth in 00012.
  // The record starts in the status of a request nobody has decided yet; callers must supply steps
  // that fit it, with one step "current" and later ones "waiting".
  const r: ApprovalRecord = {
    id: `18990000000000${String(seq).padStart(5, "0")}`,
    wfTemplateType: "LEAVE",
    status: "DEFAULT_TO_BE_APPROVAL",
    createUserId: opts.applicant ?? other,
    createTime: Date.now() - 3_600_000,
    name: "测试的请假申请",
    description: "家中有事",
    extendTime1: "2026-01-02 09:00:00",
    extendTime2: "2026-01-02 18:00:00",
    extend: { factorValue: "1" },
    files: [],
    steps: steps.map(([userId, state]) => ({
      userId,
      state,
      ...(opts.formId ? { formId: opts.formId } : {}),
    })),
    fixedFlow: false,
    ccUserIds: [],
    details: [],
  };
  // Puts the record into the store directly, without going through a submit endpoint. The tests
  // keep this object and read r.status and r.steps after each HTTP call, so they depend on the
  // store changing this very object; with a copy in the store they would see stale values.
  server.state.approvals.addSubmitted(r);
  return r;
}

/** The flow log's chain, head first. */
async function chain(token: string, id: string): Promise<Json[]> {
  const out: Json[] = [];
  // The log arrives as a linked list: data is the first node and each node points to the following
  // one through nextOperate. Flattened, index 0 is the submission and index 1 the first step,
  // which is why the tests read log[1] for the first decision.
  let n = (await query(server, LOG, token, { workFlowId: id })).body.data as Json | undefined;
  for (; n; n = n.nextOperate as Json | undefined) out.push(n);
  return out;
}

/**
 * What the caller may do now depends on the token as well as on the request, so the same id gives
 * different answers for approver, applicant and bystander.
 */
const codes = async (token: string, id: string) =>
  ((await query(server, DETAIL, token, { id })).body.data as Json).operatePermissionCodes;

/**
 * Ids become strings so they can be compared with the string ids of the records built above.
 */
const pendingIds = async (token: string) =>
  (await allPages(server, token, { wfStatusCodeList: PENDING_STATUSES, handled: "false" })).map((r) =>
    String(r.id),
  );

describe("passing and rejecting a step", () => {
  it("a pass with opinion, photo, clip and a copy moves on to the next approver", async () => {
    // Two steps are needed here: the first pass must leave the request open, and the second must
    // end it.
    const r = request([
      [STAFF_ID, "current"],
      [GUARD_ID, "waiting"],
    ]);
    expect(await pendingIds(staff)).toContain(r.id);
    // The returned ids are later compared in this order with the files in the flow log, so the log
    // must keep the order of sending.
    const files = await upload(server, staff, [
      { name: "Ab3Cd4Ef5Gh6approve.jpg", bytes: PNG },
      { name: "clip.mp4", bytes: new Uint8Array([0, 0, 0, 24]) },
    ]);
    const { body } = await putJson(server, APPROVE, staff, {
      operatePass: true,
      description: "同意，注意交接",
      workFlowId: r.id,
      commonFileIds: files,
      ccUserIdList: [STAFF.hrLead],
    });
    expect(body).toMatchObject({ code: 200 });
    // DEFAULT_APPROVAL means decided at least once but still open. It replaces the initial
    // DEFAULT_TO_BE_APPROVAL because the guard's step has become current.
    expect(r.status).toBe("DEFAULT_APPROVAL");
    expect(server.state.approvals.currentApprover(r)).toBe(GUARD_ID);
    expect(r.ccUserIds).toEqual([STAFF.hrLead]);
    // Gone from the staff member's 待处理, waiting in the next approver's.
    expect(await pendingIds(staff)).not.toContain(r.id);
    expect(await pendingIds(guard)).toContain(r.id);
    expect(await codes(staff, r.id)).toEqual([]);
    expect(await codes(guard, r.id)).toEqual(["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"]);
    const log = await chain(staff, r.id);
    // One node for the submission, one for the passed step and one for the step now open: three in
    // all for a chain of two steps.
    expect(log.map((n) => n.statusDescriptionTip)).toEqual(["发起申请", "已通过", "审批中"]);
    const opLog = log[1].operateLog as Json;
    expect(opLog.description).toBe("同意，注意交接");
    expect((opLog.workFlowFileList as Json[]).map((f) => f.commonFileId)).toEqual(files);
    expect((opLog.createUser as Json).name).toBe("李娜");

    // The last approver's pass ends the request.
    expect(
      (await putJson(server, APPROVE, guard, { operatePass: true, workFlowId: r.id, commonFileIds: [] })).body
        .code,
    ).toBe(200);
    // No waiting step is left after this pass, so the status moves from the open state to the
    // final one and the permission codes empty out for the guard too.
    expect(r.status).toBe("DEFAULT_APPROVAL_PASS");
    const detail = (await query(server, DETAIL, guard, { id: r.id })).body.data as Json;
    expect((detail.wfStatus as Json).name).toBe("已通过");
    expect(detail.operatePermissionCodes).toEqual([]);
  });

  it("a reject ends the request at once; its later approvers are not asked", async () => {
    const r = request([
      [STAFF_ID, "current"],
      [STAFF.hrLead, "waiting"],
    ]);
    const { body } = await putJson(server, APPROVE, staff, {
      operatePass: false,
      workFlowId: r.id,
      commonFileIds: [],
    });
    expect(body.code).toBe(200);
    expect(r.status).toBe("DEFAULT_APPROVAL_FAIL");
    // The later step keeps "waiting" even though the request is over. Code that looks for
    // unfinished work must therefore go by the request's status or its current step, not by the
    // presence of waiting steps.
    expect(r.steps.map((s) => s.state)).toEqual(["rejected", "waiting"]);
    expect(server.state.approvals.currentApprover(r)).toBeUndefined();
    const log = await chain(staff, r.id);
    expect(log[1]).toMatchObject({ statusDescriptionTip: "已驳回" });
    // The later step is not reached: the log does not show it as 待审批.
    expect(log.map((n) => n.statusDescriptionTip)).toEqual(["发起申请", "已驳回"]);
    // No opinion, no remark: the applicant sees no bare "备注：".
    expect(log[1].operateLog as Json).not.toHaveProperty("description");
    // The applicant's 已提交 shows it rejected.
    const mine = await allPages(server, staff, { createUserId: r.createUserId });
    const row = mine.find((x) => x.id === r.id);
    expect((row?.wfStatus as Json | undefined)?.code).toBe("DEFAULT_APPROVAL_FAIL");
  });
});

describe("referring a step", () => {
  it("hands the step on; without needReapproval the referee's pass ends it", async () => {
    const r = request([[STAFF_ID, "current"]]);
    const { body } = await putJson(server, REFER, staff, {
      userId: GUARD_ID,
      needReapproval: false,
      formDataList: [],
      description: "请张伟核实现场情况",
      workFlowId: r.id,
      commonFileIds: [],
    });
    expect(body.code).toBe(200);
    // A referral has a status of its own, so an open request can be in any of three: not yet
    // decided, passed on after a pass, or referred.
    expect(r.status).toBe("DEFAULT_REFERRAL_APPROVAL");
    expect(await codes(staff, r.id)).toEqual([]);
    expect(await codes(guard, r.id)).toEqual(["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"]);
    expect(
      (await putJson(server, APPROVE, guard, { operatePass: true, workFlowId: r.id, commonFileIds: [] })).body
        .code,
    ).toBe(200);
    expect(r.status).toBe("DEFAULT_APPROVAL_PASS");
    const log = await chain(staff, r.id);
    // The referral and the referee's pass are separate log nodes, so a chain that began with one
    // step now shows two decisions after the submission.
    expect(log.map((n) => n.statusDescriptionTip)).toEqual(["发起申请", "已转审", "已通过"]);
    expect((log[1].operateLog as Json).description).toBe("请张伟核实现场情况");
  });

  it("with needReapproval the step comes back to the referrer after the referee's pass", async () => {
    const r = request([[STAFF_ID, "current"]]);
    // With the switch on, the request goes staff, guard, staff: the referee's pass is not the end,
    // and the referrer has to decide once more.
    const refer = { userId: GUARD_ID, needReapproval: true, workFlowId: r.id, commonFileIds: [] };
    expect((await putJson(server, REFER, staff, refer)).body.code).toBe(200);
    expect(server.state.approvals.currentApprover(r)).toBe(GUARD_ID);
    expect(
      (await putJson(server, APPROVE, guard, { operatePass: true, workFlowId: r.id, commonFileIds: [] })).body
        .code,
    ).toBe(200);
    // The referee's pass leaves a step open, so the status is the one for a partly passed request,
    // not the final one. Without needReapproval the same pass would have ended it.
    expect(r.status).toBe("DEFAULT_APPROVAL");
    expect(server.state.approvals.currentApprover(r)).toBe(STAFF_ID);
    expect(await pendingIds(staff)).toContain(r.id);
    expect(
      (await putJson(server, APPROVE, staff, { operatePass: true, workFlowId: r.id, commonFileIds: [] })).body
        .code,
    ).toBe(200);
    expect(r.status).toBe("DEFAULT_APPROVAL_PASS");
    // One step has grown into three. The referrer's first step stays "referred" as a record of the
    // handover, and his second decision lands on a separate step at the end instead of overwriting
    // it.
    expect(r.steps.map((s) => [s.userId, s.state])).toEqual([
      [STAFF_ID, "referred"],
      [GUARD_ID, "passed"],
      [STAFF_ID, "passed"],
    ]);
  });

  it.each([
    ["nobody", { userId: "" }, "请选择转审人员"],
    ["an unknown person", { userId: "42" }, "转审人员不存在"],
    ["the referrer himself", { userId: STAFF_ID }, "不能转审给自己"],
    [
      "a switch that is not a boolean",
      { userId: GUARD_ID, needReapproval: "true" },
      "needReapproval须为true或false",
    ],
  ])("refuses a referral to %s", async (_, extra, msg) => {
    // Each row gets its own pending request, so a referral that wrongly went through in one row
    // could not affect the next.
    const r = request([[STAFF_ID, "current"]]);
    // The row's fields are spread last so that they can override needReapproval: the last row
    // replaces false with the string "true", which must be refused and not coerced.
    const { body } = await putJson(server, REFER, staff, {
      needReapproval: false,
      workFlowId: r.id,
      commonFileIds: [],
      ...extra,
    });
    expect(body).toMatchObject({ code: 400, msg });
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
    // A refused referral must not have appended the referee's step before failing; the single step
    // shows that nothing was written.
    expect(r.steps).toHaveLength(1);
  });
});

describe("who may act", () => {
  it("works out the permission codes for each caller", async () => {
    // All five records have the guard as applicant. That lets the two tokens cover applicant,
    // approver, both at once, copy recipient and former approver.
    const open = request([[STAFF_ID, "current"]], { applicant: GUARD_ID });
    const ownStep = request([[GUARD_ID, "current"]], { applicant: GUARD_ID });
    const copied = request([[STAFF.hrLead, "current"]], { applicant: GUARD_ID });
    // Set after the record was stored; this works because the store holds the same object. The
    // same goes for the status of the finished request below.
    copied.ccUserIds = [STAFF_ID];
    const done = request([[STAFF_ID, "passed"]], { applicant: GUARD_ID });
    done.status = "DEFAULT_APPROVAL_PASS";
    const cases: [string, string, ApprovalRecord, string[]][] = [
      ["the applicant of a pending request", guard, open, ["DEFAULT_REVOKE"]],
      ["its current approver", staff, open, ["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"]],
      [
        "an applicant who is his own approver",
        guard,
        ownStep,
        ["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL", "DEFAULT_REVOKE"],
      ],
      ["a copy recipient", staff, copied, []],
      ["the applicant of a finished request", guard, done, []],
      ["its former approver", staff, done, []],
    ];
    // The comparison is sensitive to order: approval, referral, then revoke. The row's label is
    // passed as the assertion message, because a bare mismatch in this loop would not tell which
    // caller failed.
    for (const [who, token, r, want] of cases) expect(await codes(token, r.id), who).toEqual(want);
  });

  it("refuses a non-approver, a finished or revoked request, an unknown id and strangers", async () => {
    const r = request([[STAFF_ID, "current"]], { applicant: GUARD_ID });
    // Sends a bare pass without an idempotency key, so calling it twice makes two independent
    // decisions and not a replay.
    const pass = (token: string, id: string) =>
      putJson(server, APPROVE, token, { operatePass: true, workFlowId: id, commonFileIds: [] });
    // The guard is the applicant here, and being the applicant gives no right to decide. The
    // refusals down to the revoke all use this one request, so each must leave it pending for the
    // next.
    expect((await pass(guard, r.id)).body).toMatchObject({
      code: 403,
      msg: "您不是当前审批人，不能处理该审批",
    });
    expect(
      (await putJson(server, REFER, guard, { userId: STAFF.hrLead, needReapproval: false, workFlowId: r.id }))
        .body.code,
    ).toBe(403);
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
    // An id that matches nothing gives 404, while an empty id counts as a malformed request and
    // gives 400.
    expect((await pass(staff, "42")).body).toMatchObject({ code: 404 });
    expect((await pass(staff, "")).body.code).toBe(400);
    // A decision without operatePass is refused; leaving it out is taken neither as a pass nor as
    // a reject.
    expect((await putJson(server, APPROVE, staff, { workFlowId: r.id })).body).toMatchObject({
      code: 400,
      msg: "operatePass须为true或false",
    });
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    expect((await pass(unbound, r.id)).body.code).toBe(403);

    // Revoked by the applicant, the request takes no decision any more.
    expect(
      (await putJson(server, "/morvadeWorkflow/workFlow/updateSimpleRevoke", guard, { workFlowId: r.id }))
        .body.code,
    ).toBe(200);
    // The staff member's step was still open when the applicant revoked, so it is the request's
    // end that blocks him. The message is the same as for a request finished by a decision.
    expect((await pass(staff, r.id)).body).toMatchObject({ code: 400, msg: "该审批已结束，不能再处理" });
    const done = request([[STAFF_ID, "current"]]);
    expect((await pass(staff, done.id)).body.code).toBe(200);
    // A second pass by the same person gets an error here since no key was sent. The test with
    // "pass-key-1" shows the other case, where the repeat receives the first answer.
    expect((await pass(staff, done.id)).body).toMatchObject({ code: 400, msg: "该审批已结束，不能再处理" });
  });

  it.each([
    ["a file someone else uploaded", "guard", "附件不存在"],
    ["a file that is no picture or video", "pdf", "附件只能是图片或视频"],
    ["an unknown file", "unknown", "附件不存在"],
    ["more than ten files", "many", "附件不能超过10个"],
  ])("refuses %s with the opinion", async (_, kind, msg) => {
    const r = request([[STAFF_ID, "current"]]);
    let ids: string[];
    // Uploaded with the guard's token but sent by the staff member. The message is the same as for
    // an id that does not exist, so the reply does not reveal that the file is there.
    if (kind === "guard") ids = await upload(server, guard, [{ name: "a.jpg", bytes: PNG }]);
    else if (kind === "pdf")
      ids = await upload(server, staff, [{ name: "a.pdf", bytes: new Uint8Array([37, 80]) }]);
    else if (kind === "unknown") ids = ["1999999999999999999"];
    else
      ids = await upload(
        server,
        staff,
        Array.from({ length: 11 }, (_, i) => ({ name: `p${i}.jpg`, bytes: PNG })),
      );
    const { body } = await putJson(server, APPROVE, staff, {
      operatePass: true,
      workFlowId: r.id,
      commonFileIds: ids,
    });
    expect(body.code).toBe(400);
    expect(String(body.msg)).toContain(msg);
    // Attachments must be checked before the decision is applied; otherwise the step would be
    // passed although the caller got an error.
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
  });

  it("caps the opinion and the copy list", async () => {
    const r = request([[STAFF_ID, "current"]]);
    // The extra fields override the valid defaults. One request serves all three calls because a
    // refused decision leaves it pending, as the last assertion confirms.
    const send = (extra: Json) =>
      putJson(server, APPROVE, staff, { operatePass: true, workFlowId: r.id, commonFileIds: [], ...extra });
    // 501 characters is one above the limit of 500 named in the message.
    expect((await send({ description: "好".repeat(501) })).body).toMatchObject({
      code: 400,
      msg: "审批意见不能超过500个字",
    });
    expect((await send({ ccUserIdList: ["42"] })).body).toMatchObject({ code: 400, msg: "抄送人不存在" });
    // The 51 entries repeat one known person, so the refusal cannot come from an unknown id as in
    // the call before it.
    expect((await send({ ccUserIdList: Array(51).fill(STAFF.hrLead) })).body.code).toBe(400);
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
  });

  it("answers a repeat under the same key from the first answer, once", async () => {
    // The second step matters: after the first pass the staff member is no longer the current
    // approver, so running the decision again could not succeed. An identical 200 answer shows the
    // reply was replayed.
    const r = request([
      [STAFF_ID, "current"],
      [STAFF.hrLead, "waiting"],
    ]);
    const body = { operatePass: true, workFlowId: r.id, commonFileIds: [], description: "同意" };
    const first = await putJson(server, APPROVE, staff, body, "pass-key-1");
    const again = await putJson(server, APPROVE, staff, body, "pass-key-1");
    expect(first.body.code).toBe(200);
    expect(again.body).toEqual(first.body);
    // One step has moved on, not two. The check that follows reads the reply's status and not
    // body.code, where ordinary refusals are reported.
    expect(r.steps.map((s) => s.state)).toEqual(["passed", "current"]);
    // The same key with another body is a mistake, not a repeat.
    expect((await putJson(server, APPROVE, staff, { ...body, description: "改" }, "pass-key-1")).status).toBe(
      422,
    );
  });
});

describe("the step's form", () => {
  // The form can be read while tests are collected because it does not involve the server. The
  // helpers below that need seeded data are functions for the opposite reason.
  const form = stepForm(INSTRUCTION_HANDLING_FORM);
  const group = form[0];
  // Finds the first field of a kind, which is enough while the form has one field per value type.
  // It throws instead of returning undefined so that a changed template fails with a clear
  // message.
  const fieldOf = (valueType: string): TemplateField => {
    const f = group.formTemplateFieldList.find((x) => x.formField.valueType === valueType);
    if (!f) throw new Error(`no ${valueType} field`);
    return f;
  };
  const org = () => server.state.duty.org;
  // Picks the first customer that has at least one project; a customer without one would leave
  // project() with nothing to return.
  const customer = () => org().customers.find((c) => org().projects.some((p) => p.customerId === c.id))!;
  const project = () => org().projects.find((p) => p.customerId === customer().id)!;
  // May be undefined, since a project need not have a guard point. The valid values then simply
  // leave that field empty.
  const point = () => server.state.duty.points.find((p) => p.projectId === project().id);
  // A project that exists but belongs to somebody else, so the refusal is about the mismatch with
  // the customer and not about an unknown project.
  const other = () => org().projects.find((p) => p.customerId !== customer().id)!;

  /** Value items as the operate page makes them, field by field. */
  async function values(over: Record<string, string[] | undefined> = {}): Promise<Json[]> {
    // Uploaded anew on each call with the staff token, because an attachment must belong to the
    // person who sends it.
    const [photo] = await upload(server, staff, [{ name: "Zx9Yw8Vu7Ts6approve.jpg", bytes: PNG }]);
    const orgRoot = org().tree[0];
    // One valid answer per value type. The `over` argument replaces single entries: an empty array
    // leaves the field out, while undefined or a missing key falls back to the entry here.
    const base: Record<string, string[]> = {
      YEAR_MONTH_DAY: ["2026-03-05"],
      SINGLE_ENUM_VALUE: [fieldOf("SINGLE_ENUM_VALUE").formField.formFieldEnumValueList![0].id],
      MULTIPLE_ENUM_VALUE: fieldOf("MULTIPLE_ENUM_VALUE")
        .formField.formFieldEnumValueList!.slice(0, 2)
        .map((o) => o.id),
      SINGLE_USER_GROUP: [orgRoot.children[0].id],
      MULTIPLE_USER_GROUP: orgRoot.children.slice(0, 2).map((n) => n.id),
      SINGLE_USER: [STAFF.hrLead],
      DECIMAL: ["1280.5"],
      MULTIPLE_FILE: [photo],
      CUSTOMER: [customer().id],
      PROJECT: [project().id],
      GUARD_POINT: point() ? [point()!.id] : [],
    };
    // Makes one item per value, not per field: a multiple choice with two options becomes two
    // items with the same formTemplateFieldId, and an empty array yields none.
    // dataValueDescription is sent empty, so any text the log shows later has been worked out by
    // the server.
    return group.formTemplateFieldList.flatMap((f) =>
      (over[f.formField.valueType] ?? base[f.formField.valueType] ?? []).map((v) => ({
        dataValue: v,
        dataValueDescription: "",
        formTemplateFieldId: f.id,
      })),
    );
  }
  // Wraps the items in the form's single group. No items gives an empty list and not a group with
  // nothing in it.
  const formData = (items: Json[]) =>
    items.length === 0
      ? []
      : [{ formTemplateFieldGroupId: group.id, sort: group.sort, name: group.name, dataValueList: items }];

  it("comes with the detail of the seeded request for instructions, for its current approver", async () => {
    // Looked up by name in the seed and only read, never decided, so the test does not alter the
    // request for others.
    const seeded = server.state.approvals.records.find((r) => r.name === TEMPLATE_FORM_REQUEST_NAME);
    if (!seeded) throw new Error("no template-form request in the seed");
    expect(seeded.createUserId).toBe(GUARD_ID);
    expect(server.state.approvals.currentApprover(seeded)).toBe(STAFF_ID);
    const detail = (await query(server, DETAIL, staff, { id: seeded.id })).body.data as Json;
    const groups = detail.formTemplateFieldGroupList as Json[];
    expect(groups).toHaveLength(1);
    expect(groups[0].customerProjectGuardPointRelated).toBe(true);
    const fields = groups[0].formTemplateFieldList as Json[];
    const kinds = fields.map(
      (f) => `${(f.formField as Json).operateType}/${(f.formField as Json).valueType}`,
    );
    // Both the kinds and their order are fixed here; the check on fields[1] below relies on the
    // single choice being second.
    expect(kinds).toEqual([
      "DATE_TIME/YEAR_MONTH_DAY",
      "SELECT/SINGLE_ENUM_VALUE",
      "SELECT/MULTIPLE_ENUM_VALUE",
      "USER_GROUP/SINGLE_USER_GROUP",
      "USER_GROUP/MULTIPLE_USER_GROUP",
      "USER/SINGLE_USER",
      "INPUT/DECIMAL",
      "FILE/MULTIPLE_FILE",
      "CUSTOMER_PROJECT_GUARD_POINT/CUSTOMER",
      "CUSTOMER_PROJECT_GUARD_POINT/PROJECT",
      "CUSTOMER_PROJECT_GUARD_POINT/GUARD_POINT",
    ]);
    expect(fields.find((f) => (f.formField as Json).operateType === "FILE")?.fieldRequired).toBe(true);
    expect(((fields[1].formField as Json).formFieldEnumValueList as Json[]).length).toBeGreaterThan(1);
    // A request whose step has no form answers an empty list.
    const plain = request([[STAFF_ID, "current"]]);
    expect(
      ((await query(server, DETAIL, staff, { id: plain.id })).body.data as Json).formTemplateFieldGroupList,
    ).toEqual([]);
  });

  it("a pass with every kind of value shows them back in the flow log", async () => {
    const r = request([[STAFF_ID, "current"]], { formId: INSTRUCTION_HANDLING_FORM });
    // Nothing is overridden, so each field kind is filled, apart from the guard point when the
    // project has none.
    const items = await values();
    const { body } = await putJson(server, APPROVE, staff, {
      operatePass: true,
      formDataList: formData(items),
      workFlowId: r.id,
      commonFileIds: [],
    });
    // The reply's message is attached to the assertion, so a refused form shows which field was
    // rejected.
    expect(body.code, String(body.msg)).toBe(200);
    const shown = (await chain(staff, r.id))[1].operateLog as Json;
    const [g] = shown.formDataTemplateGroupList as Json[];
    const rows = g.formDataList as Json[];
    const row = (name: string) => rows.find((x) => x.name === name)!;
    const texts = (name: string) => (row(name).dataValueList as Json[]).map((v) => v.dataValueDescription);
    // The log lists the fields in template order, including any that were left without a value.
    expect(rows.map((x) => x.name)).toEqual(group.formTemplateFieldList.map((f) => f.formField.name));
    expect(texts("落实日期")).toEqual(["2026-03-05"]);
    expect(texts("处理意见")).toEqual(["同意实施"]);
    // The ids of the first two options were sent, and their labels come back in the same order.
    expect(texts("配合事项")).toEqual(["增派人员", "调整排班"]);
    expect(texts("跟进人")).toEqual(["孙丽萍"]);
    expect((row("预计费用").dataValueList as Json[])[0]).toMatchObject({
      valueType: "DECIMAL",
      dataValue: "1280.5",
    });
    expect(texts("客户")).toEqual([customer().name]);
    expect(texts("项目")).toEqual([project().name]);
    const file = (row("现场照片").dataValueList as Json[])[0];
    expect(row("现场照片").valueType).toBe("MULTIPLE_FILE");
    expect(file).toMatchObject({ valueType: "MULTIPLE_FILE", originalName: "Zx9Yw8Vu7Ts6approve.jpg" });
    expect(String(file.filePath)).toMatch(/^\/upload\//);
    expect(r.status).toBe("DEFAULT_APPROVAL_PASS");
  });

  it("a referral with the switch off carries the form and hands it on with the step", async () => {
    const r = request([[STAFF_ID, "current"]], { formId: INSTRUCTION_HANDLING_FORM });
    // Three fields are emptied and the referral still succeeds, so they are optional. With the
    // switch off the referrer has to fill in the form himself, as for a pass.
    const { body } = await putJson(server, REFER, staff, {
      userId: GUARD_ID,
      needReapproval: false,
      formDataList: formData(await values({ MULTIPLE_ENUM_VALUE: [], SINGLE_USER: [], GUARD_POINT: [] })),
      workFlowId: r.id,
      commonFileIds: [],
    });
    expect(body.code, String(body.msg)).toBe(200);
    const detail = (await query(server, DETAIL, guard, { id: r.id })).body.data as Json;
    // The guard now sees the same form on his own step: the referral copied the step's form along
    // with it.
    expect((detail.formTemplateFieldGroupList as Json[])[0].id).toBe(group.id);
    const shown = (await chain(staff, r.id))[1].operateLog as Json;
    const rows = (shown.formDataTemplateGroupList as Json[])[0].formDataList as Json[];
    // A field left out still has its row, with an empty list, so readers of the log need not
    // handle a missing row.
    expect(rows.find((x) => x.name === "配合事项")?.dataValueList).toEqual([]);
  });

  it("a referral with the switch on leaves the form to the referee", async () => {
    const r = request([[STAFF_ID, "current"]], { formId: INSTRUCTION_HANDLING_FORM });
    // No formDataList is sent and the referral is accepted, whereas a pass on such a step without
    // its form is refused. The referrer will decide again later, so nothing is demanded of him
    // yet.
    const { body } = await putJson(server, REFER, staff, {
      userId: GUARD_ID,
      needReapproval: true,
      workFlowId: r.id,
      commonFileIds: [],
    });
    expect(body.code).toBe(200);
    // The referred step, the referee's step and the referrer's returning step all carry the form,
    // so it applies to both of the decisions still to come.
    expect(r.steps.map((s) => s.formId)).toEqual([
      INSTRUCTION_HANDLING_FORM,
      INSTRUCTION_HANDLING_FORM,
      INSTRUCTION_HANDLING_FORM,
    ]);
  });

  // Each row has a label, a maker for the form data and a part of the expected message. Makers run
  // inside the test because they upload files and read the server's seed. They return unknown
  // since some rows are malformed on purpose.
  const BAD: [string, () => Promise<unknown>, string][] = [
    ["no values at all", async () => [], "请选择落实日期"],
    ["a pass without its form", async () => undefined, "请选择落实日期"],
    ["the date left out", async () => formData(await values({ YEAR_MONTH_DAY: [] })), "请选择落实日期"],
    [
      "an impossible date",
      async () => formData(await values({ YEAR_MONTH_DAY: ["2026-02-30"] })),
      "落实日期格式不正确",
    ],
    [
      "an unknown option",
      async () => formData(await values({ SINGLE_ENUM_VALUE: ["42"] })),
      "处理意见的选项不存在",
    ],
    [
      "two options for a single choice",
      async () =>
        formData(
          await values({
            SINGLE_ENUM_VALUE: fieldOf("SINGLE_ENUM_VALUE")
              .formField.formFieldEnumValueList!.slice(0, 2)
              .map((o) => o.id),
          }),
        ),
      "处理意见只能选择一项",
    ],
    [
      "letters in the decimal",
      async () => formData(await values({ DECIMAL: ["12元"] })),
      "预计费用项,请输入数字",
    ],
    [
      "an unknown group",
      async () => formData(await values({ SINGLE_USER_GROUP: ["42"] })),
      "负责部门的组织不存在",
    ],
    ["an unknown person", async () => formData(await values({ SINGLE_USER: ["42"] })), "跟进人的人员不存在"],
    [
      "the required file left out",
      async () => formData(await values({ MULTIPLE_FILE: [] })),
      "请上传现场照片",
    ],
    [
      "an unknown file",
      async () => formData(await values({ MULTIPLE_FILE: ["1999999999999999999"] })),
      "附件不存在",
    ],
    [
      "a project of another customer",
      async () => formData(await values({ PROJECT: [other().id], GUARD_POINT: [] })),
      "项目不属于所选客户",
    ],
    [
      "a guard point of another project",
      async () => {
        // A real point of another project, so the check that fails is the one on the link between
        // point and project.
        const elsewhere = server.state.duty.points.find((p) => p.projectId !== project().id)!;
        return formData(await values({ GUARD_POINT: [elsewhere.id] }));
      },
      "护卫点不属于所选项目",
    ],
    [
      "a field of another form",
      async () => [
        {
          formTemplateFieldGroupId: group.id,
          dataValueList: [{ dataValue: "1", formTemplateFieldId: "42" }],
        },
      ],
      "表单字段不存在",
    ],
    ["another group", async () => [{ formTemplateFieldGroupId: "42", dataValueList: [] }], "表单分组不存在"],
    ["a list that is no list", async () => ({}), "表单内容格式不正确"],
  ];

  it.each(BAD)("refuses %s", async (_, make, msg) => {
    const r = request([[STAFF_ID, "current"]], { formId: INSTRUCTION_HANDLING_FORM });
    // Undefined stands for a body without the formDataList key, which is a different case from
    // sending an empty list. Both must complain about the first required field.
    const sent = await make();
    const { body } = await putJson(server, APPROVE, staff, {
      operatePass: true,
      ...(sent === undefined ? {} : { formDataList: sent }),
      workFlowId: r.id,
      commonFileIds: [],
    });
    expect(body.code).toBe(400);
    expect(String(body.msg)).toContain(msg);
    // The form is validated as a whole before the step changes, so a bad value in a late field
    // must not leave a half-applied pass.
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
  });

  it("refuses form values for a step without a form, and ignores the form on a reject", async () => {
    const r = request([[STAFF_ID, "current"]]);
    // These values would be accepted on a step that has the form, so the refusal is due only to
    // the missing form.
    const sent = formData(await values());
    expect(
      (await putJson(server, APPROVE, staff, { operatePass: true, formDataList: sent, workFlowId: r.id }))
        .body,
    ).toMatchObject({
      code: 400,
      msg: "该审批节点没有审批表单",
    });
    const withForm = request([[STAFF_ID, "current"]], { formId: INSTRUCTION_HANDLING_FORM });
    expect(
      (
        await putJson(server, APPROVE, staff, {
          operatePass: false,
          workFlowId: withForm.id,
          commonFileIds: [],
        })
      ).body.code,
    ).toBe(200);
    // A reject needs no form even where a pass requires one, and the step then stores an empty
    // list.
    expect(withForm.steps[0].formData).toEqual([]);
  });
});

describe("the state of decisions", () => {
  it("keeps a decision on a seeded request across a restart", async () => {
    // Takes a seeded request with no form on its first step, so that a decision without form data
    // is valid. The rejection below uses it up, so other tests must not count on it being pending.
    const seeded = server.state.approvals.records.find(
      (r) =>
        r.createUserId === GUARD_ID &&
        r.status === "DEFAULT_TO_BE_APPROVAL" &&
        server.state.approvals.currentApprover(r) === STAFF_ID &&
        !r.steps[0].formId,
    );
    if (!seeded) throw new Error("no pending request of the guard for the staff member");
    expect(
      (
        await putJson(server, APPROVE, staff, {
          operatePass: false,
          description: "请补充材料",
          workFlowId: seeded.id,
          commonFileIds: [],
        })
      ).body.code,
    ).toBe(200);
    const again = await startStub();
    try {
      // The second server starts from its own seed, where the request is still undecided. This
      // makes the later change attributable to restore alone.
      expect(again.state.approvals.record(seeded.id)?.status).toBe("DEFAULT_TO_BE_APPROVAL");
      // The round trip through JSON imitates a snapshot written out and read back: anything that
      // does not survive as plain JSON would be lost here, as it would be in storage.
      again.state.approvals.restore(JSON.parse(JSON.stringify(server.state.approvals.snapshot())));
      // Fetched again after restore, because a record obtained earlier need not be the one now in
      // the store.
      const kept = again.state.approvals.record(seeded.id);
      expect(kept?.status).toBe("DEFAULT_APPROVAL_FAIL");
      expect(kept?.steps[0]).toMatchObject({ state: "rejected", opinion: "请补充材料" });
    } finally {
      await again.close();
    }
  });
});

describe("the notice of the next approver", () => {
  // Filtered by the request's id, since notices from earlier tests remain in the same list.
  const approveNotices = (userId: string, id: string) =>
    server.state.business.list(userId, "APPROVE", 0).filter((n) => n.businessId === id);

  it("a pass that leaves a step open tells its approver; the last pass and a reject tell no approver", async () => {
    const r = request([
      [STAFF_ID, "current"],
      [GUARD_ID, "waiting"],
    ]);
    await putJson(server, APPROVE, staff, { operatePass: true, workFlowId: r.id, commonFileIds: [] });
    const told = approveNotices(GUARD_ID, r.id);
    expect(told).toHaveLength(1);
    expect(told[0].description).toMatch(/需要您处理$/);
    const guardUser = server.state.userById(GUARD_ID);
    // Conversations are looked up by the user's code, whereas notices use the user's id. An
    // unknown user would give an empty code and fail the check below.
    const conv = server.state.im
      .conversationList(guardUser?.code ?? "")
      .find((c) => c.userID === "approve_server");
    // The newest message in the approval conversation must carry the same text as the notice, so
    // the two views cannot drift apart.
    expect(conv?.lastMessage?.customElem?.desc).toBe(told[0].description);

    // The applicant is told of each decision, so his notices are left out of the count. It is
    // taken after the first pass, so only the last pass could raise it.
    const before = server.state.business.records.filter((n) => n.userId !== r.createUserId).length;
    await putJson(server, APPROVE, guard, { operatePass: true, workFlowId: r.id, commonFileIds: [] });
    expect(server.state.business.records.filter((n) => n.userId !== r.createUserId).length).toBe(before);

    const rejected = request([
      [STAFF_ID, "current"],
      [GUARD_ID, "waiting"],
    ]);
    await putJson(server, APPROVE, staff, { operatePass: false, workFlowId: rejected.id, commonFileIds: [] });
    // The guard's step was waiting and will not be reached after the reject, so he must hear
    // nothing.
    expect(approveNotices(GUARD_ID, rejected.id)).toHaveLength(0);
  });

  it("a referral tells the person the step goes to", async () => {
    const r = request([[STAFF_ID, "current"]]);
    const refer = { userId: GUARD_ID, needReapproval: true, workFlowId: r.id, commonFileIds: [] };
    expect((await putJson(server, REFER, staff, refer)).body.code).toBe(200);
    expect(approveNotices(GUARD_ID, r.id)).toHaveLength(1);
    // Coming back to the referrer tells the referrer.
    await putJson(server, APPROVE, guard, { operatePass: true, workFlowId: r.id, commonFileIds: [] });
    // Exactly one, from the return: the staff member's original step was placed directly in the
    // state and produced no notice.
    expect(approveNotices(STAFF_ID, r.id)).toHaveLength(1);
  });
});

describe("the applicant's notice of a decision", () => {
  const guardCode = () => server.state.userById(GUARD_ID)?.code ?? "";
  const approveConversation = () =>
    server.state.im.conversationList(guardCode()).find((c) => c.userID === "approve_server");
  const toldGuard = (id: string) =>
    server.state.business.list(GUARD_ID, "APPROVE", 0).filter((n) => n.businessId === id);
  // Any staff member other than the one deciding. Since the choice depends on the seed, the
  // expected lines below leave that name open with ".+".
  const otherStaff = () => server.state.approvals.staff.find((s) => s.id !== STAFF_ID)?.id ?? "";

  // The steps and bodies are functions because otherStaff reads the server, which does not exist
  // yet when this table is built.
  const cases: {
    name: string;
    steps: () => [string, StepState][];
    path: string;
    body: () => Json;
    line: RegExp;
  }[] = [
    {
      name: "the last pass",
      steps: () => [[STAFF_ID, "current"]],
      path: APPROVE,
      body: () => ({ operatePass: true }),
      line: /^您提交的请假申请已审批通过$/,
    },
    {
      name: "a pass that hands the request on",
      steps: () => [
        [STAFF_ID, "current"],
        [otherStaff(), "waiting"],
      ],
      path: APPROVE,
      body: () => ({ operatePass: true }),
      line: /^您提交的请假申请已通过李娜审批，待.+审批$/,
    },
    {
      name: "a reject",
      steps: () => [
        [STAFF_ID, "current"],
        [otherStaff(), "waiting"],
      ],
      path: APPROVE,
      body: () => ({ operatePass: false, description: "材料不全" }),
      line: /^您提交的请假申请已被李娜驳回$/,
    },
    {
      name: "a referral",
      steps: () => [[STAFF_ID, "current"]],
      path: REFER,
      body: () => ({ userId: otherStaff(), needReapproval: false }),
      line: /^您提交的请假申请已由李娜转交.+审批$/,
    },
  ];

  it.each(cases)("$name tells the applicant, with his conversation's digest and unread count", async (c) => {
    // The guard is the applicant and never an approver in these rows, so whatever he receives is
    // about the decision and not a task for him.
    const r = request(c.steps(), { applicant: GUARD_ID });
    // Read after the request is in place and right before the decision. Earlier tests leave unread
    // messages, so only the difference means anything: a total of 3 must become 4.
    const unreadBefore = server.state.im.unreadTotal(guardCode());
    const reply = await putJson(server, c.path, staff, { ...c.body(), workFlowId: r.id, commonFileIds: [] });
    expect(reply.body.code).toBe(200);
    const told = toldGuard(r.id);
    expect(told).toHaveLength(1);
    expect(told[0].description).toMatch(c.line);
    expect(approveConversation()?.lastMessage?.customElem?.desc).toBe(told[0].description);
    expect(server.state.im.unreadTotal(guardCode())).toBe(unreadBefore + 1);
    // The card's lines are those of the request's type.
    expect(told[0].extendsContent).toMatchObject({ wfTemplateType: "LEAVE", timeTip: "请假时间：" });
  });

  it("a decision repeated under its key tells the applicant once", async () => {
    const r = request([[STAFF_ID, "current"]], { applicant: GUARD_ID });
    const body = { operatePass: true, workFlowId: r.id, commonFileIds: [] };
    // The key contains the request's id, so it cannot clash with a key used for another body,
    // which would be answered with an error instead of a replay.
    await putJson(server, APPROVE, staff, body, `decide-${r.id}`);
    await putJson(server, APPROVE, staff, body, `decide-${r.id}`);
    expect(toldGuard(r.id)).toHaveLength(1);
  });

  it("a refused decision tells nobody", async () => {
    const r = request([[STAFF_ID, "current"]], { applicant: GUARD_ID });
    // Referring to oneself is refused after the request has been found, so this covers a failure
    // where the applicant is already known but must not be told.
    const refer = { userId: STAFF_ID, needReapproval: false, workFlowId: r.id, commonFileIds: [] };
    expect((await putJson(server, REFER, staff, refer)).body.code).toBe(400);
    expect(toldGuard(r.id)).toHaveLength(0);
  });
});
