import type { ReactNode } from "react";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { type LatLng, latLng } from "@/platform/map/geometry";
import type { MapController, MapMarker } from "@/platform/map/types";
import { MapHost, mapViewOptions } from "@/ui/work/amaplocation/MapHost";

export type BaiduMapProps = {
  latitude: number;
  longitude: number;
  /** The key the chat kit gives its map views. */
  mapKey?: string;
};

/** The small map of a chat location message: one marker at zoom 16, nothing moves by program. */
export class BaiduMapState extends PageState<BaiduMapProps> {
  latLng: LatLng = { latitude: 0, longitude: 0 };
  startCamera = { target: this.latLng, zoom: 16, bearing: 0, tilt: 0 };
  _initMarkerMap = new Map<string, MapMarker>();

  override initState(): void {
    this.latLng = latLng(this.props.latitude, this.props.longitude);
    this.startCamera = { target: this.latLng, zoom: 16, bearing: 0, tilt: 0 };
    this.addMarkPointOnMap();
  }

  addMarkPointOnMap(): void {
    this._initMarkerMap.set("message", { id: "message", position: this.latLng });
  }

  /** The view's creation report only hands it its one marker. */
  private onCreated(controller: MapController): void {
    controller.setMarkers([...this._initMarkerMap.values()]);
  }

  build(): ReactNode {
    return (
      <div
        className="baidu-map"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}
      >
        <MapHost
          options={() => mapViewOptions(this.startCamera.target, this.startCamera.zoom, false)}
          onCreated={(c) => this.onCreated(c)}
        />
      </div>
    );
  }
}

export const BaiduMap = createPage(BaiduMapState, "BaiduMap");

/** The map service handed to the chat kit's location utility; it adds nothing of its own. */
export class BaiduMapService {}
