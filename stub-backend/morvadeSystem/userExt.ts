import { userDetails } from "../seed/users.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok } from "../shared/reply.ts";

/** Company status "7": bound to a company; "1": not yet. */
export const STATUS_BOUND = "7";
export const STATUS_UNBOUND = "1";

export const userExtModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.get("/userExt/getUserCurrentStatus", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const bound = user.companyId !== null && user.companyId === state.company.id;
    return ok({
      status: bound ? STATUS_BOUND : STATUS_UNBOUND,
      statusName: bound ? "已入职" : "未入职",
      companyId: bound ? state.company.id : "",
      companyName: bound ? state.company.name : "",
      userId: user.id,
    });
  });

  app.get("/userExt/getCurrentUserDetails", { preHandler: auth }, async (request) =>
    ok(userDetails(currentUser(state, request))),
  );
};
