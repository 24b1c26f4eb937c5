/*
 * Checks the point map page without drawing it: the helpers that pick the map type and the place
 * text, and the way to the map app. The state is created directly, and a fake launcher records the
 * links it is asked to open. The kit is rebuilt before each test, so toasts and opened links start
 * fresh.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type Kit, setUpApp } from "../../../../../test/appTestKit";
import { _PointMapShowPageState, locationTextOf, mapTypeOf } from "./PointMapShowPage";

let kit: Kit;

describe("point map page", () => {
  beforeEach(() => {
    kit = setUpApp("http://127.0.0.1:9");
  });

  // Only the exact area range gives type 3; zero and a missing range both give 2.
  it.each([
    [{ signRange: 9999999 }, 3],
    [{ signRange: 0 }, 2],
    [{}, 2],
  ])("%j is drawn as type %i", (p, type) => {
    expect(mapTypeOf(p)).toBe(type);
  });

  it.each([
    [{ location: "民治大道", name: "汇德大厦" }, "民治大道"],
    [{ name: "汇德大厦" }, "汇德大厦"],
    [{}, "暂无签到位置"],
  ])("%j names its place %s", (p, text) => {
    expect(locationTextOf(p)).toBe(text);
  });

  // The props are set before initState, because that is where the point list is read from them.
  function open(list: unknown[]) {
    const s = new _PointMapShowPageState();
    s.props = { pointData: { guardPostSignVoList: list } };
    s.initState();
    return s;
  }

  it("on a phone hands the first point to the AMap app", async () => {
    kit.platform.device.values.platform = "android";
    // The longitude is text here and must still end up in the link as a number. The second point
    // must be ignored.
    const s = open([
      { latitude: 22.532869, longitude: "113.952355", signRange: 0 },
      { latitude: 1, longitude: 2 },
    ]);
    s.tapNavigation();
    // tapNavigation returns nothing to await, so one timer turn lets the pending open finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.platform.launcher.opened).toHaveLength(1);
    expect(kit.platform.launcher.opened[0]).toMatch(
      /amap:\/\/viewReGeo\?sourceApplication=&lat=22\.532869&lon=113\.952355&dev=0$/,
    );
  });

  it("in a browser opens the vendor's web navigation to the point, or says no map app is there", async () => {
    const s = open([{ latitude: 22.5329, longitude: 113.9524, signRange: 0, location: "汇德大厦" }]);
    s.tapNavigation();
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.platform.launcher.opened).toHaveLength(1);
    const link = new URL(kit.platform.launcher.opened[0]);
    expect(link.origin).toBe("https://uri.amap.com");
    // The web link puts the longitude first, the reverse of openAmap's arguments, and ends with
    // the place name.
    expect(link.searchParams.get("to")).toBe("113.9524,22.5329,汇德大厦");
    expect(link.searchParams.get("coordinate")).toBe("gaode");
    // From here the launcher reports failure, so the same page must answer false and show the
    // notice.
    kit.platform.launcher.succeed = false;
    expect(await s.openAmap(22.5, 113.9)).toBe(false);
    expect(kit.toasts).toEqual(["没有可用的地图应用"]);
  });

  it("says 请先安装高德地图 when the app cannot be opened; an empty list navigates nowhere", async () => {
    kit.platform.device.values.platform = "ios";
    kit.platform.launcher.succeed = false;
    expect(await open([{ latitude: 22.5, longitude: 113.9 }]).openAmap(22.5, 113.9)).toBe(false);
    expect(kit.toasts).toEqual(["请先安装高德地图"]);
    // The default point has no usable coordinates, so the tap returns early and the count stays at
    // the one earlier toast.
    open([]).tapNavigation();
    await new Promise((r) => setTimeout(r, 0));
    expect(kit.toasts).toHaveLength(1);
  });
});
