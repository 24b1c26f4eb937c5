/*
 * Serves the signed-in user's details and ends the session, both behind the same bearer check,
 * with one handler answering sign-out by POST and by GET.
 */
import { userMap } from "../seed/users.ts";
import { bearerAuth, currentSession, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

export const sessionModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.get("/getUserInfo", { preHandler: auth }, async (request) => ok(userMap(currentUser(state, request))));

  const logout = async (request: Parameters<typeof currentSession>[0]) => {
    // The user is looked up before the session is revoked, while the request still has one.
    const user = currentUser(state, request);
    state.revokeSession(currentSession(request));
    request.log.info(`signed out ${user.mobile}`);
    return ok(null, "退出成功");
  };
  app.post("/logout", { preHandler: auth }, logout);
  app.get("/logout", { preHandler: auth }, logout);
};
