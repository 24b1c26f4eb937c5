import { beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { startStandIns } from "../login/testing/standIns";
import { _FindPasswordPage } from "./FindPasswordPage";

const { stub } = startStandIns({ stub: true });
let kit: Kit;

beforeEach(() => {
  // A device that has never been signed in.
  kit = setUpApp(stub.url);
});

/**
 * Takes phone number, SMS code, password and repeated password, in that order. Nothing is
 * rendered, so initState is called by hand before the fields are filled.
 */
function page(fields: [string, string, string, string]) {
  const s = placeOnStack(new _FindPasswordPage(), "FindPasswordPage");
  s.initState();
  [s._phoneNumbervc.text, s._vatifiyCodevc.text, s._passWordvc.text, s._repeatPassWordvc.text] = fields;
  return s;
}

describe("password recovery", () => {
  // Each row gets one check further than the row before. The empty form breaks several rules yet
  // gives one toast, so checking stops at the first failure.
  it.each([
    [["", "", "", ""], "请输入手机号码"],
    [["13800000003", "", "a", "a"], "请输入验证码"],
    [["13800000003", "123456", "", ""], "请输入密码"],
    [["13800000003", "123456", "New@2027", ""], "请输入确认密码"],
    [["13800000003", "123456", "New@2027", "New@2028"], "两次输入的密码不一致，请检查"],
  ] as [[string, string, string, string], string][])("%j: “%s”", (fields, toast) => {
    // The toast is expected right after the tap, without waiting, because the form is checked
    // before any request is made.
    page(fields).tapCommitAccount();
    expect(kit.toasts).toEqual([toast]);
  });

  it("resets the password with the SMS code before any sign-in and closes the page", async () => {
    const s = page(["13800000003", "123456", "New@2027", "New@2027"]);
    s.tapCommitAccount();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["找回密码成功，请重新登录!"]);
    expect(rootNavigator.top?.name).not.toBe("FindPasswordPage");
    // Asks for a token with the new password, since the toast alone would not prove that the
    // password was changed.
    const grant = await fetch(`${stub.url}/auth2server/oauth/token`, {
      method: "POST",
      body: new URLSearchParams({
        grant_type: "password",
        client_secret: "demo-password-client-secret",
        client_id: "oauth-client-id",
        username: "13800000003",
        password: "New@2027",
      }),
    });
    expect(grant.status).toBe(200);
  });

  it("a refusal shows msg, keeps the page and returns the SMS button to normal", async () => {
    const s = page(["13800000003", "000000", "New@2027", "New@2027"]);
    // Stands for a countdown still running, so that the 0 expected below shows the refusal ended
    // it.
    s.isCounting = 1;
    s.tapCommitAccount();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["验证码错误"]);
    expect(s.isCounting).toBe(0);
    // While this flag is set a tap on submit does nothing, so it must be cleared for the user to
    // try again.
    expect(s.showSubmitLoading).toBe(false);
    expect(rootNavigator.top?.name).toBe("FindPasswordPage");
  });
});
