/*
 * Searches for points of interest around a position through the map web service. A query becomes
 * an address, the address is fetched, and the reply is cut down to well-formed entries in the
 * order received. Callers get an empty list for no match and for a failure alike; only the debug
 * log tells a caught error apart.
 */
import { debugLog } from "../log";
import { latLng } from "./geometry";
import type { PoiItem, PoiQuery } from "./types";

/**
 * The small part of fetch used here, so a test can pass a plain function.
 */
type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

function text(v: unknown): string {
  // The web service writes an empty field as [].
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** The pois of a web-service reply ("location" is "longitude,latitude"); bad entries are left out. */
export function parsePoiReply(reply: unknown): PoiItem[] {
  if (reply === null || typeof reply !== "object") return [];
  const r = reply as Record<string, unknown>;
  // Comparing as text accepts a status of 1 written as a number or as a string.
  if (String(r.status) !== "1" || !Array.isArray(r.pois)) return [];
  const out: PoiItem[] = [];
  for (const p of r.pois) {
    if (p === null || typeof p !== "object") continue;
    const poi = p as Record<string, unknown>;
    // "114.03,22.61" gives 114.03 and 22.61; longitude comes first and is swapped for latLng
    // below. With no comma lat is undefined and the entry is skipped.
    const [lng, lat] = text(poi.location).split(",").map(Number);
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) continue;
    out.push({
      title: text(poi.name),
      position: latLng(lat, lng),
      provinceName: text(poi.pname),
      cityName: text(poi.cityname),
      address: text(poi.address),
    });
  }
  return out;
}

/** The around-search address for a query (any type, any city). */
export function poiSearchUrl(base: string, query: PoiQuery, key: string, origin?: string): string {
  // The second argument matters only for a relative base. The localhost fallback keeps this
  // working where there is no page location.
  const url = new URL(base, origin ?? globalThis.location?.href ?? "http://localhost/");
  const c = query.center;
  const params: Record<string, string> = {
    location: `${c.longitude.toFixed(6)},${c.latitude.toFixed(6)}`,
    keywords: query.keyword,
    radius: String(query.radius),
    page: String(query.page),
    offset: String(query.pageSize),
    extensions: "base",
  };
  if (key !== "") params.key = key;
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.href;
}

/** Asks the web service; any failure counts as nothing found. */
export async function searchPoiAround(
  query: PoiQuery,
  settings: { url: string; key: string; origin?: string },
  fetchFn: Fetch = (u) => fetch(u),
): Promise<PoiItem[]> {
  try {
    const res = await fetchFn(poiSearchUrl(settings.url, query, settings.key, settings.origin));
    if (!res.ok) return [];
    // Awaited inside the try, so a body that is not JSON also ends as an empty list.
    return parsePoiReply(await res.json());
  } catch (e) {
    debugLog("[poi] search failed", e instanceof Error ? e.message : e);
    return [];
  }
}
