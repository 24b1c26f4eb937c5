/*
 * Checks the drawing helpers, the map page state and the address picker against the fake map,
 * location and storage of a fresh app kit. The map page tests let `openMap` build a state, run its
 * `initState` and hand it a fake map; the picker tests use `openPicker`, which hands over no map.
 * They then post events, emit fixes or start searches, and read what the state holds and the fakes
 * recorded. Opened states are gathered in one shared list and disposed after each test, so a
 * pending search delay does not run on into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import type { FakeMapController } from "@/platform/map/map.fake";
import type { PoiItem, PoiQuery } from "@/platform/map/types";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { _GaodeMapPageState, AREA_EVENT, POINT_EVENT } from "./GaodeMapPage";
import { areaPolygon, signPointOverlays } from "./mapDrawing";
import { _SelectLocationFromMapPageState } from "./SelectLocationFromMapPage";

let kit: Kit;
const states: { dispose(): void }[] = [];

beforeEach(() => {
  kit = setUpApp("http://127.0.0.1:9");
});
afterEach(() => {
  // `splice(0)` empties the list as well, so no state is disposed again after a later test.
  for (const s of states.splice(0)) s.dispose();
});

/**
 * Latitude and range are `unknown` so that a test can pass text, as the duty records may hold
 * numbers or strings.
 */
const point = (name: string, lat: unknown, range: unknown = 50) => ({
  name,
  latitude: lat,
  longitude: 114.039,
  signRange: range,
});
/**
 * Path pairs are longitude first, unlike the latitude and longitude fields of a point; the width
 * is text on purpose, since the drawing code reads it as a number.
 */
const OUTLINE = {
  path: [
    [114.038, 22.617],
    [114.04, 22.617],
    [114.04, 22.619],
  ],
  style: { strokeColor: "#0959CA", fillColor: "#0959CA", fillOpacity: 0.15, strokeWeight: "2" },
};

/**
 * Follows the order of a real page: props, `initState`, then the map, whose centre is read from
 * the camera that the state has set up by then.
 */
async function openMap(type: number, list: Record<string, unknown>[] = [], area?: Record<string, unknown>) {
  const s = new _GaodeMapPageState();
  s.props = { guardPostSignVoList: list, type, area };
  s.initState();
  states.push(s);
  const c = (await kit.platform.map.createMap(
    {} as HTMLElement,
    {
      center: s.startCamera.target,
      zoom: 16,
      minZoom: 3,
      maxZoom: 20,
      myLocation: { fillColor: "", strokeColor: "", strokeWidth: 1 },
    },
    {
      // Passes the fake's own-position reports on to the state, as the hosting view does on a
      // page.
      onMyLocationChange: (p) => s.onMyLocationChange(p),
    },
  )) as FakeMapController;
  s.onMapCreated(c);
  return { s, c };
}

describe("sign point drawing", () => {
  it("a marker and a 360-point circle per point; a point that does not read ends the pass", () => {
    const { markers, circles } = signPointOverlays([
      point("A", 22.61),
      point("B", "22.62"),
      point("C", "x"),
      point("D", 22.63),
    ]);
    // "22.62" reads as a number, "x" does not. The pass stops at C, so D is missing although its
    // own values are fine.
    expect(markers.map((m) => m.icon?.label)).toEqual(["A", "B"]);
    expect(circles).toHaveLength(2);
    expect(circles[0].points).toHaveLength(360);
    expect(circles[0].strokeColor).toBe("rgba(33, 150, 243, 0.031)");
  });

  it("the area takes its outline's colours; a malformed outline draws nothing", () => {
    // The hex pairs 09, 59 and CA are 9, 89 and 202. The opacity of 0.15 goes into the fill alone,
    // and the width "2" comes out as the number 2.
    expect(areaPolygon(OUTLINE)).toMatchObject({
      strokeColor: "rgba(9, 89, 202, 1)",
      fillColor: "rgba(9, 89, 202, 0.15)",
      strokeWidth: 2,
    });
    expect(areaPolygon({})).toBeUndefined();
    expect(areaPolygon({ ...OUTLINE, style: { strokeColor: "blue" } })).toBeUndefined();
    expect(areaPolygon({ path: "x", style: OUTLINE.style })).toBeUndefined();
  });
});

describe("the work tab's map", () => {
  it("draws what the events bring, in either order, with exactly one area", async () => {
    const { c } = await openMap(0);
    EVNotificationCenter.instance.postNotification(AREA_EVENT, OUTLINE);
    EVNotificationCenter.instance.postNotification(POINT_EVENT, [point("A", 22.61), point("B", 22.62)]);
    // The same outline once more must replace the area, not add a second one.
    EVNotificationCenter.instance.postNotification(AREA_EVENT, OUTLINE);
    expect(c.markers).toHaveLength(2);
    expect(c.polygons.filter((p) => p.id === "area")).toHaveLength(1);
    // Two range circles, as both points have the default range of 50, and one area.
    expect(c.polygons).toHaveLength(3);
    // An empty outline yields no polygon, which takes the drawn area away while the point event is
    // not repeated.
    EVNotificationCenter.instance.postNotification(AREA_EVENT, {});
    expect(c.polygons.filter((p) => p.id === "area")).toHaveLength(0);
  });

  it("follows five fixes, then stops its client; the locate button follows again", async () => {
    AppUtils.instance.canLocation = true;
    const { s, c } = await openMap(0);
    expect(kit.platform.location.activeStreams).toHaveLength(1);
    // Six fixes from 22.610 to 22.615, one more than the map follows, so the last must move
    // nothing.
    for (let i = 0; i < 6; i++) kit.platform.location.emit(22.61 + i / 1000, 114.03);
    expect(c.cameraMoves).toHaveLength(5);
    expect(s.hasShowLocation).toBe(true);
    expect(kit.platform.location.activeStreams).toHaveLength(0);
    s.tapLocate();
    await until(() => kit.platform.location.activeStreams.length === 1);
    // The fifth fix is the last one followed: 22.61 + 4 / 1000 = 22.614.
    expect(c.cameraMoves.at(-1)).toEqual({ latitude: 22.614, longitude: 114.03 });
  });

  it("own-location reports keep the device position and mark that a real fix has come", async () => {
    kit.platform.map.pois = [
      {
        title: "汇德大厦",
        position: { latitude: 22.6, longitude: 114 },
        provinceName: "广东省",
        cityName: "深圳市",
        address: "民治大道",
      },
    ];
    await openMap(0);
    kit.platform.map.reportMyLocation(22.6181, 114.0391);
    const app = AppUtils.instance;
    expect(app.hasLocation).toBe(true);
    expect(app.curLatLng).toEqual({ latitude: 22.6181, longitude: 114.0391 });
    // The place lookup answers asynchronously, hence the wait. The stored text is city and
    // address, without the province.
    await until(() => kit.platform.storage.getString("location") === "深圳市民治大道");
    expect(kit.platform.storage.getString("latitude")).toBe("22.6181");
    expect(kit.platform.map.queries[0]).toMatchObject({ keyword: "", radius: 1000, page: 1, pageSize: 10 });
  });

  it("a point map looks at its first point a second later; closing it leaves the tab map's events", async () => {
    const keep = () => {};
    // Stands in for the tab map's observer of the same event, which must survive the point map's
    // disposal.
    EVNotificationCenter.instance.addObserver(POINT_EVENT, keep);
    const { c, s } = await openMap(2, [point("A", 22.61)]);
    expect(c.cameraMoves).toHaveLength(0);
    await until(() => c.cameraMoves.length === 1, 2000);
    expect(c.cameraMoves[0].latitude).toBe(22.61);
    s.dispose();
    // The state was disposed by hand just above, so it is taken off the list before the cleanup
    // would dispose it again.
    states.length = 0;
    expect(EVNotificationCenter.instance.hasObserver(POINT_EVENT)).toBe(true);
  });
});

describe("maps open on what they show", () => {
  it("the records map opens over its points, fitted to them and the outline, and fits again when they change", async () => {
    const { s, c } = await openMap(1, [point("A", 22.61), point("B", 22.62)], OUTLINE);
    expect(s.startCamera.target).toEqual({ latitude: 22.61, longitude: 114.039 });
    expect(c.markers).toHaveLength(2);
    expect(c.fits).toHaveLength(1);
    // Two sign points and the three corners of the outline make five positions to fit.
    expect(c.fits[0]).toHaveLength(2 + OUTLINE.path.length);
    const old = s.props;
    // One point and an empty outline leave a single position for the second fit.
    s.props = { ...old, guardPostSignVoList: [point("C", 22.7)], area: {} };
    s.didUpdateWidget(old);
    expect(c.markers.map((m) => m.icon?.label)).toEqual(["C"]);
    expect(c.fits.at(-1)).toEqual([{ latitude: 22.7, longitude: 114.039 }]);
    // The same content again moves nothing.
    s.didUpdateWidget(s.props);
    // Two fits in all: one on opening and one for the changed content.
    expect(c.fits).toHaveLength(2);
  });

  it("a guard point's place shows its marker at once, without a circle round the globe, fitted a second later", async () => {
    // This range equals `WHOLE_AREA_RANGE`, and a circle needs a range below it, so the point gets
    // a marker only.
    const { c } = await openMap(3, [{ ...point("汇德大厦", 22.618), signRange: 9999999 }]);
    expect(c.markers.map((m) => m.icon?.label)).toEqual(["汇德大厦"]);
    expect(c.polygons.filter((p) => p.id.startsWith("circle"))).toEqual([]);
    await until(() => c.fits.length === 1, 2000);
    expect(c.fits[0][0]).toEqual({ latitude: 22.618, longitude: 114.039 });
  });

  it("a point map whose page hands the point over after its first build still shows and fits it", async () => {
    // Opens with no points; the props below bring the point and another type, and
    // `didUpdateWidget` has to show them on the map that already exists.
    const { s, c } = await openMap(2, []);
    const old = s.props;
    s.props = {
      ...old,
      type: 3,
      guardPostSignVoList: [{ ...point("汇德大厦", 22.618), signRange: 9999999 }],
    };
    s.didUpdateWidget(old);
    expect(c.markers.map((m) => m.icon?.label)).toEqual(["汇德大厦"]);
    await until(() => c.fits.length === 1, 2000);
    expect(c.fits[0][0]).toEqual({ latitude: 22.618, longitude: 114.039 });
  });

  it("⊕ recentres on the user: at once on a known position, else with the next fix", async () => {
    AppUtils.instance.canLocation = true;
    const { s, c } = await openMap(2, [point("A", 22.61)]);
    s.tapLocate();
    // The stream starts asynchronously after the tap, so the test waits for it before it emits a
    // fix.
    await until(() => kit.platform.location.activeStreams.length === 1);
    expect(c.cameraMoves).toEqual([]);
    kit.platform.location.emit(22.64, 114.05);
    expect(c.cameraMoves).toEqual([{ latitude: 22.64, longitude: 114.05 }]);
    // Later fixes do not pull the point map away again.
    kit.platform.location.emit(22.65, 114.05);
    expect(c.cameraMoves).toHaveLength(1);
    s.tapLocate();
    await until(() => c.cameraMoves.length === 2);
    // The fix at 22.65 moved nothing when it came but was kept as the known position, so the
    // second tap goes there without a new fix.
    expect(c.cameraMoves[1]).toEqual({ latitude: 22.65, longitude: 114.05 });
  });
});

describe("location picker", () => {
  const poi = (title: string): PoiItem => ({
    title,
    position: { latitude: 22.61, longitude: 114.03 },
    provinceName: "广东省",
    cityName: "深圳市",
    address: `${title}路`,
  });

  // Marks the device position as known, so that the search queued by `initState` can list places
  // nearby.
  function openPicker(picked: unknown[] = []) {
    AppUtils.instance.hasLocation = true;
    const s = placeOnStack(new _SelectLocationFromMapPageState(), "SelectLocationFromMapPage");
    s.props = { onPicked: (p, a) => picked.push([p, a]) };
    s.initState();
    states.push(s);
    return s;
  }

  it("before the device's first fix lists nothing nearby (never the maps' starting view); a keyword still searches", async () => {
    kit.platform.map.pois = [poi("A")];
    const s = openPicker();
    // The helper has set the flag to true; it is turned back before the 200 ms delay ends, so the
    // search already sees it as false.
    AppUtils.instance.hasLocation = false;
    await s._onRefresh();
    expect(s.searchList).toEqual([]);
    expect(s.showNoAddress).toBe(true);
    s.searchText = "大厦";
    await s._onRefresh();
    expect(s.searchList).toHaveLength(1);
  });

  it("starts empty, searches around the device and hands back province, city and address", async () => {
    kit.platform.map.pois = [poi("A"), poi("B")];
    const first = openPicker();
    await until(() => first.searchList.length === 2);
    first.dispose();
    // A new picker shows nothing of the last one's rows.
    kit.platform.map.answer = () => new Promise(() => {});
    const picked: unknown[] = [];
    const s = openPicker(picked);
    expect(s.searchList).toEqual([]);
    // The list is still empty, so the tap gives the toast and hands nothing over.
    s.showRightTap();
    expect(kit.toasts).toEqual(["请选择地址"]);
    kit.platform.map.answer = undefined;
    // Replaces the search that `initState` queued, as its delay has not run out yet.
    await s._onRefresh();
    s.tapRow(1);
    s.showRightTap();
    // Only the second confirm tap handed something over: row 1, which is B, with its address parts
    // joined.
    expect(picked).toEqual([[{ latitude: 22.61, longitude: 114.03 }, "广东省深圳市B路"]]);
  });

  it("a search that answers after a newer one is dropped", async () => {
    // Collects the resolvers, so the test itself decides in which order the searches answer.
    const answers: ((list: PoiItem[]) => void)[] = [];
    kit.platform.map.answer = (_q: PoiQuery) => new Promise((r) => answers.push(r));
    const s = openPicker();
    // The first search must be under way before the keyword is submitted; within the delay it
    // would be replaced and only one query sent.
    await until(() => answers.length === 1);
    s.submitSearch("大厦");
    await until(() => answers.length === 2);
    expect(kit.platform.map.queries[1].keyword).toBe("大厦");
    // The newer search answers first, then the older one with two rows that must not overwrite its
    // result.
    answers[1]([poi("新")]);
    answers[0]([poi("旧1"), poi("旧2")]);
    // Gives the promise callbacks of both answers time to run before the rows are read.
    await new Promise((r) => setTimeout(r, 10));
    expect(s.searchList.map((p) => p.title)).toEqual(["新"]);
  });

  it("a pull followed within 200 ms by a keyword search settles the pull when the search answers", async () => {
    kit.platform.map.pois = [poi("A")];
    const s = openPicker();
    await until(() => s.searchList.length === 1);
    let pulled = false;
    // Not awaited, so the keyword below arrives while the pull is still in its delay.
    void s._onRefresh().then(() => {
      pulled = true;
    });
    s.submitSearch("大厦");
    await until(() => pulled);
    // The empty keyword is from the opening search; the pull sent no query of its own.
    expect(kit.platform.map.queries.map((q) => q.keyword)).toEqual(["", "大厦"]);
  });

  it("a search with no result shows the empty view", async () => {
    kit.platform.map.pois = [];
    const s = openPicker();
    // Turns true only after the 200 ms delay and the empty answer, so the test waits for it.
    await until(() => s.showNoAddress);
  });
});
