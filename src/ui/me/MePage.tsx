import type { ReactNode } from "react";
import { getStatusHeight } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { AppPullToRefresh } from "@/base/ui/PagedListBody";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { clearToLoginPage } from "@/navigation/sessionRoutes";
import { platform } from "@/platform";
import type { ImSdkListener } from "@/platform/types";
import { QRScanPage } from "@/scan/QRScanPage";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AboutPage } from "@/ui/about/AboutPage";
import { AuthenticationResultPage } from "@/ui/authentiresult/AuthenticationResultPage";
import { PersonInfoPage } from "@/ui/personinfo/PersonInfoPage";
import { ACTION_SHEET_CANCEL, BottomActionSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { RealAuthenticationPage } from "@/ui/realauthentication/RealAuthenticationPage";
import { RecomandTalentPage } from "@/ui/recommendtalent/RecomandTalentPage";
import { LogoutPage } from "@/ui/setting/LogoutPage";
import { SettingPage } from "@/ui/setting/SettingPage";
import { UpdatePasswordPage } from "@/ui/updatepassword/UpdatePasswordPage";
import { VerifiedInfoPage } from "@/ui/verified/VerifiedInfoPage";
import { AppUtils } from "@/utils/AppUtils";
import { intOf, isOk, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";
import { bottomListBox, headerUserInfoBox } from "./MeHeader";
import { moveToBackgroundOnBack } from "./rootBack";

export { LOGOUT_PATH } from "@/utils/AppUtils";
export const LAST_OCR_PATH = "/morvadeSystem/tqQys/getAuthByLastTimeOcr";
export const DETAILS_PATH = "/morvadeSystem/userExt/getCurrentUserDetails";

/** The verification status text of `personalAuth`. */
export function verifyStatusText(personalAuth: unknown): string {
  if (personalAuth === 1) return "已提交";
  if (personalAuth === 2) return "已认证";
  return "未认证";
}

/** The recommendation code of a scanned text, or undefined when it carries none. */
export function recommendCodeOf(scanned: string): string | undefined {
  const pieces = scanned.split("code=");
  if (pieces.length < 2) return undefined;
  return pieces[pieces.length - 1].replaceAll("]", "");
}

/** The user's own page: profile header, verification gate, settings, password, about, sign-out. */
export class _MePage extends BaseState {
  userGroup?: JsonMap;
  sex = 1;
  conpanyName = "";
  hasVatifyInfo = "未认证";
  headUrl = "";
  defaultHead = "images/mine/user_nan.png";
  /** The real-name sheet is open; a second one would stack on it. */
  private gateOpen = false;
  private refreshDone: (() => void)[] = [];

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    moveToBackgroundOnBack(this.routeInfo?.route);
    this.expandLoginAccountInfo();
    if (!AppUtils.instance.isBoundToCompany) this.initIMSDKAndAddIMListeners();
  }

  override dispose(): void {
    platform.im.removeSdkListener(this.imListener);
    this.completeRefresh();
    super.dispose();
  }

  showUserInfo(): void {
    const user = this.userDict;
    // A null (or empty) company is no company.
    const group = user.userGroup;
    this.userGroup = group === undefined || group === null || group === "" ? undefined : mapOf(group);
    this.conpanyName = this.userGroup === undefined ? "暂无公司" : textOf(this.userGroup, "name");
    this.sex = intOf(user.sex, 1);
    this.hasVatifyInfo = verifyStatusText(AppUtils.instance.curUserExpendInfo.personalAuth);
    const head = textOf(user, "headImgUrl");
    this.headUrl = head === "" || head.includes("null") ? "" : AppUtils.realFilePath(head);
    this.defaultHead = this.sex === 1 ? "images/mine/user_nan.png" : "images/mine/user_nv.png";
  }

  /** Re-reads the user record for the verification status (the header keeps its record). */
  expandLoginAccountInfo(): void {
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) return;
      NetUtil.get(`${ApiConstants.getTirvaneDomain()}${DETAILS_PATH}`)
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (this.disposed) return;
            if (!isOk(reply)) {
              ToastUtil.showRefusal(reply);
              return;
            }
            AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson(reply.data);
            this.setState(() => this.showUserInfo());
            this._incrementCounter();
          },
          (error: unknown) => ToastUtil.showToastErr(error),
        );
    });
  }

  /** The real-name gate: a user neither submitted nor verified must verify, cancel or sign out. */
  _incrementCounter(): void {
    if (this.disposed || this.gateOpen || !this.stillOnStack()) return;
    const auth = AppUtils.instance.curUserExpendInfo.personalAuth;
    if (auth === 1 || auth === 2) return;
    this.gateOpen = true;
    BottomActionSheet.show(
      this,
      ["立即认证", "注销账号"],
      (index) => {
        this.gateOpen = false;
        if (index === 0) {
          this.setState();
          this.getAuthByLastTimeOcrResult();
        } else if (index === 1) {
          this.pushThenGate(() => <LogoutPage />, "LogoutPage");
        } else if (index === ACTION_SHEET_CANCEL) {
          this.signOutLocally();
        }
      },
      false,
      "退出登录",
      "请先实名认证",
    );
  }

  /** The sheet's "退出登录": no request, but the stored session goes all the same. */
  private signOutLocally(): void {
    AppUtils.instance.endLocalSession();
    void clearToLoginPage();
  }

  getAuthByLastTimeOcrResult(): void {
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) return;
      // The sheet is gone by now; the busy state says the tap was taken and holds other taps.
      this.setBusy(true);
      NetUtil.get(`${ApiConstants.getTirvaneDomain()}${LAST_OCR_PATH}`)
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (reply) => {
            if (this.disposed) return;
            this.setBusy(false);
            const data = mapOf(reply.data);
            if (isOk(reply) && Object.keys(data).length > 0) {
              this.pushThenGate(
                () => <AuthenticationResultPage data={data} showReUpload />,
                "AuthenticationResultPage",
              );
            } else {
              this.goToFaceCardUploadVC();
            }
          },
          (error: unknown) => {
            if (this.disposed) return;
            this.setBusy(false);
            ToastUtil.showToastErr(error);
            // Without an answer the user is still unverified: ask again.
            this._incrementCounter();
          },
        );
    });
  }

  private setBusy(busy: boolean): void {
    this.setState(() => {
      this.showLoading = busy;
    });
  }

  goToFaceCardUploadVC(): void {
    this.pushThenGate(() => <RealAuthenticationPage />, "RealAuthenticationPage");
  }

  goToFaceCardInfoVC(map: JsonMap): void {
    const flag = Object.keys(map).length > 0;
    this.pushThenGate(() => <VerifiedInfoPage flag={flag} data={map} />, "VerifiedInfoPage");
  }

  /** Opens a page; when it returns the gate runs again. */
  private pushThenGate(build: () => ReactNode, name: string): void {
    void rootNavigator.push(build, { name }).then(() => this._incrementCounter());
  }

  openSetting(): void {
    this.pushThenGate(() => <SettingPage />, "SettingPage");
  }

  openRecommend(): void {
    this.pushThenGate(() => <RecomandTalentPage callback={() => {}} />, "RecomandTalentPage");
  }

  openPersonInfo(): void {
    void rootNavigator
      .push(() => <PersonInfoPage mode={0} code="" />, { name: "PersonInfoPage" })
      .then(() => {
        if (!this.disposed) this.expandLoginAccountInfo();
      });
  }

  openUpdatePassword(): void {
    void rootNavigator.push(() => <UpdatePasswordPage />, { name: "UpdatePasswordPage" });
  }

  openAbout(): void {
    void rootNavigator.push(() => <AboutPage />, { name: "AboutPage" });
  }

  openScan(): void {
    void rootNavigator.push(() => <QRScanPage callBack={(text) => this.onScanned(text)} />, {
      name: "QRScanPage",
    });
  }

  /** A scanned recommendation opens the profile with its code. */
  onScanned(text: string): void {
    const code = recommendCodeOf(text);
    if (code === undefined) {
      ToastUtil.showToast("无效推荐码");
      return;
    }
    setTimeout(() => {
      void rootNavigator
        .push(() => <PersonInfoPage mode={1} code={code} />, { name: "PersonInfoPage" })
        .then(() => {
          if (!this.disposed) this.expandLoginAccountInfo();
        });
    }, 1);
  }

  askLogout(): void {
    void Utils.routeTransparent<string>(
      this,
      <QuitDialog msg="退出登录?" type={1} callBack={() => {}} />,
    ).then((result) => {
      if (result !== QUIT_CONFIRM) return;
      this.setState();
      this.logoutLogin();
    });
  }

  /** Signs out: IM at once, the back end's logout, then the local session whatever the answer. */
  logoutLogin(): void {
    const app = AppUtils.instance;
    app.logoutTXIM();
    this.setState(() => {
      this.showLoading = true;
    });
    const finish = () => {
      this.setState(() => {
        this.showLoading = false;
      });
      app.endLocalSession({ signOutIm: false });
      void clearToLoginPage();
    };
    // The logout carries the token of the tap; a refresh still running cannot cross it.
    void app.signOut().then(finish);
  }

  // ---------------------------------------------------------------- pull-to-refresh

  onRefresh(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.refreshDone.push(resolve);
      setTimeout(() => this.getMineCompanyInfo(), 200);
    });
  }

  private completeRefresh(): void {
    const done = this.refreshDone;
    this.refreshDone = [];
    for (const d of done) d();
  }

  getMineCompanyInfo(): void {
    const app = AppUtils.instance;
    if (this.disposed || app.isRefreshingToken) {
      this.completeRefresh();
      return;
    }
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok || this.disposed) {
        this.completeRefresh();
        return;
      }
      app.getCacheAppInfo();
      if (app.isBoundToCompany) {
        this.setState(() => {
          this.userDict = mapOf(app.curUserExpendInfo.user);
        });
        this.completeRefresh();
        return;
      }
      app.userHasBindCompanyAndCompanyInfo(2, () => {
        this.setState(() => {
          this.userDict = mapOf(app.curUserExpendInfo.user);
        });
        this.completeRefresh();
      });
    });
  }

  /**
   * A user without a company gets an IM listener of this page, beside the app's (which keeps
   * renewing signatures and ending kicked sessions for every later session); it goes with the page.
   */
  initIMSDKAndAddIMListeners(): void {
    platform.im.addSdkListener(this.imListener);
  }

  private readonly imListener: ImSdkListener = {
    onKickedOffline: () => this.endSessionFromIm(0),
    onUserSigExpired: () => this.endSessionFromIm(2),
  };

  /** Only while the page is still shown: once the session has ended its route is off the stack. */
  private endSessionFromIm(kind: 0 | 2): void {
    if (!this.mounted || this.disposed || !this.stillOnStack()) return;
    AppUtils.instance.onKickedOffline(kind, "");
  }

  /**
   * False once a session end has cleared the stack: the page unmounts a moment later, and until
   * then neither the gate sheet nor a session end of its own may open over the login page.
   */
  private stillOnStack(): boolean {
    const route = this.routeInfo?.route;
    return route === undefined || rootNavigator.routes.includes(route);
  }

  meMainBox(): ReactNode {
    this.showUserInfo();
    return (
      <div style={{ position: "absolute", inset: 0, top: getStatusHeight(), overflowY: "auto" }}>
        <AppPullToRefresh onRefresh={() => this.onRefresh()}>
          <div style={{ minHeight: "calc(100% + 1px)" }}>
            {headerUserInfoBox(this)}
            {bottomListBox(this)}
          </div>
        </AppPullToRefresh>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return this.meMainBox();
  }
}

export const MePage = BasePage(_MePage, "MePage");
