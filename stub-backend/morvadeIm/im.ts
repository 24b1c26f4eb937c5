import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

export const imModule: StubModule = async (app, { state }) => {
  app.get("/im/getUserSig", { preHandler: bearerAuth(state) }, async (request) => {
    const user = currentUser(state, request);
    return ok(state.im.issueUserSig(user.code));
  });
};
