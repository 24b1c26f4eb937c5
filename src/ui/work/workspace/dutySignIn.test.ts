/*
 * Runs the duty sign-in against a fake backend shared by both tests, with a token refresh already
 * under way when the sign-in starts. Each test begins from a fresh app session and default
 * replies, then watches the order of requests and the busy states pushed by the host.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { CAN_SIGN_PATH, startUserWorkToSign, UPDATE_WORK_SIGN_PATH } from "./dutySignIn";

const TOKEN_PATH = "/auth2server/oauth/token";
let backend: FakeBackend;
let kit: Kit;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // A session whose token has run out: the next request refreshes it first.
  kit = setUpApp(backend.url, {
    accessToken: "old-a",
    refreshToken: "old-r",
    isPasswordLogin: true,
    expiresIn: 600,
    loginTimeMillis: String(Date.now() - 3_600_000),
  });
  AppUtils.instance.getCacheToken();
  // The backend outlives a single test, so its request log is emptied in place; leftovers would
  // break the path checks.
  backend.seen.length = 0;
  backend.on(TOKEN_PATH, () => ({
    body: { access_token: "new-a", token_type: "bearer", refresh_token: "new-r", expires_in: 3600 },
  }));
  // An object as data is what lets the flow go on; without one it ends in a toast before the sign
  // request.
  backend.on(CAN_SIGN_PATH, () => ({ body: { code: 200, data: { id: "e77" } } }));
  backend.on(UPDATE_WORK_SIGN_PATH, () => ({ body: { code: 200 } }));
});

describe("立即签到", () => {
  it("during a token refresh waits for it and signs with the new token", async () => {
    const app = AppUtils.instance;
    app.curChooseGuardPostDict = { id: "9101", latitude: 22.618, longitude: 114.0391 };
    app.refreshTokenFunction(() => {});
    expect(app.isRefreshingToken).toBe(true);
    const busy: boolean[] = [];
    startUserWorkToSign({ setBusy: (b) => busy.push(b), dutySignKey: "k1" });
    // Busy is set synchronously, before the refresh has been answered.
    expect(busy).toEqual([true]);
    await until(() => kit.toasts.includes("签到成功"));
    // The signature request is not part of the sign-in, so it is dropped before the exact order is
    // compared.
    const duty = backend.seen.filter((r) => r.path !== "/morvadeIm/im/getUserSig");
    expect(duty.map((r) => r.path)).toEqual([TOKEN_PATH, CAN_SIGN_PATH, UPDATE_WORK_SIGN_PATH]);
    expect(duty[2].headers.authorization).toBe("Bearer new-a");
    expect(busy).toEqual([true, false]);
  });

  it("a refused refresh ends the wait and the busy state", async () => {
    backend.on(TOKEN_PATH, () => ({ status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }));
    AppUtils.instance.refreshTokenFunction(() => {});
    const busy: boolean[] = [];
    startUserWorkToSign({ setBusy: (b) => busy.push(b), dutySignKey: "k1" });
    // The second push is the release of the overlay, so waiting for it proves the refusal reached
    // the waiting sign-in.
    await until(() => busy.length === 2);
    expect(busy).toEqual([true, false]);
    expect(backend.seen.map((r) => r.path)).not.toContain(CAN_SIGN_PATH);
  });
});
