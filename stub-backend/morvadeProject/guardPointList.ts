/*
 * Serves two routes on the same path that differ by method, access check and answer. POST gives
 * the full views of one project's points to holders of the project or customer menu. GET gives
 * approval forms a short row per point, with a withdrawn flag worked out from the point's current
 * state.
 */
import { approverPickAuth } from "../morvadeWorkflow/approverPicks.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { notFound, ok, refuse } from "../shared/reply.ts";
import { bookAuth, CUSTOMER_MENU, PROJECT_MENU } from "./customerBook.ts";
import { pointView } from "./dutyViews.ts";

/** A project's guard points: the whole list in `data`. */
export const guardPointListModule: StubModule = async (app, { state }) => {
  app.post(
    "/guardPoint/listDetails",
    { preHandler: bookAuth(state, PROJECT_MENU, CUSTOMER_MENU) },
    async (request) => {
      // A missing project becomes "" and is looked up like any other id, so it does not mean all
      // projects as it does in the GET route.
      const projectId = paramText(readParams(request), "projectId") ?? "";
      if (!state.duty.org.projects.some((p) => p.id === projectId)) return notFound("项目不存在");
      const now = Date.now();
      return ok(
        state.duty.points.filter((p) => p.projectId === projectId).map((p) => pointView(state.duty, p, now)),
      );
    },
  );

  // The guard points of an approval step's form: a project's, or all; "withdrawStatus" 0 keeps
  // those still served, 1 those the company has withdrawn from (their service ended).
  app.get(
    "/guardPoint/listDetails",
    { preHandler: approverPickAuth(state), config: { textCaps: { projectId: 32, withdrawStatus: 4 } } },
    async (request) => {
      const params = readParams(request);
      const projectId = paramText(params, "projectId")?.trim() ?? "";
      const withdraw = paramText(params, "withdrawStatus")?.trim() ?? "";
      // Only these texts pass, so `Number(withdraw)` below can yield just 0 or 1.
      if (withdraw !== "" && withdraw !== "0" && withdraw !== "1") return refuse(400, "撤场状态不正确");
      if (projectId !== "" && !state.duty.org.projects.some((p) => p.id === projectId))
        return notFound("项目不存在");
      const now = Date.now();
      const projects = state.duty.org.projects;
      // The flag is worked out before the filter because both the filter and the row need it. With
      // "1", a point in state EXPIRED gets 1 and stays, while one in any other state gets 0 and
      // drops out.
      return ok(
        state.duty.points
          .filter((p) => projectId === "" || p.projectId === projectId)
          .map((p) => ({
            point: p,
            withdrawStatus: state.duty.pointState(p, now).state === "EXPIRED" ? 1 : 0,
          }))
          .filter(({ withdrawStatus }) => withdraw === "" || withdrawStatus === Number(withdraw))
          .map(({ point, withdrawStatus }) => ({
            id: point.id,
            name: point.name,
            code: point.code,
            projectId: point.projectId,
            projectName: projects.find((x) => x.id === point.projectId)?.name ?? "",
            withdrawStatus,
          })),
      );
    },
  );
};
