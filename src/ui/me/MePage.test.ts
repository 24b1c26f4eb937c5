/*
 * Tests the Me tab's state: the texts it derives from the user record, the real-name gate, pull to
 * refresh, sign-out, and its IM listener and back key. Pages are placed on the route stack and
 * their methods called directly, while requests go to one of two local servers. The stub keeps
 * accounts and sessions of its own, whereas the fake returns what a test registers for a path and
 * records the requests it saw. Tests build the kit first, then the session and spies, then the
 * page.
 */
import { describe, expect, it, vi } from "vitest";
import { QUIT_CONFIRM } from "@/base/dialog/QuitDialog";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { ACTION_SHEET_CANCEL, BottomActionSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn, storedTokens } from "../login/testing/session";
import { startStandIns } from "../login/testing/standIns";
import { _MePage, LOGOUT_PATH, recommendCodeOf, verifyStatusText } from "./MePage";

/**
 * Both servers are started once for the whole file, so what fake recorded outlives a test. Tests
 * that count its requests empty fake.seen first.
 */
const { stub, fake } = startStandIns();
let kit: Kit;

const TINY_PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52,
]);

/** A session the token gate accepts without asking the back end. */
const liveSession = () => ({
  accessToken: "tok-1",
  refreshToken: "ref-1",
  shortToken: "short-1",
  tokenType: "bearer",
  isPasswordLogin: true,
  expiresIn: 7200,
  loginTimeMillis: String(Date.now()),
  isAutoLogin: true,
});

/**
 * Replaces the sheet with a recorder. Nothing is drawn and no route is pushed; a test reads what
 * the page asked for and chooses through answer, which is the page's own callback.
 */
function sheetSpy() {
  const sheets: {
    items: string[];
    title: string;
    cancel: string;
    dismissible: boolean;
    /**
     * Takes the index of the chosen item, or ACTION_SHEET_CANCEL for the cancel row.
     */
    answer: (i: number) => void;
  }[] = [];
  vi.spyOn(BottomActionSheet, "show").mockImplementation(
    (_ctx, items, callback, dismissible, cancel, title) => {
      sheets.push({ items, title, cancel, dismissible, answer: callback });
    },
  );
  return sheets;
}

/**
 * The user record goes into AppUtils before the page is created. personalAuth defaults to 2, a
 * value the gate lets pass, so tests about other things get no sheet.
 */
function mePage(user: Record<string, unknown> = {}, personalAuth = 2): _MePage {
  AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ user, personalAuth });
  const s = placeOnStack(new _MePage(), "me_page");
  return s;
}

describe("Me tab: what it shows", () => {
  // A missing value reads the same as 0.
  it.each([
    [1, "已提交"],
    [2, "已认证"],
    [0, "未认证"],
    [undefined, "未认证"],
  ])("personalAuth %s shows %s", (auth, text) => {
    expect(verifyStatusText(auth)).toBe(text);
  });

  // The avatar address gets "_litle" before its extension and the short token as a query:
  // "/upload/a.png" becomes "/upload/a_litle.png?shortToken=s". The text "null" counts as no
  // picture. A group object without a name gives an empty company, whereas a missing, null or
  // empty group gives 暂无公司.
  it.each([
    [
      { userGroup: { name: "一中队" }, sex: 2, headImgUrl: "/upload/a.png" },
      "一中队",
      "/upload/a_litle.png?shortToken=s",
      "images/mine/user_nv.png",
    ],
    [{ userGroup: {}, sex: 1, headImgUrl: "null" }, "", "", "images/mine/user_nan.png"],
    [{}, "暂无公司", "", "images/mine/user_nan.png"],
    [{ userGroup: null }, "暂无公司", "", "images/mine/user_nan.png"],
    [{ userGroup: "" }, "暂无公司", "", "images/mine/user_nan.png"],
  ])("%j: company %j, avatar %j, default %j", (user, company, head, fallback) => {
    kit = setUpApp(fake.url);
    // Must be set before showUserInfo, which builds the avatar address with the token in it.
    AppUtils.instance.shortToken = "s";
    const s = mePage(user);
    s.userDict = user;
    s.showUserInfo();
    expect(s.conpanyName).toBe(company);
    expect(s.headUrl).toBe(head);
    expect(s.defaultHead).toBe(fallback);
  });

  // The last code in the text wins, and a closing bracket after it is not part of the code.
  it.each([
    ["https://x.example/join?code=AB12", "AB12"],
    ["[https://x.example/join?code=AB12]", "AB12"],
    ["code=first&code=LAST]", "LAST"],
    ["no recommendation here", undefined],
  ])("scanned %j gives the code %j", (text, code) => {
    expect(recommendCodeOf(text)).toBe(code);
  });

  it("a scan without a code toasts and opens nothing", () => {
    kit = setUpApp(fake.url);
    const s = mePage();
    // Comparing the number of routes before and after shows that nothing was opened, whatever its
    // name.
    const before = rootNavigator.routes.length;
    s.onScanned("hello");
    expect(kit.toasts).toEqual(["无效推荐码"]);
    expect(rootNavigator.routes.length).toBe(before);
  });
});

describe("Me tab: the real-name gate", () => {
  it.each([1, 2])("personalAuth %s passes without a sheet", (auth) => {
    kit = setUpApp(fake.url);
    const sheets = sheetSpy();
    // Despite its name, this method runs the real-name check and raises the sheet when the user is
    // not verified.
    mePage({}, auth)._incrementCounter();
    expect(sheets).toHaveLength(0);
  });

  it("an unverified user gets the sheet after the record is read, and only one at a time", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    const sheets = sheetSpy();
    const s = placeOnStack(new _MePage(), "me_page");
    const userDict = { name: "kept" };
    s.initState();
    // Set after initState has begun its request, so the reply arrives while this object is in
    // place.
    s.userDict = userDict;
    await until(() => sheets.length === 1);
    expect(sheets[0]).toMatchObject({
      items: ["立即认证", "注销账号"],
      title: "请先实名认证",
      cancel: "退出登录",
      dismissible: false,
    });
    // The reply refreshes the status, not the header's record.
    expect(s.hasVatifyInfo).toBe("未认证");
    // Compares identity, not content: an equal copy put in by the reply would fail.
    expect(s.userDict).toBe(userDict);
    // The first sheet has not been answered yet, so a second check must not add another.
    s._incrementCounter();
    expect(sheets).toHaveLength(1);
  });

  it("the sheet's 退出登录 clears the stored session without a request and opens the login page", async () => {
    fake.seen.length = 0;
    kit = setUpApp(fake.url, liveSession());
    const imLogout = vi.spyOn(kit.platform.im, "logout");
    const sheets = sheetSpy();
    const s = mePage({}, 0);
    s._incrementCounter();
    // The spy pushes no route, so the test pushes one where the sheet would be; signing out has to
    // remove it as well.
    void rootNavigator.push(() => null, { name: "bottom_sheet", transparent: true });
    sheets[0].answer(ACTION_SHEET_CANCEL);
    expect(storedTokens()).toEqual(["", "", "", ""]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect(AppUtils.instance.isTokenValid).toBe(false);
    expect(imLogout).toHaveBeenCalled();
    // The whole stack goes: one login page, nothing of the old session below it.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page"]);
    // A request that should not happen cannot be waited for, so a short pause gives a stray one
    // time to arrive before the record is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.seen.filter((r) => r.path === LOGOUT_PATH)).toHaveLength(0);
  });

  it("a session ended from a page the Me tab opened raises no gate sheet over the login page", async () => {
    kit = setUpApp(fake.url, liveSession());
    const sheets = sheetSpy();
    // Status 0 does not pass the gate, so a check run while the old routes are being removed would
    // show up as a sheet.
    const s = mePage({}, 0);
    s.openSetting();
    expect(kit.topRoute()).toBe("SettingPage");
    void rootNavigator.pushNamedAndRemoveUntil("login_page", null);
    await new Promise((r) => setTimeout(r, 20));
    expect(sheets).toHaveLength(0);
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page"]);
  });

  it("立即认证 is busy until it opens the upload page, or the result page when an earlier recognition exists", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000003");
    const sheets = sheetSpy();
    const s = placeOnStack(new _MePage(), "me_page");
    s._incrementCounter();
    // Item 0 is 立即认证.
    sheets[0].answer(0);
    // Busy until the answer comes.
    await until(() => s.showLoading);
    await until(() => kit.topRoute() === "RealAuthenticationPage");
    expect(s.showLoading).toBe(false);

    // One recognition of each side, then the gate again.
    for (const side of ["face", "back"]) {
      // Sends both sides straight to the stub with the app's token, so that the user has an
      // earlier recognition on record without going through the upload page.
      const form = new FormData();
      form.append("side", side);
      form.append("file", new Blob([TINY_PNG], { type: "image/png" }), `${side}.png`);
      const res = await fetch(`${stub.url}/ocr/ocr/idCardNum`, {
        method: "POST",
        headers: { Authorization: `Bearer ${AppUtils.instance.accessToken}` },
        body: form,
      });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
    // Leaving the upload page brings the Me tab back to the front, which runs the gate again and
    // gives the second sheet.
    rootNavigator.pop();
    await until(() => sheets.length === 2);
    // The same answer as before now leads to the result page, because the stub knows of a
    // recognition.
    sheets[1].answer(0);
    await until(() => kit.topRoute() === "AuthenticationResultPage");
  });
});

describe("Me tab: pull to refresh", () => {
  const STATUS = "/morvadeSystem/userExt/getUserCurrentStatus";
  const DETAILS = "/morvadeSystem/userExt/getCurrentUserDetails";

  it("a user without a company gets the record read again", async () => {
    fake.on(STATUS, () => ({ body: { code: 200, data: { status: "1" } } }));
    // The name differs from the one the page starts with, so seeing it in userDict proves that the
    // record was read again.
    fake.on(DETAILS, () => ({ body: { code: 200, data: { user: { name: "新名字" }, personalAuth: 1 } } }));
    kit = setUpApp(fake.url, liveSession());
    const s = mePage({ name: "旧名字" });
    await s.onRefresh();
    expect(s.userDict).toMatchObject({ name: "新名字" });
    expect(kit.toasts).toEqual([]);
  });

  it.each([
    ["refused", { body: { code: 500, msg: "服务器繁忙" } }, "服务器繁忙"],
    ["not JSON", { body: "<html>down</html>" }, "数据解析失败"],
  ])("when the record is %s after a restored start the pull ends and says so", async (_n, reply, shown) => {
    fake.on(STATUS, () => ({ body: { code: 200, data: { status: "1" } } }));
    fake.on(DETAILS, () => reply);
    kit = setUpApp(fake.url, liveSession());
    // Puts the app in the state of the restored start that the title speaks of, rather than a
    // fresh login.
    AppUtils.instance.isLoginEntry = false;
    const s = mePage({ name: "旧名字" });
    const done = s.onRefresh();
    // Races the pull against a 1500 ms timer, so a pull that never settles gives "spinning" and a
    // clear failed comparison instead of a test timeout.
    await expect(
      Promise.race([done.then(() => "ended"), new Promise((r) => setTimeout(() => r("spinning"), 1500))]),
    ).resolves.toBe("ended");
    expect(kit.toasts).toEqual([shown]);
    // A failed read leaves the old record in place, and the user stays on the page instead of
    // being sent to the login page.
    expect(s.userDict).toMatchObject({ name: "旧名字" });
    expect(kit.topRoute()).toBe("me_page");
  });

  it("a pull while the token is being refreshed ends without a request", async () => {
    fake.seen.length = 0;
    kit = setUpApp(fake.url, liveSession());
    // With a refresh under way the pull must still settle, which the await checks, and must send
    // nothing, which the empty record checks.
    AppUtils.instance.isRefreshingToken = true;
    await mePage().onRefresh();
    expect(fake.seen).toHaveLength(0);
  });
});

describe("Me tab: sign-out from the row", () => {
  // Makes the confirmation dialog answer at once with a yes and then starts the sign-out. Call it
  // after setUpApp and once the page exists.
  function confirmLogout(s: _MePage) {
    vi.spyOn(Utils, "routeTransparent").mockResolvedValue(QUIT_CONFIRM);
    s.askLogout();
  }

  it("asks 退出登录? first", async () => {
    kit = setUpApp(fake.url, liveSession());
    const asked: unknown[] = [];
    // Keeps the props of the dialog view and resolves with undefined, as when it is closed without
    // a choice. The stored token must then still be there.
    vi.spyOn(Utils, "routeTransparent").mockImplementation((_c, view) => {
      asked.push((view as { props: unknown }).props);
      return Promise.resolve(undefined);
    });
    mePage().askLogout();
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).toEqual([expect.objectContaining({ msg: "退出登录?", type: 1 })]);
    expect(storedTokens()[0]).toBe("tok-1");
  });

  // The reply makes no difference to the outcome: success, an error status and a body that is not
  // JSON must all end in the same local sign-out.
  it.each([
    ["the back end answers", { status: 200, body: { code: 200, msg: "退出成功", desc: "", data: null } }],
    ["the logout request fails", { status: 500, body: { code: 500, msg: "服务器内部错误" } }],
    ["the reply is not JSON", { status: 200, body: "<html>down</html>" }],
  ])("%s: the stored session is cleared and the login page opens", async (_name, answer) => {
    fake.seen.length = 0;
    fake.on(LOGOUT_PATH, () => answer);
    kit = setUpApp(fake.url, liveSession());
    const imLogout = vi.spyOn(kit.platform.im, "logout");
    const s = mePage();
    confirmLogout(s);
    await until(() => kit.topRoute() === "login_page");
    // Exactly one request, so a failed logout is not tried again.
    expect(fake.seen.filter((r) => r.path === LOGOUT_PATH)).toHaveLength(1);
    expect(storedTokens()).toEqual(["", "", "", ""]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect(kit.platform.storage.getJson("cacheInfoMap")).toEqual({});
    expect(AppUtils.instance.isTokenValid).toBe(false);
    expect(imLogout).toHaveBeenCalledTimes(1);
    expect(s.showLoading).toBe(false);
  });

  it("an unreachable back end or a failed refresh signs out locally all the same", async () => {
    kit = setUpApp("http://127.0.0.1:1", liveSession());
    const s = mePage();
    confirmLogout(s);
    // Given more time than the other waits, since the request has to fail before the login page
    // opens.
    await until(() => kit.topRoute() === "login_page", 5000);
    expect(storedTokens()).toEqual(["", "", "", ""]);

    // The login time lies 1 ms after the epoch, so a lifetime of 7200 seconds is long over and the
    // token has to be refreshed before the logout request.
    kit = setUpApp(fake.url, { ...liveSession(), loginTimeMillis: "1" });
    // Reports a failed refresh to the caller at once; the sign-out has to go on from there.
    vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation((cb) => cb(0));
    const again = mePage();
    again.logoutLogin();
    await until(() => kit.topRoute() === "login_page");
    expect(storedTokens()).toEqual(["", "", "", ""]);
  });

  it("against the stand-in the session is ended there too and a later start finds no token", async () => {
    kit = setUpApp(stub.url);
    await signedIn(stub.url, "13800000001");
    // Saved now because signing out clears it from AppUtils, and the stub is asked about it
    // afterwards.
    const token = AppUtils.instance.accessToken;
    // The account's drafts and cached pictures go with it; another account's drafts stay.
    const store = kit.platform.storage;
    // Draft keys end in the user's code. The two for U10001 belong to the account signing out, and
    // the one for U10002 shows that the clean-up goes by that code and not by the first part of
    // the key.
    store.setJson("leaveEntryReportCacheMap_U10001", { leaveReason: "家中有事" });
    store.setJson("approveEntryPayCacheMap_U10001", { payReason: "物料款" });
    store.setJson("leaveEntryReportCacheMap_U10002", { leaveReason: "体检" });
    // The code given here must match the end of the draft keys above.
    const s = mePage({ code: "U10001", name: "张伟" });
    s.logoutLogin();
    await until(() => kit.topRoute() === "login_page");
    expect(stub.state.sessionByAccessToken(token)).toBeUndefined();
    // Reads the token back from storage as a later start would. An empty result shows that the
    // stored copy is gone and not just the one in memory.
    AppUtils.instance.getCacheToken();
    expect(AppUtils.instance.accessToken).toBe("");
    expect(store.getJson("leaveEntryReportCacheMap_U10001")).toBeUndefined();
    expect(store.getJson("approveEntryPayCacheMap_U10001")).toBeUndefined();
    expect(store.getJson("leaveEntryReportCacheMap_U10002")).toEqual({ leaveReason: "体检" });
    expect(kit.platform.notify.fileImageClears).toBeGreaterThan(0);
  });
});

describe("Me tab: IM and back key", () => {
  it.each([
    ["onKickedOffline", 0],
    ["onUserSigExpired", 2],
  ] as const)(
    "a user without a company gets a listener of the page beside the app's: %s ends the session as kind %s",
    async (event, kind) => {
      kit = setUpApp(fake.url);
      // The spies are set before initState, because that is where the page registers its listener.
      const add = vi.spyOn(kit.platform.im, "addSdkListener");
      const remove = vi.spyOn(kit.platform.im, "removeSdkListener");
      const init = vi.spyOn(kit.platform.im, "initSDK");
      const kicked = vi.spyOn(AppUtils.instance, "onKickedOffline").mockImplementation(() => {});
      // Keeps initState from starting a real token refresh, which has no part in this test.
      vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation(() => {});
      const s = mePage();
      s.initState();
      // The test runs the life cycle by hand, so it marks the page as mounted itself.
      s.mounted = true;
      // The app's listener is not replaced.
      expect(init).not.toHaveBeenCalled();
      expect(add).toHaveBeenCalledTimes(1);
      const listener = add.mock.calls[0][0];
      // Calls the captured listener directly, as the IM layer would on that event. Being kicked
      // offline must be passed on as kind 0 and an expired signature as kind 2.
      listener[event]();
      expect(kicked).toHaveBeenCalledWith(kind, "");
      s.dispose();
      // Removal has to name the very object that was added, or the page would go on hearing events
      // after it is gone.
      expect(remove).toHaveBeenCalledWith(listener);
    },
  );

  it("once the session has ended the page's listener stays silent (the app's already acted)", async () => {
    kit = setUpApp(fake.url);
    const add = vi.spyOn(kit.platform.im, "addSdkListener");
    const kicked = vi.spyOn(AppUtils.instance, "onKickedOffline").mockImplementation(() => {});
    vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation(() => {});
    const s = mePage();
    s.initState();
    s.mounted = true;
    // The login page replaces the stack before the event arrives. The test never calls dispose, so
    // the listener can still be reached and has to notice for itself that the session is over.
    void rootNavigator.pushNamedAndRemoveUntil("login_page", null);
    add.mock.calls[0][0].onKickedOffline();
    expect(kicked).not.toHaveBeenCalled();
  });

  it("a bound user keeps the app's IM listener; the back key sends the app to the background", async () => {
    kit = setUpApp(fake.url);
    // Gives the user a company before initState, which decides there whether the page needs a
    // listener of its own.
    AppUtils.instance.enterpriseDict = { status: "7" };
    const add = vi.spyOn(kit.platform.im, "addSdkListener");
    vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation(() => {});
    const s = mePage();
    s.initState();
    expect(add).not.toHaveBeenCalled();
    // The result is false and the page stays on top: instead of closing a route, the back key
    // moves the app to the background, once.
    expect(await rootNavigator.handleBack()).toBe(false);
    expect(kit.topRoute()).toBe("me_page");
    expect(kit.platform.app.movedToBackground).toBe(1);
  });
});
