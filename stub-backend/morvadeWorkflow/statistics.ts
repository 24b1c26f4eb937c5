import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

export const workflowStatisticsModule: StubModule = async (app, { state }) => {
  // The work tab's badge: the same requests as the 待处理 list with its default filter.
  app.get("/statistics/getNeedHandleCount", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    return ok(user.companyId === state.company.id ? state.approvals.pendingCount(user.id) : 0);
  });
};
