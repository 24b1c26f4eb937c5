// The map SDK's measuring tools, written out: coordinate pairs, distance, point in polygon and
// the range circle of a sign point. All positions are GCJ-02 decimal degrees.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Diameter of the sphere the distance is measured on, in metres (twice 6,378,137). */
export const EARTH_DIAMETER_M = 12756274;

/** Latitude clamped into [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude wrapped into [-180, 180): 190 becomes -170 and 180 becomes -180. */
export function wrapLongitude(longitude: number): number {
  // In range it is its own wrap; skipping the arithmetic keeps its digits exact.
  if (longitude >= -180 && longitude < 180) return longitude;
  const m = (longitude + 180) % 360;
  return (m < 0 ? m + 360 : m) - 180;
}

/** A coordinate pair as every position of the map pages is built. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/**
 * The decimal number a record's value spells ("114.03", 114.03); NaN for anything else, so that
 * a malformed value is never in range.
 */
export function decimalOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return Number.NaN;
  const t = value.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(t) ? Number(t) : Number.NaN;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Haversine distance in metres between two points given as latitude and longitude. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = latLng(lat1, lng1);
  const b = latLng(lat2, lng2);
  const p1 = rad(a.latitude);
  const p2 = rad(b.latitude);
  const s =
    Math.sin((p1 - p2) / 2) ** 2 +
    Math.cos(p1) * Math.cos(p2) * Math.sin((rad(a.longitude) - rad(b.longitude)) / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** In range when the distance is at most the range; a NaN distance or range never is. */
export function isInRange(distance: number, range: number): boolean {
  return !Number.isNaN(distance) && !Number.isNaN(range) && distance <= range;
}

function onSegment(p: LatLng, a: LatLng, b: LatLng): boolean {
  const cross =
    (b.longitude - a.longitude) * (p.latitude - a.latitude) -
    (b.latitude - a.latitude) * (p.longitude - a.longitude);
  if (Math.abs(cross) > 1e-12) return false;
  return (
    p.longitude >= Math.min(a.longitude, b.longitude) &&
    p.longitude <= Math.max(a.longitude, b.longitude) &&
    p.latitude >= Math.min(a.latitude, b.latitude) &&
    p.latitude <= Math.max(a.latitude, b.latitude)
  );
}

/**
 * Even-odd ray casting. A point on an edge counts as inside; fewer than three vertices contain
 * nothing; the ring is closed by repeating its first vertex when the last differs.
 */
export function pointInPolygon(point: LatLng, polygon: readonly LatLng[]): boolean {
  if (polygon.length < 3) return false;
  const ring = [...polygon];
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first.latitude !== last.latitude || first.longitude !== last.longitude) ring.push(first);
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (onSegment(point, a, b)) return true;
    if (a.latitude > point.latitude !== b.latitude > point.latitude) {
      const x =
        ((b.longitude - a.longitude) * (point.latitude - a.latitude)) / (b.latitude - a.latitude) +
        a.longitude;
      if (point.longitude < x) inside = !inside;
    }
  }
  return inside;
}

/** Degrees of latitude per metre: 360 / (2π × 6,371,000). */
export const DEGREES_PER_METRE = 8.993216059187306e-6;
const EARTH_CIRCUMFERENCE_M = 40030173.59204114;

/**
 * The 360 vertices of a range circle, vertex 0 due east of the centre and the next ones counter-
 * clockwise on a north-up map, each clamped and wrapped.
 */
export function createCirclePoints(latitude: number, longitude: number, radius: number): LatLng[] {
  const centre = latLng(latitude, longitude);
  const c = Math.cos(rad(centre.latitude));
  const out: LatLng[] = [];
  for (let i = 0; i < 360; i++) {
    const theta = rad(i);
    out.push(
      latLng(
        centre.latitude + Math.sin(theta) * radius * DEGREES_PER_METRE,
        centre.longitude + (Math.cos(theta) * radius * 360) / (EARTH_CIRCUMFERENCE_M * c),
      ),
    );
  }
  return out;
}

/**
 * The polygon of an area outline's "path" (vertices [longitude, latitude]); undefined when the
 * path is missing or any vertex is not a pair of numbers.
 */
export function outlinePolygon(path: unknown): LatLng[] | undefined {
  if (!Array.isArray(path)) return undefined;
  const out: LatLng[] = [];
  for (const v of path) {
    if (!Array.isArray(v) || v.length < 2) return undefined;
    const lng = decimalOf(v[0]);
    const lat = decimalOf(v[1]);
    if (Number.isNaN(lng) || Number.isNaN(lat)) return undefined;
    out.push(latLng(lat, lng));
  }
  return out;
}

/** The shortest decimal text that reads back as the same number. */
export function decimalText(n: number): string {
  return String(n);
}
