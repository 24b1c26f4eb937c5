/*
 * Serves the signed-in user's menu tree behind a bearer check; a user whose companyId is null gets
 * an empty list, not an error.
 */
import { menuFor } from "../seed/menus.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

export const permissionModule: StubModule = async (app, { state }) => {
  app.get("/permission/getMenu", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    return ok(user.companyId === null ? [] : menuFor(user.menu));
  });
};
