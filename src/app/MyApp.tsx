import { ConfigProvider } from "antd-mobile";
import zhCN from "antd-mobile/es/locales/zh-CN";
import { buildSettings } from "@/application/settings";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { NavigatorView } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { customStickerPackageData } from "@/ui/chat/provider/CustomStickerPackageData";
import { buildStickerPackages } from "@/ui/chat/provider/stickerPacks";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils, KICKED_OFFLINE_NOTICE } from "@/utils/AppUtils";
import { mapOf, textOf } from "@/utils/jsonRead";
import { notification } from "@/utils/Notification";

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
      AppUtils.instance.refreshTokenFunction(() => {});
    });
  }

  dispose(): void {
    if (this.stickerTimer) clearTimeout(this.stickerTimer);
  }

  initApp(): void {
    this.initXUpdate();
    void this.initIMSDKAndAddIMListeners();
    this.stickerTimer = setTimeout(() => this.setCustomSticker(), 1000);
  }

  initXUpdate(): void {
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
        if (this.mounted) AppUtils.instance.onKickedOffline(0, "");
      },
      onUserSigExpired: () => {
        if (this.mounted) this.refreshUserSig();
      },
    });
  }

  /** Renews an expired IM signature; a refusal ends the session. */
  refreshUserSig(): void {
    const app = AppUtils.instance;
    NetUtil.get(`${ApiConstants.getTirvaneDomain()}/morvadeIm/im/getUserSig`)
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          // The session ended meanwhile (kicked, signed out): its answer must not be stored again.
          if (app.accessToken === "") return;
          if (map.code === 200) {
            app.userSig = textOf(mapOf(map.data), "userSig");
            app.cacheAppUIData();
            app.getCacheToken();
            app.getCacheAppInfo();
            app.loginTXIM();
          } else app.onKickedOffline(2, textOf(map, "msg"));
        },
        () => {},
      );
  }

  setCustomSticker(): void {
    customStickerPackageData.customStickerPackageList = buildStickerPackages(
      AppUtils.instance.defaultEmojiList,
    );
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

export { KICKED_OFFLINE_NOTICE };
export const MyApp = createPage(MyAppState, "MyApp");
