/*
 * Forms the root of the app: it starts the long-lived services and draws the navigator inside the
 * Chinese locale. `initState` starts the updater, the IM SDK and analytics without waiting for
 * them, so the first frame is not held up. Later events, such as a kick-off or an expired
 * signature, fetch the session code when they occur and then act through it.
 */
import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { buildSettings } from "@/application/settings";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { NavigatorView } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { afterNextPages } from "@/navigation/prefetch";
import { platform } from "@/platform";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { notification } from "@/utils/Notification";
import { loadSessionLayer } from "./sessionLayer";

/**
 * Imported on call, which keeps the session and request code it pulls in out of the start-up
 * script.
 */
const sessionServices = () => import("./sessionServices");
/** A module that could not be fetched leaves its work undone; the next occasion tries again. */
const ignoreLoadFailure = (error: unknown) =>
  console.debug("[app] module not loaded:", error instanceof Error ? error.message : error);

/** The root state: starts the long-lived services and draws the app frame. */
export class MyAppState extends PageState {
  private stickerTimer?: ReturnType<typeof setTimeout>;

  initState(): void {
    this.initApp();
    void platform.analytics.init(
      buildSettings.umengKeyAndroid,
      buildSettings.umengKeyIos,
      buildSettings.umengChannel,
    );
    EVNotificationCenter.instance.addObserver("tokenInValid", () => {
      void loadSessionLayer().then(
        ({ AppUtils }) => AppUtils.instance.refreshTokenFunction(() => {}),
        ignoreLoadFailure,
      );
    });
  }

  dispose(): void {
    // Cancels a sticker timer already running; the `mounted` check in `initApp` covers a page gone
    // before the timer was set.
    if (this.stickerTimer) clearTimeout(this.stickerTimer);
  }

  initApp(): void {
    this.initXUpdate();
    void this.initIMSDKAndAddIMListeners();
    // The stickers' code waits until the first pages' code is in (the login form first).
    afterNextPages(() => {
      if (this.mounted) this.stickerTimer = setTimeout(() => this.setCustomSticker(), 1000);
    });
  }

  initXUpdate(): void {
    // On iOS this return also skips `notification.init()` at the end of the method.
    if (platform.device.platform() === "ios") return;
    platform.updater
      .init({
        debug: !import.meta.env?.PROD,
        isGet: true,
        isPostJson: false,
        timeout: 25000,
        isWifiOnly: false,
        isAutoMode: false,
        supportSilentInstall: false,
        enableRetry: false,
        retryContent: "",
        retryUrl: "",
      })
      .then(
        (answer) => console.debug("初始化成功: " + answer),
        () => {},
      );
    void notification.init();
  }

  async initIMSDKAndAddIMListeners(): Promise<void> {
    await platform.im.initSDK(buildSettings.imAppId, {
      onKickedOffline: () => {
        if (!this.mounted) return;
        void loadSessionLayer().then(({ AppUtils }) => {
          // Checked again because the root may have gone while the session layer was loading.
          if (this.mounted) AppUtils.instance.onKickedOffline(0, "");
        }, ignoreLoadFailure);
      },
      onUserSigExpired: () => {
        if (this.mounted) this.refreshUserSig();
      },
    });
  }

  /** Renews an expired IM signature; a refusal ends the session. */
  refreshUserSig(): void {
    // The renewal runs only once the module is in; a failed load is just logged, and the next
    // expiry event tries again.
    void sessionServices().then((m) => m.refreshUserSig(), ignoreLoadFailure);
  }

  setCustomSticker(): void {
    void sessionServices().then((m) => m.installStickerPackages(), ignoreLoadFailure);
  }

  mainUI() {
    return (
      <ConfigProvider locale={zhCN}>
        <NavigatorView stack={rootNavigator} />
      </ConfigProvider>
    );
  }

  build() {
    return this.mainUI();
  }
}

export const MyApp = createPage(MyAppState, "MyApp");
