import { bearerAuth, currentSession, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

export const imModule: StubModule = async (app, { state }) => {
  app.get("/im/getUserSig", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    // It belongs to this session: it stops working when the session ends.
    return ok(state.im.issueUserSig(user.code, currentSession(request).id));
  });
};
