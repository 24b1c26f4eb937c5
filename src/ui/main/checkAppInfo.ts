/*
 * Waits for requestTotal to report success, asks the back end for the latest version, stores the
 * answer in AppUtils and lets it show the dialog.
 */
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { mapOf } from "@/utils/jsonRead";

/** Asks for the latest version and offers an update when there is one; failures stay silent. */
export function checkAppInfo(context: unknown): void {
  CorvalinthHttpTools.instance.requestTotal((ok) => {
    if (!ok) return;
    // A platform other than iOS is sent as ANDROID.
    const appType = platform.device.platform() === "ios" ? "IOS" : "ANDROID";
    NetUtil.get(`${ApiConstants.getTirvaneDomain()}/morvadeSystem/appVersion/getLatestVersion`, {
      queryParameters: { appType },
    })
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          if (map.code !== 200) return;
          // Stored before the dialog call, which is handed only the context and a flag, not the
          // version data.
          AppUtils.instance.appVersionMap = mapOf(map.data);
          AppUtils.instance.showAppVersionDisLog(context, false);
        },
        () => {},
      );
  });
}
