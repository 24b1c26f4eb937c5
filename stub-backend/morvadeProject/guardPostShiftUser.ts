/*
 * Lists the people attached to guard points as one paged reply. The handler picks the points,
 * walks through them role by role, and collects rows in a list that is paged at the end. A set of
 * ids shared by all points and roles keeps a person from being listed twice.
 */
import type { GuardPoint } from "../seed/dutyPoints.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { bigPageOf, companyAuth } from "./dutyAccess.ts";
import { memberPersonView } from "./dutyViews.ts";

type Json = Record<string, unknown>;

/**
 * The people of a guard point (of every point when no point is given): its guards ("MEMBER"),
 * its responsibles ("RESPONSIBLE") and its project manager ("MANAGER"), each person once.
 */
export const guardPostShiftUserModule: StubModule = async (app, { state }) => {
  const store = state.duty;

  app.get("/guardPostShiftUser/pageGuardPointMember", { preHandler: companyAuth(state) }, async (request) => {
    const params = readParams(request);
    const pointId = paramText(params, "guardPointId") ?? "";
    const memberType = paramText(params, "memberType") ?? "";
    const userType = paramText(params, "userType") ?? "";
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    const points = store.points.filter((p) => pointId === "" || p.id === pointId);
    const seen = new Set<string>();
    const rows: Json[] = [];
    const add = (point: GuardPoint, ids: readonly string[], type: string) => {
      // Returning here leaves the skipped role's people unmarked, so a guard who is also a
      // responsible still appears when only "RESPONSIBLE" is asked for.
      if (memberType !== "" && memberType !== type) return;
      for (const id of ids) {
        const person = store.person(id);
        if (!person || seen.has(id)) continue;
        if (userType !== "" && String(person.userType) !== userType) continue;
        seen.add(id);
        rows.push(memberPersonView(store, person, point, type));
      }
    };
    for (const point of points) {
      // The order decides which role a person is shown with: someone who is both guard and
      // responsible of a point is listed as "MEMBER".
      add(point, point.memberIds, "MEMBER");
      add(point, point.responsibleIds, "RESPONSIBLE");
      add(point, [point.managerId], "MANAGER");
    }
    return ok(bigPageOf(rows, params));
  });
};
