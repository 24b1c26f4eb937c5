/*
 * Checks the guard point list, the organisation tree, the detail of a point and the customer
 * feedback as the staff member sees them. One stub server serves the whole file and the tests only
 * read from it. Exact counts and names are therefore tied to the stub's starting data: a change to
 * that data has to be carried over here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { insidePolygon, type LngLat } from "../shared/geo.ts";
import { type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, DEMO, dataOf, recordsOf } from "./dutyTestSupport.ts";

let server: StubServer;
let staff: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

/**
 * The filters go in the query string although the request is a POST.
 */
const list = async (query: string) =>
  dataOf(await call(server, `/morvadeProject/guardPoint/pageDetails?${query}`, staff, { method: "POST" }));

describe("guard point list", () => {
  it("pages all points, ten at a time, with the total", async () => {
    const first = await list("size=10&current=1&keyword=");
    const second = await list("size=10&current=2&keyword=");
    expect(first.total).toBe(12);
    expect((first.records as Json[]).length).toBe(10);
    expect((second.records as Json[]).length).toBe(2);
    // Twelve distinct ids over pages of ten and two show that no point is repeated or lost at the
    // page break.
    const ids = [...(first.records as Json[]), ...(second.records as Json[])].map((p) => p.id);
    expect(new Set(ids).size).toBe(12);
  });

  it("gives every state badge, with the days left on a point about to expire", async () => {
    // A size of 20 is above the twelve points, so one page holds them all.
    const all = (await list("size=20&current=1&keyword=")).records as Json[];
    const states = new Set(all.map((p) => p.state));
    expect(states).toEqual(new Set(["NORMAL", "EXPIRING_SOON", "EXPIRED"]));
    // Only points about to expire must carry the day count; the trailer of the others is not
    // checked.
    for (const p of all.filter((x) => x.state === "EXPIRING_SOON"))
      expect(String(p.trailer)).toMatch(/^\d+天后到期$/);
    for (const p of all) {
      expect(typeof p.projectName).toBe("string");
      expect(typeof p.guardPointUserCount).toBe("number");
    }
  });

  // The arrays fix the order as well as the names. 万科物业 finds a point whose name does not contain
  // it, so the keyword reaches beyond the name. Several groups are joined, while group and keyword
  // must both hold: 商 finds nothing in 2003 but two points in 2003 with 2006, and it drops 书香门第上河坊
  // from the three in 2006.
  it.each([
    ["keyword=星河", ["星河盛世花园"]],
    ["keyword=北站", ["深圳北站东广场", "深圳北站西广场"]],
    ["keyword=万科物业", ["万科金域华府"]],
    ["keyword=&userGroupIdList=2006", ["天虹商场民治店", "书香门第上河坊", "红山6979商业中心"]],
    ["keyword=&userGroupIdList=2104", ["深圳北站东广场", "深圳北站西广场"]],
    ["keyword=商&userGroupIdList=2003&userGroupIdList=2006", ["天虹商场民治店", "红山6979商业中心"]],
    ["keyword=商&userGroupIdList=2003", []],
    ["keyword=不存在的护卫点", []],
  ])("filters by %s", async (query, names) => {
    const page = await list(`size=10&current=1&${query}`);
    expect((page.records as Json[]).map((p) => p.name)).toEqual(names);
    expect(page.total).toBe(names.length);
  });

  it("takes a department to mean all its teams and projects", async () => {
    // Group 2001 covers nine points and 1001 all twelve, the same total as the unfiltered list.
    expect((await list("size=10&current=1&keyword=&userGroupIdList=2001")).total).toBe(9);
    expect((await list("size=10&current=1&keyword=&userGroupIdList=1001")).total).toBe(12);
  });
});

describe("organisation tree", () => {
  it("holds the departments, teams and the projects of the points", async () => {
    const tree = dataOf<Json[]>(await call(server, "/morvadeSystem/userGroup/treeAll", staff));
    expect(tree.map((n) => n.name)).toEqual(["深圳市安盾保安服务有限公司"]);
    const names: string[] = [];
    // Goes through the tree depth first. A leaf must carry an empty `children` array; leaving the
    // key out fails the check before the recursion.
    const walk = (nodes: Json[]) => {
      for (const n of nodes) {
        names.push(String(n.name));
        expect(Array.isArray(n.children)).toBe(true);
        walk(n.children as Json[]);
      }
    };
    walk(tree);
    // Only these names are required, so further groups can be added to the tree without breaking
    // the test.
    expect(names).toEqual(
      expect.arrayContaining([
        "龙华项目部",
        "龙华项目部护卫一队",
        "民治项目部护卫三队",
        "星河盛世花园秩序维护项目",
      ]),
    );
  });
});

describe("guard point detail", () => {
  it("gives the manager, the responsibles, the members and the area", async () => {
    // Staff can be responsible for a point without being its manager: the two come in separate
    // fields.
    const d = dataOf(await call(server, "/morvadeProject/guardPoint/getDetailById?id=7101", staff));
    expect((d.user as Json).name).toBe("黄海涛");
    expect((d.responsibleList as Json[]).map((r) => r.responsibleUserName)).toEqual(["刘洋", "李娜"]);
    const members = d.memberList as Json[];
    expect(members.map((m) => m.memberUserName)).toContain("张伟");
    // The count is that of the point's people list: guards, responsibles and manager.
    const listed = dataOf(
      await call(
        server,
        "/morvadeProject/guardPostShiftUser/pageGuardPointMember?guardPointId=7101&size=2000",
        staff,
      ),
    ) as { records: Json[] };
    // The size of 2000 keeps all the people on one page, so the row count is the full count. The
    // point's own figure must equal it.
    expect(listed.records.length).toBe(23);
    expect(d.guardPointUserCount).toBe(listed.records.length);
    // Only the sum of those on and off duty is fixed, not how the 23 people are split.
    expect(Number(d.dutyUserCount) + Number(d.noDutyUserCount)).toBe(listed.records.length);
    for (const m of members)
      expect(m).toMatchObject({ memberUserSex: expect.any(Number), memberPosition: expect.any(String) });
    // The area arrives as JSON text and must enclose the `DEMO` position.
    expect(insidePolygon(DEMO, (JSON.parse(String(d.delineation)) as { path: LngLat[] }).path)).toBe(true);
    // Comparing dates as text holds only if they are written year first with padded digits.
    expect(String(d.guardPointStartDate) < String(d.guardPointEndDate)).toBe(true);
  });

  it("refuses an unknown point", async () => {
    expect((await call(server, "/morvadeProject/guardPoint/getDetailById?id=1", staff)).msg).toBe(
      "护卫点不存在",
    );
  });
});

describe("customer feedback", () => {
  // Leaves the choice of point, customer or project to the caller and reads the first ten rows,
  // enough for the seven expected below.
  const feedback = async (query: string) =>
    recordsOf(
      await call(server, `/morvadeProject/customerFeedback/pageDetails?size=10&current=1&${query}`, staff, {
        method: "POST",
      }),
    );

  it("lists a point's feedback newest first, with photos and voice notes", async () => {
    const rows = await feedback("guardPointId=7101");
    expect(rows.length).toBe(7);
    const times = rows.map((r) => String(r.createTime));
    expect([...times].sort().reverse()).toEqual(times);
    const files = rows.flatMap((r) => r.files as Json[]);
    // The voice note's name must end in a bracketed number with one decimal, as in `_(3.5).wav`.
    expect(files.some((f) => f.type === 2 && /_\(\d+\.\d\)\.wav$/.test(String(f.originalName)))).toBe(true);
    expect(files.some((f) => f.type === 1)).toBe(true);
    expect(rows[0].customerContacts).toMatchObject({ name: "邱志诚", position: "物业经理" });
    // One entry has neither text nor files: its description is left out altogether, while `files`
    // is still an empty array.
    expect(rows.some((r) => r.description === undefined && (r.files as Json[]).length === 0)).toBe(true);
  });

  // A count of -1 marks a row without a fixed number; it is checked by the point names that occur
  // instead.
  it.each([
    ["customerId=6001", 7],
    ["projectId=5104", -1],
  ])("lists by %s", async (query, count) => {
    const rows = await feedback(query);
    if (count >= 0) expect(rows.length).toBe(count);
    else
      expect(new Set(rows.map((r) => r.guardPointName))).toEqual(
        new Set(["深圳北站东广场", "深圳北站西广场"]),
      );
  });
});
