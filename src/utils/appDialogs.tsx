import { QuitDialog } from "@/base/dialog/QuitDialog";
import type { JsonMap } from "./jsonRead";
import { Utils } from "./Utils";

/** The one-button notice shown over the login page when a session was ended. */
export function showKickedOfflineNotice(notice: string): Promise<unknown> {
  return Utils.routeTransparent(undefined, <QuitDialog msg={notice} type={2} callBack={() => {}} />);
}

/** The update dialog; its page module loads only when an update is offered. */
export async function showVersionDialog(record: JsonMap, onUpdate: () => void): Promise<unknown> {
  let loaded: typeof import("@/ui/publicwidget/upgrade/UpdateDialog");
  try {
    loaded = await import("@/ui/publicwidget/upgrade/UpdateDialog");
  } catch (error) {
    // Offline: the offer is made again by the next version check.
    console.debug("[version] dialog not loaded:", error instanceof Error ? error.message : error);
    return undefined;
  }
  const { UpdateDialog } = loaded;
  return Utils.routeTransparent(undefined, <UpdateDialog record={record} onUpdate={onUpdate} />);
}
