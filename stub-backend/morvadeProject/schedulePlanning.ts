// The scheduler's side of the duty store: the weeks of a year, a point's weekly roster, a
// person's default shift, and the saves that set a day or generate the days ahead.
import type { DayDuty } from "../seed/attendance.ts";
import type { GuardPoint, GuardPost, PostShift } from "../seed/dutyPoints.ts";
import type { UserRecord } from "../seed/users.ts";
import { NOT_FOUND } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { plansSchedules } from "./dutyAccess.ts";
import { type DutyStore, numberOf, type Outcome } from "./dutyStore.ts";
import { atClock, dayStart, parseYmd, ymd } from "./dutyTime.ts";

type Json = Record<string, unknown>;

/** The first year that has weeks; the last is the year after the current one. */
export const FIRST_WEEK_YEAR = 2021;
/** A day may be set this many days ahead at most. */
export const MAX_DAYS_AHEAD = 366;

const DAY = 24 * 60 * 60 * 1000;
const pad = (n: number) => String(n).padStart(2, "0");
// Calendar arithmetic on UTC dates: whole days, never touched by a zone's clock changes.
const utcYmd = (t: number) => {
  const d = new Date(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
};
const utcOf = (text: string) => {
  const [y, m, d] = text.split("-").map(Number);
  return Date.UTC(y, m - 1, d);
};

export interface ShiftWeek {
  id: string;
  weekYear: number;
  weekNumber: number;
  startDate: string;
  endDate: string;
}

/** Monday of ISO week 1 of `year`: the week that holds 4 January. */
function firstMonday(year: number): number {
  const jan4 = Date.UTC(year, 0, 4);
  return jan4 - ((new Date(jan4).getUTCDay() + 6) % 7) * DAY;
}

export function lastWeekYear(now = Date.now()): number {
  return Number(ymd(now).slice(0, 4)) + 1;
}

/** The ISO weeks of `year`, Monday to Sunday; none outside the years the scheduler offers. */
export function weeksOf(year: number, now = Date.now()): ShiftWeek[] {
  if (year < FIRST_WEEK_YEAR || year > lastWeekYear(now)) return [];
  const start = firstMonday(year);
  const count = Math.round((firstMonday(year + 1) - start) / (7 * DAY));
  return Array.from({ length: count }, (_, i) => {
    const monday = start + i * 7 * DAY;
    return {
      id: `${year}${pad(i + 1)}`,
      weekYear: year,
      weekNumber: i + 1,
      startDate: utcYmd(monday),
      endDate: utcYmd(monday + 6 * DAY),
    };
  });
}

/** A week by the id `weeksOf` gives it ("202627"). */
export function weekById(id: string, now = Date.now()): ShiftWeek | undefined {
  const m = /^(\d{4})(\d{2})$/.exec(id.trim());
  if (!m) return undefined;
  return weeksOf(Number(m[1]), now).find((w) => w.weekNumber === Number(m[2]));
}

export function weekView(w: ShiftWeek, now = Date.now()): Json {
  const today = ymd(now);
  return {
    id: w.id,
    weekYear: w.weekYear,
    weekNumber: w.weekNumber,
    startDate: w.startDate,
    endDate: w.endDate,
    currentWeek: w.startDate <= today && today <= w.endDate,
  };
}

/** The seven dates of a week. */
export function datesOf(w: ShiftWeek): string[] {
  const monday = utcOf(w.startDate);
  return Array.from({ length: 7 }, (_, i) => utcYmd(monday + i * DAY));
}

/** The point a request without `guardPointId` means: where the user works or is in charge. */
export function pointOfUser(store: DutyStore, user: UserRecord): GuardPoint | undefined {
  return (
    store.staffedShift(user.id)?.point ??
    store.points.find((p) => p.responsibleIds.includes(user.id) || p.managerId === user.id)
  );
}

/** Whether a user may plan this point's schedules: the scheduling right of its company. */
export function inChargeOf(user: UserRecord, _point: GuardPoint): boolean {
  return plansSchedules(user);
}

/** A person's default: the first shift of the point that he staffs. */
export function defaultShift(
  point: GuardPoint,
  userId: string,
): { post: GuardPost; shift: PostShift } | undefined {
  for (const post of point.posts) {
    const shift = post.shifts.find((s) => s.userIds.includes(userId));
    if (shift) return { post, shift };
  }
  return undefined;
}

export function defaultView(store: DutyStore, point: GuardPoint, userId: string): Json | null {
  const found = defaultShift(point, userId);
  if (!found) return null;
  return {
    userId,
    guardPointId: point.id,
    type: found.post.type,
    guardPostId: found.post.id,
    guardPostName: found.post.name,
    guardPostShiftId: found.shift.id,
    shiftSettingInfoName: store.setting(found.shift.shiftSettingId)?.name ?? "",
  };
}

/** One day of the roster: 1 on a shift, 2 rest, 3 leave. */
export function schedulingView(store: DutyStore, d: DayDuty): Json {
  const post = store.post(d.guardPostId)?.post;
  return {
    id: d.id,
    userId: d.userId,
    schedulingDate: d.date,
    status: d.rest ? 2 : d.leave ? 3 : 1,
    guardPointId: d.guardPointId,
    guardPostId: d.guardPostId,
    guardPostName: post?.name ?? "",
    postType: post?.type ?? 2,
    guardPostShiftId: d.postShiftId,
    shiftSettingInfoId: d.shiftSettingId,
    shiftSettingInfoName: store.setting(d.shiftSettingId)?.name ?? "",
  };
}

/** The roster of a point's members for one week. */
export function rosterOf(store: DutyStore, point: GuardPoint, week: ShiftWeek): Json[] {
  const dates = datesOf(week);
  return point.memberIds.flatMap((userId) => {
    const person = store.person(userId);
    if (!person) return [];
    const schedulingList = dates.flatMap((date) =>
      store
        .dutiesOn(userId, date)
        .filter((d) => d.guardPointId === point.id)
        .map((d) => schedulingView(store, d)),
    );
    return [{ userId, name: person.name, schedulingList }];
  });
}

const refused = (code: number, msg: string) => ({ code, msg });

function text(v: unknown): string {
  if (typeof v === "string") return v === "null" ? "" : v.trim();
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return "";
}

/** Whether a day may still be set: today or later, and not too far ahead. */
function dayRefusal(date: string, now: number): string | undefined {
  const dayMs = parseYmd(date);
  if (dayMs === undefined) return "请选择正确的排班日期";
  if (dayMs < dayStart(now)) return "不能修改今天之前的排班";
  if (dayMs > dayStart(now, MAX_DAYS_AHEAD)) return "只能安排一年之内的排班";
  return undefined;
}

interface DayPlan {
  rest: boolean;
  post: GuardPost;
  shift: PostShift;
}

/** What a save asks for the day: a shift of the point's posts, or rest. */
function planOf(
  point: GuardPoint,
  userId: string,
  param: Json,
  fallback?: { post: GuardPost; shift: PostShift },
): Outcome<DayPlan> {
  const status = numberOf(param.status);
  if (status === 2) {
    const keep = fallback ?? defaultShift(point, userId) ?? firstShift(point);
    if (!keep) return refused(400, "该护卫点暂无班次");
    return { ok: { rest: true, ...keep } };
  }
  if (status !== 1) return refused(400, "排班状态不正确");
  const shiftId = text(param.guardPostShiftId);
  if (shiftId === "") return refused(400, "请选择班制");
  const post = point.posts.find((p) => p.shifts.some((s) => s.id === shiftId));
  const shift = post?.shifts.find((s) => s.id === shiftId);
  const postId = text(param.guardPostId);
  if (!post || !shift || (postId !== "" && postId !== post.id))
    return refused(400, "岗位或班次不属于该护卫点");
  const postType = numberOf(param.postType);
  if (postType !== undefined && postType !== post.type) return refused(400, "岗位类型与所选岗位不符");
  return { ok: { rest: false, post, shift } };
}

function firstShift(point: GuardPoint): { post: GuardPost; shift: PostShift } | undefined {
  for (const post of point.posts) if (post.shifts[0]) return { post, shift: post.shifts[0] };
  return undefined;
}

function apply(store: DutyStore, d: DayDuty, plan: DayPlan): void {
  const setting = store.setting(plan.shift.shiftSettingId);
  const dayMs = parseYmd(d.date) ?? d.startAt;
  d.guardPostId = plan.post.id;
  d.postShiftId = plan.shift.id;
  if (setting) {
    d.shiftSettingId = setting.id;
    d.startAt = atClock(dayMs, setting.start);
    d.endAt = atClock(dayMs, setting.end, setting.end <= setting.start ? 1 : 0);
  }
  d.rest = plan.rest;
  d.leave = false;
  delete d.leaveWorkFlowId;
  d.exempt = false;
}

function newDuty(state: StubState, point: GuardPoint, userId: string, date: string): DayDuty {
  const dayMs = parseYmd(date) ?? 0;
  return {
    id: state.newId(),
    userId,
    date,
    guardPointId: point.id,
    guardPostId: "",
    postShiftId: "",
    shiftSettingId: "",
    startAt: dayMs,
    endAt: dayMs,
    rest: false,
    leave: false,
    exempt: false,
  };
}

/** The point a save names, checked against the user's rights. */
export function pointForSave(store: DutyStore, user: UserRecord, pointId: string): Outcome<GuardPoint> {
  const point = pointId === "" ? pointOfUser(store, user) : store.point(pointId);
  if (!point) return refused(NOT_FOUND, "护卫点不存在");
  if (!inChargeOf(user, point)) return refused(403, "您没有排班的权限");
  return { ok: point };
}

/** A new day for a person: refused when the day already has a record. */
export function saveScheduling(
  state: StubState,
  user: UserRecord,
  param: Json,
  now = Date.now(),
): Outcome<DayDuty> {
  const store = state.duty;
  const found = pointForSave(store, user, text(param.guardPointId));
  if ("code" in found) return found;
  const point = found.ok;
  const userId = text(param.userId);
  if (!point.memberIds.includes(userId)) return refused(400, "该人员不是该护卫点的队员");
  const date = text(param.schedulingDate);
  const why = dayRefusal(date, now);
  if (why) return refused(400, why);
  if (store.dutiesOn(userId, date).length > 0) return refused(400, "该人员当天已有排班，请勿重复设置");
  const plan = planOf(point, userId, param);
  if ("code" in plan) return plan;
  const duty = newDuty(state, point, userId, date);
  apply(store, duty, plan.ok);
  store.addDuty(duty);
  return { ok: duty };
}

/** Changes a day that has a record; a leave becomes the shift or rest asked for. */
export function updateScheduling(
  state: StubState,
  user: UserRecord,
  param: Json,
  now = Date.now(),
): Outcome<DayDuty> {
  const store = state.duty;
  const duty = store.duty(text(param.id));
  if (!duty) return refused(NOT_FOUND, "排班记录不存在");
  const asked = text(param.guardPointId);
  if (asked !== "" && asked !== duty.guardPointId) return refused(400, "排班记录不属于该护卫点");
  const found = pointForSave(store, user, duty.guardPointId);
  if ("code" in found) return found;
  const why = dayRefusal(duty.date, now);
  if (why) return refused(400, why);
  const current = store.postShift(duty.postShiftId);
  const plan = planOf(
    found.ok,
    duty.userId,
    param,
    current ? { post: current.post, shift: current.shift } : undefined,
  );
  if ("code" in plan) return plan;
  apply(store, duty, plan.ok);
  store.dutyChanged(duty);
  return { ok: duty };
}

/**
 * Fills the days from today to the end of next week that have no record, each member on his
 * default shift; members without one are left as they are. Answers how many days were set, or
 * a refusal when there was none to set.
 */
export function generateSchedule(
  state: StubState,
  user: UserRecord,
  body: Json,
  now = Date.now(),
): Outcome<number> {
  const store = state.duty;
  const found = pointForSave(store, user, text(body.guardPointId));
  if ("code" in found) return found;
  const point = found.ok;
  const today = utcOf(ymd(now));
  const weekday = (new Date(today).getUTCDay() + 6) % 7;
  const lastDay = today + (13 - weekday) * DAY;
  let made = 0;
  for (const userId of point.memberIds) {
    const plan = defaultShift(point, userId);
    if (!plan) continue;
    for (let t = today; t <= lastDay; t += DAY) {
      const date = utcYmd(t);
      if (store.dutiesOn(userId, date).length > 0) continue;
      const duty = newDuty(state, point, userId, date);
      apply(store, duty, { rest: false, ...plan });
      store.addDuty(duty);
      made += 1;
    }
  }
  // Nothing to make is no success: the page would close on "生成成功" with the roster unchanged.
  if (made === 0) return refused(400, "没有需要生成的排班");
  return { ok: made };
}
