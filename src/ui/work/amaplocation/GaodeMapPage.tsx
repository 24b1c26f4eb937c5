import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { targetReach } from "@/base/ui/tapTarget";
import { platform } from "@/platform";
import type { LocationFix, LocationStream } from "@/platform/location/types";
import { decimalOf, getDistance, type LatLng, latLng } from "@/platform/map/geometry";
import type { MapController, MapMarker, MapPolygon } from "@/platform/map/types";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";
import { MapHost, mapViewOptions } from "./MapHost";
import { areaPolygon, signPointOverlays } from "./mapDrawing";
import { LOCATION_INTERVAL_MS } from "./PageLocationStream";
import { loadAddressData } from "./poi";

export type GaodeMapPageProps = {
  guardPostSignVoList: JsonMap[];
  /** 0 work tab, 1 work records, 2 point map, 3 point map with the guard point's area. */
  type: number;
  /** Type 1: the outline drawn beside the points (none when absent). */
  area?: JsonMap;
};

export const START_POINT: LatLng = { latitude: 22.532869, longitude: 113.952355 };
export const POINT_EVENT = "mapguardPostInfoRefrash";
export const AREA_EVENT = "mapAreaInfoRefrash";
/** The camera follows this many fixes, then the location client stops. */
export const FOLLOWED_FIXES = 5;
export const FOCUS_DELAY_MS = 1000;
/** A fitted map comes no closer than this (one point is shown at it). */
export const FIT_MAX_ZOOM = 17;
/** A new nearest-place search only after the position moved this far. */
const ADDRESS_SEARCH_STEP_M = 20;

/** The sign points with their ranges and the guard point's area; keeps the device position current. */
export class _GaodeMapPageState extends PageState<GaodeMapPageProps> {
  guardPostSignVoList: JsonMap[] = [];
  area: JsonMap = {};
  _initMarkerMap = new Map<string, MapMarker>();
  _polygons = new Map<string, MapPolygon>();
  centerLatLng: LatLng = { ...START_POINT };
  myLatLng: LatLng = { ...START_POINT };
  startCamera = { target: { ...START_POINT }, zoom: 16, bearing: 0, tilt: 0 };
  mapController?: MapController;
  locationClient?: LocationStream;
  hasShowLocation = false;
  locationCount = 0;
  private pendingMove?: LatLng;
  private pendingFit = false;
  /** ⊕ was tapped: the next position known moves the camera there. */
  private recentre = false;
  /** This map has had a fix of its own client. */
  private hasOwnFix = false;
  private contentKey = "";
  /** A point map has had its first look at its point. */
  private focused = false;
  private focusTimer?: ReturnType<typeof setTimeout>;
  private lastAddressSearch?: LatLng;
  private alive = false;

  get type(): number {
    return this.props.type;
  }

  override initState(): void {
    this.alive = true;
    const app = AppUtils.instance;
    switch (this.type) {
      case 0:
        if (app.canLocation) this.requestLocation();
        EVNotificationCenter.instance.addObserver(POINT_EVENT, (list) => {
          this.guardPostSignVoList = listOf(list).map(mapOf);
          this.showGuardPostPoint(this.guardPostSignVoList);
        });
        EVNotificationCenter.instance.addObserver(AREA_EVENT, (outline) => {
          this.area = mapOf(outline);
          this.showGuardPostArea(this.area);
        });
        break;
      case 1:
        this.showGivenContent();
        break;
      default:
        this.showGivenContent();
        this.focusTimer = setTimeout(() => {
          this.focused = true;
          this.showSinglePoint();
        }, FOCUS_DELAY_MS);
    }
  }

  override didUpdateWidget(old: GaodeMapPageProps): void {
    super.didUpdateWidget(old);
    if (this.type !== 0) this.showGivenContent();
  }

  /**
   * Types 1 to 3: the points the page hands over (a page may hand them only after its first
   * build) and the outline, fitted whenever they change; a point map waits for its first look.
   */
  private showGivenContent(): void {
    const list = this.props.guardPostSignVoList ?? [];
    const area =
      this.type === 1 ? (this.props.area ?? {}) : this.type === 3 ? AppUtils.instance.mapAreaDict : {};
    const key = JSON.stringify([list.map((p) => [p.latitude, p.longitude, p.name]), area.path ?? null]);
    if (key === this.contentKey) return;
    const first = this.contentKey === "";
    this.contentKey = key;
    this.guardPostSignVoList = list;
    this.area = area;
    this.showGuardPostPoint(list);
    this.showGuardPostArea(area);
    if (first || !this.mapController) this.openOnContent();
    if (this.type === 1 || this.focused) this.fitToContent();
  }

  /** Where the drawn content lies: the markers and the outline's corners. */
  contentPoints(): LatLng[] {
    const points = [...this._initMarkerMap.values()].map((m) => m.position);
    const area = this._polygons.get("area");
    if (area) points.push(...area.points);
    return points;
  }

  /** The map is created over the first thing it shows rather than over the start point. */
  private openOnContent(): void {
    const first = this.contentPoints()[0];
    if (first) this.startCamera = { ...this.startCamera, target: { ...first } };
  }

  /** Shows everything drawn; nothing to show leaves the camera where it is. */
  fitToContent(): void {
    const points = this.contentPoints();
    if (points.length === 0) return;
    if (this.mapController) this.mapController.fitBounds(points, FIT_MAX_ZOOM);
    else this.pendingFit = true;
  }

  override dispose(): void {
    this.alive = false;
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.locationClient?.stop();
    this.locationClient = undefined;
    if (this.type === 0) {
      EVNotificationCenter.instance.removeNotification(POINT_EVENT);
      EVNotificationCenter.instance.removeNotification(AREA_EVENT);
    }
  }

  // ---------------------------------------------------------------- overlays

  /** Hands every overlay to the map view. */
  private refreshView(): void {
    this.mapController?.setMarkers([...this._initMarkerMap.values()]);
    this.mapController?.setPolygons([...this._polygons.values()]);
  }

  showGuardPostPoint(list: unknown[]): void {
    this._initMarkerMap.clear();
    for (const id of [...this._polygons.keys()]) if (id !== "area") this._polygons.delete(id);
    const { markers, circles } = signPointOverlays(list);
    for (const c of circles) this._polygons.set(c.id, c);
    for (const m of markers) this._initMarkerMap.set(m.id, m);
    this.refreshView();
  }

  /** A new outline replaces the area; an empty or malformed one leaves no area drawn. */
  showGuardPostArea(outline: JsonMap): void {
    this._polygons.delete("area");
    const polygon = areaPolygon(outline);
    if (polygon) this._polygons.set("area", polygon);
    this.refreshView();
  }

  /** Points 2 and 3: draw, then show the point (and the area); the start point when there is none. */
  showSinglePoint(): void {
    if (!this.alive) return;
    if (this.guardPostSignVoList.length > 0) {
      this.showGuardPostPoint(this.guardPostSignVoList);
      const first = this.guardPostSignVoList[0];
      const lat = decimalOf(first.latitude);
      const lng = decimalOf(first.longitude);
      if (Number.isNaN(lat) || Number.isNaN(lng)) return;
      this.centerLatLng = latLng(lat, lng);
    }
    if (this.contentPoints().length > 0) this.fitToContent();
    else this.moveCamera(this.centerLatLng);
  }

  private moveCamera(target: LatLng): void {
    if (this.mapController) this.mapController.moveCamera(target);
    else this.pendingMove = target;
  }

  onMapCreated(controller: MapController): void {
    if (!this.alive) {
      controller.destroy();
      return;
    }
    this.mapController = controller;
    this.refreshView();
    if (this.pendingFit) {
      this.pendingFit = false;
      this.fitToContent();
    }
    if (this.pendingMove) {
      controller.moveCamera(this.pendingMove);
      this.pendingMove = undefined;
    }
  }

  // ---------------------------------------------------------------- location

  /** A location client whose first five fixes the camera follows (work tab). */
  requestLocation(): void {
    this.locationClient?.stop();
    this.locationClient = platform.location.start({ intervalMs: LOCATION_INTERVAL_MS }, (fix) =>
      this.onLocationFix(fix),
    );
  }

  onLocationFix(fix: LocationFix): void {
    if (!Number.isFinite(fix.latitude)) return;
    if (fix.address !== "") AppUtils.instance.curLocationAddress = fix.address;
    if (!this.alive) return;
    const p = latLng(fix.latitude, fix.longitude);
    this.myLatLng = p;
    this.hasOwnFix = true;
    if (this.type === 0) this.startCamera = { ...this.startCamera, target: p, zoom: 16 };
    if (this.recentre) {
      this.recentre = false;
      this.moveCamera(p);
    }
    if (this.type === 2 || this.type === 3 || this.hasShowLocation) return;
    this.locationCount += 1;
    if (this.locationCount >= FOLLOWED_FIXES) {
      this.hasShowLocation = true;
      this.locationClient?.stop();
    }
    this.mapController?.moveCamera(p);
  }

  /** Every own-location report of the map view keeps the device position current. */
  onMyLocationChange(position: LatLng): void {
    if (!this.alive) return;
    const app = AppUtils.instance;
    this.myLatLng = position;
    this.hasOwnFix = true;
    app.curLatLng = latLng(position.latitude, position.longitude);
    app.hasLocation = true;
    if (this.recentre) {
      this.recentre = false;
      this.moveCamera(position);
    }
    this.cacheUserLocationInfo();
  }

  /** Stores the position and the nearest place's address for the device record. */
  cacheUserLocationInfo(): void {
    const here = { ...AppUtils.instance.curLatLng };
    if (here.latitude === 0) return;
    const last = this.lastAddressSearch;
    if (
      last &&
      getDistance(last.latitude, last.longitude, here.latitude, here.longitude) < ADDRESS_SEARCH_STEP_M
    )
      return;
    this.lastAddressSearch = here;
    loadAddressData("", (pois) => {
      if (pois.length === 0) return;
      const app = AppUtils.instance;
      const s = platform.storage;
      s.setString("latitude", String(app.curLatLng.latitude));
      s.setString("longitude", String(app.curLatLng.longitude));
      const address = pois[0].cityName + pois[0].address;
      s.setString("location", address);
      // The browser's location layer has no geocoder: the nearest place names the position.
      app.curLocationAddress = address;
    });
  }

  // ---------------------------------------------------------------- buttons

  zoomIn(): void {
    this.mapController?.zoomIn();
  }

  zoomOut(): void {
    this.mapController?.zoomOut();
  }

  /** ⊕: back to the user, at once when a position is known, else with the next fix. */
  tapLocate(): void {
    this.hasShowLocation = false;
    AppUtils.instance.requestPermission((v) => {
      if (v !== 1 || !this.alive) return;
      this.locationCount = 0;
      const app = AppUtils.instance;
      const known = this.hasOwnFix ? this.myLatLng : app.hasLocation ? app.curLatLng : undefined;
      this.recentre = known === undefined;
      this.requestLocation();
      if (known) this.moveCamera(known);
    });
  }

  showMapOperationBtn(): ReactNode {
    // The drawn button stays 34 across; its target reaches out to 44 around it.
    const size = w(34);
    const reach = targetReach(size);
    const button = (icon: string, label: string, onTap: () => void) => (
      <div
        role="button"
        aria-label={label}
        className="map-operation-btn"
        onClick={onTap}
        style={{ padding: reach, marginBottom: h(8) - 2 * reach, cursor: "pointer" }}
      >
        <img src={assetUrl(icon)} alt={label} style={{ width: size, height: size, display: "block" }} />
      </div>
    );
    return (
      <div style={{ position: "absolute", left: w(12) - reach, top: h(120) - reach, zIndex: 500 }}>
        {button("images/work/map/map_addIcon.png", "放大", () => this.zoomIn())}
        {button("images/work/map/map_minusIcon.png", "缩小", () => this.zoomOut())}
        {button("images/work/map/map_locationIcon.png", "定位", () => this.tapLocate())}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="gaode-map-page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        <MapHost
          options={() => mapViewOptions(this.startCamera.target, this.startCamera.zoom)}
          onCreated={(c) => this.onMapCreated(c)}
          onMyLocationChange={(p) => this.onMyLocationChange(p)}
        />
        {this.showMapOperationBtn()}
      </div>
    );
  }
}

export const GaodeMapPage = createPage(_GaodeMapPageState, "GaodeMapPage");
