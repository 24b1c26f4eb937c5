/*
 * Serves three routes over the duty store: a lookup of the check the caller can sign now, the
 * signing itself, and a filtered, paged list. For the first two the store makes the decision and
 * hands back either a code with a message, which becomes a refusal, or the record under `ok`,
 * which becomes a view. The list route validates its parameters, then limits the caller to
 * readable points, and only then filters, sorts and pages.
 */
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { pageOf } from "../shared/paging.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { companyAuth, recordPointIds } from "./dutyAccess.ts";
import { parseYmd, ymd } from "./dutyTime.ts";
import { examineView } from "./dutyViews.ts";

/** Post checks (查岗): the open check a guard must sign, the sign-in, and the day's list. */
export const guardExamineRecordModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };
  const store = state.duty;

  app.get("/guardExamineRecord/getCanSign", auth, async (request) => {
    // One clock reading serves both the store's decision and the view, so the two cannot differ
    // about the same moment.
    const now = Date.now();
    const out = store.openExamine(currentUser(state, request), now);
    if ("code" in out) return refuse(out.code, out.msg);
    return ok(examineView(store, out.ok, now));
  });

  // Both option objects are spread into one, so a `preHandler` in `idempotent` would replace the
  // company check.
  app.put("/guardExamineRecord/updateWorkSign", { ...auth, ...idempotent }, async (request) => {
    const now = Date.now();
    const out = store.signExamine(currentUser(state, request), readParams(request), now);
    if ("code" in out) return refuse(out.code, out.msg);
    return ok(examineView(store, out.ok, now), "签到成功");
  });

  app.get("/guardExamineRecord/pageDetails", auth, async (request) => {
    const params = readParams(request);
    const date = paramText(params, "examineDate") ?? "";
    if (date !== "" && parseYmd(date) === undefined) return refuse(400, "请选择正确的日期");
    const pointId = paramText(params, "guardPointId") ?? "";
    const postId = paramText(params, "guardPostId") ?? "";
    if (pointId !== "" && !store.point(pointId)) return notFound("护卫点不存在");
    if (postId !== "" && !store.post(postId)) return notFound("岗位不存在");
    // A set limits the caller to those points; no set means no limit. Naming a point outside it is
    // refused, while naming none quietly narrows the list.
    const readable = recordPointIds(state, currentUser(state, request));
    if (pointId !== "" && readable && !readable.has(pointId)) return refuse(403, "无权查看该护卫点的记录");
    // Checks planned for later are not shown before they are due.
    const dueOnly = paramText(params, "queryCanExamine") === "true";
    const now = Date.now();
    // `filter` yields a new array, so the in-place sort leaves the store's own order alone.
    const list = store.examines
      .filter(
        (e) =>
          (date === "" || ymd(e.examineAt) === date) &&
          (pointId === "" || e.guardPointId === pointId) &&
          (!readable || readable.has(e.guardPointId)) &&
          (postId === "" || e.guardPostId === postId) &&
          (!dueOnly || e.examineAt <= now),
      )
      .sort((a, b) => b.examineAt - a.examineAt);
    const page = pageOf(list, params);
    return ok({ ...page, records: page.records.map((e) => examineView(store, e, now)) });
  });
};
