// The app's one service worker (built from sw.ts as /sw.js): the offline copy of the build and notification taps.

/** What the page needs of a service worker registration. */
export interface SwRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

/** What the page needs of navigator.serviceWorker. */
export interface SwContainer {
  register(url: string, options?: RegistrationOptions): Promise<SwRegistration>;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
  readonly controller: { postMessage(message: unknown): void } | null;
}

export const SW_URL = "/sw.js";

let registering: Promise<SwRegistration | undefined> | undefined;

export function browserSwContainer(): SwContainer | undefined {
  return globalThis.navigator?.serviceWorker ?? undefined;
}

/** Registers the service worker once per run; undefined where the browser has none or refuses it. */
export function registerServiceWorker(
  container: SwContainer | undefined = browserSwContainer(),
): Promise<SwRegistration | undefined> {
  if (!container) return Promise.resolve(undefined);
  registering ??= container.register(SW_URL, { scope: "/" }).catch(() => {
    registering = undefined;
    return undefined;
  });
  return registering;
}

export function resetServiceWorkerForTests(): void {
  registering = undefined;
}
