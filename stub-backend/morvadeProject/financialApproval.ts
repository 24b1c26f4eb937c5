/*
 * Serves two read-only end points over the approval records: a paged list of people to filter the
 * financial statistics by, and one applicant's approved totals for a month and its year. Both run
 * companyAuth first, then check their parameters and the user's rights, and answer with a refusal
 * at the first check that fails. The totals are filtered out of the shared statistics entries,
 * split by the text of their day and added up in cents, which become amounts only when the reply
 * is built.
 */
import {
  ALL_APPROVALS_RIGHT,
  FINANCIAL_STATISTICS_RIGHT,
  hasApproveRight,
} from "../morvadeWorkflow/approvalStore.ts";
import { MAX_PAGE_SIZE } from "../morvadeWorkflow/workFlow.ts";
import { COST_STATISTICS_TYPES, REIMBURSEMENT_STATISTICS_TYPES } from "../seed/approvals.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import { money } from "../shared/json.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth, intIn } from "./dutyAccess.ts";
import {
  MAIN_TYPES,
  type StatisticsEntry,
  statisticsEntries,
  subTypeCents,
  TYPE_NAMES,
} from "./financialStatistics.ts";

/**
 * Fixes which sub-types are listed and in what order. A type without an entry here gets an empty
 * itemSumList, so its reply shows the total alone.
 */
const SUB_TYPES: Record<string, readonly string[]> = {
  APPROVAL_COST_APPLY: COST_STATISTICS_TYPES,
  APPROVAL_REIMBURSEMENT: REIMBURSEMENT_STATISTICS_TYPES,
};

/**
 * Whether a user may see what an applicant has accumulated: the applicant himself, the readers of
 * the financial statistics or of all approvals, and those his requests are sent or copied to.
 */
function mayReadTotals(state: StubState, user: UserRecord, applicantId: string): boolean {
  if (user.id === applicantId) return true;
  if (hasApproveRight(user, FINANCIAL_STATISTICS_RIGHT) || hasApproveRight(user, ALL_APPROVALS_RIGHT))
    return true;
  // The scan over the records comes last, after the cheaper checks. One request of the applicant
  // that involves the user is enough, and it opens all the applicant's totals, not just those of
  // that request's type or month.
  return state.approvals.records.some(
    (r) => r.createUserId === applicantId && state.approvals.involves(r, user.id),
  );
}

/** A period's total and its sums by sub-type (every sub-type of the type, 0 when none). */
function periodSum(entries: readonly StatisticsEntry[], type: string): Record<string, unknown> {
  // Adding in cents and dividing once at the end avoids the error of adding fractions: 10 + 20
  // cents gives 0.3, while 0.1 + 0.2 does not. The total covers all entries passed in, whether or
  // not their sub-type is listed.
  const cents = (list: readonly StatisticsEntry[]) => list.reduce((s, e) => s + e.cents, 0);
  return {
    sumAmount: money(cents(entries) / 100),
    itemSumList: (SUB_TYPES[type] ?? []).map((code) => ({
      businessTypeOne: code,
      businessTypeOneName: TYPE_NAMES[code] ?? code,
      sumAmount: money(subTypeCents(entries, code) / 100),
    })),
  };
}

/** The people the financial statistics can be filtered by, for those who read the statistics. */
export const financialApprovalModule: StubModule = async (app, { state }) => {
  app.get(
    "/financialApproval/pageUser",
    { preHandler: companyAuth(state), config: { textCaps: { keyword: 50, size: 8, current: 8 } } },
    async (request) => {
      if (!hasApproveRight(currentUser(state, request), FINANCIAL_STATISTICS_RIGHT)) {
        return refuse(403, "您没有财务统计的权限");
      }
      const params = readParams(request);
      const sizeText = paramText(params, "size");
      // A missing size means 20, but a size that intIn rejects is refused rather than clamped to
      // the range.
      const size = sizeText === undefined ? 20 : intIn(sizeText, 1, MAX_PAGE_SIZE);
      if (size === undefined) return refuse(400, `每页条数须在1到${MAX_PAGE_SIZE}之间`);
      const currentText = paramText(params, "current");
      const current = currentText === undefined ? 1 : intIn(currentText, 1, 100_000);
      if (current === undefined) return refuse(400, "页码不正确");
      const list = state.approvals.financePersons(paramText(params, "keyword")?.trim() ?? "");
      // Pages count from 1: page 3 at size 20 starts at index 40. A page past the end gives empty
      // records with the true total, and an empty list gives 0 pages.
      const start = (current - 1) * size;
      return ok({
        records: list.slice(start, start + size),
        total: list.length,
        size,
        current,
        pages: Math.ceil(list.length / size),
      });
    },
  );

  // What an applicant has had approved of one type in a request's month and year, at the
  // request's project and guard point when it names them; a request counts on its approval day.
  app.get(
    "/financialApproval/getYearAndMonthAccumulate",
    {
      preHandler: companyAuth(state),
      config: {
        textCaps: { businessYearMonth: 8, userId: 32, wfTemplateType: 40, projectId: 32, guardPointId: 32 },
      },
    },
    async (request) => {
      const user = currentUser(state, request);
      const params = readParams(request);
      const text = (key: string) => paramText(params, key)?.trim() ?? "";
      const m = /^(\d{4})(\d{2})$/.exec(text("businessYearMonth"));
      // The pattern checks only for six digits, so "202613" gets through it and is refused here
      // for month 13.
      if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return refuse(400, "统计月份不正确");
      const type = text("wfTemplateType");
      if (!(MAIN_TYPES as readonly string[]).includes(type)) return refuse(400, "审批类型不正确");
      const applicantId = text("userId");
      if (applicantId === "") return refuse(400, "请选择申请人");
      // An empty name is taken to mean that there is no such user.
      const name = state.approvals.personName(applicantId);
      if (name === "") return notFound("用户不存在");
      if (!mayReadTotals(state, user, applicantId)) return refuse(403, "无权查看他人的财务累计");
      const projectId = text("projectId");
      const project = state.duty.org.projects.find((p) => p.id === projectId);
      // A project is optional, but an id that is given must exist; otherwise a mistyped one would
      // look like a total of zero. The guard point below follows the same rule.
      if (projectId !== "" && !project) return notFound("项目不存在");
      const pointId = text("guardPointId");
      const point = pointId === "" ? undefined : state.duty.point(pointId);
      if (pointId !== "" && !point) return notFound("护卫点不存在");

      // The extend values may be texts or numbers, so a number 12 is turned into "12" to match the
      // parameter's text. Anything else becomes an empty text, which matches no given id.
      const place = (e: StatisticsEntry, key: string) => {
        const v = e.record.extend?.[key];
        return typeof v === "string" || typeof v === "number" ? String(v) : "";
      };
      // The project may stand in the request's extend data or on the record itself, and either
      // match counts; the guard point is looked for in extend only. An empty id switches its
      // filter off.
      const entries = statisticsEntries(state).filter(
        (e) =>
          e.record.createUserId === applicantId &&
          e.record.wfTemplateType === type &&
          (projectId === "" || place(e, "projectId") === projectId || e.record.projectId === projectId) &&
          (pointId === "" || place(e, "guardPointId") === pointId),
      );
      // Rebuilt with a hyphen to match the start of an entry's day: "202603" gives "2026-03" for
      // the month and "2026" for the year. The month's entries are therefore counted in the year's
      // sum as well.
      const month = `${m[1]}-${m[2]}`;
      return ok({
        user: { id: applicantId, name },
        userId: applicantId,
        wfTemplateType: type,
        businessYearMonth: `${m[1]}${m[2]}`,
        projectName: project?.name ?? "",
        guardPointName: point?.name ?? "",
        monthSum: periodSum(
          entries.filter((e) => e.day.startsWith(month)),
          type,
        ),
        yearSum: periodSum(
          entries.filter((e) => e.day.startsWith(m[1])),
          type,
        ),
      });
    },
  );
};
