import { PullToRefresh } from "antd-mobile";
import type { ReactNode } from "react";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { rootNavigator } from "@/navigation/PageStack";
import { media } from "@/platform/media";
import {
  isTrustedAppScheme,
  isWebAddress,
  openAppLink,
  schemeOf,
  webViewComponent,
} from "@/platform/webview";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { BasePage } from "./BasePage";
import { BaseState } from "./BaseState";
import { WebProgressBar } from "./webview/WebProgressBar";

export type BaseWebViewPageProps = {
  url: string;
  title: string;
  /** The plain web view (no progress bar, no pull-to-refresh). */
  isHWMobile: boolean;
  /** The text whose presence in an address ends the verification flow; empty for none. */
  callbackPage: string;
};

/** Delay between reaching the callback page and opening the verified-information page. */
export const VERIFY_CALLBACK_DELAY_MS = 2000;

const AGREEMENT_TITLES = new Set(["服务协议", "隐私政策"]);

/** Outside services that end a flow: identity verification, contract signing. */
export class _BaseWebViewPageState extends BaseState<BaseWebViewPageProps> {
  progress = 0;
  reloadToken = 0;

  override initState(): void {
    super.initState();
    const { title } = this.props;
    this.barTitle = title;
    if (!AGREEMENT_TITLES.has(title)) {
      // Outside pages may use the camera and microphone (face checks); the answers are not needed.
      void media().requestPermission("camera");
      void media().requestPermission("microphone");
    }
  }

  /** Every address the pages reach: payment links go to the system; the callback page ends verification. */
  jumpToResultWidget(address: string): void {
    // Only a real payment-app link goes to the system, not a web address that mentions one.
    if (schemeOf(address) === "alipays:") {
      openAppLink(address);
      this.setState();
      return;
    }
    const callbackPage = this.props.callbackPage;
    const app = AppUtils.instance;
    const auth = app.curUserExpendInfo.personalAuth;
    // Without a callback page no address ends the flow (contract signing).
    if (callbackPage !== "" && auth !== 1 && auth !== 2 && address.includes(callbackPage)) {
      app.curUserExpendInfo.personalAuth = 1;
      // Runs even if the page closes first: the flag is still set, only the page is not opened.
      setTimeout(() => {
        app.isAuthName = true;
        if (!this.disposed) void rootNavigator.pushNamedAndRemoveUntil("verified_info_page", null);
      }, VERIFY_CALLBACK_DELAY_MS);
    }
    this.setState();
  }

  /**
   * A link the page asks to open: the payment app and phone calls go to the system at once; any
   * other app scheme only after the user agrees. Web addresses stay in the frame.
   */
  onNavigationRequest(url: string): boolean {
    if (isWebAddress(url)) return true;
    if (isTrustedAppScheme(url)) {
      openAppLink(url);
      return false;
    }
    void Utils.routeTransparent<string>(
      this,
      <QuitDialog msg="是否打开外部应用?" type={1} callBack={() => {}} />,
    ).then((result) => {
      if (result === QUIT_CONFIRM) openAppLink(url);
    });
    return false;
  }

  reload(): Promise<void> {
    this.setState(() => {
      this.reloadToken++;
      this.progress = 0;
    });
    return Promise.resolve();
  }

  setUpWidgetView(): ReactNode {
    const WebView = webViewComponent();
    const { url, isHWMobile } = this.props;
    const view = (
      <WebView
        url={url}
        trusted={false}
        allow="camera; microphone"
        reloadToken={this.reloadToken}
        onUrlChanged={(u) => this.jumpToResultWidget(u)}
        onNavigationRequest={(u) => this.onNavigationRequest(u)}
        onProgress={(p) => {
          if (!isHWMobile) this.setState(() => (this.progress = p));
        }}
      />
    );
    if (isHWMobile) return <div style={{ position: "absolute", inset: 0 }}>{view}</div>;
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <PullToRefresh onRefresh={() => this.reload()} completeText="刷新完成">
          <div style={{ height: "calc(100vh - 56px)", position: "relative" }}>{view}</div>
        </PullToRefresh>
        <WebProgressBar progress={this.progress} />
      </div>
    );
  }
}

export const BaseWebViewPage = BasePage(_BaseWebViewPageState, "BaseWebViewPage");
