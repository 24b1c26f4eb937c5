// What the work records map shows: the places of the records listed, and the sign points of the
// guard point when it is today's (the only one whose sign points are held).
import { decimalOf } from "@/platform/map/geometry";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

function firstText(record: JsonMap, keys: string[]): string {
  for (const k of keys) {
    const t = textOf(record, k).trim();
    if (t !== "" && t !== "null") return t;
  }
  return "";
}

/**
 * The place of each record as a map point (name, position, no range), in list order, once per
 * position: a post check where it was signed, a patrol where it was saved. Records without a
 * readable position are left out.
 */
export function recordPlaces(records: JsonMap[]): JsonMap[] {
  const out: JsonMap[] = [];
  const seen = new Set<string>();
  for (const r of records.map(mapOf)) {
    const examine = "signLatitude" in r || "signLongitude" in r;
    const lat = decimalOf(examine ? r.signLatitude : r.latitude);
    const lng = decimalOf(examine ? r.signLongitude : r.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) continue;
    const key = `${lat},${lng}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const name = firstText(r, ["guardPostSignName", examine ? "signLocation" : "location", "guardPostName"]);
    out.push({ name, latitude: lat, longitude: lng, signRange: 0 });
  }
  return out;
}

/** Today's sign points when the page lists today's guard point, then the records' places. */
export function recordMapPoints(
  guardPointId: string,
  today: { guardPointId: string; guardPointDict: JsonMap },
  records: JsonMap[],
): JsonMap[] {
  const isToday = guardPointId === today.guardPointId;
  const sign = isToday ? listOf(today.guardPointDict.guardPostSignVoList).map(mapOf) : [];
  return [...sign, ...recordPlaces(records)];
}
