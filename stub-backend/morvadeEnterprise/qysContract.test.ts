/*
 * Exercises the contract list and the signing page over HTTP against one server that all the tests
 * share. The set-up signs in three accounts with different rights, and the tests tell them apart
 * by token alone. No test alters a contract, so one start is enough and the order of the tests
 * does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, dataOf, GUARD_ID, STAFF_ID } from "../morvadeProject/dutyTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
let guard: string;
let staff: string;
let unbound: string;

const list = (token: string, staffId: string) =>
  call(server, `/morvadeEnterprise/qysContract/list?staffId=${staffId}`, token);
const signPage = (token: string, id: string) =>
  call(server, `/morvadeEnterprise/qysContract/getContractPage?contractId=${encodeURIComponent(id)}`, token, {
    method: "POST",
  });

beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

describe("contract list", () => {
  it("is one plain list of the guard's contracts in several statuses, newest first", async () => {
    const rows = dataOf<Json[]>(await list(guard, GUARD_ID));
    expect(Array.isArray(rows)).toBe(true);
    const statuses = new Set(rows.map((r) => r.contractStatus));
    // The undefined entry stands for a contract without a status: its row lacks the field, so
    // reading it gives undefined.
    for (const s of [
      "SIGNING",
      "COMPLETE",
      "EXPIRED",
      "INVALIDED",
      "FORCE_END",
      "QYS_STATUS_ERROR",
      undefined,
    ])
      expect(statuses).toContain(s);
    const times = rows.map((r) => String(r.createTime));
    // The sort runs on a copy because it works in place; sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("shows another person's contracts only with the personnel right", async () => {
    expect((await list(guard, STAFF_ID)).code).toBe(403);
    expect(dataOf<Json[]>(await list(staff, GUARD_ID)).length).toBeGreaterThan(0);
    expect((await list(unbound, GUARD_ID)).code).toBe(403);
    // Only a caller with the personnel right gets as far as the lookup, so staff is the one to see
    // 404 here.
    expect(await list(staff, "999")).toMatchObject({ code: 404, msg: "人员不存在" });
  });
});

describe("signing page", () => {
  it("answers a short-lived address that serves the contract's page", async () => {
    const [first] = dataOf<Json[]>(await list(guard, GUARD_ID));
    const address = dataOf<string>(await signPage(guard, String(first.id)));
    expect(address).toMatch(/\/morvadeEnterprise\/qysContract\/signPage\?ticket=/);
    expect(address).not.toContain(guard);
    // Fetched without a token: the ticket in the address is enough to open the page.
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain(String(first.contractSubject));
    const bad = await fetch(`${server.url}/morvadeEnterprise/qysContract/signPage?ticket=nope`);
    expect(bad.status).toBe(404);
  });

  it("refuses someone else's contract and an unknown one", async () => {
    const [first] = dataOf<Json[]>(await list(guard, GUARD_ID));
    // Staff may list this contract, as shown above, but signing is for its owner alone.
    expect((await signPage(staff, String(first.id))).code).toBe(403);
    expect((await signPage(guard, "404")).code).toBe(404);
    expect((await signPage(guard, "")).code).toBe(400);
  });
});
