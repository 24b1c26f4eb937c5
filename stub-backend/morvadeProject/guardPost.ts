import type { FastifyRequest } from "fastify";
import { readsPersonnel } from "../morvadeSystem/personnelFiles.ts";
import type { GuardPoint } from "../seed/dutyPoints.ts";
import type { UserRecord } from "../seed/users.ts";
import { currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { type Params, paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import { companyAuth, intIn, plansSchedules } from "./dutyAccess.ts";
import { pointView, postView } from "./dutyViews.ts";
import { pointOfUser } from "./schedulePlanning.ts";

/** The post picker of schedule generation codes types its own way: 1 管理岗, 2 移动岗, 3 固定岗. */
const PICKER_TYPE_CODES: Record<number, string> = { 1: "1", 2: "3", 3: "2" };
/** The post picker asks for every post of the point in one page. */
const MAX_POST_PAGE = 1000;

/** The point a scheduling request names, else the one where the user works. */
function schedulingPoint(
  state: StubState,
  user: UserRecord,
  params: Params,
): GuardPoint | undefined | "unknown" {
  const pointId = paramText(params, "guardPointId") ?? "";
  if (pointId === "") return pointOfUser(state.duty, user);
  return state.duty.point(pointId) ?? "unknown";
}

/**
 * Whose duty is asked for: the `userId` sent, which must be the caller unless the caller reads
 * personnel files or plans schedules, and then one of the company's people.
 */
function dutyUserId(state: StubState, user: UserRecord, params: Params): string | "refused" | "unknown" {
  const asked = paramText(params, "userId");
  if (asked === undefined || asked === "" || asked === user.id) return user.id;
  if (!readsPersonnel(user) && !plansSchedules(user)) return "refused";
  // The company's people: its accounts, and its guards and office staff, most of whom have none.
  const known =
    state.userById(asked)?.companyId === user.companyId ||
    state.duty.person(asked) !== undefined ||
    state.approvals.staff.some((s) => s.id === asked);
  return known ? asked : "unknown";
}

/** The refusal for a `dutyUserId` that is not a user id, else undefined. */
function dutyRefusal(userId: string) {
  if (userId === "refused") return refuse(403, "无权查看他人的岗位");
  if (userId === "unknown") return notFound("用户不存在");
  return undefined;
}

/** The post a user is on now: today's schedule entry, else the first shift the user staffs. */
function postOfToday(state: StubState, userId: string, now: number) {
  const store = state.duty;
  const duty = store.currentDuty(userId, now);
  const found = duty ? store.post(duty.guardPostId) : undefined;
  if (found && duty) return { ...found, shiftId: duty.postShiftId };
  const staffed = store.staffedShift(userId);
  return staffed ? { post: staffed.post, point: staffed.point, shiftId: staffed.shift.id } : undefined;
}

export const guardPostModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };

  app.get("/guardPost/getTodayGuardPost", auth, async (request) => {
    const userId = dutyUserId(state, currentUser(state, request), readParams(request));
    const refusal = dutyRefusal(userId);
    if (refusal) return refusal;
    const found = postOfToday(state, userId, Date.now());
    return ok(found ? postView(state.duty, found.post, found.point, found.shiftId) : null);
  });

  app.get("/guardPost/getTodayGuardPoint", auth, async (request) => {
    const userId = dutyUserId(state, currentUser(state, request), readParams(request));
    const refusal = dutyRefusal(userId);
    if (refusal) return refusal;
    const now = Date.now();
    const found = postOfToday(state, userId, now);
    return ok(found ? pointView(state.duty, found.point, now) : null);
  });

  app.get("/guardPost/list", auth, async (request) => {
    const params = readParams(request);
    const pointId = paramText(params, "guardPointId") ?? "";
    const typeText = paramText(params, "type");
    const type = typeText === undefined || typeText === "" ? undefined : intIn(typeText, 1, 3);
    if (typeText !== undefined && typeText !== "" && type === undefined) return refuse(400, "岗位类型不正确");
    const store = state.duty;
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    const posts = store.points
      .filter((p) => pointId === "" || p.id === pointId)
      .flatMap((point) =>
        point.posts
          .filter((p) => type === undefined || p.type === type)
          .map((post) => postView(store, post, point)),
      );
    return ok(posts);
  });

  // The post settings send POST with `type` as text, the schedule setting GET with a number.
  const listDetails = async (request: FastifyRequest) => {
    const params = readParams(request);
    const typeText = paramText(params, "type") ?? "";
    const type = typeText === "" ? undefined : intIn(typeText, 1, 3);
    if (typeText !== "" && type === undefined) return refuse(400, "岗位类型不正确");
    const point = schedulingPoint(state, currentUser(state, request), params);
    if (point === "unknown") return notFound("护卫点不存在");
    if (!point) return ok([]);
    return ok(
      point.posts
        .filter((p) => type === undefined || p.type === type)
        .map((p) => postView(state.duty, p, point)),
    );
  };
  app.get("/guardPost/listDetails", auth, listDetails);
  app.post("/guardPost/listDetails", auth, listDetails);

  app.post("/guardPost/pageDetails", auth, async (request) => {
    const params = readParams(request);
    const sizeText = paramText(params, "size");
    const size = sizeText === undefined ? 10 : intIn(sizeText, 1, MAX_POST_PAGE);
    if (size === undefined) return refuse(400, `每页最多${MAX_POST_PAGE}条`);
    const current = intIn(paramText(params, "current") ?? "1", 1, 100_000);
    if (current === undefined) return refuse(400, "页码不正确");
    const point = schedulingPoint(state, currentUser(state, request), params);
    if (point === "unknown") return notFound("护卫点不存在");
    const name = (paramText(params, "name") ?? "").trim();
    const posts = point ? point.posts.filter((p) => name === "" || p.name.includes(name)) : [];
    const records = posts
      .slice((current - 1) * size, current * size)
      .map((p) => ({ ...postView(state.duty, p, point as GuardPoint), type: PICKER_TYPE_CODES[p.type] }));
    return ok({ records, total: posts.length, size, current, pages: Math.ceil(posts.length / size) });
  });
};
