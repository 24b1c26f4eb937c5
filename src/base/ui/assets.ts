// This build's version of the pictures (see vite.config.ts); empty in tests.
const IMAGES_VERSION = (import.meta.env?.VITE_IMAGES_VERSION as string | undefined) ?? "";

/** The address of one of the app's static pictures ("images/pubimages/noRecord.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  const url = base.endsWith("/") ? base + path : `${base}/${path}`;
  // The version lets the browser keep a picture for good: a new picture comes with a new version.
  return IMAGES_VERSION !== "" && path.startsWith("images/") && !path.includes("?")
    ? `${url}?v=${IMAGES_VERSION}`
    : url;
}
