import { debugLog } from "../log";
import type { LocalNotifier } from "../types";
import { FILE_IMAGE_CACHE } from "./fileImageCache";
import {
  browserSwContainer,
  registerServiceWorker,
  type SwContainer,
  type SwRegistration,
} from "./serviceWorker";

/** What we need of the Notification API. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

/** What we need of the Cache Storage API. */
export interface CacheStorageApi {
  delete(cacheName: string): Promise<boolean>;
}

export interface WebLocalNotifierOptions {
  notification?: NotificationApi;
  serviceWorker?: SwContainer;
  register?: (container: SwContainer) => Promise<SwRegistration | undefined>;
  caches?: CacheStorageApi;
}

function browserNotificationApi(): NotificationApi | undefined {
  return typeof globalThis.Notification === "function" ? globalThis.Notification : undefined;
}

/** Local notifications shown by the service worker; a tap comes back as a message from it. */
export class WebLocalNotifier implements LocalNotifier {
  private onSelect?: (payload: string | undefined) => void;
  private listening = false;
  private asked = false;
  private readonly api?: NotificationApi;
  private readonly container?: SwContainer;
  private readonly register: NonNullable<WebLocalNotifierOptions["register"]>;
  private readonly caches?: CacheStorageApi;

  constructor(options: WebLocalNotifierOptions = {}) {
    this.api = "notification" in options ? options.notification : browserNotificationApi();
    this.container = "serviceWorker" in options ? options.serviceWorker : browserSwContainer();
    this.register = options.register ?? registerServiceWorker;
    this.caches = "caches" in options ? options.caches : globalThis.caches;
  }

  /** The worker's picture cache is opened by its name from the page, so no message to the worker is needed. */
  async clearFileImages(): Promise<void> {
    try {
      await this.caches?.delete(FILE_IMAGE_CACHE);
    } catch (e) {
      debugLog("picture cache not cleared", e instanceof Error ? e.message : String(e));
    }
  }

  async init(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
    const container = this.container;
    if (!this.api || !container) return;
    if (!this.listening) {
      this.listening = true;
      container.addEventListener("message", (event) => this.onWorkerMessage(event.data));
      container.startMessages?.();
      await this.register(container);
      // A tap that opened this window is held by the worker until the page asks for it.
      container.controller?.postMessage({ type: "clientready" });
    }
    if (this.api.permission === "default" && !this.asked) {
      this.asked = true;
      try {
        await this.api.requestPermission();
      } catch {
        // Some browsers only allow the question after a user gesture.
      }
    }
  }

  async send(id: number, title: string, body: string, payload: string): Promise<void> {
    if (!this.api || !this.container || this.api.permission !== "granted") return;
    try {
      const registration = await this.register(this.container);
      await registration?.showNotification(title, {
        body,
        // The same id replaces the earlier notice.
        tag: String(id),
        data: payload,
        icon: "/images/launcher/icon-192.png",
      });
    } catch (e) {
      debugLog("notification failed", e instanceof Error ? e.message : String(e));
    }
  }

  private onWorkerMessage(data: unknown): void {
    if (typeof data !== "object" || data === null) return;
    const { type, payload } = data as { type?: unknown; payload?: unknown };
    if (type !== "notificationclick") return;
    this.onSelect?.(typeof payload === "string" ? payload : undefined);
  }
}
