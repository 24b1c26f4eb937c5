import { GUARD_POINT_SEEDS, guardPointRecord } from "../seed/guardPoints.ts";
import { bearerAuth } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse } from "../shared/reply.ts";
import { pointView } from "./dutyViews.ts";

/** Guard points: a project's list (the request forms' picker) and one point's detail. */
export const guardPointModule: StubModule = async (app, { state }) => {
  const auth = { preHandler: bearerAuth(state) };

  app.post("/guardPoint/list", auth, async (request) => {
    const projectId = paramText(readParams(request), "projectId");
    const points = GUARD_POINT_SEEDS.filter(
      (p) => projectId === undefined || projectId === "" || p.projectId === projectId,
    );
    return ok(points.map(guardPointRecord));
  });

  app.get("/guardPoint/getDetailById", auth, async (request) => {
    const id = paramText(readParams(request), "id");
    const point = GUARD_POINT_SEEDS.find((p) => p.id === id);
    if (!point) {
      // The points of the guard point list (the duty store) answer with their full detail.
      const listed = id === undefined ? undefined : state.duty.point(id);
      return listed ? ok(pointView(state.duty, listed, Date.now())) : refuse(500, "护卫点不存在");
    }
    return ok(guardPointRecord(point));
  });
};
