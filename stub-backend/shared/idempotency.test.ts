import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GUARD_ID, leaveRequest, STAFF_ID } from "../morvadeWorkflow/approvalTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { KEY_LIFETIME_MS, keptKey, MAX_KEYS, MAX_KEYS_PER_ACCOUNT } from "./idempotency.ts";

// The kept first answers are shared out by account: a flood of one account's keyed saves stays
// within its own share and never pushes out another user's, whose retry then stores nothing twice.

let server: StubServer;
let guard: string;
let staff: string;
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(() => server.close());

const leave = (userId: string, description: string) =>
  leaveRequest(userId, userId === STAFF_ID ? GUARD_ID : STAFF_ID, description);

async function save(token: string, body: unknown, key: string) {
  const res = await fetch(`${server.url}/morvadeWorkflow/workFlow/save`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json", "idempotency-key": key },
    body: JSON.stringify(body),
  });
  return { replayed: res.headers.get("idempotent-replayed") === "true", body: (await res.json()) as Json };
}

describe("kept answers of keyed saves", () => {
  it("keeps a user's answer through another account's flood of keyed saves", async () => {
    const mine = leave(GUARD_ID, "家中有事");
    const first = await save(guard, mine, "guard-leave-1");
    expect(first.body.code).toBe(200);

    // A few real saves of the staff account, then the rest of its ten thousand as kept answers.
    for (let i = 0; i < 3; i++)
      expect((await save(staff, leave(STAFF_ID, `家中有事${i}`), `staff-${i}`)).body.code).toBe(200);
    const stored = server.state.approvals.records.length;
    const answer = {
      fingerprint: "f",
      status: 200,
      contentType: "application/json",
      payload: '{"code":200}',
    };
    for (let i = 3; i < MAX_KEYS; i++) server.state.keptAnswers.set(keptKey(STAFF_ID, `staff-${i}`), answer);
    expect(server.state.keptAnswers.groupSize(keptKey(STAFF_ID, "x"))).toBe(MAX_KEYS_PER_ACCOUNT);
    // The staff account's newest are the ones it keeps.
    expect(server.state.keptAnswers.has(keptKey(STAFF_ID, `staff-${MAX_KEYS - 1}`))).toBe(true);
    expect(server.state.keptAnswers.has(keptKey(STAFF_ID, "staff-0"))).toBe(false);

    const retry = await save(guard, mine, "guard-leave-1");
    expect(retry.replayed).toBe(true);
    expect(retry.body).toEqual(first.body);
    expect(server.state.approvals.records.length).toBe(stored);
  });

  it("makes room in a full store from the account that holds the most", () => {
    const answer = {
      fingerprint: "f",
      status: 200,
      contentType: "application/json",
      payload: '{"code":200}',
    };
    const kept = server.state.keptAnswers;
    // Many accounts at their share fill the store; a light user's answer is not the one pushed out.
    kept.set(keptKey("light", "only"), answer);
    const heavy = Math.ceil(MAX_KEYS / MAX_KEYS_PER_ACCOUNT) + 1;
    for (let a = 0; a < heavy; a++)
      for (let i = 0; i < MAX_KEYS_PER_ACCOUNT; i++) kept.set(keptKey(`heavy-${a}`, `k${i}`), answer);
    expect(kept.size).toBeLessThanOrEqual(MAX_KEYS);
    expect(kept.has(keptKey("light", "only"))).toBe(true);
    expect(kept.ttlMs).toBe(KEY_LIFETIME_MS);
  });
});
