import { platform } from "@/platform";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";

/** Local notifications of new chat messages. */
export class Notification {
  /** Prepares the notice service; run at start and again before every notice. */
  async init(): Promise<void> {
    await platform.notify.init((payload) => this.selectNotification(payload));
  }

  /** Notices within the same 1024 ms share an id, so the later replaces the earlier. */
  static idFor(ms: number): number {
    return Math.floor(ms / 1024) % 0x7fffffff;
  }

  async send(title: string, body: string, payload: string): Promise<void> {
    await platform.notify.send(Notification.idFor(Date.now()), title, body, payload);
  }

  /** A tapped notice opens the message tab. */
  selectNotification(payload: string | undefined): void {
    if (payload === undefined || payload === "") return;
    EVNotificationCenter.instance.postNotification("localMessageNotification", "");
  }
}

export const notification = new Notification();
