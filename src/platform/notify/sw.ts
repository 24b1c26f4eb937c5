// Lumetra service worker: the current build kept (first what a start needs, while installing; the
// rest as the pages ask for it and in the background once in control), the previous build's
// caches dropped on activation, pictures of the file service (notice covers, photos) kept at run
// time, and notification taps handed to the page.
// The list of files comes from the build (Workbox's injectManifest, the start's files marked by
// vite.config.ts); nothing here names a file.
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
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

const IGNORED_PARAMS = [/^utm_/, /^fbclid$/, /^v$/];
const manifest = self.__WB_MANIFEST.map(
  (e): ManifestEntry => (typeof e === "string" ? { url: e, revision: null } : e),
);

// The build in two caches: the start's files, kept while the worker installs (a first visit is
// under the worker's control as soon as they are in, and an offline start needs nothing else),
// and the rest, answered from its cache once there, else fetched and kept, and filled in the
// background once the worker is in control. The app asks for pictures with the build's version
// of them (?v=…), which either cache answers.
const START_CACHE = "lumetra-build-start";
const REST_CACHE = "lumetra-build-rest";
/** How many files the install fetches at once (a browser's connections to one host). */
const INSTALL_PARALLEL = 6;

interface Kept {
  cache: string;
  /** The cache's key: the address, with the revision of a file whose name does not carry one. */
  key: string;
}
const kept = new Map<string, Kept>();
for (const e of manifest) {
  const url = new URL(e.url, self.location.href);
  const key = new URL(url.href);
  if (e.revision) key.searchParams.set("__WB_REVISION__", e.revision);
  kept.set(url.href, { cache: e.startUp ? START_CACHE : REST_CACHE, key: key.href });
}
const keysOf = (cache: string) => [...kept.values()].filter((k) => k.cache === cache).map((k) => k.key);

function keptOf(address: string): Kept | undefined {
  const url = new URL(address);
  for (const name of [...url.searchParams.keys()])
    if (IGNORED_PARAMS.some((p) => p.test(name))) url.searchParams.delete(name);
  url.hash = "";
  return kept.get(url.href);
}

async function keep(cacheName: string, key: string, response: Response): Promise<void> {
  if (!response.ok || response.type !== "basic") throw new Error(`${response.status} ${key}`);
  const cache = await caches.open(cacheName);
  await cache.put(key, response);
}

/** Fetches and keeps what `cacheName` lacks of its files, `parallel` at a time. */
async function fill(cacheName: string, parallel: number): Promise<void> {
  const cache = await caches.open(cacheName);
  const wanted = keysOf(cacheName);
  const missing: string[] = [];
  for (const key of wanted) if (!(await cache.match(key))) missing.push(key);
  const next = async (): Promise<void> => {
    const key = missing.shift();
    if (key === undefined) return;
    // A file named by its content may come from the browser's cache; the others are asked again.
    const named = !new URL(key).searchParams.has("__WB_REVISION__");
    await keep(
      cacheName,
      key,
      await fetch(key, { credentials: "same-origin", cache: named ? "default" : "no-cache" }),
    );
    await next();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, missing.length) }, next));
  // What an earlier build kept and this one no longer lists.
  const current = new Set(wanted);
  for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
}

self.addEventListener("install", (event) => {
  event.waitUntil(fill(START_CACHE, INSTALL_PARALLEL).then(() => self.skipWaiting()));
});

registerRoute(
  ({ request, url }) =>
    request.method === "GET" && url.origin === self.location.origin && keptOf(url.href) !== undefined,
  async ({ request, url, event }) => {
    const { cache, key } = keptOf(url.href) as Kept;
    const hit = await caches.match(key, { cacheName: cache });
    if (hit) return hit;
    const response = await fetch(request);
    const ev = event as ExtendableEvent | undefined;
    ev?.waitUntil(keep(cache, key, response.clone()).catch(() => undefined));
    ev?.waitUntil(fillRest());
    return response;
  },
);

let filling: Promise<void> | undefined;
let filled = false;

/** The rest of the build, one file at a time so the pages' own requests keep most of a slow line. */
function fillRest(): Promise<void> {
  if (filled) return Promise.resolve();
  filling ??= fill(REST_CACHE, 1)
    .then(
      () => {
        filled = true;
      },
      (error: unknown) => console.debug("[sw] rest of the build not kept yet:", error),
    )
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
      const current = new Set([START_CACHE, REST_CACHE, FILE_IMAGE_CACHE]);
      const names = await caches.keys();
      await Promise.all(names.filter((n) => !current.has(n)).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
  // Not waited for: the worker is in control at once; each request of a page carries the fill on.
  void fillRest();
});

// Pages come from the network so a new build is seen at once; offline, the precached shell.
self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || request.mode !== "navigate") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isBackend(url.pathname)) return;
  event.respondWith(
    fetch(request).catch(async (error: unknown) => {
      const shell = await caches.match(kept.get(new URL("index.html", self.location.href).href)?.key ?? "", {
        cacheName: START_CACHE,
      });
      if (shell) return shell;
      throw error;
    }),
  );
  event.waitUntil(fillRest());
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
