/*
 * Checks the organisation tree used to pick staff, reading it over HTTP as one signed-in staff
 * member. Without a keyword the reply is a nested tree, which the tests walk recursively; with a
 * keyword it is a flat list of matches on the root.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { query } from "../morvadeWorkflow/approvalTestSupport.ts";
import type { StubServer } from "../server.ts";
import { type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";

let server: StubServer;
let staff: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const PATH = "/morvadeSystem/enterpriseUserData/getUserGroupAndUser";
const tree = async (q: Record<string, string>) => (await query(server, PATH, staff, q)).body;
/**
 * A group may lack either list, so both readers fall back to an empty one.
 */
const children = (g: Json) => (g.children as Json[] | undefined) ?? [];
const users = (g: Json) => (g.userList as Json[] | undefined) ?? [];

/**
 * Visits a group before its subgroups, adding one to the depth at each level.
 */
function walk(g: Json, depth: number, visit: (g: Json, depth: number) => void): void {
  visit(g, depth);
  for (const c of children(g)) walk(c, depth + 1, visit);
}

describe("the organisation with its staff", () => {
  it("nests the company's departments and teams, two deep, with about fifteen staff", async () => {
    const body = await tree({ userType: "2" });
    expect(body.code).toBe(200);
    const root = body.data as Json;
    expect(root.name).toBe("深圳市安盾保安服务有限公司");
    const people: Json[] = [];
    let deepest = 0;
    walk(root, 0, (g, depth) => {
      // Only groups below the root must have a type, and no project group may appear among the
      // staff.
      if (depth > 0) expect(g).toHaveProperty("groupType");
      expect(g.groupType).not.toBe("PROJECT");
      people.push(...users(g));
      deepest = Math.max(deepest, depth);
    });
    expect(deepest).toBe(2);
    expect(people.length).toBeGreaterThanOrEqual(12);
    expect(people.length).toBeLessThanOrEqual(18);
    // A person may be listed in one group only, or the set would be smaller than the list.
    expect(new Set(people.map((p) => p.userId)).size).toBe(people.length);
    for (const p of people) {
      expect(p).toMatchObject({
        id: p.userId,
        userId: expect.any(String),
        name: expect.any(String),
        mobile: expect.any(String),
      });
      expect(["0", "1"]).toContain(String(p.sex));
    }
    const office = children(root).find((g) => g.name === "综合管理部") as Json;
    expect(users(office).map((p) => p.mobile)).toContain("13800000002");
    const finance = children(office).find((g) => g.name === "财务组") as Json;
    expect(users(finance).map((p) => p.name)).toEqual(["林雅琴", "何静", "黄小梅"]);
  });

  // The keyword matches any part of a number: 13800000002 contains seven zeros in a row, so
  // "0000000" finds its owner.
  it.each([
    ["a name", "林雅", ["林雅琴"]],
    ["a mobile number", "13800000002", ["李娜"]],
    ["part of a number", "0000000", ["李娜"]],
    ["nobody", "不存在的人", []],
  ])("finds by %s, listing the matches at the top", async (_, keyword, names) => {
    const root = (await tree({ keyword, userType: "2" })).data as Json;
    // A search drops the groups altogether, even when nobody matches.
    expect(children(root)).toEqual([]);
    expect(users(root).map((p) => p.name)).toEqual(names);
  });

  // The second keyword has 51 characters, one more than the route's cap of 50.
  it.each([
    ["another user type", { userType: "1" }],
    ["a keyword over 50 characters", { keyword: "李".repeat(51), userType: "2" }],
  ])("refuses %s", async (_, q) => {
    expect((await tree(q)).code).toBe(400);
  });
});
