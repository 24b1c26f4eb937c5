import gcoord from "gcoord";

/**
 * A device position (WGS-84, what GPS and browsers report) in the map service's system (GCJ-02).
 * Outside mainland China the two agree and the position passes unchanged.
 */
export function wgs84ToGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/** The reverse, for tests and tools that must stand a browser on a map position. */
export function gcj02ToWgs84(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number];
  return { latitude: lat, longitude: lng };
}
