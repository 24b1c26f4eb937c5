/*
 * Calls the end points behind one request's detail page and holds their replies against the seeded
 * records in the same server's state, which also supply the requests to ask for: the tests pick
 * them by status, step and person. The staff member can read every request through the
 * all-approvals right, while the guard reads just those that concern him, and the difference
 * between the two carries the access checks. One test adds a request to the shared state, and it
 * stays there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApprovalRecord, FINANCE_TYPES } from "../seed/approvals.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { ALL_APPROVALS_RIGHT, hasApproveRight } from "./approvalStore.ts";
import { GUARD_ID, query, STAFF_ID } from "./approvalTestSupport.ts";

let server: StubServer;
let staff: string;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const DETAIL = "/morvadeWorkflow/workFlow/getDetailById";
const LINES = "/morvadeWorkflow/approvalContent/listDetails";
const LOG = "/morvadeWorkflow/workFlow/listSimpleFlowLog";
const USER = "/morvadeSystem/enterpriseUserData/getSimpleUser";
const records = () => server.state.approvals.records;

/** The flow log's chain, head first. */
function chain(head: Json): Json[] {
  const out: Json[] = [];
  for (let n: Json | undefined = head; n; n = n.nextOperate as Json | undefined) out.push(n);
  return out;
}

describe("the approval detail end points", () => {
  it("give every request of every type its detail, lines and flow log", async () => {
    const types = new Set(records().map((r) => r.wfTemplateType));
    expect(types.size).toBeGreaterThanOrEqual(10);
    // Ten requests at a time: the seed holds a few hundred.
    const check = async (r: ApprovalRecord) => {
      const { body } = await query(server, DETAIL, staff, { id: r.id });
      // The id is the failure message, since ten checks run at once and the line alone would not
      // tell which request failed.
      expect(body.code, r.id).toBe(200);
      const data = body.data as Json;
      expect(data).toMatchObject({
        id: r.id,
        wfTemplateType: r.wfTemplateType,
        createUserId: r.createUserId,
      });
      expect((data.wfStatus as Json).code).toBe(r.status);
      expect((data.workFlowCcUserList as Json[]).map((u) => u.id)).toEqual(r.ccUserIds);
      const lines = (await query(server, LINES, staff, { workFlowId: r.id })).body.data as Json[];
      // Order counts here: the reply must keep the lines as the record holds them.
      expect(lines.map((l) => l.id)).toEqual(r.details.map((d) => d.id));
      const log = chain((await query(server, LOG, staff, { workFlowId: r.id })).body.data as Json);
      expect(log[0].operateDescription).toBe("发起人");
      // An ended request shows the steps it reached; an open one every step.
      const open = server.state.approvals.isOpen(r);
      // With three steps, an open request gives 1 + 3 nodes; one rejected at the second step, the
      // third still waiting, gives 1 + 2. A revoked one has a closing node on top.
      const shown = r.steps.filter((s) => open || s.state !== "waiting").length;
      expect(log.length).toBe(1 + shown + (r.status === "DEFAULT_REVOKE" ? 1 : 0));
      if (!open) expect(log.map((n) => n.statusDescriptionTip)).not.toContain("待审批");
    };
    const all = records();
    // Each batch is awaited before the next begins, so at most ten checks are under way together.
    for (let i = 0; i < all.length; i += 10) await Promise.all(all.slice(i, i + 10).map(check));
    expect(records().some((r) => FINANCE_TYPES.has(r.wfTemplateType) && r.details.length > 1)).toBe(true);
  });

  it("show a handled step's approver, time and opinion in the flow log", async () => {
    // The opinion is asked for because a decision without one has no description in its log, and
    // the comparison below needs it.
    const r = records().find((x) => x.steps.some((s) => s.state === "rejected" && s.opinion));
    if (!r) throw new Error("no rejected request in the seed");
    const log = chain((await query(server, LOG, staff, { workFlowId: r.id })).body.data as Json);
    const step = r.steps.findIndex((s) => s.state === "rejected");
    // Node 0 is the applicant's, so step i sits at i + 1. This counts on no waiting step before
    // the rejected one, since those are left out of an ended request's log.
    const node = log[step + 1];
    expect(node.statusDescriptionTip).toBe("已驳回");
    const opLog = node.operateLog as Json;
    expect(opLog.description).toBe(r.steps[step].opinion);
    expect(String(opLog.createTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((opLog.createUser as Json).name).toBe(server.state.approvals.personName(r.steps[step].userId));
  });

  it("offer the applicant of a pending request the revoke, the current approver the decision", async () => {
    const open = ["DEFAULT_TO_BE_APPROVAL", "DEFAULT_APPROVAL"];
    const current = (x: ApprovalRecord) => x.steps.find((s) => s.state === "current")?.userId;
    const guards = records().find((x) => x.createUserId === GUARD_ID && open.includes(x.status));
    // Leaves out the staff member's own requests, where the revoke could join the two decision
    // codes expected below.
    const staffs = records().find(
      (x) => x.createUserId !== STAFF_ID && open.includes(x.status) && current(x) === STAFF_ID,
    );
    const closed = records().find((x) => x.createUserId === GUARD_ID && x.status === "DEFAULT_APPROVAL_FAIL");
    if (!guards || !staffs || !closed) throw new Error("the seed lacks an open or rejected request");
    const codes = async (token: string, id: string) =>
      ((await query(server, DETAIL, token, { id })).body.data as Json).operatePermissionCodes;
    expect(await codes(guard, guards.id)).toEqual(["DEFAULT_REVOKE"]);
    // Reading through the all-approvals right grants no action.
    if (current(guards) !== STAFF_ID) expect(await codes(staff, guards.id)).toEqual([]);
    expect(await codes(staff, staffs.id)).toEqual(["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"]);
    // Being the applicant is not enough once the request has ended.
    expect(await codes(guard, closed.id)).toEqual([]);
  });

  it("serve a request a form sent since the start", async () => {
    // A deep copy, so the new id does not overwrite that of the seeded record. The guard stays its
    // applicant, which is what lets him read it.
    const sent = structuredClone(records().find((x) => x.createUserId === GUARD_ID));
    if (!sent) throw new Error("no request of the guard");
    sent.id = "1799000000000000001";
    server.state.approvals.addSubmitted(sent);
    expect((await query(server, DETAIL, guard, { id: sent.id })).body.data).toMatchObject({ id: sent.id });
  });

  it("keep a request from those it does not concern", async () => {
    const user = server.state.userByMobile(GUARD_MOBILE);
    if (!user) throw new Error("no guard account");
    // The guard is not expected to see the whole company's requests.
    expect(hasApproveRight(user, ALL_APPROVALS_RIGHT)).toBe(false);
    const other = records().find((x) => !server.state.approvals.involves(x, GUARD_ID));
    const cc = records().find((x) => x.ccUserIds.includes(GUARD_ID) && x.createUserId !== GUARD_ID);
    if (!other) throw new Error("no request apart from the guard");
    for (const path of [DETAIL, LINES, LOG]) {
      const key = path === DETAIL ? "id" : "workFlowId";
      // The refusal carries null data, so nothing of the request comes with it.
      expect((await query(server, path, guard, { [key]: other.id })).body).toMatchObject({
        code: 403,
        data: null,
      });
      // The staff member holds the all-approvals right.
      expect((await query(server, path, staff, { [key]: other.id })).body.code).toBe(200);
      // Being copied in is enough to read a request; the check runs only if the seed has such a
      // request.
      if (cc) expect((await query(server, path, guard, { [key]: cc.id })).body.code).toBe(200);
      // An id that no request has is 404 even for the staff member, as the record is looked up
      // before any right.
      expect((await query(server, path, staff, { [key]: "42" })).body).toMatchObject({
        code: 404,
        data: null,
      });
      expect((await query(server, path, staff, {})).body.code).toBe(400);
      // Without a token the HTTP status itself is 401; the other refusals are told by the code in
      // the body.
      expect((await query(server, path, undefined, { [key]: other.id })).status).toBe(401);
      const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
      expect((await query(server, path, unbound, { [key]: other.id })).body.code).toBe(403);
    }
  });

  it("give the applicant's card with the organisation path, root first", async () => {
    const { body } = await query(server, USER, staff, { userId: GUARD_ID });
    expect(body.code).toBe(200);
    const data = body.data as Json;
    expect(data).toMatchObject({ id: GUARD_ID, name: "张伟", sexName: "男", statusName: "在职" });
    const group = data.userGroup as Json;
    expect(group.name).not.toBe("");
    expect((group.parents as Json[]).length).toBeGreaterThan(0);
    expect((await query(server, USER, staff, { userId: "42" })).body.code).toBe(404);
    // An account of no company: its name and number are not the company's to read.
    const outsider = server.state.userByMobile(UNBOUND_MOBILE)?.id ?? "";
    // Gets the same code as an id that does not exist, so the reply does not reveal that the
    // account is there.
    expect((await query(server, USER, staff, { userId: outsider })).body).toMatchObject({
      code: 404,
      msg: "人员不存在",
    });
    expect((await query(server, USER, staff, {})).body.code).toBe(400);
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    expect((await query(server, USER, unbound, { userId: GUARD_ID })).body.code).toBe(403);
  });
});
