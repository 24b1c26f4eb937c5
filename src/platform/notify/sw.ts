// Lumetra service worker: the current build precached (app shell, every page chunk, the images),
// the previous build's caches dropped on activation, pictures of the file service (notice covers,
// photos) kept at run time, and notification taps handed to the page.
// The list of files comes from the build (Workbox's injectManifest); nothing here names a file.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { cacheNames } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  FILE_IMAGE_CACHE,
  FILE_IMAGE_MAX_AGE_SECONDS,
  FILE_IMAGE_MAX_ENTRIES,
  fileOrigins,
  isFileImageRequest,
} from "./fileImageCache";

// The worker's globals, as far as this file needs them (the app's type set is the page's).
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Promise<Response> | Response): void;
}
interface WindowClient {
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: { data: unknown; close(): void };
}
interface MessageFromPage extends ExtendableEvent {
  readonly data: { type?: string } | null;
  readonly source: { postMessage(message: unknown): void } | null;
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  readonly location: Location;
  readonly registration: { scope: string };
  readonly clients: {
    claim(): Promise<void>;
    matchAll(o: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", l: (e: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", l: (e: FetchEvent) => void): void;
  addEventListener(type: "notificationclick", l: (e: NotificationEvent) => void): void;
  addEventListener(type: "message", l: (e: MessageFromPage) => void): void;
}
declare const self: WorkerScope;

const BACKEND_PREFIXES = ["/auth2server", "/morvade", "/sim", "/ocr", "/im", "/stub-"];

function isBackend(pathname: string): boolean {
  return BACKEND_PREFIXES.some((p) =>
    p.endsWith("-") || p === "/morvade"
      ? pathname.startsWith(p)
      : pathname === p || pathname.startsWith(`${p}/`),
  );
}

self.addEventListener("install", () => {
  void self.skipWaiting();
});

// Precached files are answered from the cache; a build's new list replaces the old entries.
// The app asks for pictures with the build's version of them (?v=…), which the cache holds.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/] });
cleanupOutdatedCaches();

// Stored files never change under their path: a picture once fetched is answered from the cache,
// the oldest dropped beyond the cap or after a week. Only whole, successful replies are kept.
const fileImageOrigins = fileOrigins(self.location.origin);
registerRoute(
  ({ request }) => isFileImageRequest(request, fileImageOrigins),
  new CacheFirst({
    cacheName: FILE_IMAGE_CACHE,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: FILE_IMAGE_MAX_ENTRIES,
        maxAgeSeconds: FILE_IMAGE_MAX_AGE_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Whatever else is cached belongs to an earlier build (or the worker before this one); the
      // file service's pictures do not depend on the build.
      const keep = new Set([cacheNames.precache, FILE_IMAGE_CACHE]);
      const names = await caches.keys();
      await Promise.all(names.filter((n) => !keep.has(n)).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

// Pages come from the network so a new build is seen at once; offline, the precached shell.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || request.mode !== "navigate") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isBackend(url.pathname)) return;
  event.respondWith(
    fetch(request).catch(async (error: unknown) => {
      const shell = await matchPrecache("index.html");
      if (shell) return shell;
      throw error;
    }),
  );
});

/** A tap that opened a new window waits here until that page asks for it. */
let pendingTap: { payload: string | undefined; at: number } | undefined;

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const data = event.notification.data;
  const payload = typeof data === "string" ? data : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const client =
        windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === "visible") ?? windows[0];
      if (client) {
        await client.focus().catch(() => undefined);
        client.postMessage({ type: "notificationclick", payload });
        return;
      }
      pendingTap = { payload, at: Date.now() };
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

self.addEventListener("message", (event) => {
  if (event.data?.type !== "clientready" || !pendingTap || !event.source) return;
  const tap = pendingTap;
  pendingTap = undefined;
  // A tap older than a minute belongs to no page that is starting now.
  if (Date.now() - tap.at < 60_000)
    event.source.postMessage({ type: "notificationclick", payload: tap.payload });
});
