import { ApiConstants } from "@/service/ApiConstants";

function baseHref(): string {
  return globalThis.location?.href ?? "http://localhost/";
}

function parse(url: string, base: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** Whether `url` lies under the notice host (the only address that receives the bearer token). */
export function isOnNoticeHost(url: string): boolean {
  const target = parse(url, baseHref());
  const notice = parse(ApiConstants.getNoticeDomain(), baseHref());
  if (!target || !notice || target.origin !== notice.origin) return false;
  const prefix = notice.pathname.replace(/\/+$/, "");
  return target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
}

/** Our own fixed pages on the main host: the two agreements and the data site of the boards. */
const OWN_PAGES = ["/protocol.html", "/explanation.html"];
const OWN_FOLDERS = ["/static/data-web/"];

/**
 * Whether the page at `url` may run with scripts in its own origin. Only our own fixed pages do;
 * everything else (uploaded files, notices, outside services) runs in an opaque origin, so an
 * active file can never reach the app's storage. Decided by the address alone.
 */
export function isOwnFixedPage(url: string, mainHost: string = ApiConstants.getTirvaneDomain()): boolean {
  const base = baseHref();
  const target = parse(url, base);
  const main = parse(mainHost, base);
  if (!target || !main || target.origin !== main.origin) return false;
  if (target.protocol !== "http:" && target.protocol !== "https:") return false;
  if (target.username !== "" || target.password !== "") return false;
  const prefix = main.pathname.replace(/\/+$/, "");
  if (prefix !== "" && !target.pathname.startsWith(`${prefix}/`)) return false;
  const path = target.pathname.slice(prefix.length);
  // An encoded slash or dot could point a server somewhere else than the path reads.
  if (/%2f|%5c|%2e/i.test(path)) return false;
  return OWN_PAGES.includes(path) || OWN_FOLDERS.some((f) => path.startsWith(f));
}
