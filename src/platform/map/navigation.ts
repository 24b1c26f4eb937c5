/**
 * The link that hands a position to the AMap app: "android" or "ios" before its scheme, then the
 * reverse-geocode view of the point. On iOS the whole link is URI-encoded.
 */
export function amapViewLink(os: "android" | "ios", latitude: number, longitude: number): string {
  const link = `${os}amap://viewReGeo?sourceApplication=&lat=${latitude}&lon=${longitude}&dev=0`;
  return os === "ios" ? encodeURI(link) : link;
}

/**
 * The map vendor's web page that navigates to the point (GCJ-02, as our positions are). A
 * browser has no map app to hand a scheme to; this page offers the app itself where one is.
 */
export function amapWebNavigationLink(latitude: number, longitude: number, name: string): string {
  const q = new URLSearchParams({
    to: `${longitude},${latitude},${name}`,
    mode: "car",
    coordinate: "gaode",
    callnative: "1",
    src: "lumetra",
  });
  return `https://uri.amap.com/navigation?${q.toString()}`;
}
