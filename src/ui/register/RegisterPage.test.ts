/*
 * Runs the registration page's state against a fake back end, without drawing the form. Each page
 * test places a fresh state on the stack, fills its four fields, taps register, and then reads the
 * toasts, the requests received and the top of the navigator. The fake is shared by the whole
 * file, while the app kit is set up anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QUIT_CANCEL, QUIT_CONFIRM, type QuitDialogProps } from "@/base/dialog/QuitDialog";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { Utils } from "@/utils/Utils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { startStandIns } from "../login/testing/standIns";
import { _RegisterPage, passwordPairProblem, REGISTER_PATH } from "./RegisterPage";

const { fake } = startStandIns({ fake: true });
let kit: Kit;

beforeEach(() => {
  kit = setUpApp(fake.url);
  // Emptied in place, because the fake outlives a single test; requests left from an earlier one
  // would break the counts below.
  fake.seen.length = 0;
});

/**
 * The texts go in after initState, in the order phone, code, password, repeated password. The
 * defaults pass the page's checks, so a test without arguments reaches the request.
 */
function page(fields: [string, string, string, string] = ["13900000011", "123456", "Abc@123", "Abc@123"]) {
  const s = placeOnStack(new _RegisterPage(), "RegisterPage");
  s.initState();
  [s._phoneNumbervc.text, s._vatifiyCodevc.text, s._passWordvc.text, s._repeatPassWordvc.text] = fields;
  return s;
}

const registrations = () => fake.seen.filter((r) => r.path === REGISTER_PATH);

describe("registration", () => {
  // The rows follow the order of the checks. The third has an empty password and "x" as its
  // repeat, which proves that the missing password is reported before the mismatch.
  it.each([
    [["", "", "", ""], "请输入手机号码"],
    [["13900000011", "", "", ""], "请输入验证码"],
    [["13900000011", "123456", "", "x"], "请输入密码"],
    [["13900000011", "123456", "Abc@123", ""], "请输入确认密码"],
    [["13900000011", "123456", "Abc@123", "Abc@124"], "两次输入的密码不一致，请检查"],
  ] as [[string, string, string, string], string][])("%j: “%s” and no request", async (fields, toast) => {
    const s = page(fields);
    s.tapRegisterAccount();
    // Nothing signals a request that was not made, so a short wait gives a stray one time to
    // arrive before the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(kit.toasts).toEqual([toast]);
    expect(registrations()).toHaveLength(0);
    expect(s.barTitle).toBe("注册");
  });

  it("no format or length rule of its own: the back end judges", () => {
    expect(passwordPairProblem("1", "1")).toBeUndefined();
  });

  it("posts the three fields as JSON; success toasts and closes the page", async () => {
    fake.on(REGISTER_PATH, () => ({ body: { code: 200, msg: "注册成功", desc: "", data: null } }));
    const s = page();
    s.tapRegisterAccount();
    // Read straight after the tap, with no await between: the busy flag must be up before the
    // reply comes.
    expect(s.showSubmitLoading).toBe(true);
    await until(() => kit.toasts.length > 0);
    const [req] = registrations();
    expect(req.method).toBe("POST");
    expect(req.headers["content-type"]).toContain("application/json");
    // An exact match, so it also proves that the repeated password stays out of the body.
    expect(JSON.parse(req.body)).toEqual({ mobile: "13900000011", code: "123456", password: "Abc@123" });
    expect(kit.toasts).toEqual(["注册成功，请重新登录!"]);
    expect(s.showSubmitLoading).toBe(false);
    expect(rootNavigator.top?.name).not.toBe("RegisterPage");
  });

  it.each([
    [QUIT_CONFIRM, false],
    [QUIT_CANCEL, true],
  ])("账号已存在: the dialog; %s leaves the page open: %s", async (answer, staysOpen) => {
    fake.on(REGISTER_PATH, () => ({ body: { code: 400, msg: "账号已存在", desc: "", data: null } }));
    const shown: QuitDialogProps[] = [];
    // Answers in the user's place as soon as the dialog is asked for, and keeps the dialog's props
    // for the checks below.
    vi.spyOn(Utils, "routeTransparent").mockImplementation((_ctx, view) => {
      shown.push((view as { props: QuitDialogProps }).props);
      return Promise.resolve(answer);
    });
    const s = page();
    // Stands for a running SMS countdown; the refusal has to bring it back to 0.
    s.isCounting = 1;
    s.tapRegisterAccount();
    await until(() => shown.length > 0);
    expect(shown[0].msg).toBe("账号已存在,请登录");
    expect(shown[0].type).toBe(1);
    expect(s.isCounting).toBe(0);
    // The page closes in a later promise step, after the dialog's answer. The wait lets that
    // happen, or lets a wrong close show in the cancel case.
    await new Promise((r) => setTimeout(r, 10));
    expect(rootNavigator.top?.name === "RegisterPage").toBe(staysOpen);
  });

  it('a code given as the text "200" is no success', async () => {
    fake.on(REGISTER_PATH, () => ({ body: { code: "200", msg: "异常回复", desc: "", data: null } }));
    const s = page();
    s.isCounting = 1;
    s.tapRegisterAccount();
    await until(() => kit.toasts.length > 0);
    expect(kit.toasts).toEqual(["异常回复"]);
    expect(s.isCounting).toBe(0);
    expect(rootNavigator.top?.name).toBe("RegisterPage");
  });

  it("a failed request ends the busy state and returns the SMS button to normal", async () => {
    fake.on(REGISTER_PATH, () => ({ status: 502, body: { code: 502, msg: "网关错误" } }));
    const s = page();
    s.isCounting = 1;
    s.tapRegisterAccount();
    // The tap raises the flag at once, so this wait cannot pass before the request has ended.
    await until(() => !s.showSubmitLoading);
    expect(s.isCounting).toBe(0);
    expect(rootNavigator.top?.name).toBe("RegisterPage");
  });
});
