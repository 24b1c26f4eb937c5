/*
 * Reads the approval centre's paged lists over HTTP from one running stub, signed in as a staff
 * member with the all-approvals right and as a guard without it. What should come back is worked
 * out from the seeded records in the same server's state, so the list's filters are checked
 * against predicates written here and not against themselves. The tests only read requests, so
 * they can share one server and two tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ApprovalRecord } from "../seed/approvals.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import {
  allPages,
  DEFAULT_TYPES,
  GUARD_ID,
  PENDING_STATUSES,
  page,
  query,
  STAFF_ID,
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

const LIST = "/morvadeWorkflow/workFlow/pageDetails";
/**
 * A function, because the server is set only once beforeAll has run; read while the module loads
 * it would still be undefined.
 */
const records = () => server.state.approvals.records;
const ids = (list: Json[]) => list.map((r) => String(r.id)).sort();
const idsOf = (list: ApprovalRecord[]) => list.map((r) => r.id).sort();
const currentOf = (r: ApprovalRecord) => r.steps.find((s) => s.state === "current")?.userId;
/**
 * A step still waiting or current does not count as handled, and a person with two handled steps
 * counts the request once.
 */
const handledBy = (r: ApprovalRecord, id: string) =>
  r.steps.some((s) => s.userId === id && ["passed", "rejected", "referred"].includes(s.state));

describe("the approval lists", () => {
  // The keys each list of the app sends, in its order, and the seeded requests it must show.
  const LISTS: [string, () => Record<string, string>, (r: ApprovalRecord) => boolean][] = [
    [
      "待处理",
      () => ({ wfStatusCodeList: PENDING_STATUSES, handled: "false" }),
      (r) => currentOf(r) === STAFF_ID && ["DEFAULT_APPROVAL", "DEFAULT_TO_BE_APPROVAL"].includes(r.status),
    ],
    ["已处理", () => ({ handled: "true" }), (r) => handledBy(r, STAFF_ID)],
    ["抄送我", () => ({ ccUserId: STAFF_ID }), (r) => r.ccUserIds.includes(STAFF_ID)],
    ["已提交", () => ({ createUserId: STAFF_ID }), (r) => r.createUserId === STAFF_ID],
    ["所有审批", () => ({}), () => true],
  ];

  it.each(LISTS)("%s lists exactly its requests, newest first, with their total", async (_, keys, wanted) => {
    const got = await allPages(server, staff, { ...keys(), wfTemplateTypeList: DEFAULT_TYPES });
    const expected = records().filter(wanted);
    // Without this, a seed with no fitting request would let an empty reply pass.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(got)).toEqual(idsOf(expected));
    const times = got.map((r) => String(r.createTime));
    // The times are fixed-width text, year first, so sorting the text sorts by time; equal times
    // are no trouble, since only the times are compared.
    expect(times).toEqual([...times].sort().reverse());
    const first = await page(server, staff, {
      size: "20",
      current: "1",
      ...keys(),
      wfTemplateTypeList: DEFAULT_TYPES,
    });
    // The total counts the whole filtered list, not the rows of the page: 45 matches reply 20
    // records and a total of 45.
    expect(first.total).toBe(expected.length);
  });

  it.each([
    ["所有审批", {}],
    ["待处理", { wfStatusCodeList: PENDING_STATUSES, handled: "false" }],
  ])("%s of the staff member runs past one page: 20, then the rest", async (_, keys) => {
    const q = { ...keys, wfTemplateTypeList: DEFAULT_TYPES };
    const one = await page(server, staff, { size: "20", current: "1", ...q });
    expect(one.records).toHaveLength(20);
    expect(one.total).toBeGreaterThan(20);
    const two = await page(server, staff, { size: "20", current: "2", ...q });
    // A total of 27 leaves 7 for page two, a total of 45 fills it with 20.
    expect(two.records).toHaveLength(Math.min(20, one.total - 20));
    expect(new Set([...ids(one.records), ...ids(two.records)]).size).toBe(
      one.records.length + two.records.length,
    );
    // The last row of page one must not be older than the first of page two; equal times may fall
    // on either side of the break.
    expect(String(one.records[19].createTime) >= String(two.records[0].createTime)).toBe(true);
    // A page past the end is an empty success, not a refusal: with 45 matches there are 3 pages,
    // and page 4 starts at row 60, where the slice finds nothing.
    const past = await page(server, staff, { size: "20", current: String(one.pages + 1), ...q });
    expect(past.records).toEqual([]);
    expect(past.total).toBe(one.total);
  });

  it("agrees with the work tab's pending count", async () => {
    const { total } = await page(server, staff, {
      size: "20",
      current: "1",
      wfStatusCodeList: PENDING_STATUSES,
      handled: "false",
      wfTemplateTypeList: DEFAULT_TYPES,
    });
    const count = await getJson(server, "/morvadeWorkflow/statistics/getNeedHandleCount", staff);
    expect(count.body).toMatchObject({ code: 200, data: total });
    // The guard has nothing to decide, which shows that the count follows the caller and not the
    // company.
    const guardCount = await getJson(server, "/morvadeWorkflow/statistics/getNeedHandleCount", guard);
    expect(guardCount.body.data).toBe(0);
  });

  it("gives the demo guard's own requests every status, for re-initiation too", async () => {
    const own = await allPages(server, guard, { createUserId: GUARD_ID, wfTemplateTypeList: DEFAULT_TYPES });
    const statuses = new Set(own.map((r) => (r.wfStatus as Json).code));
    // Both sides are sorted because a set keeps the order of arrival; equality also fails on a
    // seventh status.
    expect([...statuses].sort()).toEqual(
      [
        "DEFAULT_TO_BE_APPROVAL",
        "DEFAULT_APPROVAL",
        "DEFAULT_REFERRAL_APPROVAL",
        "DEFAULT_APPROVAL_FAIL",
        "DEFAULT_APPROVAL_PASS",
        "DEFAULT_REVOKE",
      ].sort(),
    );
    // Revoking is offered on the open ones only.
    for (const r of own) {
      const open = ["DEFAULT_TO_BE_APPROVAL", "DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"].includes(
        String((r.wfStatus as Json).code),
      );
      expect(r.operatePermissionCodes).toEqual(open ? ["DEFAULT_REVOKE"] : []);
    }
  });

  // Each row breaks one rule; keys it leaves out fall back to their defaults (size 10, page 1), so
  // no other check refuses first.
  it.each([
    ["the guard's unfiltered list", () => guard, {}, 403],
    ["another person's copies without the right", () => guard, { ccUserId: STAFF_ID }, 403],
    ["another person's requests without the right", () => guard, { createUserId: STAFF_ID }, 403],
    ["a handled flag that is not true or false", () => staff, { handled: "yes" }, 400],
    ["a page size over 100", () => staff, { size: "101", current: "1" }, 400],
    ["a page size that is not a number", () => staff, { size: "abc", current: "1" }, 400],
    ["page 0", () => staff, { size: "20", current: "0" }, 400],
    ["a name over 50 characters", () => staff, { name: "张".repeat(51) }, 400],
    [
      "a condition on another column",
      () => staff,
      {
        "jsonSqlParams[0].columnName": "createUserId",
        "jsonSqlParams[0].jsonWhere": "EQ",
        "jsonSqlParams[0].value": "1",
      },
      400,
    ],
  ] as const)("refuses %s", async (_, who, q, code) => {
    const { body } = await query(server, LIST, who(), { ...q, wfTemplateTypeList: DEFAULT_TYPES });
    expect(body.code).toBe(code);
    expect(String(body.msg)).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("lets the all-approvals right read another person's lists", async () => {
    const got = await allPages(server, staff, { createUserId: GUARD_ID, wfTemplateTypeList: DEFAULT_TYPES });
    expect(ids(got)).toEqual(idsOf(records().filter((r) => r.createUserId === GUARD_ID)));
  });

  it.each([
    ["an applicant's name", "张伟", (r: Json) => (r.createUser as Json).name === "张伟"],
    ["part of a subject", "对讲机", (r: Json) => String(r.name).includes("对讲机")],
  ])("finds by %s", async (_, name, match) => {
    // The one name key searches both the applicant's name and the subject. The first row also
    // counts on no other person's subject containing that name, or the check of every row would
    // fail.
    const got = await allPages(server, staff, { name, wfTemplateTypeList: DEFAULT_TYPES });
    expect(got.length).toBeGreaterThan(0);
    expect(got.every(match)).toBe(true);
  });

  it("takes a name of blanks as no name", async () => {
    const blank = await page(server, staff, {
      name: "  ",
      size: "20",
      current: "1",
      wfTemplateTypeList: DEFAULT_TYPES,
    });
    // The full count shows that the two spaces were dropped and not searched for.
    expect(blank.total).toBe(records().length);
  });

  // The unknown type must give an empty list, not a refusal or the unfiltered one: its code still
  // forms a set, and no request is in it. The comma-joined pair is split into two codes before
  // filtering.
  it.each([
    ["one type", { wfTemplateTypeList: "LEAVE" }, (r: ApprovalRecord) => r.wfTemplateType === "LEAVE"],
    [
      "two comma-joined types",
      { wfTemplateTypeList: "APPROVAL_PAYMENT,APPLY_SEAL" },
      (r: ApprovalRecord) => r.wfTemplateType === "APPROVAL_PAYMENT" || r.wfTemplateType === "APPLY_SEAL",
    ],
    [
      "one status",
      { wfTemplateTypeList: DEFAULT_TYPES, wfStatusCodeList: "DEFAULT_APPROVAL_FAIL" },
      (r: ApprovalRecord) => r.status === "DEFAULT_APPROVAL_FAIL",
    ],
    [
      "a project",
      {
        wfTemplateTypeList: DEFAULT_TYPES,
        "jsonSqlParams[0].columnName": "projectId",
        "jsonSqlParams[0].jsonWhere": "EQ",
        "jsonSqlParams[0].value": "5101",
      },
      (r: ApprovalRecord) => r.projectId === "5101",
    ],
    ["an unknown type", { wfTemplateTypeList: "NO_SUCH_TYPE" }, () => false],
  ])("filters by %s", async (_, q, wanted) => {
    const got = await allPages(server, staff, q);
    expect(ids(got)).toEqual(idsOf(records().filter(wanted)));
  });

  const FINANCE = new Set([
    "APPROVAL_COST_APPLY",
    "APPROVAL_REIMBURSEMENT",
    "APPROVAL_PURCHASE",
    "APPROVAL_PAYMENT",
  ]);
  it("holds a month of requests of every type and status", async () => {
    const all = await allPages(server, staff, { wfTemplateTypeList: DEFAULT_TYPES });
    expect(new Set(all.map((r) => r.wfTemplateType)).size).toBe(12);
    expect(new Set(all.map((r) => (r.wfStatus as Json).code)).size).toBe(6);
    // A month of requests of every kind; approved financial ones go back a year for the statistics.
    const spanOf = (list: Json[]) => {
      // Rows arrive newest first, so the first date less the last is the span in days, 86400000
      // milliseconds each. Date-only text parses as UTC, so the result is whole: 31 March less 1
      // March gives 30.
      const dates = list.map((r) => String(r.createDate));
      return (Date.parse(dates[0]) - Date.parse(dates[dates.length - 1])) / 86400000;
    };
    // Both parts must hold: a rejected payment still has to lie within the month, as does an
    // approved leave.
    const history = (r: Json) =>
      (r.wfStatus as Json).code === "DEFAULT_APPROVAL_PASS" && FINANCE.has(String(r.wfTemplateType));
    const span = spanOf(all.filter((r) => !history(r)));
    expect(span).toBeGreaterThanOrEqual(27);
    expect(span).toBeLessThanOrEqual(31);
    // The rest spans 31 days at most, so a span over 330 needs the older approved financial
    // requests.
    expect(spanOf(all)).toBeGreaterThan(330);
    expect(spanOf(all)).toBeLessThanOrEqual(400);
  });

  it("replies every field the cards, the detail and the forms read", async () => {
    const all = await allPages(server, staff, { wfTemplateTypeList: DEFAULT_TYPES });
    const colours = new Set<number>();
    for (const r of all) {
      expect(r).toMatchObject({
        id: expect.any(String),
        name: expect.any(String),
        wfTemplateType: expect.any(String),
        wfTemplateTypeName: expect.any(String),
        createUserId: expect.any(String),
        createUser: { name: expect.any(String) },
        createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        description: expect.any(String),
        operatePermissionCodes: expect.any(Array),
        workFlowFileList: expect.any(Array),
      });
      const status = r.wfStatus as Json;
      expect(typeof status.name).toBe("string");
      expect(typeof status.canRevoke).toBe("boolean");
      expect(String(status.statusColor)).toMatch(/^#?([0-9A-F]{6}|[0-9A-F]{8})$/);
      colours.add(String(status.statusColor).replace("#", "").length);
      const type = String(r.wfTemplateType);
      if (type === "APPROVAL_COST_APPLY") expect(r.businessTypeName).toEqual(expect.any(String));
      // extendData is JSON inside a string and may be absent; parsing the text "undefined" would
      // throw before any assertion could report it.
      const extend = r.extendData === undefined ? undefined : (JSON.parse(String(r.extendData)) as Json);
      if (type === "LEAVE") expect(extend).toHaveProperty("factorValue");
      // Compares the key order too. The fallback to an empty object turns a missing extendData
      // into a failed comparison instead of a TypeError.
      if (type === "APPLY_SEAL") expect(Object.keys(extend ?? {})).toEqual(["fileName", "fileCount"]);
      if (type.startsWith("APPROVAL_"))
        expect(extend).toMatchObject({ projectId: expect.any(String), projectName: expect.any(String) });
      if (type === "APPROVAL_PAYMENT") {
        expect(extend).toMatchObject({
          payeeName: expect.any(String),
          payeeAccount: expect.any(String),
          reason: expect.any(String),
        });
      }
    }
    expect([...colours].sort()).toEqual([6, 8]);
  });

  it("points at files it serves", async () => {
    const all = await allPages(server, staff, { wfTemplateTypeList: DEFAULT_TYPES });
    const paths = new Set(all.flatMap((r) => (r.workFlowFileList as Json[]).map((f) => String(f.filePath))));
    expect(paths.size).toBeGreaterThan(0);
    const { shortToken } = (await signIn(server, STAFF_MOBILE)) as unknown as { shortToken: string };
    for (const p of paths) {
      // Turns /a/b.png into /a/b_litle.png, the thumbnail's name; a path ending in .mp4 has no
      // .png to replace and is fetched as it stands.
      const thumb = p.replace(".png", "_litle.png");
      const res = await fetch(
        `${server.url}/morvadeSystem${thumb}?shortToken=${encodeURIComponent(shortToken)}`,
      );
      expect(res.status).toBe(200);
      // The site clip is a video; every other attachment a picture with its thumbnail.
      expect(res.headers.get("content-type")).toContain(p.endsWith(".mp4") ? "video/mp4" : "image/png");
    }
  });

  it("keeps the money requests' lines adding up to the sum that chose their flow", () => {
    const money = records().filter((r) => r.wfTemplateType.startsWith("APPROVAL_"));
    // Requests on both sides of the limit must exist, or the comparison in the loop would test one
    // outcome only.
    expect(new Set(money.map((r) => r.fixedFlow))).toEqual(new Set([true, false]));
    for (const r of money) {
      // Adds whole cents, since fractions drift as floats: 1.1 * 100 is 110.00000000000001 and
      // rounds to 110.
      const cents = server.state.approvals
        .detailLines(r)
        .reduce((sum, l) => sum + Math.round(Number(l.businessAmount) * 100), 0);
      expect(cents).toBeGreaterThan(0);
      // The limit is inclusive: 5000.00 is 500000 cents and takes the fixed flow, 4999.99 is
      // 499999 and does not.
      expect(r.fixedFlow).toBe(cents >= 500000);
    }
  });
});
