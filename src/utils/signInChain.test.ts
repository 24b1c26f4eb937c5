/*
 * Drives the sign-in chain, the start-up check and the kicked-offline handling of `AppUtils`
 * against a stub back end that grants real tokens. A test usually calls `grant` to obtain a token
 * and fill the singleton and storage, then runs the chain through `runChain` and checks the value
 * called back, the route reached and the state left behind. The order matters, because the chain
 * sends the token that `grant` has put in place. One stub serves all tests, so its sessions and
 * devices carry over, while the kit is set up again each time.
 */
import { isValidElement, type ReactNode } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "@/application/settings";
import { UserModel } from "@/model/login/UserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUtil } from "@/service/NetUtil";
import { createStubServer, type StubServer } from "../../stub-backend/server";
import { type Kit, setUpApp, until } from "../../test/appTestKit";
import { AppUtils, MENU_PATH } from "./AppUtils";
import { textOf } from "./jsonRead";

let stub: StubServer;
let kit: Kit;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read from `stub.url`
  // after the start.
  stub = await createStubServer({ port: 0 });
});
afterAll(() => stub.close());
beforeEach(() => {
  kit = setUpApp(stub.url);
});

/** What the login page does with a granted token. */
async function grant(mobile: string): Promise<void> {
  // The token comes from the stub itself, so later requests carry one it recognises. The mobile
  // number picks the user: ending in 1 a bound guard, in 2 enterprise staff, in 3 someone not
  // bound to a company.
  const res = await fetch(`${stub.url}/auth2server/oauth/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "password",
      client_secret: "demo-password-client-secret",
      client_id: "oauth-client-id",
      username: mobile,
      password: "Demo@2026",
    }),
  });
  const map = (await res.json()) as Record<string, unknown>;
  const app = AppUtils.instance;
  app.curUserInfoMap = map;
  app.curUserInfo = UserModel.fromJson(map);
  app.accessToken = String(map.access_token);
  app.refreshToken = String(map.refresh_token);
  app.shortToken = String(map.shortToken);
  app.tokenType = String(map.token_type);
  app.isTokenValid = true;
  app.expiresIn = Number(map.expires_in);
  app.isLoginEntry = true;
  kit.platform.storage.setString("loginTimeMillis", String(Date.now()));
  // Has to follow the assignments above: it takes no arguments, so it can store only what the
  // fields hold by now.
  app.cacheAppTokenData();
}

/** The `msg` of the notice dialog inside a transparent route's view. */
function noticeText(node: ReactNode): string | undefined {
  // Text, null and an array of children all end the walk with undefined, so a notice is found only
  // along a line of single children.
  if (!isValidElement(node)) return undefined;
  const props = node.props as { msg?: unknown; children?: ReactNode };
  // Props are read without rendering, and the outermost `msg` wins.
  if (typeof props.msg === "string") return props.msg;
  return noticeText(props.children);
}

function runChain(mode: number): Promise<number> {
  // A promise settles once, so this reports the first value called back and ignores a later one.
  return new Promise((resolve) => AppUtils.instance.userHasBindCompanyAndCompanyInfo(mode, resolve));
}

describe("sign-in chain", () => {
  it("a bound guard: menu, IM sign-in, cache, then the main page on tab 0", async () => {
    await grant("13800000001");
    // Starts on another tab, so that the 0 expected below shows the chain has reset it.
    AppUtils.instance.currentItemIndex = 3;
    expect(await runChain(0)).toBe(1);
    await until(() => kit.topRoute() === "main_page");
    const app = AppUtils.instance;
    expect(app.isBoundToCompany).toBe(true);
    expect(app.currentItemIndex).toBe(0);
    expect(app.curUserExpendInfo.userType).toBe(1);
    expect(app.workSpaceList.map((i) => i.itemName)).toContain("考勤打卡");
    expect(app.userSig).not.toBe("");
    // Polled, since the IM sign-in may finish after the chain has called back. The IM account is
    // the user's `code`.
    await until(() => kit.platform.im.loginUser() === textOf(app.curUserExpendInfo.user, "code"));
    const cache = kit.platform.storage.getJson<Record<string, unknown>>("cacheInfoMap")!;
    // The full set of keys is compared, so a field added to or dropped from the cache has to be
    // changed here too.
    expect(Object.keys(cache).sort()).toEqual(
      [
        "approveAdministrationList",
        "approveFinanceList",
        "curUserExpendInfoMap",
        "curUserInfoMap",
        "enterpriseDict",
        "hasApproveFunction",
        "permissionList",
        "userSig",
        "workSpaceList",
      ].sort(),
    );
    expect(stub.state.devices.length).toBeGreaterThan(0);
  });

  it("an unbound user: callback 1, then the Me page", async () => {
    await grant("13800000003");
    expect(await runChain(0)).toBe(1);
    await until(() => kit.topRoute() === "me_page");
    expect(AppUtils.instance.isBoundToCompany).toBe(false);
  });

  it("enterprise staff get the full menu with both hazard rights", async () => {
    await grant("13800000002");
    expect(await runChain(0)).toBe(1);
    const app = AppUtils.instance;
    expect(app.curUserExpendInfo.userType).toBe(2);
    expect(app.permissionList.map((n) => n.code).sort()).toEqual([
      "morvade-app-hidden-danger-approval",
      "morvade-app-hidden-danger-arrange",
    ]);
    expect(app.hasApproveFunction && app.hasAllApproveRole && app.hasFinancialStatisticsRole).toBe(true);
    expect(app.workbenchList.length).toBe(5);
  });

  it("a failure seen from the login page calls back 0, switches auto-login off and toasts", async () => {
    await grant("13800000001");
    // The forged token replaces the granted one in memory alone; storage still holds the good one.
    AppUtils.instance.accessToken = "forged";
    expect(await runChain(0)).toBe(0);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    // The reads sent together all carry the forged token, yet the user sees a single toast.
    expect(kit.toasts.length).toBe(1);
    expect(kit.topRoute()).toBe("splash_page");
  });

  it.each([
    ["no reply (the request said so)", undefined, ["网络连接错误"]],
    ["a refusal", JSON.stringify({ code: 500, msg: "服务繁忙", data: null }), ["服务繁忙"]],
    ["a reply that is not JSON", "<html>", ["数据解析失败"]],
  ])("details failing from the login page with %s toast only the user's words", async (_, reply, toasts) => {
    await grant("13800000001");
    // Bound before the spy is installed. Calling `NetUtil.get` from inside the mock would reach
    // the mock again and never end.
    const get = NetUtil.get.bind(NetUtil);
    const spy = vi.spyOn(NetUtil, "get").mockImplementation((url, options) => {
      // Everything except the details still goes to the stub, so the chain gets past its status
      // step and fails exactly where the test wants it to.
      if (!String(url).endsWith("/morvadeSystem/userExt/getCurrentUserDetails")) return get(url, options);
      // The client's catch-all toasts and completes with no value.
      if (reply === undefined) kit.toasts.push("网络连接错误");
      return Promise.resolve(reply);
    });
    try {
      expect(await runChain(0)).toBe(0);
      expect(kit.toasts).toEqual(toasts);
      expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    } finally {
      // Restored even when an expectation throws, so the replaced reply does not leak into later
      // tests.
      spy.mockRestore();
    }
  });

  it("mode 1 reports 2 once the status is read", async () => {
    await grant("13800000001");
    expect(await runChain(1)).toBe(2);
  });

  it("a second user signing in inherits nothing of the first one's rights", async () => {
    // The user with rights goes first. The guard's expected lists are empty, so anything left over
    // from the staff user would show up in them.
    await grant("13800000002");
    await runChain(0);
    AppUtils.instance.endLocalSession();
    expect(AppUtils.instance.permissionList).toEqual([]);
    expect(AppUtils.instance.hasApproveFunction).toBe(false);
    expect(kit.platform.storage.getString("accessToken")).toBe("");
    await grant("13800000001");
    await runChain(0);
    expect(AppUtils.instance.permissionList).toEqual([]);
    expect(AppUtils.instance.workbenchList).toEqual([]);
  });
});

describe("start-up check", () => {
  it("a token the back end accepts calls back 1 without a refresh", async () => {
    await grant("13800000001");
    const before = stub.state.sessions.size;
    const v = await new Promise<number>((r) => AppUtils.instance.checkTokenIsValid(r));
    expect(v).toBe(1);
    // An unchanged session count is the sign that no new token was granted during the check.
    expect(stub.state.sessions.size).toBe(before);
  });

  it("a bound user's stored session asks for the menu with the check, and the entry takes that reply", async () => {
    await grant("13800000001");
    await runChain(0);
    await until(() => kit.topRoute() === "main_page");
    const app = AppUtils.instance;
    // Emptied after the first run, so the items found at the end can only come from the menu reply
    // asked for with the check.
    app.workSpaceList = [];
    const get = vi.spyOn(NetUtil, "get");
    const asked = () => get.mock.calls.map(([url]) => new URL(String(url)).pathname);
    const checked = new Promise<number>((r) => app.checkTokenIsValid(r));
    // Both are on their way before either is answered.
    expect(asked().sort()).toEqual([MENU_PATH, "/auth2server/getUserInfo"].sort());
    expect(await checked).toBe(1);
    expect(await new Promise<number>((r) => app.goEntryMineOrWorkSpace(0, r))).toBe(1);
    // One menu request covers both the check and the entry; a second would mean that the reply
    // sent for early was thrown away.
    expect(asked().filter((p) => p === MENU_PATH)).toHaveLength(1);
    expect(app.workSpaceList.map((i) => i.itemName)).toContain("考勤打卡");
    get.mockRestore();
  });

  it("an expired access token is refreshed", async () => {
    await grant("13800000001");
    // The token expires on the stub alone. The app's own login time is still fresh, so it learns
    // of the expiry from the refused request.
    stub.state.expireAccessToken(AppUtils.instance.accessToken);
    const old = AppUtils.instance.accessToken;
    const v = await new Promise<number>((r) => AppUtils.instance.checkTokenIsValid(r));
    expect(v).toBe(1);
    expect(AppUtils.instance.accessToken).not.toBe(old);
    expect(kit.platform.storage.getString("accessToken")).toBe(AppUtils.instance.accessToken);
  });
});

describe("start-up without network", () => {
  it("keeps the stored session: the check calls back 1 without a refresh and the tokens stay", async () => {
    await grant("13800000001");
    const stored = kit.platform.storage.getString("accessToken");
    // The spy only counts calls and would still run the real method, so it does not alter the
    // outcome.
    const refresh = vi.spyOn(AppUtils.instance, "refreshTokenFunction");
    // Nothing listens there: the request gets no answer at all.
    buildSettings.testHost = "http://127.0.0.1:1";
    const v = await new Promise<number>((r) => AppUtils.instance.checkTokenIsValid(r));
    // No answer is not a refusal: this calls back 1 and keeps the session, while the refused token
    // in the next test calls back 0.
    expect(v).toBe(1);
    expect(refresh).not.toHaveBeenCalled();
    expect(kit.toasts).toEqual(["网络连接错误"]);
    expect(kit.platform.storage.getString("accessToken")).toBe(stored);
    refresh.mockRestore();
  });

  it("a token the back end refuses, with a refresh it refuses too, still counts as refused", async () => {
    await grant("13800000001");
    AppUtils.instance.accessToken = "forged";
    kit.platform.storage.setString("accessToken", "forged");
    kit.platform.storage.setString("refreshToken", "forged");
    // Replaced by an empty function so that the test looks at the value called back, without the
    // change of route and the notice.
    vi.spyOn(AppUtils.instance, "onKickedOffline").mockImplementation(() => {});
    const v = await new Promise<number>((r) => AppUtils.instance.checkTokenIsValid(r));
    expect(v).toBe(0);
    vi.restoreAllMocks();
  });
});

describe("kicked offline", () => {
  // Kind 0 shows a fixed text, kind 1 shows the message it was given, and kind 2 puts a fixed text
  // in place of its message.
  it.each([
    [0, "", "您的账号在其它设备登录，如非本人操作请及时修改密码"],
    [1, "账号已在别处登录", "账号已在别处登录"],
    [2, "签名过期", "登录已过期，请重新登录"],
  ])("kind %s shows the right notice over the one login page", async (kind, msg, notice) => {
    void rootNavigator.push(() => null, { name: "main_page" });
    void rootNavigator.push(() => null, { name: "SettingPage" });
    AppUtils.instance.onKickedOffline(kind, msg);
    await until(() => kit.topRoute() === "transparent");
    // Both pages pushed above are gone, so going back cannot return the user to a screen of the
    // ended session.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page", "transparent"]);
    expect(noticeText(rootNavigator.top!.build())).toBe(notice);
    expect(AppUtils.instance.currentItemIndex).toBe(0);
  });

  it("kind 1 with an empty msg returns to the login page without a dialog", async () => {
    AppUtils.instance.currentItemIndex = 2;
    AppUtils.instance.onKickedOffline(1, "");
    await until(() => kit.topRoute() === "login_page");
    // Gives a dialog time to appear, so that its absence means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.topRoute()).toBe("login_page");
    // The tab stays at 2 here, unlike the cases with a notice above, which end on tab 0.
    expect(AppUtils.instance.currentItemIndex).toBe(2);
  });
});
