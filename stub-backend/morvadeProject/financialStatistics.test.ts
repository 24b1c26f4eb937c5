/*
 * Runs the statistics routes against a live stub server and checks that chart, totals and record
 * lists tell the same story. The tests share one server and one staff token, both made before the
 * first test. Most of them go through HTTP, while the seed check calls `statisticsEntries`
 * directly on the server's state. Amounts are turned into integer cents before they are compared,
 * so equality is exact. One later test adds an approved request to the shared store, so it
 * compares differences with a baseline and the tests after it see that request too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { query } from "../morvadeWorkflow/approvalTestSupport.ts";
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
import { ymd } from "./dutyTime.ts";
import { statisticsEntries } from "./financialStatistics.ts";

/**
 * Shared by the whole suite, including the store inside it: a record that one test adds stays
 * there for the tests that follow.
 */
let server: StubServer;
let token: string;
beforeAll(async () => {
  server = await startStub();
  token = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const BASE = "/morvadeProject/financialApproval";
/**
 * In the order the server lists them. The group codes are compared with `toEqual`, so a change of
 * order fails the test as much as a missing type.
 */
const MAIN = ["APPROVAL_COST_APPLY", "APPROVAL_REIMBURSEMENT", "APPROVAL_PURCHASE", "APPROVAL_PAYMENT"];

/** The raw reply text, to read amounts as the app receives them. */
async function raw(path: string, init: RequestInit = {}): Promise<string> {
  // `init` is spread first so that the merged `headers` object replaces its own. Inside that
  // object the caller's headers come last and could override the token.
  const res = await fetch(`${server.url}${path}`, {
    ...init,
    headers: { authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  // Text, because parsing would turn 12.50 into the number 12.5 and the two decimals could no
  // longer be checked.
  return res.text();
}

/**
 * The default for `bearer` is evaluated at call time, so it picks up the token that `beforeAll`
 * has stored by then.
 */
function monthly(body: Record<string, string>, bearer = token) {
  return getJson(server, `${BASE}/statisticsMonthly`, bearer, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/**
 * Taken once when the module loads; the ranges, paths and expectations below derive from this one
 * day text. With "2026-03-09" the slices give year 2026 and month 3.
 */
const today = ymd(Date.now());
const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
/**
 * The same month of last year up to this month, both included: 2025-03 to 2026-03 is 12 + 0 + 1 =
 * 13 months. In each chart list index 0 is therefore last year's month and index 12 the present
 * one.
 */
const range = {
  startYear: String(year - 1),
  startMonth: String(month).padStart(2, "0"),
  endYear: String(year),
  endMonth: String(month).padStart(2, "0"),
};
const yearMonth = today.slice(0, 4) + today.slice(5, 7);

/**
 * Rounding is needed because decimal amounts are inexact as floats: 0.29 * 100 gives
 * 28.999999999999996, which must become 29.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);
const data = (r: { body: Json }) => r.body.data as Json;
const groupsOf = (r: { body: Json }) => r.body.data as Json[];

/**
 * Reads page after page until one comes back with fewer than 20 records. With exactly 40 records,
 * pages 1 and 2 are full and an empty page 3 ends the loop. `q` must not carry its own `size`,
 * since the stop condition is tied to 20; a `current` in `q` would be overridden.
 */
async function allRecords(path: string, q: Record<string, string>): Promise<Json[]> {
  const out: Json[] = [];
  for (let current = 1; ; current++) {
    const r = await query(server, path, token, { size: "20", ...q, current: String(current) });
    const records = (data(r).records as Json[]) ?? [];
    out.push(...records);
    if (records.length < 20) return out;
  }
}

describe("financial statistics", () => {
  // Guards the assumptions of the tests below: without enough seeded requests they would compare
  // empty or one-page lists and prove little.
  it("the seed has approved financial requests in each of the thirteen months, over 20 this month and some today", () => {
    const entries = statisticsEntries(server.state);
    const months = new Set(entries.map((e) => e.day.slice(0, 7)));
    for (let i = 0; i < 13; i++) {
      // Counts months on one running number, so that going back crosses the year without a special
      // case. For February 2026 and i = 2, k is 2026 * 12 + 1 - 2 = 24311, which gives year 2025
      // and remainder 11, so "2025-12".
      const k = year * 12 + month - 1 - i;
      expect(months).toContain(`${Math.floor(k / 12)}-${String((k % 12) + 1).padStart(2, "0")}`);
    }
    // More than 20 means that the records of this month fill more than one page, so `allRecords`
    // has to go past the first.
    expect(entries.filter((e) => e.day.startsWith(today.slice(0, 7))).length).toBeGreaterThan(20);
    expect(entries.filter((e) => e.day === today).length).toBeGreaterThanOrEqual(3);
    expect(entries.every((e) => e.approvedAt <= Date.now())).toBe(true);
    // The filter by person can only show a difference when several people have requests.
    expect(new Set(entries.map((e) => e.record.createUserId)).size).toBeGreaterThan(3);
  });

  it("monthly groups follow the type: four types, six or five sub-types, or the one type", async () => {
    // A missing type and "APPROVAL_ALL" must give the same four groups. A type without sub-types
    // gives a single group under its own code.
    const cases: [string | undefined, string[]][] = [
      [undefined, MAIN],
      ["APPROVAL_ALL", MAIN],
      ["APPROVAL_COST_APPLY", ["351", "352", "353", "354", "355", "356"]],
      ["APPROVAL_REIMBURSEMENT", ["381", "382", "383", "384", "385"]],
      ["APPROVAL_PURCHASE", ["APPROVAL_PURCHASE"]],
      ["APPROVAL_PAYMENT", ["APPROVAL_PAYMENT"]],
    ];
    for (const [type, codes] of cases) {
      // The key is left out of the body when there is no type, which is a different request from
      // sending one with a value.
      const r = await monthly({ ...range, ...(type ? { wfTemplateType: type } : {}) });
      expect(r.body.code).toBe(200);
      const groups = groupsOf(r);
      expect(groups.map((g) => g.revenueExpendType)).toEqual(codes);
      // Each group spans the full range, even where it has no approvals, so the app can draw the
      // groups against one common axis.
      for (const g of groups) {
        const list = g.revenueExpendList as Json[];
        expect(list).toHaveLength(13);
        expect(list[0]).toMatchObject({ year: year - 1, month, monthName: `${month}月` });
        expect(list[12]).toMatchObject({ year, month });
      }
    }
  });

  it("the chart, the year summary and the records agree to the cent; months without approvals carry no amount", async () => {
    const text = await raw(`${BASE}/statisticsMonthly`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(range),
    });
    // Amounts travel with two decimals, as the back end writes money.
    expect(text).toMatch(/"amount":\d+\.\d\d[,}]/);
    // Parses the very text checked above, so the format and the sums are judged on one reply.
    const groups = (JSON.parse(text) as Json).data as Json[];
    // Adds the last month of the four groups. A month without approvals has no `amount` key and
    // counts as 0 here.
    const thisMonth = groups.reduce((s, g) => {
      const last = (g.revenueExpendList as Json[])[12];
      return s + ("amount" in last ? cents(last.amount) : 0);
    }, 0);
    // The same month asked for through the totals route. It must match the chart although the two
    // group the entries in separate functions.
    const sum = data(
      await query(server, `${BASE}/getSumStatistics`, token, { businessYearMonth: yearMonth }),
    );
    expect(cents(sum.sumAmount)).toBe(thisMonth);
    const records = await allRecords(`${BASE}/pageStatistics`, { businessYearMonth: yearMonth });
    expect(records.length).toBeGreaterThan(20);
    // Adds only the top entry of each record's type list. Its children split the same money, so
    // adding them as well would count it twice.
    const fromRecords = records.reduce(
      (s, r) => s + (r.businessTypeAmountList as Json[]).reduce((t, e) => t + cents(e.amount), 0),
      0,
    );
    expect(fromRecords).toBe(thisMonth);
    // Each type entry equals the sum of its children.
    for (const e of sum.businessTypeAmountList as Json[]) {
      // Purchases and payments have no sub-types and so no `children`, hence the check before the
      // sum.
      const children = e.children as Json[] | undefined;
      if (children) expect(children.reduce((s, c) => s + cents(c.amount), 0)).toBe(cents(e.amount));
    }
    // A group with no approval in a month leaves that month without an amount.
    const empty = groupsOf(
      await monthly({ startYear: "2001", startMonth: "01", endYear: "2001", endMonth: "12" }),
    );
    expect((empty[0].revenueExpendList as Json[]).every((m) => !("amount" in m))).toBe(true);
  });

  it("filters records and totals by person and type; the day list holds one day", async () => {
    const everyone = await allRecords(`${BASE}/pageStatistics`, { businessYear: String(year) });
    // Taken from the data instead of being fixed, so that the person is sure to have at least one
    // record in the year.
    const person = String(everyone[0].createUserId);
    const mine = await allRecords(`${BASE}/pageStatistics`, {
      businessYear: String(year),
      createUserId: person,
    });
    expect(mine.length).toBeGreaterThan(0);
    // Strictly fewer, or a filter that is ignored would pass as well.
    expect(mine.length).toBeLessThan(everyone.length);
    expect(mine.every((r) => r.createUserId === person)).toBe(true);

    const fees = await allRecords(`${BASE}/pageStatistics`, {
      businessYear: String(year),
      wfTemplateType: "APPROVAL_COST_APPLY",
    });
    expect(fees.every((r) => r.wfTemplateType === "APPROVAL_COST_APPLY")).toBe(true);
    const feeSum = data(
      await query(server, `${BASE}/getSumStatistics`, token, {
        businessYear: String(year),
        wfTemplateType: "APPROVAL_COST_APPLY",
      }),
    );
    // The type filter also narrows the totals: types without a matching request are left out of
    // the list, not shown with zero.
    expect((feeSum.businessTypeAmountList as Json[]).map((e) => e.businessType)).toEqual([
      "APPROVAL_COST_APPLY",
    ]);

    // Start and end are the same day, and both ends are included, so the result is that one day.
    const day = await allRecords(`${BASE}/page`, { startBusinessDate: today, endBusinessDate: today });
    expect(day.length).toBeGreaterThanOrEqual(3);
    expect(day.every((r) => r.businessDate === today)).toBe(true);
    // Only these two types are checked for a sub-type code; purchases and payments carry no
    // `businessTypeOne`.
    for (const r of day) {
      if (r.wfTemplateType === "APPROVAL_REIMBURSEMENT")
        expect(String(r.businessTypeOne)).toMatch(/^38[1-5]$/);
      if (r.wfTemplateType === "APPROVAL_COST_APPLY") expect(String(r.businessTypeOne)).toMatch(/^35[1-6]$/);
    }
    // A day without approvals is a normal answer with an empty list, not a refusal.
    const none = await query(server, `${BASE}/page`, token, {
      size: "20",
      startBusinessDate: "2001-01-01",
      endBusinessDate: "2001-01-01",
      current: "1",
    });
    expect(data(none).records).toEqual([]);
  });

  // Each row is valid except for the one thing it names. The page of 101 carries a year, for
  // instance, because the period is checked before the paging and would otherwise be the cause of
  // the 400. 2026-02-30 has the right shape but is no calendar day.
  it.each([
    ["a page of 101", `${BASE}/pageStatistics?size=101&businessYear=${year}&current=1`, 400],
    ["no period", `${BASE}/pageStatistics?size=20&current=1`, 400],
    ["a month 13", `${BASE}/getSumStatistics?businessYearMonth=${year}13`, 400],
    ["an unknown type", `${BASE}/getSumStatistics?businessYear=${year}&wfTemplateType=LEAVE`, 400],
    ["a day that is not one", `${BASE}/page?startBusinessDate=2026-02-30&endBusinessDate=2026-02-30`, 400],
    ["a day span backwards", `${BASE}/page?startBusinessDate=2026-03-02&endBusinessDate=2026-03-01`, 400],
  ])("refuses %s", async (_, path, code) => {
    // The refusal is read from the `code` in the reply body, not from the HTTP status.
    expect((await getJson(server, path, token)).body).toMatchObject({ code, data: null });
  });

  it("counts each line of a reimbursement under its own type, in the chart, the totals and its record", async () => {
    // Gives each sub-type's cents for the present month, with 0 where the chart has no amount, so
    // that before and after can be subtracted.
    const reimbursementChart = async () =>
      groupsOf(await monthly({ ...range, wfTemplateType: "APPROVAL_REIMBURSEMENT" })).map(
        (g): [string, number] => [
          String(g.revenueExpendType),
          cents(((g.revenueExpendList as Json[])[12] as Json).amount ?? 0),
        ],
      );
    // The totals list only sub-types that occur. A code may therefore be missing from this object,
    // which is why the comparisons below use `?? 0`.
    const children = async () => {
      const sum = data(
        await query(server, `${BASE}/getSumStatistics`, token, { businessYearMonth: yearMonth }),
      );
      const entry = (sum.businessTypeAmountList as Json[]).find(
        (e) => e.businessType === "APPROVAL_REIMBURSEMENT",
      );
      return Object.fromEntries(
        ((entry?.children as Json[]) ?? []).map((c) => [c.businessType, cents(c.amount)]),
      );
    };
    // The seed already has reimbursements this month, so the test needs the state before the new
    // one and checks only the growth.
    const chartBefore = new Map(await reimbursementChart());
    const childrenBefore = await children();
    // A taxi fare and a guests' dinner, approved now.
    const r = structuredClone(
      server.state.approvals.records.find(
        (x) => x.wfTemplateType === "APPROVAL_REIMBURSEMENT" && x.details.length === 2,
      )!,
    );
    // A separate id on a cloned record keeps the seeded request as it was and lets the new one be
    // found again at the end.
    r.id = "1789999999999999901";
    // Only requests with this status are counted by `statisticsEntries`.
    r.status = "DEFAULT_APPROVAL_PASS";
    // This name turns the meal line into 384; under any other name it would count as 381.
    r.businessTypeName = "招待费报销";
    // Deliberately only one of the two types. If the request were counted whole under it, 382
    // would grow by 37850 and 384 by nothing.
    r.statisticsType = "382";
    // The latest handling time decides the approval day, so one step handled now places the
    // request in the present month.
    r.steps = [{ userId: r.steps[0].userId, state: "passed", handledAt: Date.now() }];
    r.details[0] = { ...r.details[0], businessTypeName: "交通费", businessAmount: 58 };
    r.details[1] = { ...r.details[1], businessTypeName: "餐饮费", businessAmount: 320.5 };
    server.state.approvals.addSubmitted(r);

    const grown = (await reimbursementChart()).map(([code, c]) => [
      code,
      Number(c) - (chartBefore.get(code) as number),
    ]);
    // 58 becomes 5800 cents under 382 and 320.5 becomes 32050 under 384. The zeros show that
    // nothing leaked into the other groups.
    expect(grown).toEqual([
      ["381", 0],
      ["382", 5800],
      ["383", 0],
      ["384", 32050],
      ["385", 0],
    ]);
    const childrenAfter = await children();
    expect((childrenAfter["382"] ?? 0) - (childrenBefore["382"] ?? 0)).toBe(5800);
    expect((childrenAfter["384"] ?? 0) - (childrenBefore["384"] ?? 0)).toBe(32050);
    const own = (await allRecords(`${BASE}/pageStatistics`, { businessYearMonth: yearMonth })).find(
      (x) => x.id === r.id,
    );
    const entry = ((own?.businessTypeAmountList ?? []) as Json[])[0];
    // The record's own entry holds the whole request: 5800 + 32050 = 37850.
    expect(cents(entry.amount)).toBe(37850);
    expect((entry.children as Json[]).map((c) => [c.businessType, cents(c.amount)])).toEqual([
      ["382", 5800],
      ["384", 32050],
    ]);
  });

  it("refuses a chart range past two years or upside down", async () => {
    // The first range has 73 months, over the limit of 24. The second counts to 0 because its end
    // precedes its start. The third fails earlier, on month 0.
    for (const body of [
      { startYear: "2020", startMonth: "01", endYear: "2026", endMonth: "01" },
      { startYear: "2026", startMonth: "05", endYear: "2026", endMonth: "04" },
      { startYear: "2026", startMonth: "00", endYear: "2026", endMonth: "04" },
    ])
      expect((await monthly(body)).body.code).toBe(400);
  });

  it("answers only signed-in company members with the statistics right", async () => {
    const paths = [
      `${BASE}/pageStatistics?size=20&businessYear=${year}&current=1`,
      `${BASE}/getSumStatistics?businessYear=${year}`,
      `${BASE}/page?size=20&startBusinessDate=${today}&endBusinessDate=${today}&current=1`,
    ];
    // A missing sign-in shows as HTTP status 401, whereas the missing rights below come as a 403
    // in the reply body.
    for (const p of paths) expect((await getJson(server, p)).status).toBe(401);
    expect((await monthly(range, "")).status).toBe(401);
    const guard = (await signIn(server, GUARD_MOBILE)).access_token;
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    // Two different reasons with the same code, so the message is compared as well: a member
    // without the right, and someone who has not joined a company.
    for (const [bearer, msg] of [
      [guard, "您没有财务统计的权限"],
      [unbound, "您还未加入企业，暂无权限"],
    ]) {
      for (const p of paths)
        expect((await getJson(server, p, bearer)).body).toMatchObject({ code: 403, msg });
      expect((await monthly(range, bearer)).body).toMatchObject({ code: 403, msg });
    }
  });
});
