import { buildSetting } from "../log";

const env = (import.meta.env ?? {}) as Record<string, unknown>;

/** The stand-in back end's copy of the map web service (same origin as the app). */
export const DEFAULT_POI_SEARCH_URL = "/stub-amap/v3/place/around";

export const mapSettings = {
  /** Tile address with {x}, {y}, {z} (and {s}); empty draws no tiles, a plain background. */
  tileUrl: buildSetting(env.VITE_MAP_TILE_URL),
  /** Tile subdomains that {s} takes. */
  tileSubdomains: buildSetting(env.VITE_MAP_TILE_SUBDOMAINS) || "1234",
  /** The web service's around-search address. */
  poiSearchUrl: buildSetting(env.VITE_POI_SEARCH_URL) || DEFAULT_POI_SEARCH_URL,
  /** The web service's key; sent only when set. */
  poiSearchKey: buildSetting(env.VITE_AMAP_WEB_KEY),
};
