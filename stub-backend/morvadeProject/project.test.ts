/*
 * Checks two lists of a running stub: the company's projects and the persons for financial
 * approval. The project list is held against the server's own guard points and approval records,
 * so that no reference points to a project it lacks. The person list is checked for paging, search
 * and refusals against fixed demo data, so a change to that data must be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { query } from "../morvadeWorkflow/approvalTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";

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

describe("the company's projects", () => {
  it("lists the projects its guard points and approval requests belong to", async () => {
    const { body } = await getJson(server, "/morvadeProject/project/list", guard, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "",
    });
    expect(body.code).toBe(200);
    const projects = body.data as Json[];
    expect(projects.map((p) => p.name)).toContain("星河盛世花园秩序维护项目");
    const known = new Set(projects.map((p) => p.id));
    for (const p of projects) expect(String(p.name)).toMatch(/^[\u4e00-\u9fa50-9]+项目$/);
    for (const point of server.state.duty.points) expect(known).toContain(point.projectId);
    // Records without a project are skipped, as they have nothing to look up.
    for (const r of server.state.approvals.records) if (r.projectId) expect(known).toContain(r.projectId);
  });
});

describe("the financial person list", () => {
  const PATH = "/morvadeProject/financialApproval/pageUser";
  // The token is a parameter so that the refusal cases can ask as another user.
  const pageOf = async (token: string, q: Record<string, string>) =>
    (await query(server, PATH, token, q)).body;

  it("pages about thirty persons by 20, one of whom has left", async () => {
    const one = (await pageOf(staff, { size: "20", current: "1" })).data as Json;
    const two = (await pageOf(staff, { size: "20", current: "2" })).data as Json;
    const rows = [...(one.records as Json[]), ...(two.records as Json[])];
    expect((one.records as Json[]).length).toBe(20);
    expect((two.records as Json[]).length).toBe(10);
    expect(one.total).toBe(30);
    // 20 and 10 rows with 30 different ids show that the pages neither overlap nor leave anyone
    // out.
    expect(new Set(rows.map((r) => r.userId)).size).toBe(30);
    expect(rows.filter((r) => r.status !== "ON_THE_JOB").map((r) => r.name)).toEqual(["宋海峰"]);
    for (const r of rows)
      expect(r).toMatchObject({ id: r.userId, name: expect.any(String), mobile: expect.any(String) });
  });

  it.each([
    ["a name", "张伟", ["张伟"]],
    ["a mobile number", "13800000002", ["李娜"]],
  ])("finds by %s", async (_, keyword, names) => {
    const data = (await pageOf(staff, { keyword, size: "20", current: "1" })).data as Json;
    // The whole page is compared, so a second match fails the case as much as a missing one.
    expect((data.records as Json[]).map((r) => r.name)).toEqual(names);
  });

  // The tokens are wrapped in functions because the table is built before beforeAll signs in; a
  // bare guard would still be undefined there.
  it.each([
    ["a user without the statistics right", () => guard, { size: "20", current: "1" }, 403],
    ["a page size over 100", () => staff, { size: "500", current: "1" }, 400],
    ["page 0", () => staff, { size: "20", current: "0" }, 400],
  ])("refuses %s", async (_, who, q, code) => {
    // The code is read from the reply's body, not from the HTTP status.
    expect((await pageOf(who(), q)).code).toBe(code);
  });
});
