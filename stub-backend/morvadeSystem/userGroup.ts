/*
 * Answers signed-in users of the state's company with the whole organisation tree and refuses
 * others.
 */
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok, refuse } from "../shared/reply.ts";

/** The company's organisation tree: departments, guard teams and their projects. */
export const userGroupModule: StubModule = async (app, { state }) => {
  app.get("/userGroup/treeAll", { preHandler: bearerAuth(state) }, async (request) => {
    if (currentUser(state, request).companyId !== state.company.id)
      return refuse(403, "您还未加入企业，暂无权限");
    // A copy, so work on the reply cannot alter the stored tree.
    return ok(structuredClone(state.duty.org.tree));
  });
};
