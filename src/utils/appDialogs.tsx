import { QuitDialog } from "@/base/dialog/QuitDialog";
import type { JsonMap } from "./jsonRead";
import { ToastUtil } from "./ToastUtil";
import { Utils } from "./Utils";

/** The one-button notice shown over the login page when a session was ended. */
export function showKickedOfflineNotice(notice: string): Promise<unknown> {
  return Utils.routeTransparent(undefined, <QuitDialog msg={notice} type={2} callBack={() => {}} />);
}

/** The update dialog; its page module loads only when an update is offered. */
export async function showVersionDialog(record: JsonMap, onUpdate: () => void): Promise<unknown> {
  let dialog: typeof import("@/ui/publicwidget/upgrade/UpdateDialog");
  try {
    dialog = await import("@/ui/publicwidget/upgrade/UpdateDialog");
  } catch (error) {
    // Its code could not be fetched: no offer this time, and the user hears why.
    console.debug("[update] dialog not loaded:", error instanceof Error ? error.message : error);
    ToastUtil.showToast("网络连接错误");
    return undefined;
  }
  const { UpdateDialog } = dialog;
  return Utils.routeTransparent(undefined, <UpdateDialog record={record} onUpdate={onUpdate} />);
}
