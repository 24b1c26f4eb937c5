/*
 * Serves the save of a patrol and the filtered, paged list of patrols over the duty store. A save
 * is checked here only for its outer shape; the store applies the patrol rules and answers with a
 * refusal or the stored record. The list applies its checks in order: date, point and post, then
 * the caller's right to the point. A bad parameter is thus reported before a missing right.
 */
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { companyAuth, recordPointIds } from "./dutyAccess.ts";
import { parseYmd, ymd } from "./dutyTime.ts";
import { inspectView } from "./dutyViews.ts";

/** Patrol records (巡查): the save of a patrol sign-in and the day's list. */
export const guardInspectRecordModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  const store = state.duty;

  app.post("/guardInspectRecord/save", { ...auth, ...idempotent }, async (request) => {
    const body = request.body;
    // `typeof` gives "object" for null and arrays too, hence the three tests. The cast below rests
    // on them and says nothing about the fields, which reach the store as unknown values.
    if (body === null || typeof body !== "object" || Array.isArray(body))
      return refuse(400, "巡查信息不完整");
    const out = store.savePatrol(currentUser(state, request), body as Record<string, unknown>, Date.now());
    if ("code" in out) return refuse(out.code, out.msg);
    return ok(inspectView(store, out.ok), "签到成功");
  });

  app.get("/guardInspectRecord/pageDetails", auth, async (request) => {
    const params = readParams(request);
    const date = paramText(params, "inspectDate") ?? "";
    if (date !== "" && parseYmd(date) === undefined) return refuse(400, "请选择正确的日期");
    const pointId = paramText(params, "guardPointId") ?? "";
    const postId = paramText(params, "guardPostId") ?? "";
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    if (postId !== "" && !store.post(postId)) return notFound("岗位不存在");
    // Without a set the caller is not limited to certain points.
    const readable = recordPointIds(state, currentUser(state, request));
    if (pointId !== "" && readable && !readable.has(pointId)) return refuse(403, "无权查看该护卫点的记录");
    const list = store.inspects
      .filter(
        (r) =>
          (date === "" || ymd(r.createdAt) === date) &&
          (pointId === "" || r.guardPointId === pointId) &&
          (!readable || readable.has(r.guardPointId)) &&
          (postId === "" || r.guardPostId === postId),
      )
      .sort((a, b) => b.createdAt - a.createdAt);
    // Paging comes before the views are built, so only the rows sent are converted.
    const page = pageOf(list, params);
    return ok({ ...page, records: page.records.map((r) => inspectView(store, r)) });
  });
};
