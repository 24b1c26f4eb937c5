/*
 * Appends a device record for the signed-in user to a capped list in the shared state.
 */
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { ok, refuse } from "../shared/reply.ts";

// Each sign-in saves one; the oldest go first.
const MAX_DEVICE_RECORDS = 5000;

function isMap(v: unknown): v is Record<string, unknown> {
  // Arrays and null also have the type "object", so both are ruled out by hand.
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

export const userLoginDeviceModule: StubModule = async (app, { state }) => {
  app.post("/userLoginDevice/save", { preHandler: bearerAuth(state) }, async (request) => {
    const body = request.body;
    if (!isMap(body) || !isMap(body.param)) return refuse(400, "参数错误");
    const user = currentUser(state, request);
    // Makes room for one: at 5000 records it removes 5000 - 5000 + 1 = 1, and the push brings the
    // list back to 5000.
    if (state.devices.length >= MAX_DEVICE_RECORDS)
      state.devices.splice(0, state.devices.length - MAX_DEVICE_RECORDS + 1);
    state.devices.push({
      userId: user.id,
      param: structuredClone(body.param),
      paramExt: isMap(body.paramExt) ? structuredClone(body.paramExt) : {},
      savedAt: Date.now(),
    });
    return ok(null);
  });
};
