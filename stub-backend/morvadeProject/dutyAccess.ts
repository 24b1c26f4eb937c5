import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { menuCodes } from "../seed/menus.ts";
import type { UserRecord } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { Page } from "../shared/paging.ts";
import { type Params, paramText } from "../shared/params.ts";
import { refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";

/**
 * The pre-handlers of every duty end point: a live bearer token, and an account bound to the
 * company (the data are the company's).
 */
export function companyAuth(state: StubState): preHandlerAsyncHookHandler[] {
  const inCompany: preHandlerAsyncHookHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    if (currentUser(state, request).companyId !== state.company.id) {
      return reply.send(refuse(403, "您还未加入企业，暂无权限"));
    }
  };
  return [bearerAuth(state), inCompany];
}

/** A whole number from `min` to `max` sent as text; undefined otherwise. */
export function intIn(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/**
 * A page as `pageOf` cuts it, but allowing the page size of 2000 that the member and attendance
 * lists ask for (they read a shorter page as the last one).
 */
export function bigPageOf<T>(list: readonly T[], params: Params): Page<T> {
  const current = intIn(paramText(params, "current"), 1, 1_000_000) ?? 1;
  const size = intIn(paramText(params, "size"), 1, 2000) ?? 10;
  const start = (current - 1) * size;
  return {
    records: list.slice(start, start + size),
    total: list.length,
    size,
    current,
    pages: Math.ceil(list.length / size),
  };
}

// The menu entry of the guard points' pages, where a point's attendance of all its people is read.
const COMPANY_ATTENDANCE_MENU = "morvade-app-guard-point";

/** Whether a user reads the attendance of the company's people, not only his own. */
export function seesCompanyAttendance(user: UserRecord): boolean {
  return user.companyId !== null && menuCodes(user.menu).has(COMPANY_ATTENDANCE_MENU);
}

/**
 * The guard points whose post checks and patrols a user reads: with the guard points' right every
 * point of the company; otherwise only the points he works at or is in charge of, whatever point
 * the request names or leaves out.
 */
export function recordPointIds(state: StubState, user: UserRecord): ReadonlySet<string> | undefined {
  if (seesCompanyAttendance(user)) return undefined;
  const store = state.duty;
  return new Set(
    store.points
      .filter(
        (p) =>
          store.pointPeopleIds(p).includes(user.id) ||
          p.posts.some((post) => post.shifts.some((s) => s.userIds.includes(user.id))),
      )
      .map((p) => p.id),
  );
}

// The menu entry of the scheduling pages: planning a point's shifts and reading others' schedules.
export const SCHEDULING_MENU = "morvade-app-work-shift";

/** Whether a user plans the company's schedules (the 排班管理 right). */
export function plansSchedules(user: UserRecord): boolean {
  return user.companyId !== null && menuCodes(user.menu).has(SCHEDULING_MENU);
}
