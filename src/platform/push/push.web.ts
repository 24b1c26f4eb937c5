import { debugLog } from "../log";
import type { PushChannel } from "../types";

/**
 * Vendor push channels exist only inside a native wrapper. In a browser there is no push token, so the
 * channel keeps the call path and reports that nothing was registered.
 */
export class WebPushChannel implements PushChannel {
  init(_onClick: () => void): Promise<void> {
    return Promise.resolve();
  }

  /** Whether notices may be shown; the question itself is asked by the local notifications. */
  requestPermission(): Promise<boolean> {
    const api = globalThis.Notification;
    return Promise.resolve(typeof api === "function" && api.permission === "granted");
  }

  uploadToken(_appInfo: unknown): Promise<boolean> {
    debugLog("no push token");
    return Promise.resolve(false);
  }
}
