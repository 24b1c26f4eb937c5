import { ApiConstants } from "@/service/ApiConstants";

function baseHref(): string {
  return globalThis.location?.href ?? "http://localhost/";
}

/** Whether `url` lies under the notice host (the only address that receives the bearer token). */
export function isOnNoticeHost(url: string): boolean {
  try {
    const target = new URL(url, baseHref());
    const notice = new URL(ApiConstants.getNoticeDomain(), baseHref());
    if (target.origin !== notice.origin) return false;
    const prefix = notice.pathname.replace(/\/+$/, "");
    return target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
  } catch {
    return false;
  }
}
