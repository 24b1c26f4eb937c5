// The map layer: a map view with markers, polygons, camera moves and the own position, and a
// search of points of interest around a point. Positions are GCJ-02 decimal degrees.
import type { LatLng } from "./geometry";

export type { LatLng } from "./geometry";

/** A marker picture: our drawn image with, above it, a one-line label. */
export interface MarkerIcon {
  imageUrl: string;
  imageWidth: number;
  imageHeight: number;
  label?: string;
  labelColor?: string;
  /** Width of the label's box; a longer label is cut. */
  labelWidth?: number;
  /** "ellipsis" (default) or "clip" for a label that does not fit. */
  labelOverflow?: "ellipsis" | "clip";
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Without an icon the map's default pin is drawn. */
  icon?: MarkerIcon;
}

/** Colours are CSS colours with their alpha ("rgba(33, 150, 243, 0.03)"). */
export interface MapPolygon {
  id: string;
  points: LatLng[];
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
}

export interface MyLocationStyle {
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
}

export interface MapViewOptions {
  center: LatLng;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  /** The own-position indicator, and its reports; off when absent. */
  myLocation?: MyLocationStyle;
}

export interface MapViewEvents {
  /** The own position as the map shows it (every report of its location source). */
  onMyLocationChange?(position: LatLng): void;
}

export interface MapController {
  readonly zoom: number;
  moveCamera(target: LatLng, zoom?: number): void;
  /** Shows all of `points` with some room around them, no closer than `maxZoom`; one point is centred at `maxZoom`. */
  fitBounds(points: LatLng[], maxZoom: number): void;
  zoomIn(): void;
  zoomOut(): void;
  setMarkers(markers: MapMarker[]): void;
  setPolygons(polygons: MapPolygon[]): void;
  /** Lays the map out again after its box changed size. */
  invalidateSize(): void;
  destroy(): void;
}

export interface PoiQuery {
  keyword: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  page: number;
  pageSize: number;
}

export interface PoiItem {
  title: string;
  position: LatLng;
  provinceName: string;
  cityName: string;
  address: string;
}

export interface MapService {
  /** Creates a map view in `container`; resolves once it is drawn (its creation report). */
  createMap(container: HTMLElement, options: MapViewOptions, events: MapViewEvents): Promise<MapController>;
  /** Points of interest around a point, in the service's order; empty when none or on failure. */
  searchPoiAround(query: PoiQuery): Promise<PoiItem[]>;
}
