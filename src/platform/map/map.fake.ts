import type { LatLng } from "./geometry";
import type {
  MapController,
  MapMarker,
  MapPolygon,
  MapService,
  MapViewEvents,
  MapViewOptions,
  PoiItem,
  PoiQuery,
} from "./types";

/** Records what was drawn and where the camera went. */
export class FakeMapController implements MapController {
  zoom: number;
  markers: MapMarker[] = [];
  polygons: MapPolygon[] = [];
  readonly cameraMoves: LatLng[] = [];
  /** Every fit, with the points it was asked to show. */
  readonly fits: LatLng[][] = [];
  destroyed = false;

  constructor(
    readonly options: MapViewOptions,
    readonly events: MapViewEvents,
  ) {
    this.zoom = options.zoom;
  }

  moveCamera(target: LatLng, zoom?: number): void {
    this.cameraMoves.push(target);
    if (zoom !== undefined) this.zoom = zoom;
  }
  fitBounds(points: LatLng[], maxZoom: number): void {
    this.fits.push([...points]);
    if (points.length === 1) this.moveCamera(points[0], maxZoom);
  }
  zoomIn(): void {
    this.zoom = Math.min(this.options.maxZoom, this.zoom + 1);
  }
  zoomOut(): void {
    this.zoom = Math.max(this.options.minZoom, this.zoom - 1);
  }
  setMarkers(markers: MapMarker[]): void {
    this.markers = [...markers];
  }
  setPolygons(polygons: MapPolygon[]): void {
    this.polygons = [...polygons];
  }
  invalidateSize(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

/** Maps without a screen; POI answers programmable; own-location reports sent by the test. */
export class FakeMapService implements MapService {
  readonly maps: FakeMapController[] = [];
  readonly queries: PoiQuery[] = [];
  pois: PoiItem[] = [];
  /** Overrides `pois` per query (to hold an answer back, or answer by keyword). */
  answer?: (query: PoiQuery) => Promise<PoiItem[]>;

  createMap(_container: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapController> {
    const c = new FakeMapController(options, events);
    this.maps.push(c);
    return Promise.resolve(c);
  }

  searchPoiAround(query: PoiQuery): Promise<PoiItem[]> {
    this.queries.push(query);
    return this.answer ? this.answer(query) : Promise.resolve([...this.pois]);
  }

  /** The live maps (not destroyed). */
  get liveMaps(): FakeMapController[] {
    return this.maps.filter((m) => !m.destroyed);
  }

  /** An own-location report of every live map that shows the own position. */
  reportMyLocation(latitude: number, longitude: number): void {
    for (const m of this.liveMaps)
      if (m.options.myLocation) m.events.onMyLocationChange?.({ latitude, longitude });
  }
}
