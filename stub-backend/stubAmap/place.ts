// A stand-in of the map service's place search around a point, in the shape of its web service
// (GET /v3/place/around: key, location "lng,lat", keywords, radius, offset, page).
// Like the real service it takes no bearer token, so the app never sends its token to the map
// service; unlike it, it needs no key (the app sends one only when a key is configured).
import { seedPlaces } from "../seed/places.ts";
import { distanceM } from "../shared/geo.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";

const MAX_RADIUS_M = 50000;
const MAX_OFFSET = 25;

function failure(info: string, infocode: string) {
  return { status: "0", info, infocode, count: "0", pois: [] };
}

function intOr(text: string | undefined, fallback: number): number {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number(text) : fallback;
}

export const amapPlaceModule: StubModule = async (app) => {
  const places = seedPlaces();

  app.get("/v3/place/around", async (request) => {
    const params = readParams(request);
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(paramText(params, "location") ?? "");
    if (!m) return failure("INVALID_PARAMS", "20000");
    const centre = { longitude: Number(m[1]), latitude: Number(m[2]) };
    if (Math.abs(centre.latitude) > 90 || Math.abs(centre.longitude) > 180)
      return failure("INVALID_PARAMS", "20000");
    const radius = Math.min(intOr(paramText(params, "radius"), 5000), MAX_RADIUS_M);
    const offset = Math.min(Math.max(intOr(paramText(params, "offset"), 20), 1), MAX_OFFSET);
    const page = Math.max(intOr(paramText(params, "page"), 1), 1);
    const words = (paramText(params, "keywords") ?? "")
      .split("|")
      .map((w) => w.trim())
      .filter((w) => w !== "");
    const found = places
      .map((p) => ({ p, d: distanceM(centre, p) }))
      .filter(
        ({ p, d }) =>
          d <= radius && (words.length === 0 || words.some((w) => (p.name + p.type + p.address).includes(w))),
      )
      .sort((a, b) => a.d - b.d);
    const pois = found.slice((page - 1) * offset, page * offset).map(({ p, d }) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      typecode: p.typecode,
      address: p.address,
      location: `${p.longitude.toFixed(6)},${p.latitude.toFixed(6)}`,
      tel: p.tel,
      distance: String(Math.round(d)),
      pcode: "440000",
      pname: "广东省",
      citycode: "0755",
      cityname: "深圳市",
      adcode: "440309",
      adname: "龙华区",
    }));
    return {
      status: "1",
      info: "OK",
      infocode: "10000",
      count: String(found.length),
      suggestion: { keywords: [], cities: [] },
      pois,
    };
  });
};
