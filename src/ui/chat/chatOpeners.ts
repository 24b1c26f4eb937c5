import { ToastUtil } from "@/utils/ToastUtil";

/** The chat's entry to the peer's profile; the profile pages load with their first use. */
export async function openChatPersonInfo(userID: string, showName?: string): Promise<void> {
  if (!userID) return;
  let loaded: typeof import("./profile/openChatPersonInfo");
  try {
    loaded = await import("./profile/openChatPersonInfo");
  } catch (error) {
    ToastUtil.showToastErr(error);
    return;
  }
  await loaded.openChatPersonInfoPage(userID, showName || undefined);
}
