/*
 * Drives the login page's state object by setting its fields and calling its methods, then checks
 * the toasts, the stored values, the page stack and the requests sent. Tests start through
 * `loginPage`, which sets up the app anew and replaces the shared `kit`. `fake` answers with
 * replies scripted by a test and records what it receives, while `stub` carries the longer flows
 * that end on the main page. The tests that count or search requests empty `fake.seen` first,
 * because that list is shared.
 */
import { describe, expect, it } from "vitest";
import { QUIT_CANCEL, QUIT_CONFIRM } from "@/base/dialog/QuitDialog";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { _LoginPageState } from "./LoginPage";
import { startStandIns } from "./testing/standIns";

const GUARD = "13800000001";
const PASSWORD = "Demo@2026";

const { stub, fake } = startStandIns();
/**
 * Replaced on each `loginPage` call, so read it after that call. In a test that opens two pages it
 * belongs to the second.
 */
let kit: Kit;

/** A login page as the route "login_page" builds it, on a device that consented before. */
function loginPage(
  host: string,
  storage: Record<string, unknown> = { hasShowPrivacy: true },
): _LoginPageState {
  // The app and its storage must be in place first: initState reads the consent and the remembered
  // number at once. An empty `storage` therefore means a first start and brings up the consent
  // dialog.
  kit = setUpApp(host, storage);
  const s = placeOnStack(new _LoginPageState(), "login_page");
  s.initState();
  return s;
}

/**
 * The agreement is set directly, which overrides whatever initState read from storage. The image
 * code is left alone, so tests that need one set it themselves.
 */
function fill(s: _LoginPageState, mobile: string, secret: string, agree = true): void {
  s.phoneNumberVC.text = mobile;
  s.passWordVC.text = secret;
  s.agreeProtocol = agree;
}

/**
 * A function, so that each call filters the requests as they stand at that moment.
 */
const tokenRequests = () => fake.seen.filter((r) => r.path === "/auth2server/oauth/token");

// The cases also pin down the order of the checks. "all empty" lacks a password and a tick too,
// yet only the phone number is reported; "image code missing" likewise has no password and no
// tick, yet the image code is named.
describe("login page: checks", () => {
  it.each([
    {
      name: "all empty",
      mobile: "",
      secret: "",
      agree: false,
      sms: false,
      image: false,
      toast: "请输入手机号码",
    },
    {
      name: "image code missing",
      mobile: GUARD,
      secret: "",
      agree: false,
      sms: false,
      image: true,
      toast: "请输入验证码",
    },
    {
      name: "password missing",
      mobile: GUARD,
      secret: "",
      agree: true,
      sms: false,
      image: false,
      toast: "请输入密码",
    },
    {
      name: "SMS code missing",
      mobile: GUARD,
      secret: "",
      agree: true,
      sms: true,
      image: false,
      toast: "请输入验证码",
    },
    {
      name: "box unchecked",
      mobile: GUARD,
      secret: PASSWORD,
      agree: false,
      sms: false,
      image: false,
      toast: "请同意用户协议和隐私政策",
    },
  ])("$name: only “$toast” and no request", async ({ mobile, secret, agree, sms, image, toast }) => {
    fake.seen.length = 0;
    const s = loginPage(fake.url);
    // The switch must come before `fill`, because changeLoginType empties the second field.
    if (sms) s.changeLoginType();
    fill(s, mobile, secret, agree);
    s.showImageCode = image;
    s.tapLoginAccount();
    // A request sent by mistake would arrive later than the tap, so it gets time to reach `fake`
    // before the count.
    await new Promise((r) => setTimeout(r, 30));
    expect(kit.toasts).toEqual([toast]);
    expect(s.showSubmitLoading).toBe(false);
    expect(tokenRequests()).toHaveLength(0);
  });
});

describe("login page: the grant", () => {
  it.each([
    {
      kind: "password",
      sms: false,
      secret: PASSWORD,
      body: `grant_type=password&client_secret=demo-password-client-secret&client_id=oauth-client-id&username=${GUARD}&password=Demo%402026&isVerifyCode=false`,
    },
    {
      kind: "SMS code",
      sms: true,
      secret: "123456",
      body: `grant_type=password&client_secret=demo-sms-client-secret&client_id=mobile-sim-code-oauth-client-id&username=${GUARD}&password=123456&isVerifyCode=false`,
    },
  ])(
    "the $kind kind posts its fields as a form body, in order, nothing in the address",
    async ({ sms, secret, body }) => {
      fake.seen.length = 0;
      // A refusal is enough here: the request is what is compared, and the same reply lets the
      // clean-up after a failed grant be checked below.
      fake.on("/auth2server/oauth/token", () => ({
        status: 400,
        body: { code: 400, msg: "用户名或密码错误" },
      }));
      // isAutoLogin starts as true so that the false found after the refusal must have been
      // written by it.
      const s = loginPage(fake.url, { hasShowPrivacy: true, isAutoLogin: true });
      if (sms) s.changeLoginType();
      fill(s, GUARD, secret);
      const before = Date.now();
      s.tapLoginAccount();
      // No waiting here: the tap itself sets both flags, before any reply can come.
      expect(s.showSubmitLoading).toBe(true);
      expect(AppUtils.instance.isLoginEntry).toBe(true);
      await until(() => kit.toasts.length > 0);
      const [req] = tokenRequests();
      expect(req.method).toBe("POST");
      expect([...req.query.keys()]).toEqual([]);
      expect(req.headers["content-type"]).toContain("application/x-www-form-urlencoded");
      // Compared as raw text, so the order and encoding of the fields count too: the "@" of the
      // password must arrive as "%40". The two kinds differ in client id and client secret as well
      // as in the secret typed.
      expect(req.body).toBe(body);
      expect(Number(kit.platform.storage.getString("loginTimeMillis"))).toBeGreaterThanOrEqual(before);
      // A refusal: msg, the busy overlay off, the agreement flag stored off, fields kept.
      expect(kit.toasts).toEqual(["用户名或密码错误"]);
      expect(s.showSubmitLoading).toBe(false);
      expect(kit.platform.storage.getBool("isAutoLogin")).toBe(false);
      expect(s.passWordVC.text).toBe(secret);
      // initState stored needVerifyCode as false and this refusal does not ask for an image code,
      // so the row stays away.
      expect(s.showImageCode).toBe(false);
    },
  );

  it("switching the kind empties only the second field and chooses the refresh client", () => {
    const s = loginPage(fake.url);
    fill(s, GUARD, PASSWORD);
    s.showImageCode = true;
    s.verificationCodeVC.text = "AB12";
    s.changeLoginType();
    expect(s.loginByPassword).toBe(false);
    expect(AppUtils.instance.isPasswordLogin).toBe(false);
    expect([s.phoneNumberVC.text, s.passWordVC.text, s.verificationCodeVC.text]).toEqual([GUARD, "", "AB12"]);
    // The demand for an image code belongs to the sign-in, not to one kind, so it outlives the
    // switch together with the text typed for it.
    expect(s.showImageCode).toBe(true);
    s.changeLoginType();
    expect(AppUtils.instance.isPasswordLogin).toBe(true);
  });

  it("the guard signs in: session stored, the main page opens, number and agreement remembered, password nowhere", async () => {
    const s = loginPage(stub.url);
    fill(s, GUARD, PASSWORD);
    s.tapLoginAccount();
    await until(() => kit.topRoute() === "main_page", 8000);
    // Waited for separately from the route: the number is stored in the callback of the company
    // look-up, which need not have finished writing when the main page appears.
    await until(() => kit.platform.storage.getString("userLoginPhone") === GUARD);
    const store = kit.platform.storage;
    expect(store.getString("accessToken")).not.toBe("");
    expect(store.getBool("isPasswordLogin")).toBe(true);
    expect(store.getString("loginMobile")).toBe(GUARD);
    expect(store.getBool("isAutoLogin")).toBe(true);
    expect(store.getBool("needVerifyCode")).toBe(false);
    expect(AppUtils.instance.currentItemIndex).toBe(0);
    expect(s.showSubmitLoading).toBe(false);
    // Goes through every stored value instead of known keys, so the password would be found under
    // any name.
    for (const value of store.data.values()) expect(value).not.toContain(PASSWORD);
  });

  it("the phone field is filled from the last sign-in only after consent", () => {
    expect(loginPage(fake.url, { hasShowPrivacy: true, userLoginPhone: GUARD }).phoneNumberVC.text).toBe(
      GUARD,
    );
    // The number is in storage here as well, but without the consent flag initState does not read
    // it.
    expect(loginPage(fake.url, { userLoginPhone: GUARD }).phoneNumberVC.text).toBe("");
  });
});

describe("login page: image code", () => {
  it("after three refusals the row shows a fresh image and the next grants carry its id", async () => {
    const s = loginPage(stub.url);
    for (let i = 1; i <= 3; i++) {
      fill(s, GUARD, `wrong-${i}`);
      s.tapLoginAccount();
      // Each round waits for its own toast. tapLoginAccount ignores taps while a grant is running,
      // and the toast is shown only after the busy flag is cleared.
      await until(() => kit.toasts.length === i);
    }
    expect(kit.toasts).toEqual(["用户名或密码错误", "用户名或密码错误", "用户名或密码错误"]);
    expect(s.showImageCode).toBe(true);
    // The refusal's toast does not wait for the download, so the image may arrive later than the
    // third toast.
    await until(() => s.imageCodeView !== undefined);
    const id = kit.platform.storage.getString("generateRandomNum") ?? "";
    expect(id).toMatch(/^[A-Za-z0-9]{30}$/);
    // Asks the stub which code belongs to the id, as the picture itself cannot be read here.
    const code = stub.state.lastImageCode(id);
    expect(code).toBeDefined();

    // The code is checked before the password: an empty one is caught here.
    fill(s, GUARD, PASSWORD);
    s.tapLoginAccount();
    expect(kit.toasts.at(-1)).toBe("请输入验证码");

    s.verificationCodeVC.text = code ?? "";
    s.tapLoginAccount();
    await until(() => kit.topRoute() === "main_page", 8000);
  });

  it("the image is fetched without the app's headers; a second tap's id goes with the next grant", async () => {
    fake.seen.length = 0;
    // The needVerifyCode header makes this very first refusal ask for an image code, without three
    // failed tries.
    fake.on("/auth2server/oauth/token", () => ({
      status: 400,
      body: { code: 400, msg: "请输入验证码" },
      headers: { needVerifyCode: "true" },
    }));
    fake.on("/auth2server/free/getVerifyImg", () => ({ body: "<svg xmlns='http://www.w3.org/2000/svg'/>" }));
    const s = loginPage(fake.url);
    // A valid session is put in place on purpose: without a token, a missing authorization header
    // would prove nothing.
    AppUtils.instance.isTokenValid = true;
    AppUtils.instance.accessToken = "secret-token";
    fill(s, GUARD, PASSWORD);
    s.tapLoginAccount();
    await until(() => fake.seen.some((r) => r.path === "/auth2server/free/getVerifyImg"));
    const image = fake.seen.find((r) => r.path === "/auth2server/free/getVerifyImg")!;
    expect(image.headers["source-of-request"]).toBeUndefined();
    expect(image.headers.authorization).toBeUndefined();
    expect(image.headers["x-app-device-no"]).toBeUndefined();
    expect(image.query.get("verifyCodeId")).toBe(kit.platform.storage.getString("generateRandomNum"));

    // Two more downloads make two more ids. Only the last one stored may go with the next grant.
    await s.tapGetImageVerifyCode();
    await s.tapGetImageVerifyCode();
    const latest = kit.platform.storage.getString("generateRandomNum") ?? "";
    s.verificationCodeVC.text = "ABCD";
    s.tapLoginAccount();
    // Two in all: the refused first grant and the one just sent.
    await until(() => tokenRequests().length === 2);
    const body = new URLSearchParams(tokenRequests()[1].body);
    // The last two fields are the addition: a grant without an image code ends at isVerifyCode.
    expect([...body.keys()]).toEqual([
      "grant_type",
      "client_secret",
      "client_id",
      "username",
      "password",
      "isVerifyCode",
      "verifyCode",
      "verifyCodeId",
    ]);
    expect(body.get("isVerifyCode")).toBe("true");
    expect(body.get("verifyCode")).toBe("ABCD");
    expect(body.get("verifyCodeId")).toBe(latest);
    s.dispose();
  });

  it("a failed image download leaves the image as it was", async () => {
    // The download must come back as no image and not as an error, since tapGetImageVerifyCode
    // catches nothing and the await below would reject.
    fake.on("/auth2server/free/getVerifyImg", () => ({ status: 500, body: "down" }));
    const s = loginPage(fake.url);
    s.imageCodeView = "blob:earlier";
    await s.tapGetImageVerifyCode();
    expect(s.imageCodeView).toBe("blob:earlier");
  });
});

describe("login page: first start and back key", () => {
  // The dialog opens a moment after the page's first frame, so its route has to be waited for.
  async function consentDialog() {
    await until(() => rootNavigator.top?.name === "transparent");
    return rootNavigator.top!;
  }

  it("asks for consent on the first start; refusing ends the app", async () => {
    const s = loginPage(fake.url, {});
    expect(s.privacyShown).toBe(false);
    // Removing the route with a value stands for a tap in the dialog: the value is what
    // showPrivacyKeyPopView receives as the result.
    rootNavigator.removeRoute(await consentDialog(), QUIT_CANCEL);
    await until(() => kit.platform.app.exited);
    // A refusal stores nothing, so the question comes again on the next start.
    expect(kit.platform.storage.getBool("hasShowPrivacy")).toBeUndefined();
  });

  it("accepting stores the consent, and the next login page does not ask again", async () => {
    loginPage(fake.url, {});
    rootNavigator.removeRoute(await consentDialog(), QUIT_CONFIRM);
    await until(() => kit.platform.storage.getBool("hasShowPrivacy") === true);
    expect(kit.platform.app.exited).toBe(false);
    // Copies everything stored so far as plain values, so that the second setup starts from what a
    // restart would find.
    const store = Object.fromEntries(
      [...kit.platform.storage.data.keys()].map((k) => [k, kit.platform.storage.getJson(k)]),
    );
    const again = loginPage(fake.url, store);
    // Long enough for a wrongly scheduled dialog to open before the top route is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(again.privacyShown).toBe(true);
    expect(rootNavigator.top?.name).toBe("login_page");
  });

  it("closing the dialog with the back key changes nothing", async () => {
    loginPage(fake.url, {});
    await consentDialog();
    // Back closes the dialog with neither of the two answers, so the app neither stores the
    // consent nor exits.
    await rootNavigator.handleBack();
    expect(rootNavigator.top?.name).toBe("login_page");
    expect(kit.platform.app.exited).toBe(false);
    expect(kit.platform.storage.getBool("hasShowPrivacy")).toBeUndefined();
  });

  it("the back key moves the app to the background and keeps the page, also above other pages", async () => {
    loginPage(fake.url);
    // Makes sure that there is a page below, which the back key could otherwise return to.
    expect(rootNavigator.routes.length).toBeGreaterThan(1);
    expect(await rootNavigator.handleBack()).toBe(false);
    expect(rootNavigator.top?.name).toBe("login_page");
    expect(kit.platform.app.movedToBackground).toBe(1);
  });
});
