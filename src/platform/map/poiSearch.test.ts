/*
 * Checks the POI search from both ends, the address it asks and the reply it reads, and the links
 * that hand a point to the map app. Nothing goes over the network: the address and reply functions
 * are called directly, and the full search gets a fake fetch.
 */
import { describe, expect, it } from "vitest";
import { amapViewLink } from "./navigation";
import { parsePoiReply, poiSearchUrl, searchPoiAround } from "./poiSearch";

const query = {
  keyword: "大厦",
  center: { latitude: 22.617994, longitude: 114.039108 },
  radius: 1000,
  page: 1,
  pageSize: 10,
};

describe("POI search", () => {
  it("asks around the point: longitude first, 1000 m, first page of 10, the key only when set", () => {
    // The base is a bare path here, so the origin passed last supplies the host.
    const u = new URL(poiSearchUrl("/stub-amap/v3/place/around", query, "", "http://app.test/"));
    expect(u.origin + u.pathname).toBe("http://app.test/stub-amap/v3/place/around");
    expect(u.searchParams.get("location")).toBe("114.039108,22.617994");
    expect(u.searchParams.get("keywords")).toBe("大厦");
    expect(u.searchParams.get("radius")).toBe("1000");
    expect(u.searchParams.get("page")).toBe("1");
    expect(u.searchParams.get("offset")).toBe("10");
    expect(u.searchParams.has("key")).toBe(false);
    // An absolute base keeps its own host and needs no origin.
    expect(new URL(poiSearchUrl("https://x.test/p", query, "k1")).searchParams.get("key")).toBe("k1");
  });

  it("reads the service's pois; an empty field written as [] reads as empty text", () => {
    const pois = parsePoiReply({
      status: "1",
      pois: [
        {
          name: "汇德大厦",
          location: "114.037964,22.618812",
          pname: "广东省",
          cityname: "深圳市",
          address: "民治大道",
        },
        { name: "无地址", location: "114.03,22.61", pname: "广东省", cityname: "深圳市", address: [] },
        { name: "坏位置", location: "", pname: "", cityname: "", address: "" },
      ],
    });
    // The third entry is dropped: its empty location splits into a single part, so the latitude is
    // missing and not a finite number.
    expect(pois.map((p) => p.title)).toEqual(["汇德大厦", "无地址"]);
    expect(pois[0].position.latitude).toBe(22.618812);
    expect(pois[0]).toMatchObject({ provinceName: "广东省", cityName: "深圳市", address: "民治大道" });
    expect(pois[1].address).toBe("");
  });

  it("a refused or failed search finds nothing", async () => {
    // The service reports a refusal in the body, so the status field has to be checked apart from
    // the HTTP result.
    expect(parsePoiReply({ status: "0", info: "INVALID_USER_KEY" })).toEqual([]);
    const settings = { url: "/p", key: "", origin: "http://app.test/" };
    expect(
      await searchPoiAround(query, settings, async () => ({ ok: false, json: async () => ({}) })),
    ).toEqual([]);
    // The fake fetch rejects, yet the search must still resolve, with an empty list.
    expect(
      await searchPoiAround(query, settings, async () => {
        throw new Error("offline");
      }),
    ).toEqual([]);
  });
});

describe("navigation link", () => {
  it("hands the point to the AMap app: android as written, ios URI-encoded", () => {
    expect(amapViewLink("android", 22.532869, 113.952355)).toBe(
      "androidamap://viewReGeo?sourceApplication=&lat=22.532869&lon=113.952355&dev=0",
    );
    expect(amapViewLink("ios", 22.5, 113.9)).toBe(
      encodeURI("iosamap://viewReGeo?sourceApplication=&lat=22.5&lon=113.9&dev=0"),
    );
  });
});
