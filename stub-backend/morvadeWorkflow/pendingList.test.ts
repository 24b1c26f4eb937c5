// The 待处理 list as the app pulls it again and again: its kept reply follows every change.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { encodePng } from "../shared/png.ts";
import { GUARD_MOBILE, getJson, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import {
  DEFAULT_TYPES,
  GUARD_ID,
  leaveRequest,
  type PageData,
  PENDING_STATUSES,
  page,
  putJson,
  STAFF_ID,
  upload,
} from "./approvalTestSupport.ts";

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

/** The app's 待处理 query. */
const PENDING = {
  size: "20",
  current: "1",
  wfStatusCodeList: PENDING_STATUSES,
  handled: "false",
  wfTemplateTypeList: DEFAULT_TYPES,
};
/**
 * Each call is a fresh request with an identical query, so calling it twice compares a repeated
 * reply and calling it after a change shows whether the reply followed.
 */
const pending = (token: string) => page(server, token, PENDING);
const ids = (p: PageData) => p.records.map((r) => String(r.id));

function post(path: string, token: string, body: unknown) {
  return getJson(server, path, token, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** A guard's one-day leave request with `approverId` as its only approver; its id. */
async function leaveFor(approverId: string): Promise<string> {
  // The request is always filed by the guard, whoever is to decide it.
  const { body } = await post("/morvadeWorkflow/workFlow/save", guard, leaveRequest(GUARD_ID, approverId));
  expect(body.code, String(body.msg)).toBe(200);
  return String((body.data as Json).id);
}

describe("the kept 待处理 list", () => {
  it("answers a repeat alike, and shows a new request and a decision at once", async () => {
    const first = await pending(staff);
    expect(await pending(staff)).toEqual(first);

    const id = await leaveFor(STAFF_ID);
    const withNew = await pending(staff);
    // The newest request comes first, so the new one must be on the first row.
    expect(withNew.records[0]).toMatchObject({ id, wfStatus: { code: "DEFAULT_TO_BE_APPROVAL" } });
    expect(withNew.total).toBe(first.total + 1);
    // The new row pushes the others down by one. If the first page was full, its twentieth row has
    // moved to the next page, so only the first 19 can be compared; a shorter page is compared
    // whole.
    expect(ids(withNew).slice(1)).toEqual(ids(first).slice(0, 19));

    const decided = await putJson(server, "/morvadeWorkflow/workFlow/updateSimpleApproval", staff, {
      operatePass: true,
      workFlowId: id,
      commonFileIds: [],
    });
    expect(decided.body.code).toBe(200);
    const after = await pending(staff);
    expect(ids(after)).not.toContain(id);
    // Once decided, the request must leave no trace: rows, total and page count equal the reply
    // from before it was filed.
    expect(after).toEqual(first);
  });

  it("gives each caller his own list for the same query", async () => {
    // This request is left undecided, so it stays in the staff account's list for the tests that
    // follow.
    const id = await leaveFor(STAFF_ID);
    const [mine, theirs] = [await pending(staff), await pending(guard)];
    const store = server.state.approvals;
    expect(ids(mine)).toContain(id);
    expect(ids(theirs)).not.toContain(id);
    for (const [list, userId] of [
      [mine, STAFF_ID],
      [theirs, GUARD_ID],
    ] as const) {
      // Both totals are checked against the store's count for that user, so a reply kept for one
      // caller and handed to the other would show up here.
      expect(list.total).toBe(store.pendingCount(userId));
      for (const r of list.records) {
        expect(store.currentApprover(store.record(String(r.id))!)).toBe(userId);
        expect(r.operatePermissionCodes).toContain("DEFAULT_APPROVAL");
      }
    }
    // A request has one current approver at a time, so no id may stand in both lists.
    expect(ids(mine).filter((i) => ids(theirs).includes(i))).toEqual([]);
  });

  it("shows an applicant's new picture on the next pull", async () => {
    const id = await leaveFor(STAFF_ID);
    // Pulls the list anew on every call; a stored row would keep the old picture.
    const row = async () => (await pending(staff)).records.find((r) => r.id === id)!;
    const before = (await row()).createUser as Json;
    // The guard uploads the picture himself, as he is the applicant shown on the row. The upload
    // must come first because the profile update refers to the file by its id.
    const [picture] = await upload(server, guard, [
      { name: "Ab12Cd34Ef56head.png", bytes: encodePng(4, 4, () => [90, 160, 220]) },
    ]);
    const saved = await getJson(server, "/morvadeSystem/userExt/updateById", guard, {
      method: "PUT",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ param: { id: GUARD_ID }, paramExt: { headImgId: picture } }),
    });
    expect(saved.body.code, String(saved.body.msg)).toBe(200);
    const now = (await row()).createUser as Json;
    // Only the user's profile changed and the request itself did not, so the kept list has to
    // follow changes of users as well as of approvals.
    expect(now.headImgUrl).not.toBe(before.headImgUrl);
    expect(now.headImgUrl).toBe(server.state.userById(GUARD_ID)?.headImgUrl);
  });
});
