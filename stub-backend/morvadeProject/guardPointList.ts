import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, PROJECT_MENU } from "./customerBook.ts";
import { pointView } from "./dutyViews.ts";

/** A project's guard points: the whole list in `data`. */
export const guardPointListModule: StubModule = async (app, { state }) => {
  app.post(
    "/guardPoint/listDetails",
    { preHandler: bookAuth(state, PROJECT_MENU, CUSTOMER_MENU) },
    async (request) => {
      const projectId = paramText(readParams(request), "projectId") ?? "";
      if (!state.duty.org.projects.some((p) => p.id === projectId)) return notFound("项目不存在");
      const now = Date.now();
      return ok(
        state.duty.points.filter((p) => p.projectId === projectId).map((p) => pointView(state.duty, p, now)),
      );
    },
  );
};
