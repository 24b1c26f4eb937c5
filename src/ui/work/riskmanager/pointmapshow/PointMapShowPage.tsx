/*
 * Draws sign points on a map with a bar below that names the first point and leads to a navigation
 * app. initState reads the list out of the props once; the view and the tap then work from that
 * stored list. The first point speaks for the whole page: it gives the map type, the text in the
 * bar and the navigation target. Navigation opens a web link in a browser and an app link
 * elsewhere, and a failure ends in a toast.
 */
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { reachStyle, targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import { platform } from "@/platform";
import { decimalOf } from "@/platform/map/geometry";
import { amapViewLink, amapWebNavigationLink } from "@/platform/map/navigation";
import { GaodeMapPage } from "@/ui/work/amaplocation/GaodeMapPage";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export type PointMapShowPageProps = {
  /** Only its "guardPostSignVoList" is read. */
  pointData: JsonMap;
};

/** A sign point range that stands for "a place with the guard point's area". */
export const AREA_RANGE = 9999999;
export const NO_LOCATION_TEXT = "暂无签到位置";
export const NO_MAP_APP_TEXT = "没有可用的地图应用";
/**
 * Takes the place of the first point when the list is empty. The bar still has a text to show,
 * while the coordinates give no target to navigate to.
 */
const DEFAULT_POINT: JsonMap = { location: NO_LOCATION_TEXT, latitude: "", longitude: "" };

export function firstPointOf(list: JsonMap[]): JsonMap {
  return list[0] ?? DEFAULT_POINT;
}

/** "location", else "name", else "暂无签到位置". */
export function locationTextOf(point: JsonMap): string {
  // The order is a preference: a point with both location and name shows the location, and the
  // name is used only when the location has no value.
  if (hasValue(point, "location")) return textOf(point, "location");
  if (hasValue(point, "name")) return textOf(point, "name");
  return NO_LOCATION_TEXT;
}

/**
 * The comparison is strict, so the range must be the number 9999999; the same digits as text give
 * 2.
 */
export function mapTypeOf(point: JsonMap): number {
  return point.signRange === AREA_RANGE ? 3 : 2;
}

/** The phone's system as the navigation link names it. */
function systemOf(): "android" | "ios" {
  const p = platform.device.platform();
  if (p === "android") return "android";
  if (p === "web") return platform.device.osName().toLowerCase().includes("android") ? "android" : "ios";
  return "ios";
}

/** Sign points (or one location dressed as one) on the map, with a link to the AMap app. */
export class _PointMapShowPageState extends BaseState<PointMapShowPageProps> {
  /**
   * Stays empty when the props lack the key; the page is then drawn with the default point's text.
   */
  guardPostSignVoList: JsonMap[] = [];

  override initState(): void {
    super.initState();
    this.barTitle = "查看地图";
    const data = mapOf(this.props.pointData);
    // Each entry goes through mapOf, so the rest of the class can read the points as JsonMap.
    if ("guardPostSignVoList" in data) this.guardPostSignVoList = listOf(data.guardPostSignVoList).map(mapOf);
  }

  /**
   * Hands the point to the AMap app (in a browser, to the vendor's web navigation page); false,
   * with a notice, when it cannot be opened.
   */
  async openAmap(latitude: number, longitude: number, name = ""): Promise<boolean> {
    // The two branches differ in their link as well as in their notice: the web link carries the
    // place name, the app link does not.
    if (platform.device.platform() === "web") {
      try {
        // An answer of false and a thrown error are treated alike: both go on to the notice below,
        // so callers get false and no rejection from the launcher.
        if (await platform.launcher.open(amapWebNavigationLink(latitude, longitude, name))) return true;
      } catch {
        // as not opened
      }
      ToastUtil.showToast(NO_MAP_APP_TEXT);
      return false;
    }
    try {
      // The link also carries the phone's system, taken from systemOf().
      if (await platform.launcher.open(amapViewLink(systemOf(), latitude, longitude))) return true;
    } catch {
      // as not installed
    }
    ToastUtil.showToast("请先安装高德地图");
    return false;
  }

  tapNavigation(): void {
    const first = firstPointOf(this.guardPostSignVoList);
    // Coordinates may arrive as numbers or as text: "113.952355" becomes 113.952355.
    const lat = decimalOf(first.latitude);
    const lng = decimalOf(first.longitude);
    // Without two real numbers no link is built, and the tap does nothing and shows no notice.
    if (Number.isNaN(lat) || Number.isNaN(lng)) return;
    // The promise can be left alone because openAmap handles a failing launcher itself.
    void this.openAmap(lat, lng, locationTextOf(first));
  }

  setUpWidgetView(): ReactNode {
    // The map gets all points, but its type is taken from this one.
    const first = firstPointOf(this.guardPostSignVoList);
    // The inset is added to the bar's height and again as bottom padding. With border-box sizing
    // an inset of 34 makes the bar 34 taller and leaves the room for its content unchanged.
    const bottom = platform.device.safeAreaInsets().bottom;
    return (
      <div className="point-map-show" style={{ position: "absolute", inset: 0 }}>
        <GaodeMapPage guardPostSignVoList={this.guardPostSignVoList} type={mapTypeOf(first)} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: h(80) + bottom,
            paddingBottom: bottom,
            boxSizing: "border-box",
            background: "#fff",
            display: "flex",
            alignItems: "center",
            zIndex: 700,
          }}
        >
          <div style={{ width: getScreenWidth() - w(80), padding: `0 ${w(16)}px`, boxSizing: "border-box" }}>
            <div style={{ fontSize: sp(13), color: TEXT_GREY }}>位置</div>
            <div
              className="point-map-location"
              style={{
                marginTop: h(4),
                fontSize: sp(15),
                color: TEXT_DARK,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {locationTextOf(first)}
            </div>
          </div>
          <img
            role="button"
            aria-label="导航"
            src={assetUrl("images/work/map/Map_daohangIcon.png")}
            alt="导航"
            onClick={() => this.tapNavigation()}
            style={{
              width: w(40),
              height: w(40),
              cursor: "pointer",
              ...reachStyle(w(40)),
              marginLeft: w(12) - targetReach(w(40)),
            }}
          />
        </div>
      </div>
    );
  }
}

export const PointMapShowPage = BasePage(_PointMapShowPageState, "PointMapShowPage");
