/*
 * Saves the staff of one shift through a single PUT route. The handler checks only that the body
 * is an object; the store's updateShiftStaff gets the caller and the body, and its refusal is
 * passed on with its own code and message.
 */
import { currentUser } from "../shared/auth.ts";
import { idempotent } from "../shared/idempotency.ts";
import type { StubModule } from "../shared/module.ts";
import { ok, refuse } from "../shared/reply.ts";
import { companyAuth } from "./dutyAccess.ts";
import { postShiftView } from "./dutyViews.ts";

/** The staff of one shift of a guard post, as the post settings save it. */
export const guardPostShiftModule: StubModule = async (app, { state }) => {
  const store = state.duty;

  app.put(
    "/guardPostShift/updateById",
    { preHandler: companyAuth(state), ...idempotent },
    async (request) => {
      const body = request.body;
      if (body === null || typeof body !== "object" || Array.isArray(body)) return refuse(400, "请选择班次");
      const out = store.updateShiftStaff(currentUser(state, request), body as Record<string, unknown>);
      if ("code" in out) return refuse(out.code, out.msg);
      // The shift is looked up again after the save, so the reply is built from what the store now
      // holds.
      const found = store.postShift(out.ok.id);
      return ok(found ? postShiftView(store, found.shift, found.post, found.point) : null);
    },
  );
};
