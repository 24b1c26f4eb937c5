/*
 * Checks two web view page states and the address rules they depend on, without rendering. Each
 * page state is placed on the root stack, given its props and started; the tests then call its
 * handlers or feed it addresses and look at headers, routes, toasts and session data. App-wide
 * objects such as `AppUtils.instance` and `rootNavigator` are shared between tests, so they are
 * reset before each page test. The last two groups call the address functions directly with tables
 * of addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { setMediaService } from "@/platform/media";
import { FakeMediaService } from "@/platform/media/media.fake";
import { installFakePlatform } from "@/platform/testing";
import * as schemes from "@/platform/webview/schemes";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { _BaseWebViewPageState } from "../BaseWebViewPage";
import { _CorvalinthWebViewPageState } from "../CorvalinthWebViewPage";
import { GUARD_POINT_DETAIL_PAGE, registerPageOpener } from "../pageOpeners";
import { collectToasts, envelope, flush } from "../testing/listTestKit";
import { placeOnStack, registerTestRoutes, routeNames } from "../testing/stateKit";
import { isOnNoticeHost, isOwnFixedPage } from "./webAddresses";

// `vi.mock` is hoisted above the imports, so the pages already receive this gate when they load.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    /**
     * Calls back synchronously with true, so a guarded request goes out during the handler call
     * itself.
     */
    requestTotal(cb: (ok: boolean) => void) {
      cb(true);
    }
  },
}));

/**
 * The route and props must be in place before `initState`, because the tests read the headers,
 * title and handlers right after it.
 */
function corvalinth(url: string, title: string) {
  const s = placeOnStack(new _CorvalinthWebViewPageState(), "web");
  s.props = { url, title };
  s.initState();
  return s;
}

describe("CorvalinthWebViewPage", () => {
  beforeEach(() => {
    installFakePlatform();
    rootNavigator.reset();
    AppUtils.instance.resetToStartingValues();
    // Set after the reset, which would otherwise be free to overwrite it.
    AppUtils.instance.accessToken = "tok-123";
  });
  afterEach(() => vi.restoreAllMocks());

  it("the notice title on the notice host sends the bearer token and source-of-request", () => {
    const s = corvalinth("/morvadeNotice/notice/page.html?id=9", "公告详情");
    expect(s.headerDict).toEqual({ Authorization: "Bearer tok-123", "source-of-request": "app" });
    expect(s.barTitle).toBe("公告详情");
  });

  // Title and address must both fit before a header is sent. The last two rows carry the right
  // title but fail on the address: one has another origin, the other a path that merely starts
  // with the same letters.
  it.each([
    ["/protocol.html", "服务协议"],
    ["/explanation.html", "隐私政策"],
    ["/morvadeSystem/file/a.pdf", "文件浏览"],
    ["/static/data-web/?token=x#/user", "数据工作台"],
    ["https://elsewhere.example/morvadeNotice/x", "公告详情"],
    ["/morvadeNoticeX/leak", "公告详情"],
  ])("%s titled %s sends no headers", (url, title) => {
    expect(corvalinth(url, title).headerDict).toEqual({});
  });

  it("registers the three handlers only for the data workbench", () => {
    expect(Object.keys(corvalinth("/static/data-web/", "数据工作台").handlers).sort()).toEqual([
      "handlerNetworkError",
      "handlerSourceOfRequest",
      "handlerToGuardPoint",
    ]);
    expect(corvalinth("/morvadeNotice/n", "公告详情").handlers).toEqual({});
  });

  // The code counts as a number or as text, but must be exactly 401: 4010, a missing code and a
  // bare string leave the session alone.
  it.each([
    [{ code: 401, msg: "登录失效" }, 1],
    [{ code: "401", msg: "登录失效" }, 1],
    [{ code: 4010 }, 0],
    [{ msg: "no code" }, 0],
    ["401", 0],
  ])("handlerNetworkError with %j ends the session %i time(s)", (arg, times) => {
    // The empty implementation keeps the session from really ending while the spy counts the
    // calls.
    const kicked = vi.spyOn(AppUtils.instance, "onKickedOffline").mockImplementation(() => {});
    const h = corvalinth("/static/data-web/", "数据工作台").handlers;
    expect(h.handlerSourceOfRequest([])).toBe("app");
    h.handlerNetworkError([arg]);
    // A call without arguments must neither throw nor add to the count.
    h.handlerNetworkError([]);
    expect(kicked).toHaveBeenCalledTimes(times);
    if (times) expect(kicked).toHaveBeenCalledWith(1, "登录失效");
  });

  it("handlerToGuardPoint opens the detail page by name on code 200 and toasts msg otherwise", async () => {
    const toasts = collectToasts();
    const opened: unknown[] = [];
    registerPageOpener(GUARD_POINT_DETAIL_PAGE, (data) => opened.push(data));
    const get = vi.spyOn(NetUtil, "get").mockResolvedValue(envelope({ id: "gp1", name: "龙华大厦" }));
    const h = corvalinth("/static/data-web/", "数据工作台").handlers;
    // An id that is not text and a missing id are both dropped before any request. As the mocked
    // gate answers synchronously, the check below can follow directly.
    h.handlerToGuardPoint([42]);
    h.handlerToGuardPoint([]);
    expect(get).not.toHaveBeenCalled();
    h.handlerToGuardPoint(["gp1"]);
    await flush();
    // Waits beyond the microtasks of `flush`, in case opening the page takes longer than those
    // turns.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ id: "gp1", name: "龙华大厦" });
    expect(get.mock.calls[0][0]).toMatch(/\/morvadeProject\/guardPoint\/getDetailById$/);
    expect(get.mock.calls[0][1]).toEqual({ queryParameters: { id: "gp1" } });
    // From here the reply carries code 500, so its `msg` becomes a toast and the count of opened
    // pages stays at 1.
    get.mockResolvedValue(envelope(null, 500, "护卫点不存在"));
    h.handlerToGuardPoint(["gp404"]);
    await flush();
    expect(toasts).toEqual(["护卫点不存在"]);
    expect(opened).toHaveLength(1);
    // The opener is registered globally, so it is taken out again for the tests that follow.
    registerPageOpener(GUARD_POINT_DETAIL_PAGE, undefined);
  });

  // The uploaded file appears under two titles that belong to own pages and is refused both times.
  it.each([
    ["/protocol.html", "服务协议", true],
    ["/explanation.html", "隐私政策", true],
    ["/static/data-web/?token=x#/guard", "数据工作台", true],
    ["/morvadeSystem/upload/a.svg?shortToken=s", "数据工作台", false],
    ["/morvadeSystem/upload/a.svg?shortToken=s", "服务协议", false],
    ["/morvadeNotice/notice/html/9", "公告详情", false],
  ])("%s titled %s runs in its own origin: %s (the address decides, not the title)", (url, title, own) => {
    const s = corvalinth(url, title);
    expect(s.trusted).toBe(own);
    // Handlers only for a real board: a file titled as one cannot end the session.
    expect(Object.keys(s.handlers).length > 0).toBe(own && title === "数据工作台");
  });
});

describe("BaseWebViewPage", () => {
  let fakeMedia: FakeMediaService;
  beforeEach(() => {
    // The end of the flow waits 2 s; fake timers let the tests stop just before and just after
    // that moment.
    vi.useFakeTimers();
    installFakePlatform();
    fakeMedia = new FakeMediaService();
    setMediaService(fakeMedia);
    rootNavigator.reset();
    // The page is opened by name, so the name has to be known to the navigator, which was reset
    // just before.
    registerTestRoutes("verified_info_page");
    AppUtils.instance.resetToStartingValues();
    // 0 is the value from which the flow may end; a test below shows that 1 and 2 keep it from
    // doing so.
    AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ personalAuth: 0, user: {} });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setMediaService(undefined);
  });

  // Starts a page whose flow ends at `callbackPage`. The title matters too, as it decides which
  // permissions are asked for.
  function page(callbackPage: string, title = "实名认证") {
    const s = placeOnStack(new _BaseWebViewPageState(), "outside");
    s.props = { url: "/outside-verify/index.html", title, isHWMobile: false, callbackPage };
    s.initState();
    return s;
  }

  it.each([
    ["实名认证", ["camera", "microphone"]],
    ["服务协议", []],
    ["隐私政策", []],
  ])("titled %s it asks for %j", (title, asked) => {
    page("", title);
    expect(fakeMedia.permissionRequests).toEqual(asked);
  });

  it("reaching the callback page marks the user as submitted and, 2 s later, leaves only the verified page", () => {
    const s = page("identity/callback");
    s.jumpToResultWidget("http://localhost/outside-verify/step2.html");
    expect(AppUtils.instance.curUserExpendInfo.personalAuth).toBe(0);
    // The configured value lacks the host, the extension and the query, so it is matched as a part
    // of the address.
    s.jumpToResultWidget("http://localhost/outside-verify/identity/callback.html?result=ok");
    expect(AppUtils.instance.curUserExpendInfo.personalAuth).toBe(1);
    // By now `personalAuth` is 1, the value that stops a new arrival from starting the end of the
    // flow.
    s.jumpToResultWidget("http://localhost/outside-verify/identity/callback.html?again");
    // 1999 ms and then 1 ms more pin the delay to exactly 2000 ms: `personalAuth` changes at once,
    // `isAuthName` only with the timer.
    vi.advanceTimersByTime(1999);
    expect(AppUtils.instance.isAuthName).toBe(false);
    vi.advanceTimersByTime(1);
    expect(AppUtils.instance.isAuthName).toBe(true);
    expect(routeNames()).toEqual(["verified_info_page"]);
  });

  it("with an empty callback page no address ends the flow (contract signing)", () => {
    const s = page("");
    s.jumpToResultWidget("http://localhost/contract/sign.html");
    // Well past the 2 s delay, so an end started by mistake would have shown itself.
    vi.advanceTimersByTime(5000);
    expect(AppUtils.instance.curUserExpendInfo.personalAuth).toBe(0);
    expect(AppUtils.instance.isAuthName).toBe(false);
  });

  it.each([1, 2])("a user whose personalAuth is already %i stays on the page", (auth) => {
    AppUtils.instance.curUserExpendInfo.personalAuth = auth;
    page("callback").jumpToResultWidget("http://localhost/callback");
    vi.advanceTimersByTime(3000);
    expect(AppUtils.instance.isAuthName).toBe(false);
  });

  it("closed before the 2 s end: the flag is still set but no page opens", () => {
    const s = page("callback");
    s.jumpToResultWidget("http://localhost/callback");
    // Disposing does not cancel the setting of the flag, only the navigation: the stack keeps
    // "root", which `placeOnStack` adds to an empty stack, and "outside".
    s.dispose();
    vi.advanceTimersByTime(2000);
    expect(AppUtils.instance.isAuthName).toBe(true);
    expect(routeNames()).toEqual(["root", "outside"]);
  });

  it("payment links and calls go to the system at once; other app schemes only after asking", async () => {
    const opened = vi.spyOn(schemes, "openAppLink").mockReturnValue(true);
    // The answer stands for a refusal, so a link that has to be asked about must not reach
    // `openAppLink`.
    const ask = vi.spyOn(Utils, "routeTransparent").mockResolvedValue("workout_quit_cancel");
    const s = page("callback");
    // True lets the web view load the address; false means the link was taken over here and the
    // view stays where it is.
    expect(s.onNavigationRequest("https://pay.example/a")).toBe(true);
    expect(s.onNavigationRequest("alipays://platformapi/startapp?appId=1")).toBe(false);
    expect(s.onNavigationRequest("tel:075528120000")).toBe(false);
    expect(opened.mock.calls.map((c) => c[0])).toEqual([
      "alipays://platformapi/startapp?appId=1",
      "tel:075528120000",
    ]);
    expect(s.onNavigationRequest("weixin://dl/business")).toBe(false);
    // A web address that merely mentions the payment app stays a web address.
    s.jumpToResultWidget("https://pay.example/return?next=alipays://platformapi/startapp");
    // Lets the pending question settle before counting: one question for the `weixin` link, and
    // still just the two openings from before.
    await vi.runAllTimersAsync();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(2);
    // The same scheme at the start of the address does open the app, the third opening, without
    // touching `personalAuth`.
    s.jumpToResultWidget("alipays://platformapi/startapp?x=1");
    expect(opened).toHaveBeenCalledTimes(3);
    expect(AppUtils.instance.curUserExpendInfo.personalAuth).toBe(0);
  });
});

describe("own fixed pages", () => {
  // The address is parsed before it is compared. Both `..` and `%2e%2e` are resolved by the URL
  // parser, so `/static/data-web/../morvadeSystem/upload/x.svg` becomes
  // `/static/morvadeSystem/upload/x.svg` and leaves the folder. `..%2f` is not resolved and is
  // refused for its encoded slash. With a main host ending in `/base`, that prefix is required and
  // cut off first: `/base/protocol.html` is compared as `/protocol.html`, while the same page
  // without the prefix is refused.
  it.each([
    ["/protocol.html", "", true],
    ["/explanation.html", "", true],
    ["http://localhost/static/data-web/?token=t#/guard", "", true],
    ["/static/data-web/", "", true],
    ["/static/data-web", "", false],
    ["/protocol.html.svg", "", false],
    ["/morvadeSystem/upload/x.svg", "", false],
    ["/static/data-web/../morvadeSystem/upload/x.svg", "", false],
    ["/static/data-web/%2e%2e/morvadeSystem/upload/x.svg", "", false],
    ["/static/data-web/..%2fmorvadeSystem/upload/x.svg", "", false],
    ["/morvadeNotice/notice/html/1", "", false],
    ["https://evil.example/protocol.html", "", false],
    ["http://user:pw@localhost/protocol.html", "", false],
    ["javascript:alert(1)//protocol.html", "", false],
    ["https://api.example/protocol.html", "https://api.example", true],
    ["https://api.example/static/data-web/?token=t", "https://api.example", true],
    ["http://localhost/protocol.html", "https://api.example", false],
    ["https://api.example/base/protocol.html", "https://api.example/base", true],
    ["https://api.example/protocol.html", "https://api.example/base", false],
  ])("%s with main host %j is own: %s", (url, host, own) => {
    expect(isOwnFixedPage(url, host)).toBe(own);
  });
});

describe("notice host", () => {
  // The prefix must be the whole path or be followed by a slash, which is why
  // `/morvadeNoticeBoard/a` fails although it begins with the same letters. The origin has to
  // match as well.
  it.each([
    ["/morvadeNotice", true],
    ["/morvadeNotice/a/b.html", true],
    ["/morvadeNoticeBoard/a", false],
    ["https://evil.example/morvadeNotice/a", false],
    ["/protocol.html", false],
  ])("%s is on the notice host: %s", (url, on) => {
    expect(isOnNoticeHost(url)).toBe(on);
  });
});
