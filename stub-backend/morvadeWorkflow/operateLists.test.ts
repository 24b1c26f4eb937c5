/*
 * Tests the lookups around a financial request: the customer, project and guard point lists that
 * narrow one another, and the month and year totals of an applicant. Expected values are worked
 * out from the running server's state, so they follow the seed instead of repeating its numbers.
 * Amounts are compared in whole cents throughout. The tests share one server, and one of them
 * passes the seeded reimbursement for good, so its place in the order matters to whatever reads
 * that request.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ymd } from "../morvadeProject/dutyTime.ts";
import { statisticsEntries, subTypeCents } from "../morvadeProject/financialStatistics.ts";
import { PENDING_REIMBURSEMENT_DESCRIPTION } from "../seed/demoGuardApprovals.ts";
import type { StubServer } from "../server.ts";
import {
  GUARD_MOBILE,
  getJson,
  type Json,
  STAFF_MOBILE,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "../testSupport.ts";
import { GUARD_ID, putJson, query, STAFF_ID } from "./approvalTestSupport.ts";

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

const CUSTOMERS = "/morvadeProject/customer/list";
const PROJECTS = "/morvadeProject/project/listDetails";
const POINTS = "/morvadeProject/guardPoint/listDetails?withdrawStatus=0";
const TOTALS = "/morvadeProject/financialApproval/getYearAndMonthAccumulate";

/** A GET whose parameters follow those the path already carries, as the app's client adds them. */
function get(path: string, token: string | undefined, q: Record<string, string> = {}) {
  // A path that already has a query needs "&" and not a second "?". POINTS with projectId 42
  // becomes "...listDetails?withdrawStatus=0&projectId=42", while CUSTOMERS goes through query,
  // which adds the "?" itself.
  if (!path.includes("?")) return query(server, path, token, q);
  const search = new URLSearchParams(q).toString();
  return getJson(server, search ? `${path}&${search}` : path, token);
}

const data = async (path: string, token: string, q: Record<string, string> = {}) => {
  const { body } = await get(path, token, q);
  // Passing the reply's msg makes a failed check show the server's own reason.
  expect(body.code, String(body.msg)).toBe(200);
  return body.data as Json[];
};

describe("the lists of the form's customer, project and guard point rows", () => {
  it("cascade from a customer to its projects to their guard points still served", async () => {
    const customers = await data(CUSTOMERS, staff);
    const org = server.state.duty.org;
    // The same book as 客户信息: every customer it pages, prospects included.
    const book = (
      await getJson(server, "/morvadeProject/customer/pageDetails?size=100&current=1", staff, {
        method: "POST",
      })
    ).body.data as { records: Json[]; total: number };
    // Compares the ids in order, so the short list must follow the sorting of the paged one as
    // well as its content. The total check below also proves that one page of 100 held the whole
    // book.
    expect(customers.map((c) => c.id)).toEqual(book.records.map((c) => c.id));
    expect(customers.length).toBe(book.total);
    const prospect = customers.find((c) => !org.projects.some((p) => p.customerId === c.id));
    // A known customer without projects gets an empty list with code 200, unlike an unknown id,
    // which the next test expects to be 404.
    expect(await data(PROJECTS, staff, { customerId: String(prospect?.id) })).toEqual([]);
    for (const c of customers) expect(Object.keys(c).sort()).toEqual(["id", "name"]);
    // Picks a customer that has at least one project, so the next two levels have rows to compare.
    const customer = org.customers.find((c) => org.projects.some((p) => p.customerId === c.id))!;
    const projects = await data(PROJECTS, staff, { customerId: customer.id });
    expect(projects.length).toBeGreaterThan(0);
    for (const p of projects) expect(p.customerId).toBe(customer.id);
    // Without a customer every project.
    expect((await data(PROJECTS, guard)).length).toBe(org.projects.length);
    const project = String(projects[0].id);
    const points = await data(POINTS, staff, { projectId: project });
    const now = Date.now();
    // The withdrawStatus=0 filter is expected to drop exactly the points whose state is EXPIRED at
    // this moment. Without the filter, as checked below, the list holds every point.
    const served = server.state.duty.points.filter(
      (p) => p.projectId === project && server.state.duty.pointState(p, now).state !== "EXPIRED",
    );
    expect(points.map((p) => p.id)).toEqual(served.map((p) => p.id));
    for (const p of points) expect(p).toMatchObject({ projectId: project, withdrawStatus: 0 });
    const all = await data("/morvadeProject/guardPoint/listDetails", staff);
    expect(all.length).toBe(server.state.duty.points.length);
  });

  it("refuses unknown parents, a bad filter, strangers and the unbound user", async () => {
    expect((await query(server, PROJECTS, staff, { customerId: "42" })).body.code).toBe(404);
    expect((await get(POINTS, staff, { projectId: "42" })).body.code).toBe(404);
    expect(
      (await query(server, "/morvadeProject/guardPoint/listDetails?withdrawStatus=9", staff)).body.code,
    ).toBe(400);
    // A missing token is refused by the HTTP status itself, whereas the other refusals here are
    // told by the code in the body.
    expect((await query(server, CUSTOMERS, undefined)).status).toBe(401);
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    for (const path of [CUSTOMERS, PROJECTS, POINTS])
      expect((await query(server, path, unbound)).body.code).toBe(403);
  });
});

describe("the month and year totals of a financial request", () => {
  // Looks the request up by its description on each call. The first test only reads it and the
  // second passes it, so nothing may decide it earlier, or the second would see no growth.
  const seeded = () =>
    server.state.approvals.records.find((r) => r.description === PENDING_REIMBURSEMENT_DESCRIPTION)!;

  it("sum the applicant's approved requests of the type at the request's place, by sub-type", async () => {
    const r = seeded();
    expect(r.details.map((d) => d.businessAmount).length).toBe(2);
    const extend = r.extend as Json;
    // The month of the submission day in the company's zone.
    const ym = ymd(r.createTime).slice(0, 7).replace("-", "");
    // The app's order: month, applicant, type, then the place.
    const { body } = await query(server, TOTALS, staff, {
      businessYearMonth: ym,
      userId: GUARD_ID,
      wfTemplateType: "APPROVAL_REIMBURSEMENT",
      projectId: String(extend.projectId),
      guardPointId: String(extend.guardPointId),
    });
    expect(body.code).toBe(200);
    const got = body.data as Json;
    expect(got).toMatchObject({
      user: { name: "张伟" },
      projectName: extend.projectName,
      guardPointName: extend.guardPointName,
    });
    const entries = statisticsEntries(server.state).filter(
      (e) =>
        e.record.createUserId === GUARD_ID &&
        e.record.wfTemplateType === "APPROVAL_REIMBURSEMENT" &&
        e.record.extend?.guardPointId === extend.guardPointId,
    );
    // Turns the six digits back into the form that the entries' days start with, "202603" into
    // "2026-03".
    const month = `${ym.slice(0, 4)}-${ym.slice(4)}`;
    // A sub-type's sum counts each part of a request (a reimbursement's lines) under its own type.
    const cents = (list: typeof entries, code?: string) =>
      code === undefined ? list.reduce((s, e) => s + e.cents, 0) : subTypeCents(list, code);
    const inMonth = entries.filter((e) => e.day.startsWith(month));
    const inYear = entries.filter((e) => e.day.startsWith(ym.slice(0, 4)));
    expect(inMonth.length).toBeGreaterThan(0);
    // The year must hold entries from outside the month; otherwise a reply with the same figure in
    // both sums would go unnoticed.
    expect(inYear.length).toBeGreaterThan(inMonth.length);
    for (const [period, list] of [
      [got.monthSum as Json, inMonth],
      [got.yearSum as Json, inYear],
    ] as const) {
      // Rounding after the multiplication is needed because 0.29 * 100 gives 28.999999999999996 in
      // floating point, which has to count as 29 cents.
      expect(Math.round(Number(period.sumAmount) * 100)).toBe(cents(list));
      const items = period.itemSumList as Json[];
      // The five sub-types are expected in this order, with those that have no amount listed too.
      expect(items.map((i) => i.businessTypeOne)).toEqual(["381", "382", "383", "384", "385"]);
      for (const i of items)
        expect(Math.round(Number(i.sumAmount) * 100)).toBe(cents(list, String(i.businessTypeOne)));
      // The parts must add up to the total, so no line is lost between the sub-types or counted
      // under two of them.
      expect(items.reduce((s, i) => s + Math.round(Number(i.sumAmount) * 100), 0)).toBe(cents(list));
    }
    // The sums go out with two decimals, as amounts do.
    const raw = await (
      await fetch(
        `${server.url}${TOTALS}?businessYearMonth=${ym}&userId=${GUARD_ID}&wfTemplateType=APPROVAL_REIMBURSEMENT`,
        {
          headers: { authorization: `Bearer ${guard}` },
        },
      )
    ).text();
    // Checked on the raw text, because parsing the JSON would turn 120.50 into 120.5 and hide the
    // missing digit.
    expect(raw).toMatch(/"sumAmount":\d+\.\d{2}[,}]/);
  });

  it("count a request passed now in this month's total, and a purchase has no sub-types", async () => {
    const r = seeded();
    const ym = ymd(Date.now()).slice(0, 7).replace("-", "");
    const q = { businessYearMonth: ym, userId: GUARD_ID, wfTemplateType: "APPROVAL_REIMBURSEMENT" };
    // This query names no place, so the sums cover the applicant's requests of the type at all
    // places.
    const before = ((await query(server, TOTALS, staff, q)).body.data as Json).monthSum as Json;
    expect(
      (
        await putJson(server, "/morvadeWorkflow/workFlow/updateSimpleApproval", staff, {
          operatePass: true,
          workFlowId: r.id,
          commonFileIds: [],
        })
      ).body.code,
    ).toBe(200);
    const after = ((await query(server, TOTALS, staff, q)).body.data as Json).monthSum as Json;
    // Each line is rounded to cents before adding, so the sum is built from whole numbers.
    const added = r.details.reduce((s, d) => s + Math.round(d.businessAmount * 100), 0);
    expect(Math.round(Number(after.sumAmount) * 100) - Math.round(Number(before.sumAmount) * 100)).toBe(
      added,
    );
    // Its two lines count each under its own type: the taxi as 交通费, the drill's lunch as 活动经费.
    expect(r.details.map((d) => d.businessTypeName)).toEqual(["交通费", "餐饮费"]);
    // A sub-type missing from the list gives NaN, which fails the comparison below instead of
    // passing as zero.
    const code = (items: Json[], c: string) =>
      Math.round(Number(items.find((i) => i.businessTypeOne === c)?.sumAmount) * 100);
    const grew = (c: string) => code(after.itemSumList as Json[], c) - code(before.itemSumList as Json[], c);
    // The codes stand in the order of the request's lines, 382 for the first and 381 for the
    // second. The three zeros prove that no other sub-type moved.
    expect([grew("382"), grew("381"), grew("383"), grew("384"), grew("385")]).toEqual([
      Math.round(r.details[0].businessAmount * 100),
      Math.round(r.details[1].businessAmount * 100),
      0,
      0,
      0,
    ]);
    const purchase = (await query(server, TOTALS, staff, { ...q, wfTemplateType: "APPROVAL_PURCHASE" })).body
      .data as Json;
    expect((purchase.monthSum as Json).itemSumList).toEqual([]);
  });

  // Each row spoils one parameter of a valid query, so the refusal can be traced to it. Malformed
  // or unsuitable values get 400, well-formed ids that match nothing get 404.
  it.each([
    ["a month without six digits", { businessYearMonth: "2026-03" }, 400],
    ["month 13", { businessYearMonth: "202613" }, 400],
    ["no applicant", { userId: "" }, 400],
    ["an unknown applicant", { userId: "42" }, 404],
    ["an administrative type", { wfTemplateType: "LEAVE" }, 400],
    ["an unknown project", { projectId: "42" }, 404],
    ["an unknown guard point", { guardPointId: "42" }, 404],
  ])("refuses %s", async (_, over, code) => {
    // The row is spread last so that its value replaces the valid one. An empty userId still goes
    // out, as "userId=".
    const q = {
      businessYearMonth: "202603",
      userId: GUARD_ID,
      wfTemplateType: "APPROVAL_COST_APPLY",
      ...over,
    };
    expect((await query(server, TOTALS, staff, q)).body.code).toBe(code);
  });

  it("keep an applicant's totals from those his requests do not concern", async () => {
    // Finds someone none of whose requests involve the guard; a staff member without any requests
    // qualifies as well.
    const stranger = server.state.approvals.staff.find(
      (s) =>
        s.id !== STAFF_ID &&
        !server.state.approvals.records.some(
          (r) => r.createUserId === s.id && server.state.approvals.involves(r, GUARD_ID),
        ),
    );
    if (!stranger) throw new Error("every staff member's requests concern the guard");
    const q = { businessYearMonth: "202603", userId: stranger.id, wfTemplateType: "APPROVAL_COST_APPLY" };
    // The same query is sent three ways: refused to the guard for the stranger, allowed to him for
    // himself, and allowed to the staff account for the stranger.
    expect((await query(server, TOTALS, guard, q)).body.code).toBe(403);
    // His own, and anyone's for the reader of the financial statistics.
    expect((await query(server, TOTALS, guard, { ...q, userId: GUARD_ID })).body.code).toBe(200);
    expect((await query(server, TOTALS, staff, q)).body.code).toBe(200);
  });
});
