/*
 * Passes offline-push calls from the work tabs to the platform layer, along with the vendor
 * settings read from the build settings. ChannelPush keeps no state, so each promise is the
 * platform's own and a rejection reaches the caller.
 */
import { buildSettings } from "@/application/settings";
import { platform } from "@/platform";

/** The vendor settings handed to the offline-push channel. */
export const PushConfig = {
  appInfo: {
    huawei: { businessId: 0 },
    xiaomi: {
      businessId: buildSettings.pushXiaomiBusinessId,
      appId: buildSettings.pushXiaomiAppId,
      appKey: buildSettings.pushXiaomiAppKey,
    },
    meizu: { businessId: 0, appId: "", appKey: "" },
    vivo: { businessId: 0 },
    oppo: { businessId: 0, appKey: "", appSecret: "" },
    apple: { businessId: buildSettings.pushApnsBusinessId },
  },
  channels: [
    { id: "new_message", name: "消息推送" },
    { id: "high_system", name: "新消息提醒" },
  ],
};

/** The offline-push channel as the work tabs start it. */
export class ChannelPush {
  static init(onClick: () => void): Promise<void> {
    return platform.push.init(onClick);
  }

  static requestPermission(): Promise<boolean> {
    return platform.push.requestPermission();
  }

  /**
   * The default applies only when the argument is left out or undefined; null is passed on as it
   * is. Being unknown, the argument's shape is not checked.
   */
  static uploadToken(appInfo: unknown = PushConfig.appInfo): Promise<boolean> {
    return platform.push.uploadToken(appInfo);
  }
}
