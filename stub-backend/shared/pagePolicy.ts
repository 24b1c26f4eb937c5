import { createHash } from "node:crypto";

// Content-Security-Policy of the pages this server serves: the built app, and its own small pages.

type Env = Record<string, string | undefined>;

/** The origin of an absolute http(s) or ws(s) address; undefined for relative or other ones. */
export function originOf(address: string | undefined): string | undefined {
  const text = address?.trim() ?? "";
  if (!/^(https?|wss?):\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text.replace(/\{[^}]*\}/g, "x"));
    return url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return undefined;
  }
}

/** The hosts of a tile address, one per subdomain when it has "{s}". */
function tileOrigins(template: string | undefined, subdomains: string | undefined): string[] {
  if (!template?.includes("{s}")) return [originOf(template)].filter((o): o is string => o !== undefined);
  const subs = subdomains?.trim() || "1234";
  const list = subs.includes(",") ? subs.split(",").map((s) => s.trim()) : [...subs];
  return list.map((s) => originOf(template.replaceAll("{s}", s))).filter((o): o is string => o !== undefined);
}

const unique = (list: (string | undefined)[]): string[] => [
  ...new Set(list.filter((s): s is string => s !== undefined && s !== "")),
];

/**
 * The app's policy, from the build settings as they stand when the server starts: its own origin,
 * the back-end hosts (API, files, their pages in the web view), the map tiles, the place search,
 * the IM relay and the crash report address. Leaflet and antd-mobile set inline styles; pictures
 * and recordings are shown from blob: and data: addresses; the QR decoder runs in a blob: worker;
 * the web view shows outside https pages in a sandboxed frame.
 */
export function appPolicy(env: Env = process.env): string {
  const backEnds = unique([originOf(env.VITE_TEST_HOST), originOf(env.VITE_PRODUCTION_HOST)]);
  const tiles = tileOrigins(env.VITE_MAP_TILE_URL, env.VITE_MAP_TILE_SUBDOMAINS);
  const relay = originOf(env.VITE_IM_RELAY_URL);
  const connect = unique([
    ...backEnds,
    // The relay's WebSocket on a back-end host.
    ...backEnds.map((o) => o.replace(/^http/, "ws")),
    originOf(env.VITE_POI_SEARCH_URL),
    relay,
    originOf(env.VITE_CRASH_REPORT_URL),
    ...tiles,
  ]);
  const join = (...parts: string[]) => unique(parts).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join("'self'", "data:", "blob:", ...backEnds, ...tiles)}`,
    `media-src ${join("'self'", "data:", "blob:", ...backEnds)}`,
    `connect-src ${join("'self'", "data:", "blob:", ...connect)}`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${join("'self'", ...backEnds, "https:")}`,
    "object-src 'none'",
    // Fetched pages of the back end are shown with a <base> of their own address.
    `base-uri ${join("'self'", ...backEnds)}`,
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

/** The policy of one of this server's own HTML pages: only its own inline scripts run. */
export function ownPagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...hashes].join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}
