/** The address of one of the app's static pictures ("images/pubimages/noRecord.png"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return base.endsWith("/") ? base + path : `${base}/${path}`;
}
