/*
 * Lets the user choose an address: a search around the device fills a list, one row of it is
 * marked on a small map, and the confirm button hands that row to the caller and closes the page.
 * Pulls, submitted keywords and the first position report go through one delayed refresh, which
 * runs the search and stores its answer in the row list. The chosen index ties the list, the
 * marker and the confirm button together. Map and search may finish in either order, so the marker
 * is kept in the state and given to the map when it arrives.
 */
import { PullToRefresh, SearchBar, SpinLoading } from "antd-mobile";
import { LocationFill } from "antd-mobile-icons";
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { hideKeyboard } from "@/base/ui/keyboard";
import { LINE_COLOR, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { type LatLng, latLng } from "@/platform/map/geometry";
import type { MapController, MapMarker, PoiItem } from "@/platform/map/types";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";
import { MapHost, mapViewOptions } from "./MapHost";
import { pointIcon } from "./mapDrawing";
import { loadAddressData } from "./poi";

export type SelectLocationFromMapPageProps = {
  onPicked: (position: LatLng, address: string) => void;
};

export interface PoiModel {
  latLng: LatLng;
  title: string;
  /** Province, city and address, joined without separators. */
  address: string;
}

/**
 * A new request restarts this delay: a pull at 0 ms and a keyword at 150 ms lead to one search at
 * 350 ms.
 */
export const SEARCH_DELAY_MS = 200;

/**
 * Province 广东省, city 深圳市 and address B路 become 广东省深圳市B路, the text later handed to the caller.
 */
export function poiModelOf(poi: PoiItem): PoiModel {
  return { latLng: poi.position, title: poi.title, address: poi.provinceName + poi.cityName + poi.address };
}

/** Picks a place near the device from a search of points of interest, shown under a small map. */
export class _SelectLocationFromMapPageState extends BaseState<SelectLocationFromMapPageProps> {
  /** This picker's rows: every picker starts empty. */
  searchList: PoiModel[] = [];
  /**
   * Can point at no row, as 0 does in an empty list, so readers check that the row exists.
   */
  selectIndex = 0;
  /**
   * Set by an answer, not by the start of a search, so the empty view does not show before the
   * first answer.
   */
  showNoAddress = false;
  searchText = "";
  /**
   * Holds one marker at most, under the key `chosen`, and keeps it for a map that is created after
   * the search answered.
   */
  _initMarkerMap = new Map<string, MapMarker>();
  startCamera = { target: { ...AppUtils.instance.curLatLng }, zoom: 16, bearing: 0, tilt: 0 };
  mapController?: MapController;
  /** Only the newest search's answer is shown. */
  private searchSeq = 0;
  private timer?: ReturnType<typeof setTimeout>;
  /**
   * Resolvers of callers whose search has not started yet; a search that starts takes them along.
   */
  private readonly waiting: (() => void)[] = [];

  override initState(): void {
    super.initState();
    this.barTitle = "选择地址";
    this.rightItemText = "确定";
    // The map opens at the position known now; later position reports do not move this starting
    // point.
    this.startCamera = { target: { ...AppUtils.instance.curLatLng }, zoom: 16, bearing: 0, tilt: 0 };
    void this._onRefresh();
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    // With the timer cleared no search would settle these callers, so they are settled here; those
    // of a running search are settled by its answer.
    for (const done of this.waiting.splice(0)) done();
    super.dispose();
  }

  /**
   * A pull or a submitted keyword: a new search 200 ms later; resolves when it answered. A search
   * that replaces a waiting one also settles the waiting one's caller (the pull's spinner).
   */
  _onRefresh(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        // Emptying the list here makes a refresh that comes during this search wait for the next
        // one.
        const callers = this.waiting.splice(0);
        this._loadData(() => {
          for (const done of callers) done();
        });
      }, SEARCH_DELAY_MS);
    });
  }

  _loadData(done: () => void = () => {}): void {
    const seq = ++this.searchSeq;
    this.selectIndex = 0;
    loadAddressData(this.searchText, (pois) => {
      // A late answer changes no rows but still settles its callers, or their pull would keep
      // spinning.
      if (seq !== this.searchSeq || this.disposed) {
        done();
        return;
      }
      this.setState(() => {
        this.searchList = pois.map(poiModelOf);
        this.showNoAddress = pois.length === 0;
      });
      if (pois.length > 0) this.showSelectMarker();
      done();
    });
    this.setState();
  }

  showSelectMarker(): void {
    this._initMarkerMap.clear();
    const row = this.searchList[this.selectIndex];
    if (row)
      this._initMarkerMap.set("chosen", {
        id: "chosen",
        position: row.latLng,
        icon: pointIcon(row.title, "clip"),
      });
    this.mapController?.setMarkers([...this._initMarkerMap.values()]);
    this.setState();
  }

  /**
   * Selecting only marks the place and moves the map there; the caller hears of it when the
   * confirm button is tapped.
   */
  tapRow(i: number): void {
    this.selectIndex = i;
    this.showSelectMarker();
    const row = this.searchList[i];
    if (row) this.mapController?.moveCamera(row.latLng);
  }

  submitSearch(text: string): void {
    this.searchText = text;
    hideKeyboard();
    void this._onRefresh();
  }

  /**
   * Starts no search: the rows stay as they are until another search answers.
   */
  clearSearch(): void {
    this.setState(() => {
      this.searchText = "";
    });
  }

  override showRightTap(): void {
    const row = this.searchList[this.selectIndex];
    if (this.searchList.length === 0 || !row) {
      ToastUtil.showToast("请选择地址");
      return;
    }
    this.props.onPicked(row.latLng, row.address);
    this.closePage();
  }

  onMapCreated(controller: MapController): void {
    if (this.disposed) {
      controller.destroy();
      return;
    }
    this.mapController = controller;
    // An answer that came before the map left its marker here; without this call it would stay
    // undrawn until the next selection or search.
    controller.setMarkers([...this._initMarkerMap.values()]);
  }

  /**
   * The index in the key keeps rows with the same title apart.
   */
  private row(p: PoiModel, i: number): ReactNode {
    const color = i === this.selectIndex ? THEME_COLOR : TEXT_GREY;
    return (
      <div
        key={`${i}-${p.title}`}
        role="button"
        className={i === this.selectIndex ? "poi-row selected" : "poi-row"}
        onClick={() => this.tapRow(i)}
        style={{ padding: `${h(10)}px ${w(15)}px`, borderBottom: `1px solid ${LINE_COLOR}`, color }}
      >
        <div style={{ display: "flex", alignItems: "center", fontSize: sp(15) }}>
          <LocationFill style={{ marginRight: w(6) }} />
          <span className="poi-title">{p.title}</span>
        </div>
        <div className="poi-address" style={{ marginTop: h(4), marginLeft: w(21), fontSize: sp(13) }}>
          {p.address}
        </div>
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div
        className="select-location-page"
        style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ padding: `${h(8)}px ${w(12)}px`, background: "#fff" }}>
          <SearchBar
            placeholder="输入关键字"
            value={this.searchText}
            onChange={(v) => this.setState(() => (this.searchText = v))}
            onSearch={(v) => this.submitSearch(v)}
            onClear={() => this.clearSearch()}
          />
        </div>
        <div style={{ position: "relative", height: h(245), flexShrink: 0 }}>
          <MapHost
            options={() => mapViewOptions(this.startCamera.target, this.startCamera.zoom)}
            onCreated={(c) => this.onMapCreated(c)}
            onMyLocationChange={(p) => {
              // Read before the flag is set below, else no report would count as the first.
              const first = !AppUtils.instance.hasLocation;
              AppUtils.instance.curLatLng = latLng(p.latitude, p.longitude);
              AppUtils.instance.hasLocation = true;
              // The places near the device can be listed now.
              if (first && this.searchText === "") void this._onRefresh();
            }}
          />
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#fff" }}>
          {/* The empty view sits inside the pull too, so a search that found nothing can run again. */}
          <PullToRefresh
            onRefresh={() => this._onRefresh()}
            refreshingText={<SpinLoading color={THEME_COLOR} style={{ "--size": "22px" }} />}
            completeText="刷新完成"
          >
            {this.showNoAddress ? (
              <NotFoundPage height={h(280)} />
            ) : (
              <div style={{ minHeight: "calc(100% + 1px)" }}>
                {this.searchList.map((p, i) => this.row(p, i))}
              </div>
            )}
          </PullToRefresh>
        </div>
      </div>
    );
  }
}

export const SelectLocationFromMapPage = BasePage(
  _SelectLocationFromMapPageState,
  "SelectLocationFromMapPage",
);
