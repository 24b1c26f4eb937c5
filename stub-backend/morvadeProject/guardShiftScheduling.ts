/*
 * Registers the schedule routes: two reads for a person's own days, two reads for the scheduler's
 * pages and three writes. Each handler resolves the current user, reads its input, refuses bad
 * input or a missing right, and then answers from the shared duty store. The writes hand their
 * body to the planning functions, which return either a refusal with a code or a result under
 * `ok`. The handlers keep no state of their own.
 */
import type { FastifyRequest } from "fastify";
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { companyAuth, intIn, plansSchedules } from "./dutyAccess.ts";
import { parseYmd } from "./dutyTime.ts";
import { scheduleView } from "./dutyViews.ts";
import {
  defaultView,
  generateSchedule,
  inChargeOf,
  pointOfUser,
  rosterOf,
  saveScheduling,
  schedulingView,
  updateScheduling,
  weekById,
} from "./schedulePlanning.ts";

type Json = Record<string, unknown>;

/**
 * Gives undefined for null, arrays and primitives, so callers can answer 400 instead of failing on
 * a property read.
 */
function objectBody(request: FastifyRequest): Json | undefined {
  const b = request.body;
  return b !== null && typeof b === "object" && !Array.isArray(b) ? (b as Json) : undefined;
}

/** The record map of a save: {param: {...}, paramExt: {}}. */
function paramOf(request: FastifyRequest): Json | undefined {
  const p = objectBody(request)?.param;
  return p !== null && typeof p === "object" && !Array.isArray(p) ? (p as Json) : undefined;
}

/** A person's schedule: the days of a month with a shift, and the shift of one day. */
export const guardShiftSchedulingModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  const store = state.duty;

  app.get("/guardShiftScheduling/listExistSchedulingDays", auth, async (request) => {
    const user = currentUser(state, request);
    const params = readParams(request);
    // A missing, unreadable or out-of-range number gives undefined and is answered by the one
    // refusal below.
    const year = intIn(paramText(params, "schedulingYear"), 2000, 2100);
    const month = intIn(paramText(params, "schedulingMonth"), 1, 12);
    if (year === undefined || month === undefined) return refuse(400, "请选择排班年月");
    const asked = paramText(params, "userId") ?? "";
    // An absent or empty userId means the caller himself, which needs no planning right.
    const userId = asked === "" ? user.id : asked;
    if (userId !== user.id && !plansSchedules(user)) return refuse(403, "无权查看他人的排班");
    // The person passes if the duty store knows him or if he is a user of the caller's company;
    // only failing both gives 404.
    if (userId !== user.id && !store.person(userId) && state.userById(userId)?.companyId !== user.companyId)
      return notFound("人员不存在");
    const pointId = paramText(params, "guardPointId") ?? "";
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    // The month is padded to match stored dates: year 2025 and month 3 give "2025-03-".
    const prefix = `${year}-${String(month).padStart(2, "0")}-`;
    // The set folds several duties on one date into one day. Leave is dropped, but rest entries
    // stay in.
    const days = new Set(
      store.duties
        .filter(
          (d) =>
            d.userId === userId &&
            !d.leave &&
            d.date.startsWith(prefix) &&
            (pointId === "" || d.guardPointId === pointId),
        )
        .map((d) => d.date),
    );
    // Padded year-month-day strings sort as text in calendar order.
    return ok([...days].sort());
  });

  app.get("/guardShiftScheduling/getMyScheduling", auth, async (request) => {
    const user = currentUser(state, request);
    const date = paramText(readParams(request), "schedulingDate") ?? "";
    // An absent date becomes the empty string and is refused here like a malformed one such as
    // 20190101.
    if (parseYmd(date) === undefined) return refuse(400, "请选择正确的排班日期");
    // A day on leave has no shift to stand: the page shows none rather than the planned one.
    const entries = store.dutiesOn(user.id, date).filter((d) => !d.leave);
    // A working entry wins over a rest entry; if the day holds only rest, the first rest is shown,
    // and with no entry the reply is null.
    const day = entries.find((d) => !d.rest) ?? entries[0];
    return ok(day ? scheduleView(store, day) : null);
  });

  // ---- the scheduler's pages ----

  app.get("/guardShiftScheduling/listUserScheduling", auth, async (request) => {
    const user = currentUser(state, request);
    const params = readParams(request);
    const week = weekById(paramText(params, "shiftWeekId") ?? "");
    if (!week) return refuse(400, "请选择排班周期");
    const pointId = paramText(params, "guardPointId") ?? "";
    // Without a point id the caller's own point is used. Having none is an empty roster, while a
    // given id that is unknown is a 404.
    const point = pointId === "" ? pointOfUser(store, user) : store.point(pointId);
    if (!point) return pointId === "" ? ok([]) : notFound("护卫点不存在");
    // Someone not in charge of the point may still read its roster if he is among its people.
    if (!inChargeOf(user, point) && !store.pointPeopleIds(point).includes(user.id))
      return refuse(403, "无权查看该护卫点的排班");
    return ok(rosterOf(store, point, week));
  });

  app.get("/guardShiftScheduling/getDefaultByUserId", auth, async (request) => {
    const user = currentUser(state, request);
    const userId = paramText(readParams(request), "userId") ?? "";
    if (!store.person(userId)) return notFound("人员不存在");
    if (userId !== user.id && !plansSchedules(user)) return refuse(403, "无权查看他人的排班");
    // The first point that lists the person as a member decides the default; a person on no point
    // gets null.
    const point = store.points.find((p) => p.memberIds.includes(userId));
    return ok(point ? defaultView(store, point, userId) : null);
  });

  app.post("/guardShiftScheduling/save", { ...auth, ...idempotent }, async (request) => {
    const param = paramOf(request);
    if (!param) return refuse(400, "排班信息不完整");
    const out = saveScheduling(state, currentUser(state, request), param);
    // The key "code" tells the two outcomes apart: a refusal carries code and msg, a success
    // carries `ok`.
    return "code" in out ? refuse(out.code, out.msg) : ok(schedulingView(store, out.ok));
  });

  app.put("/guardShiftScheduling/updateById", { ...auth, ...idempotent }, async (request) => {
    const param = paramOf(request);
    if (!param) return refuse(400, "排班信息不完整");
    const out = updateScheduling(state, currentUser(state, request), param);
    return "code" in out ? refuse(out.code, out.msg) : ok(schedulingView(store, out.ok));
  });

  app.post("/guardShiftScheduling/addGenerate", { ...auth, ...idempotent }, async (request) => {
    const body = objectBody(request);
    if (!body) return refuse(400, "请选择护卫点");
    const out = generateSchedule(state, currentUser(state, request), body);
    return "code" in out ? refuse(out.code, out.msg) : ok({ generated: out.ok }, "生成成功");
  });
};
