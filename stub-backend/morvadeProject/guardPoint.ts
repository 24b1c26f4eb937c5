import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";
import { pointView } from "./dutyViews.ts";

/** Guard points: a project's list (the request forms' picker) and one point's detail. */
export const guardPointModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: companyAuth(state) };

  app.post("/guardPoint/list", auth, async (request) => {
    const projectId = paramText(readParams(request), "projectId");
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
};
