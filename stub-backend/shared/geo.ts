// Distances and areas the way the map SDK measures them, so the stand-in's range checks agree with
// the app's own (haversine on a sphere of diameter 12,756,274 m).

const DIAMETER_M = 12756274;
const METRES_PER_DEGREE = (Math.PI * DIAMETER_M) / 360;

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** [longitude, latitude], as the area outlines store their vertices. */
export type LngLat = [number, number];

function clampLat(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

function wrapLng(lng: number): number {
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceM(a: LatLng, b: LatLng): number {
  const lat1 = rad(clampLat(a.latitude));
  const lat2 = rad(clampLat(b.latitude));
  const dLat = lat1 - lat2;
  const dLng = rad(wrapLng(a.longitude)) - rad(wrapLng(b.longitude));
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLng / 2) ** 2;
  return DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point `north` and `east` metres away from `from` (small offsets only). */
export function offsetM(from: LatLng, north: number, east: number): LatLng {
  const latitude = from.latitude + north / METRES_PER_DEGREE;
  const longitude = from.longitude + east / (METRES_PER_DEGREE * Math.cos(rad(from.latitude)));
  return { latitude: round6(latitude), longitude: round6(longitude) };
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function onSegment(p: LatLng, a: LngLat, b: LngLat): boolean {
  const [x, y] = [p.longitude, p.latitude];
  const cross = (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
  if (Math.abs(cross) > 1e-12) return false;
  return (
    x >= Math.min(a[0], b[0]) &&
    x <= Math.max(a[0], b[0]) &&
    y >= Math.min(a[1], b[1]) &&
    y <= Math.max(a[1], b[1])
  );
}

/** Even-odd ray casting; a point on an edge counts as inside; fewer than three vertices hold nothing. */
export function insidePolygon(p: LatLng, ring: readonly LngLat[]): boolean {
  if (ring.length < 3) return false;
  const closed = [...ring];
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) closed.push(first);
  let inside = false;
  for (let i = 0, j = closed.length - 1; i < closed.length; j = i++) {
    const a = closed[i];
    const b = closed[j];
    if (onSegment(p, a, b)) return true;
    if (a[1] > p.latitude !== b[1] > p.latitude) {
      const x = ((b[0] - a[0]) * (p.latitude - a[1])) / (b[1] - a[1]) + a[0];
      if (p.longitude < x) inside = !inside;
    }
  }
  return inside;
}
