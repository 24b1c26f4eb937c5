// Lumetra service worker: the current build kept (first what a start needs, while installing; the
// rest as the pages ask for it and in the background once in control), the previous build's
// caches dropped on activation, pictures of the file service (notice covers, photos) kept at run
// time, and notification taps handed to the page.
// The list of files comes from the build (Workbox's injectManifest, the start's files marked by
// vite.config.ts); nothing here names a file.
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
interface ManifestEntry {
  url: string;
  revision: string | null;
  /** Needed by a start before its first tap. */
  startUp?: boolean;
}
interface WorkerScope {
  __WB_MANIFEST: (string | ManifestEntry)[];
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

const IGNORED_PARAMS = [/^utm_/, /^fbclid$/, /^v$/];
const manifest = self.__WB_MANIFEST.map(
  (e): ManifestEntry => (typeof e === "string" ? { url: e, revision: null } : e),
);
const plain = ({ url, revision }: ManifestEntry) => ({ url, revision });

// The start's files are kept while the worker installs: a first visit is under the worker's
// control as soon as they are in, and an offline start needs nothing else. A build's new list
// replaces the old entries. The app asks for pictures with the build's version of them (?v=…),
// which the cache holds.
precacheAndRoute(manifest.filter((e) => e.startUp).map(plain), {
  ignoreURLParametersMatching: IGNORED_PARAMS,
});
cleanupOutdatedCaches();

// The rest of the build: answered from its own cache once there, else fetched and kept; the
// worker fills the cache in the background, one file at a time so the pages' own requests keep
// most of a slow line.
const LATER_CACHE = "lumetra-build-rest";
/** Address without the ignored parameters → the cache's key (with the revision of unnamed files). */
const laterKeys = new Map<string, string>();
for (const e of manifest) {
  if (e.startUp) continue;
  const url = new URL(e.url, self.location.href);
  const key = new URL(url.href);
  if (e.revision) key.searchParams.set("__WB_REVISION__", e.revision);
  laterKeys.set(url.href, key.href);
}

function laterKeyOf(address: string): string | undefined {
  const url = new URL(address);
  for (const name of [...url.searchParams.keys()])
    if (IGNORED_PARAMS.some((p) => p.test(name))) url.searchParams.delete(name);
  url.hash = "";
  return laterKeys.get(url.href);
}

async function keepLater(key: string, response: Response): Promise<void> {
  if (!response.ok || response.type !== "basic") return;
  const cache = await caches.open(LATER_CACHE);
  await cache.put(key, response);
}

registerRoute(
  ({ request, url }) =>
    request.method === "GET" && url.origin === self.location.origin && laterKeyOf(url.href) !== undefined,
  async ({ request, url, event }) => {
    const key = laterKeyOf(url.href) as string;
    const cache = await caches.open(LATER_CACHE);
    const kept = await cache.match(key);
    if (kept) return kept;
    const response = await fetch(request);
    const stored = keepLater(key, response.clone()).catch(() => undefined);
    (event as ExtendableEvent | undefined)?.waitUntil(stored);
    (event as ExtendableEvent | undefined)?.waitUntil(fillLater());
    return response;
  },
);

let filling: Promise<void> | undefined;
let filled = false;

/** Fetches what the rest's cache lacks, one file at a time; a failure stops it until the next call. */
function fillLater(): Promise<void> {
  if (filled) return Promise.resolve();
  filling ??= (async () => {
    const cache = await caches.open(LATER_CACHE);
    const wanted = new Set(laterKeys.values());
    for (const key of wanted) {
      if (await cache.match(key)) continue;
      const response = await fetch(key, { credentials: "same-origin" });
      if (!response.ok) throw new Error(`${response.status} ${key}`);
      await keepLater(key, response);
    }
    // What an earlier build kept and this one no longer lists.
    for (const request of await cache.keys()) if (!wanted.has(request.url)) await cache.delete(request);
    filled = true;
  })()
    .catch((error: unknown) => console.debug("[sw] rest of the build not kept yet:", error))
    .finally(() => {
      filling = undefined;
    });
  return filling;
}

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
      const keep = new Set([cacheNames.precache, FILE_IMAGE_CACHE, LATER_CACHE]);
      const names = await caches.keys();
      await Promise.all(names.filter((n) => !keep.has(n)).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
  // Not waited for: the worker is in control at once; each request of a page carries the fill on.
  void fillLater();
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
  event.waitUntil(fillLater());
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
