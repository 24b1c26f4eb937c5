// The statistics of approved financial requests: monthly sums by type for the chart, the records
// of a year, a month or a day, and the period's totals. Every reply is computed from the same
// approved requests of the approval store, summed in integer cents, so chart, headers and cards
// agree. A request counts on the day it was approved (the company's zone).
import { FINANCIAL_STATISTICS_RIGHT, hasApproveRight } from "../morvadeWorkflow/approvalStore.ts";
import { MAX_PAGE_SIZE } from "../morvadeWorkflow/workFlow.ts";
import {
  type ApprovalRecord,
  COST_STATISTICS_TYPES,
  FINANCE_TYPES,
  REIMBURSEMENT_STATISTICS_TYPES,
} from "../seed/approvals.ts";
import { currentUser } from "../shared/auth.ts";
import { money } from "../shared/json.ts";
import type { StubModule } from "../shared/module.ts";
import { type Params, paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import { DAY_MS, parseYmd, ymd } from "./dutyTime.ts";

/**
 * The order here is the order of the chart's groups and of the type entries in totals and records.
 * The list also decides which `wfTemplateType` values a query may name.
 */
export const MAIN_TYPES = [
  "APPROVAL_COST_APPLY",
  "APPROVAL_REIMBURSEMENT",
  "APPROVAL_PURCHASE",
  "APPROVAL_PAYMENT",
] as const;

/**
 * Names for the chart groups. 356 and 385 share one name, so the code and not the name has to
 * serve as the key. A code without an entry is shown as the code itself.
 */
export const TYPE_NAMES: Record<string, string> = {
  APPROVAL_COST_APPLY: "费用申请",
  APPROVAL_REIMBURSEMENT: "报销",
  APPROVAL_PURCHASE: "采购",
  APPROVAL_PAYMENT: "付款",
  "351": "固定成本",
  "352": "员工工资",
  "353": "个人垫付",
  "354": "补贴",
  "355": "办理业务",
  "356": "其它",
  "381": "活动经费",
  "382": "交通费",
  "383": "差旅费",
  "384": "招待费",
  "385": "其它",
};

/**
 * Types missing here have no sub-types, and the code below tests for exactly that. The order of
 * each list matters: it sets the order of groups and children, and its last code is the fallback
 * for a request whose own `statisticsType` is absent or not in the list.
 */
const SUB_TYPES: Record<string, readonly string[]> = {
  APPROVAL_COST_APPLY: COST_STATISTICS_TYPES,
  APPROVAL_REIMBURSEMENT: REIMBURSEMENT_STATISTICS_TYPES,
};

/** How far back and across the statistics reach: a chart of at most two years, a day span of a year. */
const MAX_CHART_MONTHS = 24;
/**
 * Compared with end minus start, so a query for a single day has a span of 0.
 */
const MAX_DAY_SPAN = 366;

/** One approved financial request as the statistics count it. */
export interface StatisticsEntry {
  /**
   * The store's own object, not a copy, so code that works on entries must not change it.
   */
  record: ApprovalRecord;
  /** The approval day, "yyyy-MM-dd" in the company's zone. */
  day: string;
  /**
   * Milliseconds; `day` is derived from this value, and the newest-first order uses it.
   */
  approvedAt: number;
  /**
   * The whole request, equal to the sum of the cents in `parts`. Code that adds both would count
   * the money twice.
   */
  cents: number;
  /** The sub-type code of a cost application or reimbursement: that of its largest part. */
  subType?: string;
  /** What it counts under each sub-type: a reimbursement line by line, anything else whole. */
  parts: { subType?: string; cents: number }[];
}

/** The reimbursement sub-type of a line's cost type; a meal is 招待费 when it entertains guests. */
function reimbursementSubType(r: ApprovalRecord, costTypeName: string): string {
  // Only the meal case looks at the request itself: its name decides between 384 for guests and
  // 381 otherwise. An unknown cost type falls to 385, so the line still has a code and its money
  // does not drop out of the sub-type sums.
  switch (costTypeName) {
    case "交通费":
      return "382";
    case "住宿费":
      return "383";
    case "餐饮费":
      return r.businessTypeName === "招待费报销" ? "384" : "381";
    case "培训费":
      return "381";
    default:
      return "385";
  }
}

/** The cents of entries under one sub-type, each counting only its parts of that type. */
export function subTypeCents(entries: readonly StatisticsEntry[], code: string): number {
  let cents = 0;
  // Goes by parts and not by `subType`, since one reimbursement can belong to several codes. With
  // parts of 5800 under 382 and 32050 under 384, asking for 384 adds 32050 only.
  for (const e of entries) for (const part of e.parts) if (part.subType === code) cents += part.cents;
  return cents;
}

/**
 * The moment of the latest handled step. Steps not handled yet count as 0, and the creation time
 * is the starting value, so a request without any handled step falls back to the day it was
 * created.
 */
function approvedAt(r: ApprovalRecord): number {
  return r.steps.reduce((at, s) => Math.max(at, s.handledAt ?? 0), r.createTime);
}

/** The approved financial requests, newest approval first. */
export function statisticsEntries(state: StubState): StatisticsEntry[] {
  // Computed afresh on each call, so a request approved a moment ago is included. `filter` returns
  // a new array, which lets the sort at the end leave the store's order alone. Equal approval
  // times are ordered by id, descending, so that records do not swap places between two pages.
  return state.approvals.records
    .filter((r) => r.status === "DEFAULT_APPROVAL_PASS" && FINANCE_TYPES.has(r.wfTemplateType))
    .map((r) => {
      const at = approvedAt(r);
      const subs = SUB_TYPES[r.wfTemplateType];
      // The one code for the request as a whole: its own `statisticsType` if the type knows it,
      // else the last code of the list. Types without sub-types get undefined.
      const whole = subs
        ? r.statisticsType && subs.includes(r.statisticsType)
          ? r.statisticsType
          : subs[subs.length - 1]
        : undefined;
      // Each line is rounded to cents before adding, exactly as in `parts` below, so total and
      // parts cannot drift apart. Lines of 58 and 320.5 give 5800 + 32050 = 37850.
      const cents = r.details.reduce((sum, d) => sum + Math.round(d.businessAmount * 100), 0);
      // A reimbursement is split by line. One without lines takes the other branch and gets a
      // single part of 0 cents, so `parts` is never empty.
      const parts =
        r.wfTemplateType === "APPROVAL_REIMBURSEMENT" && r.details.length > 0
          ? r.details.map((d) => ({
              subType: reimbursementSubType(r, d.businessTypeName),
              cents: Math.round(d.businessAmount * 100),
            }))
          : [{ subType: whole, cents }];
      // On a tie the earlier line wins, because only a strictly larger part replaces it.
      const largest = parts.reduce((a, b) => (b.cents > a.cents ? b : a), parts[0]);
      return { record: r, day: ymd(at), approvedAt: at, cents, subType: largest?.subType, parts };
    })
    .sort((a, b) => b.approvedAt - a.approvedAt || b.record.id.localeCompare(a.record.id));
}

/**
 * A field left undefined does not restrict the result. `periodFilter` and `dayFilter` both produce
 * this shape, so one `matches` serves all the lists.
 */
interface Filter {
  /** Day texts compare as dates: "yyyy-MM-dd" from `from` to `to`, both included. */
  from: string;
  /**
   * An upper bound for a text comparison, so it need not be an existing day: a month's filter ends
   * on "-31" whatever its length.
   */
  to: string;
  createUserId?: string;
  type?: string;
}

/**
 * Text comparison orders these days correctly because year, month and day have fixed widths with
 * leading zeros. "2026-02-28" lies below the bound "2026-02-31", and "2026-03-01" lies above it.
 */
function matches(e: StatisticsEntry, f: Filter): boolean {
  return (
    e.day >= f.from &&
    e.day <= f.to &&
    (f.createUserId === undefined || e.record.createUserId === f.createUserId) &&
    (f.type === undefined || e.record.wfTemplateType === f.type)
  );
}

/**
 * Testing `ok` is what gives access to `value` or `msg`. The routes send `msg` back with code 400.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

/** The optional person and type of a statistics query; "APPROVAL_ALL" or nothing is no type. */
function personAndType(params: Params): Parsed<{ createUserId?: string; type?: string }> {
  // A blank text is treated like a missing one and sets no filter.
  const type = paramText(params, "wfTemplateType")?.trim() || undefined;
  // Only the four main types are accepted here. A sub-type code such as "351" is refused and does
  // not quietly return an empty list.
  if (type !== undefined && type !== "APPROVAL_ALL" && !(MAIN_TYPES as readonly string[]).includes(type))
    return { ok: false, msg: "审批类型不正确" };
  // Not checked against the known people: an id that no request has simply yields no records.
  const createUserId = paramText(params, "createUserId")?.trim() || undefined;
  return { ok: true, value: { createUserId, type: type === "APPROVAL_ALL" ? undefined : type } };
}

/** The period of "businessYear" ("yyyy") or "businessYearMonth" ("yyyyMM"). */
function periodFilter(params: Params): Parsed<Filter> {
  // Checked first, so when type and period are both wrong the message is about the type.
  const rest = personAndType(params);
  if (!rest.ok) return rest;
  const year = paramText(params, "businessYear")?.trim();
  const yearMonth = paramText(params, "businessYearMonth")?.trim();
  // The month wins when both are sent; `businessYear` is then not even looked at.
  if (yearMonth !== undefined && yearMonth !== "") {
    const m = /^(\d{4})(\d{2})$/.exec(yearMonth);
    // The pattern fixes the length, and the range check handles the month itself: "202613" matches
    // the pattern and is refused here.
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return { ok: false, msg: "统计月份不正确" };
    // "202602" gives "2026-02-01" to "2026-02-31". No month length is needed, as entries carry
    // only real days and compare as text.
    return { ok: true, value: { from: `${m[1]}-${m[2]}-01`, to: `${m[1]}-${m[2]}-31`, ...rest.value } };
  }
  if (year !== undefined && year !== "") {
    if (!/^\d{4}$/.test(year)) return { ok: false, msg: "统计年份不正确" };
    return { ok: true, value: { from: `${year}-01-01`, to: `${year}-12-31`, ...rest.value } };
  }
  // There is no default period: without a year or month the query is refused, so it never covers
  // the whole store by accident.
  return { ok: false, msg: "请选择统计时间" };
}

function dayFilter(params: Params): Parsed<Filter> {
  const rest = personAndType(params);
  if (!rest.ok) return rest;
  const from = paramText(params, "startBusinessDate")?.trim();
  // A missing or blank end means the start day alone.
  const to = paramText(params, "endBusinessDate")?.trim() || from;
  const start = parseYmd(from);
  const end = parseYmd(to);
  // The tests of `from` and `to` also narrow their types, so that both can go into the filter as
  // plain strings.
  if (start === undefined || end === undefined || from === undefined || to === undefined)
    return { ok: false, msg: "日期格式不正确" };
  // The first half refuses a reversed range, the second an overlong one. Equal days pass both.
  if (end < start || end - start > MAX_DAY_SPAN * DAY_MS) return { ok: false, msg: "日期范围不正确" };
  // The trimmed texts go into the filter, not the parsed times, because `matches` compares day
  // texts.
  return { ok: true, value: { from, to, ...rest.value } };
}

/**
 * A missing value takes its default, 20 per page and page 1. A value that is present but out of
 * range is refused and not clamped, so the caller learns of the mistake.
 */
function paging(params: Params): Parsed<{ size: number; current: number }> {
  const sizeText = paramText(params, "size");
  const size = sizeText === undefined ? 20 : intIn(sizeText, 1, MAX_PAGE_SIZE);
  if (size === undefined) return { ok: false, msg: `每页条数须在1到${MAX_PAGE_SIZE}之间` };
  const currentText = paramText(params, "current");
  const current = currentText === undefined ? 1 : intIn(currentText, 1, 100_000);
  if (current === undefined) return { ok: false, msg: "页码不正确" };
  return { ok: true, value: { size, current } };
}

/**
 * Pages count from 1: page 3 of size 20 starts at index 40. A page past the end gives an empty
 * `records` with the true `total`. 41 items make 3 pages and an empty list makes 0.
 */
function pageOf<T>(list: readonly T[], size: number, current: number) {
  const start = (current - 1) * size;
  return {
    records: list.slice(start, start + size),
    total: list.length,
    size,
    current,
    pages: Math.ceil(list.length / size),
  };
}

function placeOf(state: StubState, r: ApprovalRecord): { projectName?: string; guardPointName?: string } {
  const extend = r.extend ?? {};
  // The name stored with the request takes precedence, and the project list is asked only when
  // there is none. The name can therefore differ from the project's present one.
  const projectName =
    typeof extend.projectName === "string"
      ? extend.projectName
      : state.duty.org.projects.find((p) => p.id === r.projectId)?.name;
  // Unlike the project name this has no second source; without it the key is left out of the
  // reply.
  const guardPointName = typeof extend.guardPointName === "string" ? extend.guardPointName : undefined;
  return {
    ...(projectName ? { projectName } : {}),
    ...(guardPointName ? { guardPointName } : {}),
  };
}

/** The type entries of a set of requests: one per type present, with its sub-types present. */
function typeAmounts(entries: readonly StatisticsEntry[]): Record<string, unknown>[] {
  // Walks the fixed type list and not the entries, so the order does not depend on which request
  // came first. Returning an empty array drops a type without requests.
  return MAIN_TYPES.flatMap((type) => {
    const ofType = entries.filter((e) => e.record.wfTemplateType === type);
    if (ofType.length === 0) return [];
    const cents = ofType.reduce((s, e) => s + e.cents, 0);
    const subs = SUB_TYPES[type];
    // Stays undefined for a type without sub-types, and the entry then has no `children` key at
    // all.
    const children = subs?.flatMap((code) => {
      // Presence is judged by the parts and not by the sum, so a sub-type whose parts add up to 0
      // is still listed.
      const has = ofType.some((e) => e.parts.some((p) => p.subType === code));
      return has ? [{ businessType: code, amount: money(subTypeCents(ofType, code) / 100) }] : [];
    });
    return [{ businessType: type, amount: money(cents / 100), ...(children ? { children } : {}) }];
  });
}

function userOf(state: StubState, id: string): Record<string, unknown> {
  return { id, name: state.approvals.personName(id) };
}

/**
 * Passes the single request through `typeAmounts`, so a card has the same shape as the period's
 * totals and its amounts follow the same rules.
 */
function recordView(state: StubState, e: StatisticsEntry): Record<string, unknown> {
  const r = e.record;
  return {
    id: r.id,
    createUserId: r.createUserId,
    user: userOf(state, r.createUserId),
    ...placeOf(state, r),
    wfTemplateType: r.wfTemplateType,
    businessDate: e.day,
    businessTypeAmountList: typeAmounts([e]),
  };
}

/**
 * One flat amount per request, in contrast to `recordView`. A mixed reimbursement shows its full
 * sum under the code of its largest part: 5800 under 382 and 32050 under 384 appear as 378.50
 * under 384.
 */
function dailyView(state: StubState, e: StatisticsEntry): Record<string, unknown> {
  const r = e.record;
  return {
    id: r.id,
    createUserId: r.createUserId,
    user: userOf(state, r.createUserId),
    ...placeOf(state, r),
    wfTemplateType: r.wfTemplateType,
    ...(e.subType ? { businessTypeOne: e.subType } : {}),
    amount: money(e.cents / 100),
    businessDate: e.day,
  };
}

/**
 * `month` runs from 1 to 12, unlike the month index of a JavaScript `Date`.
 */
interface Month {
  year: number;
  month: number;
}

function monthsOf(body: Params): Parsed<Month[]> {
  // Missing, non-numeric and out-of-range values all have to come back as undefined for the single
  // check below to catch them.
  const num = (name: string, min: number, max: number) => intIn(paramText(body, name)?.trim(), min, max);
  const sy = num("startYear", 2000, 2100);
  const sm = num("startMonth", 1, 12);
  const ey = num("endYear", 2000, 2100);
  const em = num("endMonth", 1, 12);
  if (sy === undefined || sm === undefined || ey === undefined || em === undefined)
    return { ok: false, msg: "统计月份不正确" };
  // Both ends count, hence the + 1: 2025-03 to 2026-03 is 12 + 0 + 1 = 13. An end before the start
  // gives 0 or less and is refused next.
  const count = (ey - sy) * 12 + (em - sm) + 1;
  if (count < 1 || count > MAX_CHART_MONTHS) return { ok: false, msg: "统计月份范围不正确" };
  return {
    ok: true,
    value: Array.from({ length: count }, (_, i) => {
      // A running month number carries over the year. From 2025-11 with i = 2 it is 2025 * 12 + 10
      // + 2 = 24312, which is year 2026 and month 1.
      const k = sy * 12 + (sm - 1) + i;
      return { year: Math.floor(k / 12), month: (k % 12) + 1 };
    }),
  };
}

/** The chart's groups: the four types, or the sub-types of one, or the one type without sub-types. */
export function monthlyGroups(
  entries: readonly StatisticsEntry[],
  months: readonly Month[],
  type: string | undefined,
): Record<string, unknown>[] {
  const codes = type === undefined ? [...MAIN_TYPES] : [...(SUB_TYPES[type] ?? [type])];
  // Decides whether requests are split. It must agree with `codes` above, or the sums would be
  // stored under keys that the output never asks for.
  const bySub = type !== undefined && SUB_TYPES[type] !== undefined;
  // Has to give the same text as the first seven characters of an entry's `day`; without the
  // padding, "2026-3" would not find "2026-03".
  const monthKey = (m: Month) => `${m.year}-${String(m.month).padStart(2, "0")}`;
  const sums = new Map<string, number>();
  for (const e of entries) {
    if (type !== undefined && e.record.wfTemplateType !== type) continue;
    // Without sub-types the whole request becomes one part under its main type, so the loop below
    // handles both cases alike.
    const parts = bySub ? e.parts : [{ subType: e.record.wfTemplateType, cents: e.cents }];
    for (const part of parts) {
      // Entries outside the requested months are added too, but their keys are never read.
      const key = `${part.subType}|${e.day.slice(0, 7)}`;
      sums.set(key, (sums.get(key) ?? 0) + part.cents);
    }
  }
  return codes.map((code) => ({
    revenueExpendType: code,
    revenueExpendTypeName: TYPE_NAMES[code] ?? code,
    revenueExpendList: months.map((m) => {
      // Undefined means that nothing was approved, and the month is then sent without `amount`. A
      // sum that happens to be 0 is still sent as an amount.
      const cents = sums.get(`${code}|${monthKey(m)}`);
      return {
        year: m.year,
        month: m.month,
        monthName: `${m.month}月`,
        ...(cents === undefined ? {} : { amount: money(cents / 100) }),
      };
    }),
  }));
}

const RIGHT_MISSING = "您没有财务统计的权限";

export const financialStatisticsModule: StubModule = async (app, { state }) => {
  // Called first in each of the four handlers, so a user without the right gets the 403 whatever
  // the parameters look like. It is separate from `companyAuth`, which runs earlier as the
  // `preHandler`.
  const readsStatistics = (request: Parameters<typeof currentUser>[1]) =>
    hasApproveRight(currentUser(state, request), FINANCIAL_STATISTICS_RIGHT);
  // Spread into the three GET routes, each of which adds the keys of its own period. The POST
  // route below keeps its own list, so a change here does not reach it.
  const filterCaps = { createUserId: 32, wfTemplateType: 40, size: 8, current: 8 };

  app.post(
    "/financialApproval/statisticsMonthly",
    {
      preHandler: companyAuth(state),
      config: {
        textCaps: { startYear: 8, startMonth: 4, endYear: 8, endMonth: 4, wfTemplateType: 40 },
      },
    },
    async (request) => {
      if (!readsStatistics(request)) return refuse(403, RIGHT_MISSING);
      const params = readParams(request);
      const months = monthsOf(params);
      if (!months.ok) return refuse(400, months.msg);
      const rest = personAndType(params);
      if (!rest.ok) return refuse(400, rest.msg);
      // The entries go in unfiltered: `monthlyGroups` applies the type itself and picks out the
      // months. This route does not apply a `createUserId`.
      return ok(monthlyGroups(statisticsEntries(state), months.value, rest.value.type));
    },
  );

  app.get(
    "/financialApproval/pageStatistics",
    {
      preHandler: companyAuth(state),
      config: { textCaps: { ...filterCaps, businessYear: 8, businessYearMonth: 8 } },
    },
    async (request) => {
      if (!readsStatistics(request)) return refuse(403, RIGHT_MISSING);
      const params = readParams(request);
      const filter = periodFilter(params);
      if (!filter.ok) return refuse(400, filter.msg);
      const page = paging(params);
      if (!page.ok) return refuse(400, page.msg);
      // Filtering comes before paging, so `total` and `pages` describe the filtered list and not
      // the whole store.
      const list = statisticsEntries(state).filter((e) => matches(e, filter.value));
      // `rest` holds the paging figures. Only the records of this page are turned into views.
      const { records, ...rest } = pageOf(list, page.value.size, page.value.current);
      return ok({ records: records.map((e) => recordView(state, e)), ...rest });
    },
  );

  app.get(
    "/financialApproval/getSumStatistics",
    {
      preHandler: companyAuth(state),
      config: { textCaps: { ...filterCaps, businessYear: 8, businessYearMonth: 8 } },
    },
    async (request) => {
      if (!readsStatistics(request)) return refuse(403, RIGHT_MISSING);
      // Same period and filter rules as `pageStatistics`, so the totals cover exactly the records
      // listed there. Paging values are not read.
      const filter = periodFilter(readParams(request));
      if (!filter.ok) return refuse(400, filter.msg);
      const list = statisticsEntries(state).filter((e) => matches(e, filter.value));
      return ok({
        sumAmount: money(list.reduce((s, e) => s + e.cents, 0) / 100),
        businessTypeAmountList: typeAmounts(list),
      });
    },
  );

  // The day list: the same steps as `pageStatistics`, but with a range of days instead of a year
  // or month, and with the flat `dailyView` for each record.
  app.get(
    "/financialApproval/page",
    {
      preHandler: companyAuth(state),
      config: { textCaps: { ...filterCaps, startBusinessDate: 12, endBusinessDate: 12 } },
    },
    async (request) => {
      if (!readsStatistics(request)) return refuse(403, RIGHT_MISSING);
      const params = readParams(request);
      const filter = dayFilter(params);
      if (!filter.ok) return refuse(400, filter.msg);
      const page = paging(params);
      if (!page.ok) return refuse(400, page.msg);
      const list = statisticsEntries(state).filter((e) => matches(e, filter.value));
      const { records, ...rest } = pageOf(list, page.value.size, page.value.current);
      return ok({ records: records.map((e) => dailyView(state, e)), ...rest });
    },
  );
};
