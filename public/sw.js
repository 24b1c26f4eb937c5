// Lumetra service worker: notification taps, and run-time caching of the built app.
// Content-hashed files under /assets/ are served from the cache first; pages come from the network
// first, the cache only when offline. Back-end calls are never cached.

const ASSET_CACHE = "lumetra-assets-v1";
const PAGE_CACHE = "lumetra-pages-v1";
const KNOWN_CACHES = [ASSET_CACHE, PAGE_CACHE];
const BACKEND_PREFIXES = ["/auth2server", "/morvade", "/sim", "/ocr", "/im"];

/** A tap that opened a new window waits here until that page asks for it. */
let pendingTap;

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => !KNOWN_CACHES.includes(n)).map((n) => caches.delete(n)));
      await self.clients.claim();
    })(),
  );
});

function isBackend(pathname) {
  return BACKEND_PREFIXES.some((p) =>
    p === "/morvade" ? pathname.startsWith(p) : pathname === p || pathname.startsWith(`${p}/`),
  );
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isBackend(url.pathname)) return;
  if (url.pathname.startsWith("/assets/")) {
    event.respondWith(cacheFirst(request));
  } else if (request.mode === "navigate") {
    event.respondWith(networkFirst(request, url));
  }
});

async function cacheFirst(request) {
  const cache = await caches.open(ASSET_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === "basic") await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request, url) {
  const cache = await caches.open(PAGE_CACHE);
  // Addresses with a query may carry a token; they are neither stored nor offered offline.
  const storable = url.search === "";
  try {
    const response = await fetch(request);
    if (storable && response.ok && response.type === "basic") {
      await cache.put(url.pathname, response.clone());
    }
    return response;
  } catch (error) {
    const hit = (storable && (await cache.match(url.pathname))) || (await cache.match("/"));
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = typeof event.notification.data === "string" ? event.notification.data : undefined;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const client =
        windows.find((c) => c.focused) || windows.find((c) => c.visibilityState === "visible") || windows[0];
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
