/*
 * Keeps the login page's state and runs sign-in from the tap to the stored session, while
 * LoginForm draws that state and calls back into it. A tap goes through the checks in
 * tapLoginAccount, then sendGrant posts the form and the reply ends in onGranted or onRefused.
 * `showSubmitLoading` is on for that whole stretch and keeps a second grant from starting. A
 * refusal can ask for an image code through the stored "needVerifyCode" flag, and the next grant
 * then carries the id kept under "generateRandomNum". The session itself goes to
 * AppUtils.instance, which outlives the page.
 */
import type { ReactNode } from "react";
import { QUIT_CANCEL, QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPage } from "@/base/ui/BasePage";
import { hideKeyboard } from "@/base/ui/keyboard";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { UserModel } from "@/model/login/UserModel";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { HttpClientError } from "@/service/HttpClientError";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { moveToBackgroundOnBack } from "@/ui/me/rootBack";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { openPrivacyPolicy, openUserAgreement } from "./agreements";
import { downloadImageCode } from "./imageCode";
import { LoginForm } from "./LoginForm";
import { loginGrantParams, TOKEN_PATH } from "./loginGrant";
import { SmsCodePageState } from "./smscode/SmsCodePageState";
import { SmsCodeSender } from "./smscode/SmsCodeSender";
import "./LoginPage.css";

// Fetched when opened: the login form's first paint does not wait for them.
const RegisterPage = lazyPage(() => import("@/ui/register/RegisterPage"), "RegisterPage");
const FindPasswordPage = lazyPage(() => import("@/ui/findpassword/FindPasswordPage"), "FindPasswordPage");

/** Runs `fn` 1 ms after the page's first frame, so the page is on screen under what `fn` shows. */
function afterFirstFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === "function") {
    frame = raf(() => {
      // The frame has run, so from here on a cancel has only the timer to stop.
      frame = undefined;
      timer = setTimeout(fn, 1);
    });
  } else {
    // Without requestAnimationFrame, as outside a browser, the short timer alone puts `fn` after
    // the current work.
    timer = setTimeout(fn, 1);
  }
  // Stops whichever step is still pending; once `fn` has run, calling it has no effect.
  return () => {
    if (frame !== undefined) globalThis.cancelAnimationFrame?.(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Sign-in by password or SMS code, with the image code when the back end asks for one. */
export class _LoginPageState extends SmsCodePageState {
  readonly phoneNumberVC = new TextEditingController();
  /**
   * Holds the password or the SMS code, depending on `loginByPassword`.
   */
  readonly passWordVC = new TextEditingController();
  readonly verificationCodeVC = new TextEditingController();
  loginByPassword = true;
  showImageCode = false;
  /** The last image code downloaded, as an object address. */
  imageCodeView?: string;
  agreeProtocol = false;
  privacyShown = false;
  hidePassword = true;

  protected readonly sms = new SmsCodeSender(this, {
    simCode: "mobile-sim-code-login",
    gated: false,
    // Read at the time of the call, so the code goes to the number typed by then. `check` likewise
    // gives the message for the current text, or undefined when the number may be used.
    number: () => this.phoneNumberVC.text,
    check: () => (this.phoneNumberVC.text === "" ? "请输入手机号码" : undefined),
  });
  private cancelPrivacy?: () => void;
  /** Only the newest image download may show. */
  private imageTicket = 0;

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    const store = platform.storage;
    // The tick as it was at the last completed sign-in; a failed grant stores false, and so does
    // the default when nothing is stored.
    this.agreeProtocol = store.getBool("isAutoLogin") ?? false;
    this.privacyShown = store.getBool("hasShowPrivacy") ?? false;
    if (this.privacyShown) {
      // Permissions are requested and the remembered number is read only once consent is stored.
      // On a first start the dialog comes first and asks for the permissions itself when accepted.
      AppUtils.instance.requestPermission(() => {});
      this.phoneNumberVC.text = store.getString("userLoginPhone") ?? "";
    } else {
      this.cancelPrivacy = afterFirstFrame(() => this.showPrivacyKeyPopView());
    }
    // A new page starts with the password form, so the app-wide flag has to match; changeLoginType
    // keeps the two in step afterwards.
    AppUtils.instance.isPasswordLogin = true;
    // onRefused reads this flag to decide on the image row, so a demand left from an earlier visit
    // is cleared here.
    store.setBool("needVerifyCode", false);
    moveToBackgroundOnBack(this.routeInfo?.route);
  }

  override dispose(): void {
    // The consent dialog must not open for a page that is gone, and an object address keeps its
    // image in memory until it is revoked.
    this.cancelPrivacy?.();
    if (this.imageCodeView) URL.revokeObjectURL(this.imageCodeView);
    super.dispose();
  }

  // ---------------------------------------------------------------- privacy and agreements

  /** The first-start consent; refusing ends the app. */
  showPrivacyKeyPopView(): void {
    if (this.disposed) return;
    // The dialog reports the tapped link by number: 1 opens the user agreement, anything else the
    // privacy policy.
    const links = (which: number) => (which === 1 ? this.openUserProtocol() : this.openPrivateProtocol());
    void Utils.routeTransparent<string>(this, <QuitDialog msg="" type={3} callBack={links} />).then(
      (result) => {
        // Any other result, such as the dialog closed by the back key, stores nothing, so the next
        // login page asks again.
        if (result === QUIT_CONFIRM) {
          AppUtils.instance.requestPermission(() => {});
          platform.storage.setBool("hasShowPrivacy", true);
          this.privacyShown = true;
        } else if (result === QUIT_CANCEL) {
          platform.app.exit();
        }
      },
    );
  }

  openUserProtocol(): void {
    openUserAgreement();
  }

  openPrivateProtocol(): void {
    openPrivacyPolicy();
  }

  toggleAgreement(): void {
    hideKeyboard();
    this.setState(() => {
      this.agreeProtocol = !this.agreeProtocol;
    });
  }

  toggleHidePassword(): void {
    this.setState(() => {
      this.hidePassword = !this.hidePassword;
    });
  }

  openRegister(): void {
    hideKeyboard();
    void rootNavigator.push(() => <RegisterPage />, { name: "RegisterPage" });
  }

  openFindPassword(): void {
    hideKeyboard();
    void rootNavigator.push(() => <FindPasswordPage />, { name: "FindPasswordPage" });
  }

  // ---------------------------------------------------------------- sign-in

  /** "登录": checks in order, then the grant. */
  tapLoginAccount(): void {
    // A repeated tap is dropped while a grant is running.
    if (this.showSubmitLoading) return;
    const mobile = this.phoneNumberVC.text;
    let problem: string | undefined;
    // Only the first problem is reported. The image code is checked before the second field, whose
    // message depends on the kind of sign-in.
    if (mobile === "") problem = "请输入手机号码";
    else if (this.showImageCode && this.verificationCodeVC.text === "") problem = "请输入验证码";
    else if (this.passWordVC.text === "") problem = this.loginByPassword ? "请输入密码" : "请输入验证码";
    else if (!this.agreeProtocol) problem = "请同意用户协议和隐私政策";
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    this.sendGrant(mobile);
  }

  /**
   * `mobile` is passed along to onGranted, so the number remembered later is the one that was
   * sent, even if the field is edited while the request runs.
   */
  private sendGrant(mobile: string): void {
    const app = AppUtils.instance;
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    app.isLoginEntry = true;
    const data = loginGrantParams({
      byPassword: this.loginByPassword,
      mobile,
      secret: this.passWordVC.text,
      withImageCode: this.showImageCode,
      imageCode: this.verificationCodeVC.text,
      imageCodeId: platform.storage.getString("generateRandomNum") ?? "",
    });
    // Stored when the grant is sent, so a refused one leaves its time behind as well.
    platform.storage.setString("loginTimeMillis", AppUtils.currentTimeMillis());
    // The password goes in the form body, never in the address.
    NetUtil.post(`${ApiConstants.getTirvaneDomain()}${TOKEN_PATH}`, { data })
      .then(AccountResponseHelper.loginPrepare)
      .then(
        (map) => this.onGranted(map, mobile),
        (error: unknown) => this.onRefused(error),
      );
  }

  private onGranted(map: JsonMap, mobile: string): void {
    // A reply can arrive without an error and still hold no token. It is then treated as a
    // failure, with its own msg as the toast.
    if (textOf(map, "access_token") === "") {
      this.endFailedGrant();
      ToastUtil.showToast(textOf(map, "msg") || "登录失败，请稍后重试");
      return;
    }
    const app = AppUtils.instance;
    app.currentItemIndex = 0;
    app.curUserInfoMap = map;
    app.curUserInfo = UserModel.fromJson(map);
    // Missing fields become empty text, the value SplashPage tests `accessToken` against to tell
    // that nobody is signed in.
    app.shortToken = app.curUserInfo.shortToken ?? "";
    app.refreshToken = app.curUserInfo.refresh_token ?? "";
    app.accessToken = app.curUserInfo.access_token ?? "";
    app.tokenType = app.curUserInfo.token_type ?? "";
    app.isTokenValid = true;
    // Text that is no number parses to NaN, which `|| 0` turns into 0; "3600" gives 3600.
    app.expiresIn = Number.parseInt(textOf(map, "expires_in"), 10) || 0;
    // Comes after the assignments above, so that the new session is what gets cached.
    app.cacheAppTokenData();
    // The busy state lasts until this look-up calls back. Only the value 1 remembers the number
    // and the agreement; with any other the page stays usable, though the tokens are already set.
    app.userHasBindCompanyAndCompanyInfo(0, (v) => {
      this.setState(() => {
        this.showSubmitLoading = false;
      });
      if (v !== 1) return;
      const store = platform.storage;
      store.setString("loginMobile", mobile);
      store.setBool("isAutoLogin", this.agreeProtocol);
      store.setString("userLoginPhone", mobile);
    });
  }

  private onRefused(error: unknown): void {
    // Splits refusals with a JSON answer from all other failures, such as a lost connection. Only
    // an answer may change the image row, and the others are left to showToastErr.
    const reply = error instanceof HttpClientError ? replyMapOf(error) : undefined;
    if (reply !== undefined) {
      const wantsImageCode = platform.storage.getBool("needVerifyCode") === true;
      // Works both ways: a refusal that no longer asks for an image code takes the row away again.
      this.showImageCode = wantsImageCode;
      // Not awaited, so the toast and the end of the busy state do not wait for the picture.
      if (wantsImageCode) void this.tapGetImageVerifyCode();
    }
    this.endFailedGrant();
    if (reply !== undefined) ToastUtil.showToast(textOf(reply, "msg") || "登录失败，请稍后重试");
    else ToastUtil.showToastErr(error);
  }

  private endFailedGrant(): void {
    // Only the stored flag is turned off. The box on this page keeps its tick, but the next login
    // page starts without one.
    platform.storage.setBool("isAutoLogin", false);
    this.setState(() => {
      this.showSubmitLoading = false;
    });
  }

  changeLoginType(): void {
    this.setState(() => {
      this.loginByPassword = !this.loginByPassword;
      // Both kinds share this field and the SMS form shows its text openly, so a typed password
      // would become readable after the switch. The phone number and image code are kept.
      this.passWordVC.text = "";
      AppUtils.instance.isPasswordLogin = this.loginByPassword;
    });
  }

  // ---------------------------------------------------------------- image code

  /** A new image code: its id is stored before the download, so the next grant sends the latest. */
  getVCCode(): Promise<Blob | undefined> {
    const id = AppUtils.generateRandomString(30);
    platform.storage.setString("generateRandomNum", id);
    return downloadImageCode(id);
  }

  async tapGetImageVerifyCode(): Promise<void> {
    // Two quick taps take tickets 1 and 2. If the first image arrives last, 1 no longer equals
    // `imageTicket` and it is dropped, so the picture shown matches the stored id.
    const ticket = ++this.imageTicket;
    const image = await this.getVCCode();
    if (!image || ticket !== this.imageTicket || this.disposed) return;
    // The earlier address is kept until the new one is in the state and revoked only then. A
    // failed download returns before this point and leaves the old picture usable.
    const old = this.imageCodeView;
    this.setState(() => {
      this.imageCodeView = URL.createObjectURL(image);
    });
    if (old) URL.revokeObjectURL(old);
  }

  topBaseInfoBox(): ReactNode {
    return <LoginForm state={this} />;
  }
}

/** The JSON map of a refused grant's reply body, or undefined when it has none. */
function replyMapOf(error: HttpClientError): JsonMap | undefined {
  const body = error.reply?.body;
  if (body === undefined || body === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(body);
    // Only an object counts as a map: `{"msg":"x"}` passes, while `null`, `[1]` and `"x"` give
    // undefined.
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? mapOf(parsed)
      : undefined;
  } catch {
    // A body that is not JSON, such as an HTML error page, is handled like a failure without an
    // answer.
    return undefined;
  }
}

export const LoginPage = BaseEditPage(_LoginPageState, "LoginPage");
