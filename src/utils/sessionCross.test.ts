/*
 * Overlaps a token refresh, a sign-out, a local reset and the next user's sign-in, and checks that
 * a late answer from one session leaves the following one untouched. A test seeds a session in
 * storage, starts a refresh or sign-out through the shared `AppUtils.instance`, and then looks at
 * the requests the fake back end recorded, the token fields and storage, and the route and toasts
 * held by the kit. The back end lives for the whole run while the kit is built anew before each
 * test, so the recorded requests are emptied there as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../test/fakeBackend";
import { AppUtils, LOGOUT_PATH } from "./AppUtils";

let backend: FakeBackend;
let kit: Kit;

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // The array is emptied in place because the back end outlives the test; otherwise counts such as
  // the single token request expected below would include earlier tests' traffic.
  backend.seen.length = 0;
  kit = setUpApp(backend.url);
  backend.on(LOGOUT_PATH, () => ({ body: { code: 200, msg: "退出成功" } }));
  backend.on("/morvadeIm/im/getUserSig", () => ({ body: { code: 500 } }));
});

const TOKEN_PATH = "/auth2server/oauth/token";

/**
 * With `expiresIn` at 600, the default login time of now gives a token still in its term. Passing
 * "1" puts the login one millisecond after the epoch, so the token counts as expired whatever the
 * clock says.
 */
function session(loginTimeMillis = String(Date.now())) {
  const s = kit.platform.storage;
  s.setString("accessToken", "tapped-a");
  s.setString("refreshToken", "tapped-r");
  s.setString("shortToken", "tapped-s");
  s.setBool("isPasswordLogin", true);
  s.setInt("expiresIn", 600);
  s.setString("loginTimeMillis", loginTimeMillis);
  // Comes after the storage writes, since it takes no arguments and can only pick up what is
  // already stored.
  AppUtils.instance.getCacheToken();
  AppUtils.instance.isTokenValid = true;
}

/** What a sign-in of the next user leaves behind. */
function nextSession() {
  const app = AppUtils.instance;
  app.accessToken = "next-a";
  app.refreshToken = "next-r";
  app.isTokenValid = true;
  app.cacheAppTokenData();
  kit.platform.storage.setString("loginTimeMillis", String(Date.now()));
}

/**
 * Gives the authorization headers in order of arrival, so the length of the list is also the
 * number of logout requests.
 */
const logouts = () => backend.seen.filter((r) => r.path === LOGOUT_PATH).map((r) => r.headers.authorization);

describe("sign-out and refresh", () => {
  it.each([
    ["refused", { status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }],
    ["failed", { status: 500, body: { code: 500, msg: "服务器内部错误" } }],
  ])(
    "a sign-out during a refresh carries the tapped token; the refresh %s later ends no next session",
    async (_n, answer) => {
      session();
      backend.on(TOKEN_PATH, () => answer);
      const app = AppUtils.instance;
      const waiting: number[] = [];
      app.refreshTokenFunction((v) => waiting.push(v));
      // Already false before any answer has come in: starting a refresh marks the old token as
      // unusable.
      expect(app.isTokenValid).toBe(false);
      const signedOut = app.signOut();
      // The local session ends at once; the page waiting on the refresh is let go.
      expect(waiting).toEqual([0]);
      expect(kit.platform.storage.getString("accessToken")).toBe("");
      // The next user signs in before the sign-out is awaited, so both the logout reply and the
      // refresh answer arrive in a session that is not theirs.
      nextSession();
      await signedOut;
      await until(() => backend.seen.some((r) => r.path === TOKEN_PATH));
      // The back end records a request before its reply gets back to the app. The pause lets that
      // reply land, or the checks below would pass simply by being early.
      await new Promise((r) => setTimeout(r, 50));
      expect(logouts()).toEqual(["Bearer tapped-a"]);
      expect(app.isTokenValid).toBe(true);
      expect(app.accessToken).toBe("next-a");
      expect(kit.platform.storage.getString("accessToken")).toBe("next-a");
      // Handling the refusal as a forced sign-out would have moved the app to `login_page`.
      expect(kit.topRoute()).toBe("splash_page");
      expect(kit.toasts).toEqual([]);
      // Still one entry: the waiter was released with 0 by the sign-out and must not be called
      // again by the late answer.
      expect(waiting).toEqual([0]);
    },
  );

  it("a refresh that succeeds after the sign-out stores nothing and signs its renewed token out too", async () => {
    session();
    backend.on(TOKEN_PATH, () => ({
      body: { access_token: "late-a", token_type: "bearer", refresh_token: "late-r", expires_in: 600 },
    }));
    const app = AppUtils.instance;
    app.refreshTokenFunction(() => {});
    await app.signOut();
    // Polled because the logout for the renewed token can go out after `signOut` has resolved.
    await until(() => logouts().length === 2);
    // Sorted, as the arrival order of the two logouts is not part of the rule.
    expect(logouts().sort()).toEqual(["Bearer late-a", "Bearer tapped-a"]);
    expect(kit.platform.storage.getString("accessToken")).toBe("");
    expect(kit.platform.storage.getString("refreshToken")).toBe("");
    expect(app.isTokenValid).toBe(false);
  });

  it("an expired token is renewed first, so the logout carries one the back end accepts", async () => {
    session("1");
    backend.on(TOKEN_PATH, () => ({
      body: { access_token: "fresh-a", token_type: "bearer", refresh_token: "fresh-r", expires_in: 600 },
    }));
    await AppUtils.instance.signOut();
    expect(logouts()).toEqual(["Bearer fresh-a"]);
    expect(kit.platform.storage.getString("accessToken")).toBe("");
  });

  it("a refused refresh of an expired token still sends the logout and shows no kicked-off notice", async () => {
    session("1");
    backend.on(TOKEN_PATH, () => ({ status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }));
    backend.on(LOGOUT_PATH, () => ({ status: 401, body: { code: 401, msg: "未登录" } }));
    await AppUtils.instance.signOut();
    await new Promise((r) => setTimeout(r, 50));
    // With no renewed token to use, the logout falls back to the expired one instead of being
    // dropped.
    expect(logouts()).toEqual(["Bearer tapped-a"]);
    expect(kit.topRoute()).toBe("splash_page");
    // A refused logout starts no refresh of its own.
    expect(backend.seen.filter((r) => r.path === TOKEN_PATH)).toHaveLength(1);
  });

  it("a reset lets the next session's refresh run alone: the old answer reaches none of its waiters", async () => {
    session("1");
    let grants = 0;
    backend.on(TOKEN_PATH, (r) => {
      grants++;
      // The refresh token is accepted from the form body or the query, and it decides the answer:
      // `tapped-r` is refused, any other is renewed. That lets one handler serve both sessions.
      const old = new URLSearchParams(r.body).get("refresh_token") ?? r.query.get("refresh_token");
      return old === "tapped-r"
        ? { status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }
        : { body: { access_token: "next-a2", refresh_token: "next-r2", expires_in: 600 } };
    });
    const app = AppUtils.instance;
    const first: number[] = [];
    app.refreshTokenFunction((v) => first.push(v));
    app.endLocalSession();
    expect(first).toEqual([0]);
    // The flag drops with the reset even though the first request has not been answered yet.
    expect(app.isRefreshingToken).toBe(false);
    nextSession();
    const second: number[] = [];
    app.refreshTokenFunction((v) => second.push(v));
    await until(() => second.length === 1);
    await new Promise((r) => setTimeout(r, 50));
    // Two grants show that the second session sent its own request rather than joining the one
    // still open.
    expect(grants).toBe(2);
    expect(second).toEqual([1]);
    expect(first).toEqual([0]);
    expect(app.accessToken).toBe("next-a2");
    expect(kit.topRoute()).toBe("splash_page");
  });

  it("a refusal whose waiter ends the session itself (the start-up check) still shows the notice", async () => {
    session("1");
    backend.on(TOKEN_PATH, () => ({ status: 401, body: { code: 401, msg: "登录已过期，请重新登录" } }));
    const app = AppUtils.instance;
    app.refreshTokenFunction((v) => {
      // This call has an empty message, which by itself ends on `login_page` without a dialog, so
      // the `transparent` route awaited below has to come from the refusal's own handling.
      if (v === 0) app.onKickedOffline(1, "");
    });
    await until(() => kit.topRoute() === "transparent");
  });

  it("a forced sign-out removes the stored tokens", () => {
    session();
    AppUtils.instance.onKickedOffline(1, "");
    const s = kit.platform.storage;
    expect([s.getString("accessToken"), s.getString("refreshToken"), s.getString("shortToken")]).toEqual([
      "",
      "",
      "",
    ]);
    expect(kit.topRoute()).toBe("login_page");
  });
});

describe("sign-in chain calls during a refresh", () => {
  // The last column serves twice, as the value called back and as the number of menu requests: 1
  // and 1 after a successful refresh, 0 and 0 after a failed one.
  it.each([
    ["succeeds", { body: { access_token: "n-a", refresh_token: "n-r", expires_in: 600 } }, 1],
    ["fails", { status: 500, body: { code: 500, msg: "x" } }, 0],
  ])("a menu reload waits for a refresh that %s and then calls back", async (_n, answer, outcome) => {
    session("1");
    backend.on(TOKEN_PATH, () => answer);
    backend.on("/morvadeSystem/permission/getMenu", () => ({
      body: { code: 200, data: [{ code: "morvade-app", children: [{ code: "morvade-app-approve" }] }] },
    }));
    const app = AppUtils.instance;
    app.refreshTokenFunction(() => {});
    const got: number[] = [];
    app.workSpaceMenu(1, 0, (v) => got.push(v));
    await until(() => got.length === 1);
    expect(got).toEqual([outcome]);
    const menuCalls = backend.seen.filter((r) => r.path === "/morvadeSystem/permission/getMenu");
    expect(menuCalls).toHaveLength(outcome);
    if (outcome === 1) expect(menuCalls[0].headers.authorization).toBe("Bearer n-a");
  });

  it("the Me tab's reload (mode 2) waiting on a refresh is let go when the session ends", async () => {
    session("1");
    backend.on(TOKEN_PATH, () => ({ body: { access_token: "n-a", refresh_token: "n-r", expires_in: 600 } }));
    const app = AppUtils.instance;
    app.refreshTokenFunction(() => {});
    const got: number[] = [];
    app.workSpaceMenu(0, 2, (v) => got.push(v));
    app.endLocalSession();
    // Nothing is awaited after the reset, so the refresh reply cannot have arrived and the 0 comes
    // from the reset itself.
    expect(got).toEqual([0]);
  });
});
