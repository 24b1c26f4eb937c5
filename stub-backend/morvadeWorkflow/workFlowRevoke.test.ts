/*
 * Revokes approval requests over HTTP against a started stub server and checks both the replies
 * and the server's own records, which the tests read directly through server.state. One server and
 * two sign-ins, a staff member's and a guard's, serve the whole suite, so the cases share its data
 * and run in order. The first case revokes an open request of the guard and leaves its id in
 * revokedId. The last case needs that id, and moves the first server's snapshot into a second
 * server to see the revocation survive.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { GUARD_ID, query } from "./approvalTestSupport.ts";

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

/** The seeded request the first case revokes. */
let revokedId = "";

const REVOKE = "/morvadeWorkflow/workFlow/updateSimpleRevoke";
/**
 * The key header is sent when a key is given, so the same helper covers both a keyed repeat and a
 * plain second call.
 */
const revoke = (token: string, workFlowId: string, key?: string) =>
  getJson(server, REVOKE, token, {
    method: "PUT",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify({ workFlowId }),
  });
/**
 * Reads the live records at call time. A request that has been revoked drops out of the result, so
 * a later case gets a different open one.
 */
const guardsOpen = () =>
  server.state.approvals.records.filter(
    (r) => r.createUserId === GUARD_ID && ["DEFAULT_TO_BE_APPROVAL", "DEFAULT_APPROVAL"].includes(r.status),
  );

describe("revoking a request", () => {
  it("ends the applicant's pending request as revoked, once, and a repeat succeeds", async () => {
    const r = guardsOpen()[0];
    if (!r) throw new Error("no open request of the guard");
    revokedId = r.id;
    expect((await revoke(guard, r.id, "revoke-key-1")).body).toMatchObject({ code: 200, msg: "撤回成功" });
    expect(r.status).toBe("DEFAULT_REVOKE");
    expect(r.steps.some((s) => s.state === "current")).toBe(false);
    expect(server.state.approvals.currentApprover(r)).toBeUndefined();
    // Two kinds of repeat: the same key again, then no key at all on a request that is already
    // revoked. Both must answer 200.
    expect((await revoke(guard, r.id, "revoke-key-1")).body.code).toBe(200);
    expect((await revoke(guard, r.id)).body.code).toBe(200);
    const detail = (await query(server, "/morvadeWorkflow/workFlow/getDetailById", guard, { id: r.id })).body
      .data as Json;
    expect(detail.operatePermissionCodes).toEqual([]);
    expect((detail.wfStatus as Json).name).toBe("已撤回");
    let node = (
      await query(server, "/morvadeWorkflow/workFlow/listSimpleFlowLog", guard, { workFlowId: r.id })
    ).body.data as Json;
    // The flow log is a linked list through nextOperate; the walk ends at its last node, which
    // must show the revocation.
    while (node.nextOperate) node = node.nextOperate as Json;
    expect(node.statusDescriptionTip).toBe("已撤回");
  });

  it("refuses anyone but the applicant, a closed request and an unknown one", async () => {
    const open = guardsOpen()[0];
    const passed = server.state.approvals.records.find(
      (r) => r.createUserId === GUARD_ID && r.status === "DEFAULT_APPROVAL_PASS",
    );
    if (!open || !passed) throw new Error("the seed lacks an open or passed request of the guard");
    expect((await revoke(staff, open.id)).body).toMatchObject({ code: 403, msg: "只有申请人可以撤回" });
    expect(open.status).not.toBe("DEFAULT_REVOKE");
    // A finished request is refused with 400 and keeps its status, while an unknown id gives 404
    // and an empty one 400.
    expect((await revoke(guard, passed.id)).body).toMatchObject({ code: 400 });
    expect(passed.status).toBe("DEFAULT_APPROVAL_PASS");
    expect((await revoke(guard, "42")).body.code).toBe(404);
    expect((await revoke(guard, "")).body.code).toBe(400);
  });

  it("keeps a revocation of a seeded request across a restart", async () => {
    // Depends on the first case having run; on its own this case stops here.
    if (revokedId === "") throw new Error("nothing revoked");
    const again = await startStub();
    try {
      // A fresh start seeds the request open again; the snapshot brings its revocation back.
      expect(again.state.approvals.record(revokedId)?.status).not.toBe("DEFAULT_REVOKE");
      again.state.approvals.restore(server.state.approvals.snapshot());
      expect(again.state.approvals.record(revokedId)?.status).toBe("DEFAULT_REVOKE");
      // Restoring must replace the seeded record of the same id, not add a second one beside it.
      expect(again.state.approvals.records.filter((x) => x.id === revokedId)).toHaveLength(1);
      expect(again.state.approvals.submitted).toHaveLength(0);
    } finally {
      await again.close();
    }
  });
});
