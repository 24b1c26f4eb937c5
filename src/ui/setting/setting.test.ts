/*
 * Drives the mobile-number change and the account cancellation through their page state objects,
 * with a stub back end answering the requests. A test usually signs in, puts a page on the
 * navigator stack, fills its text controllers and calls the tap methods, then reads the toasts,
 * stored tokens and route names. `kit` is built anew before each test, but accounts in the stub
 * change as the tests run: 13800000003 gets another number in the first group and is cancelled in
 * the second. The last group replaces the token gate and the put call to hold a refresh open
 * between two taps.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn, storedTokens } from "../login/testing/session";
import { startStandIns } from "../login/testing/standIns";
import { _ChangeAccountPage } from "./ChangeAccountPage";
import { _LogoutPage } from "./LogoutPage";

const { stub, freshStub } = startStandIns({ stub: true });
let kit: Kit;

beforeEach(() => {
  kit = setUpApp(stub.url);
});

/**
 * SettingPage goes on the stack first, so that a test which ends the session can see older routes
 * disappear too. initState is called by hand, and a test that expects the current number in the
 * form has to sign in before calling this.
 */
function changePage() {
  void rootNavigator.push(() => null, { name: "SettingPage" });
  const s = placeOnStack(new _ChangeAccountPage(), "ChangeAccountPage");
  s.initState();
  return s;
}

function logoutPage() {
  void rootNavigator.push(() => null, { name: "SettingPage" });
  const s = placeOnStack(new _LogoutPage(), "LogoutPage");
  s.initState();
  return s;
}

describe("mobile-number change", () => {
  it("shows the current number and refuses an empty or unchanged new number from both buttons, sending nothing", async () => {
    await signedIn(stub.url, "13800000003");
    const get = vi.spyOn(NetUtil, "get");
    const s = changePage();
    expect(s.barTitle).toBe("更换账号");
    expect(s._phoneNumvc.text).toBe("13800000003");
    // The code is filled in on each pass, so the number is the only thing wrong. Both buttons
    // check it, which is why the same toast is expected twice.
    for (const [typed, toast] of [
      ["", "请输入需要更换的手机号码"],
      ["13800000003", "该新号码已注册，请先登录13800000003手机号进行注册"],
    ]) {
      // Emptied in place, so the comparison below sees just the two toasts of this pass.
      kit.toasts.length = 0;
      s._phoneNumvc_new.text = typed;
      s._vatifiyCodevc.text = "123456";
      s.tapGetVerifyCode();
      s.tapCommitAccount();
      expect(kit.toasts).toEqual([toast, toast]);
    }
    // The number passes now, so the missing code is what stops the submit.
    s._phoneNumvc_new.text = "13900000077";
    s._vatifiyCodevc.text = "";
    s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("请输入验证码");
    // Leaves time for a request started asynchronously to reach the spy. The spy was set after the
    // sign-in, so the sign-in's own requests do not count.
    await new Promise((r) => setTimeout(r, 20));
    expect(get).not.toHaveBeenCalled();
  });

  it("a change ends the session and leaves one login page; the new number, as typed without blanks, signs in", async () => {
    await signedIn(stub.url, "13800000003");
    const imLogout = vi.spyOn(kit.platform.im, "logout");
    const s = changePage();
    // Both spies only record: the calls still go through to the stub, whose answers move the page
    // on.
    const get = vi.spyOn(NetUtil, "get");
    const put = vi.spyOn(NetUTF8Util, "put");
    // The blanks must be gone from both requests, the mobile parameter of the code request and the
    // mobile field of the put body.
    s._phoneNumvc_new.text = " 13900000077 ";
    s.tapGetVerifyCode();
    // Waits until the code request has been answered and the countdown runs, so the submit does
    // not meet a busy page.
    await until(() => s.isCounting === 1 && !s.showSubmitLoading);
    expect(get.mock.calls.at(-1)?.[1]?.queryParameters?.mobile).toBe("13900000077");
    s._vatifiyCodevc.text = "123456";
    s.tapCommitAccount();
    await until(() => kit.topRoute() === "login_page");
    expect(put.mock.calls[0][1]).toEqual({ mobile: "13900000077", code: "123456" });
    expect(kit.toasts.at(-1)).toBe("更换手机号码成功");
    expect(storedTokens()).toEqual(["", "", "", ""]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect(imLogout).toHaveBeenCalled();
    // The whole stack goes: one login page, nothing of the old session below it.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page"]);
    // Signing in with the new number proves that the account in the stub changed, not just the
    // local state.
    await expect(signedIn(stub.url, "13900000077")).resolves.toBeUndefined();
  });

  it("a refused change keeps the user signed in and the SMS button usable", async () => {
    await signedIn(stub.url, "13800000001");
    const s = changePage();
    s._phoneNumvc_new.text = "13800000002";
    s._vatifiyCodevc.text = "123456";
    // Stands for a running countdown without a code request being sent. The refusal must bring it
    // back to 0, or the user would have to wait before asking for another code.
    s.isCounting = 1;
    s.tapCommitAccount();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["该手机号已注册"]);
    expect(s.isCounting).toBe(0);
    expect(AppUtils.instance.isTokenValid).toBe(true);
    expect(kit.topRoute()).toBe("ChangeAccountPage");
  });
});

describe("account cancellation", () => {
  // The group above moved 13800000003 to another number, and the tests here sign in with it again.
  beforeAll(freshStub);
  beforeEach(() => {
    kit = setUpApp(stub.url);
  });

  it("passes the gate before checking the code", async () => {
    // No stored login time: the gate refreshes; a failed refresh stops the tap before the check.
    const refresh = vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation((cb) => cb(0));
    const s = logoutPage();
    s.tapCommitAccount();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The code field is empty, yet no toast appears, because the check for it comes after the
    // gate.
    expect(kit.toasts).toEqual([]);
    // With the real gate back and a fresh sign-in, the same tap gets through and reaches the check
    // of the code.
    refresh.mockRestore();
    await signedIn(stub.url, "13800000003");
    s.tapCommitAccount();
    expect(kit.toasts).toEqual(["请输入验证码"]);
  });

  it("sends the account's own number without a check and counts with blanks", async () => {
    await signedIn(stub.url, "13800000003");
    const s = logoutPage();
    expect(s._phoneNumvc.text).toBe("13800000003");
    s.tapGetVerifyCode();
    await until(() => s.isCounting === 1 && !s.showSubmitLoading);
    expect(stub.state.lastSmsCode("13800000003", "cancel-account")).toBeDefined();
    expect(s._countingBox()).toBeTruthy();
    s.dispose();
  });

  it("a cancellation ends the session and leaves one login page", async () => {
    await signedIn(stub.url, "13800000003");
    const imLogout = vi.spyOn(kit.platform.im, "logout");
    const s = logoutPage();
    s._vatifiyCodevc.text = "123456";
    s.tapCommitAccount();
    await until(() => kit.topRoute() === "login_page");
    expect(kit.toasts).toEqual(["注销成功"]);
    expect(storedTokens()).toEqual(["", "", "", ""]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect(imLogout).toHaveBeenCalled();
    // The whole stack goes: one login page, nothing of the old session below it.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page"]);
    // The stub still finds the user by number, so a cancellation marks the account and does not
    // remove it.
    expect(stub.state.userByMobile("13800000003")?.cancelled).toBe(true);
  });
});

describe("a tap during a token refresh", () => {
  beforeAll(freshStub);
  beforeEach(() => {
    kit = setUpApp(stub.url);
  });

  it.each([
    ["the number change", "/morvadeSystem/user/updateMobile"],
    ["the cancellation", "/morvadeSystem/userExt/updateUserAccountCancellation"],
  ])("%s sends once however often 提交 is tapped while the refresh runs", async (_name, path) => {
    await signedIn(stub.url, "13800000003");
    // Collects the callbacks of the refresh without answering them, so the refresh is still open
    // when the second tap comes.
    const answers: ((v: number) => void)[] = [];
    const refresh = vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation((cb) => {
      answers.push(cb);
    });
    // Makes the token count as invalid, so a tap that reaches the gate has to ask for a refresh.
    vi.spyOn(AppUtils.instance, "checkTokenIsValidBeforeRequest").mockReturnValue(false);
    // A refused reply is enough here, since the test counts requests; it also keeps the page and
    // the session in place.
    const put = vi
      .spyOn(NetUTF8Util, "put")
      .mockResolvedValue(JSON.stringify({ code: 500, msg: "验证码错误" }));
    // The path chooses the page as well: "updateMobile" contains "Mobile", the cancellation path
    // does not.
    const s = path.includes("Mobile") ? changePage() : logoutPage();
    if (s instanceof _ChangeAccountPage) s._phoneNumvc_new.text = "13900000078";
    s._vatifiyCodevc.text = "123456";
    s.tapCommitAccount();
    s.tapCommitAccount();
    expect(s.showSubmitLoading).toBe(true);
    // The second tap found the loading flag up and went no further, so it asked for no second
    // refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
    // 1 reports a successful refresh and lets the waiting submit go on; the 0 used in other tests
    // reports a failed one.
    answers[0](1);
    await until(() => !s.showSubmitLoading);
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][0]).toContain(path);
    vi.restoreAllMocks();
  });

  it("a failed refresh leaves the form usable", async () => {
    const refresh = vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation((cb) => cb(0));
    vi.spyOn(AppUtils.instance, "checkTokenIsValidBeforeRequest").mockReturnValue(false);
    const s = changePage();
    s._phoneNumvc_new.text = "13900000078";
    s._vatifiyCodevc.text = "123456";
    s.tapCommitAccount();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The replaced refresh answers within the tap itself, so the flag is already down here and no
    // waiting is needed.
    expect(s.showSubmitLoading).toBe(false);
    vi.restoreAllMocks();
  });
});
