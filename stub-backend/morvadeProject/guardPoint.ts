/*
 * Serves guard points as views in three ways: listed by project, by their own id, and by a person
 * who works there. The first two share the company check, while the third uses the personnel one
 * because it answers for the personnel file. Each view is built for a given moment.
 */
import { personnelAuth, personnelFiles } from "../morvadeSystem/personnelFiles.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";
import { pointView } from "./dutyViews.ts";

/** Guard points: a project's list (the request forms' picker) and one point's detail. */
export const guardPointModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };

  app.post("/guardPoint/list", auth, async (request) => {
    const projectId = paramText(readParams(request), "projectId");
    // A missing and an empty `projectId` both mean all projects; only a filled one that matches
    // none is refused.
    if (
      projectId !== undefined &&
      projectId !== "" &&
      !state.duty.org.projects.some((p) => p.id === projectId)
    )
      return notFound("项目不存在");
    // Read once, so all points in the answer are judged at the same moment.
    const now = Date.now();
    const points = state.duty.points.filter(
      (p) => projectId === undefined || projectId === "" || p.projectId === projectId,
    );
    return ok(points.map((p) => pointView(state.duty, p, now)));
  });

  app.get("/guardPoint/getDetailById", auth, async (request) => {
    const id = paramText(readParams(request), "id");
    const point = id === undefined ? undefined : state.duty.point(id);
    return point ? ok(pointView(state.duty, point, Date.now())) : notFound("护卫点不存在");
  });

  // The guard point a person works at, for the personnel file (null for someone at none).
  app.get("/guardPoint/getRelatedPoint", { preHandler: personnelAuth(state) }, async (request) => {
    const userId = paramText(readParams(request), "userId")?.trim() ?? "";
    if (userId === "") return refuse(400, "人员编号不能为空");
    if (!personnelFiles(state).some((r) => r.userId === userId)) return notFound("人员不存在");
    // The first match in store order wins, so someone listed at several points gets one.
    const point = state.duty.points.find((p) => state.duty.pointPeopleIds(p).includes(userId));
    return ok(point ? pointView(state.duty, point, Date.now()) : null);
  });
};
