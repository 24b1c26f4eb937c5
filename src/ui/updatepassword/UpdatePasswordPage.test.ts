/*
 * Tests the password change in two parts: the pure check of the three fields, and the submit on a
 * page state object with a stub back end. The submit tests cover a success, a refusal by the back
 * end and a token gate that stays closed. They follow the loading flag, the toasts, the stored
 * tokens and the top route, which together show whether the session was ended or kept.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { signedIn, storedTokens } from "../login/testing/session";
import { startStandIns } from "../login/testing/standIns";
import { _UpdatePasswordPage, PASSWORD_RULE, updatePasswordProblem } from "./UpdatePasswordPage";

const { stub } = startStandIns({ stub: true });
let kit: Kit;

beforeEach(() => {
  kit = setUpApp(stub.url);
});

/**
 * The fields are filled after initState, as a user would fill an open page. `repeated` defaults to
 * the new password, so the submit tests pass the form check unless they say otherwise. main_page
 * lies below, to show that a success clears older routes too.
 */
function page(oldPassword: string, password: string, repeated = password) {
  void rootNavigator.push(() => null, { name: "main_page" });
  const s = placeOnStack(new _UpdatePasswordPage(), "UpdatePasswordPage");
  s.initState();
  s._oldPassWordvc.text = oldPassword;
  s._passWordvc.text = password;
  s._repeatPassWordvc.text = repeated;
  return s;
}

describe("password change: rules", () => {
  // The first row leaves all fields empty and expects the message for the old password, which
  // fixes the order of the checks. The length limits are tested on both sides: 5 fails and 6
  // passes, 18 passes and 19 fails.
  it.each([
    ["", "", "", "请输入旧密码"],
    ["old", "", "", "请输入新密码"],
    ["old", "a".repeat(5), "a".repeat(5), PASSWORD_RULE],
    ["old", "a".repeat(6), "a".repeat(6), undefined],
    ["old", "a".repeat(18), "a".repeat(18), undefined],
    ["old", "a".repeat(19), "a".repeat(19), PASSWORD_RULE],
    ["old", "abcdef", "", "请再次输入密码"],
    ["old", "abcdef", "abcdeg", "两次输入的密码不一致，请检查"],
    // Only the length counts here; the back end judges the characters.
    ["old", "密码密码密码", "密码密码密码", undefined],
  ])("old %j new %j repeated %j: %s", (oldPassword, password, repeated, problem) => {
    expect(updatePasswordProblem(oldPassword, password, repeated)).toBe(problem);
  });
});

describe("password change", () => {
  it("a success ends the session, IM included, and leaves one login page", async () => {
    await signedIn(stub.url, "13800000002");
    const imLogout = vi.spyOn(kit.platform.im, "logout");
    const s = page("Demo@2026", "Next@2027");
    s.tapCommitAccount();
    // The flag goes up within the tap itself, before any reply can arrive.
    expect(s.showSubmitLoading).toBe(true);
    await until(() => kit.topRoute() === "login_page");
    expect(kit.toasts).toEqual(["修改成功，请重新登录"]);
    expect(storedTokens()).toEqual(["", "", "", ""]);
    expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
    expect(AppUtils.instance.isTokenValid).toBe(false);
    expect(imLogout).toHaveBeenCalled();
    // The whole stack goes: one login page, nothing of the old session below it.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["login_page"]);
    expect(s.showSubmitLoading).toBe(false);
  });

  it("a refusal shows msg and keeps the session", async () => {
    // Uses another account than the test above, which has changed the password of 13800000002 in
    // the stub.
    await signedIn(stub.url, "13800000001");
    const s = page("not-the-password", "Next@2027");
    s.tapCommitAccount();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["旧密码错误"]);
    expect(storedTokens()[0]).not.toBe("");
    expect(kit.topRoute()).toBe("UpdatePasswordPage");
    expect(s.showSubmitLoading).toBe(false);
  });

  it("a closed token gate switches the busy overlay off and sends nothing", async () => {
    // No stored login time: the gate refreshes, and the refresh fails.
    vi.spyOn(AppUtils.instance, "refreshTokenFunction").mockImplementation((cb) => cb(0));
    const s = page("Demo@2026", "Next@2027");
    s.tapCommitAccount();
    await until(() => !s.showSubmitLoading);
    // Still being on the form shows that a failed refresh does not lead to the login page from
    // here.
    expect(kit.topRoute()).toBe("UpdatePasswordPage");
  });
});
