import { QuitDialog } from "@/base/dialog/QuitDialog";
import type { JsonMap } from "./jsonRead";
import { Utils } from "./Utils";

/** The one-button notice shown over the login page when a session was ended. */
export function showKickedOfflineNotice(notice: string): Promise<unknown> {
  return Utils.routeTransparent(undefined, <QuitDialog msg={notice} type={2} callBack={() => {}} />);
}

/** The update dialog; its page module loads only when an update is offered. */
export async function showVersionDialog(record: JsonMap, onUpdate: () => void): Promise<unknown> {
  // Its code not fetched (offline): the next version check makes the offer again.
  const loaded = await import("@/ui/publicwidget/upgrade/UpdateDialog").catch(() => undefined);
  if (!loaded) return undefined;
  const { UpdateDialog } = loaded;
  return Utils.routeTransparent(undefined, <UpdateDialog record={record} onUpdate={onUpdate} />);
}
