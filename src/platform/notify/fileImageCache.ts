// Which requests the service worker answers from its picture cache: pictures of the back end's
// file service (notice covers, photos). Stored files never change under their path, so a copy
// once fetched is good until it ages out; the short token stays in the key, so a copy opens only
// for the session that fetched it.
import { buildSettings } from "../../application/settings";

export const FILE_IMAGE_CACHE = "lumetra-file-images";
export const FILE_IMAGE_MAX_ENTRIES = 300;
export const FILE_IMAGE_MAX_AGE_SECONDS = 7 * 24 * 3600;

/** Where the file service keeps its files, under the back-end host. */
const FILE_PREFIX = "/morvadeSystem/upload/";

function originOf(base: string): string | undefined {
  try {
    return base === "" ? undefined : new URL(base).origin;
  } catch {
    return undefined;
  }
}

/** The origins the file service may answer on: the worker's own and the build's hosts. */
export function fileOrigins(own: string): string[] {
  const hosts = [buildSettings.testHost, buildSettings.productionHost].map(originOf);
  return [own, ...hosts.filter((o): o is string => o !== undefined)];
}

export interface CacheableRequest {
  readonly url: string;
  readonly method: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

/** Whether a request is a picture of the file service, loaded whole (no byte range). */
export function isFileImageRequest(request: CacheableRequest, origins: readonly string[]): boolean {
  if (request.method !== "GET" || request.destination !== "image" || request.headers.has("range"))
    return false;
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return false;
  }
  return origins.includes(url.origin) && url.pathname.startsWith(FILE_PREFIX);
}
