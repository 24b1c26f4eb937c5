/**
 * The link that hands a position to the AMap app: "android" or "ios" before its scheme, then the
 * reverse-geocode view of the point. On iOS the whole link is URI-encoded.
 */
export function amapViewLink(os: "android" | "ios", latitude: number, longitude: number): string {
  const link = `${os}amap://viewReGeo?sourceApplication=&lat=${latitude}&lon=${longitude}&dev=0`;
  return os === "ios" ? encodeURI(link) : link;
}
