// What the root runs for the session once the session layer has arrived (loaded on first use).
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { AppUtils } from "@/utils/AppUtils";
import { mapOf, textOf } from "@/utils/jsonRead";

/** Renews an expired IM signature; a refusal ends the session. */
export function refreshUserSig(): void {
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

/** The chat's sticker packs: the standard emoji and the picture groups. */
export async function installStickerPackages(): Promise<void> {
  const [{ customStickerPackageData }, { buildStickerPackages }] = await Promise.all([
    import("@/ui/chat/provider/CustomStickerPackageData"),
    import("@/ui/chat/provider/stickerPacks"),
  ]);
  customStickerPackageData.customStickerPackageList = buildStickerPackages(
    AppUtils.instance.defaultEmojiList,
  );
}
