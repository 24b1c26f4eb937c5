import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

// Approvals waiting for each demo account until the approval end points keep real ones.
const WAITING_BY_MOBILE: Record<string, number> = { "13800000002": 3 };

export const workflowStatisticsModule: StubModule = async (app, { state }) => {
  app.get("/statistics/getNeedHandleCount", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    return ok(WAITING_BY_MOBILE[user.mobile] ?? 0);
  });
};
