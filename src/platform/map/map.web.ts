/*
 * Draws the app's map with Leaflet and passes marker, polygon, camera and own-position updates on
 * to it. Creating a map waits for the shared Leaflet load, builds the view, adds either tiles or a
 * plain grid, and returns a controller that owns the view until it is destroyed. The controller
 * holds markers and polygons in two layer groups that are emptied and refilled on every set, so
 * callers pass the full list and not a change to it. Labels are spread after a marker refill and
 * after a zoom, since both alter which labels overlap. POI searches need no map and go straight to
 * the web service.
 */
import type * as Leaflet from "leaflet";
import type { LocationService, LocationStream } from "../location/types";
import type { LatLng } from "./geometry";
import { type LabelBox, spreadLabels } from "./labelSpread";
import { searchPoiAround } from "./poiSearch";
import { mapSettings } from "./settings";
import type {
  MapController,
  MapMarker,
  MapPolygon,
  MapService,
  MapViewEvents,
  MapViewOptions,
  MarkerIcon,
  PoiItem,
  PoiQuery,
} from "./types";

type L = typeof Leaflet;

let leafletLoad: Promise<L> | undefined;

/** Leaflet and its styles load with the first map, never with the app. */
function loadLeaflet(): Promise<L> {
  // Maps created at the same time share this one promise, so the library and its styles are
  // requested once. Waiting for the stylesheet too means no map is built before its styles are
  // there.
  leafletLoad ??= Promise.all([import("leaflet"), import("leaflet/dist/leaflet.css")]).then(
    ([mod]) => {
      // Depending on how the bundler wraps the package, the Leaflet object is either the module's
      // default export or the module itself; both shapes end up as the same value.
      const withDefault = mod as unknown as { default?: L };
      return withDefault.default ?? (mod as unknown as L);
    },
    (error: unknown) => {
      // Not kept: the next map fetches it anew.
      leafletLoad = undefined;
      // Rethrown so that the callers already waiting see the failure, while the cleared variable
      // lets a later call start over.
      throw error;
    },
  );
  return leafletLoad;
}

const MY_LOCATION_INTERVAL_MS = 2000;
const PLAIN_BACKGROUND = "#F2F4F7";
const PLAIN_GRID_LINE = "#E1E5EB";
export const NO_BASE_MAP_CAPTION = "未配置地图底图";
/** Room kept around fitted content, in pixels. */
const FIT_PADDING = 48;

/**
 * Without a tile address: a light grid that moves and scales with the map, so a pan or a zoom can
 * be seen, and a caption that says why there are no streets.
 */
function addPlainBase(L: L, map: Leaflet.Map, container: HTMLElement): void {
  container.style.background = PLAIN_BACKGROUND;
  // The class is built in here because Leaflet is imported above as types only and its runtime
  // object exists only once loaded. The cast gives the result of extend a constructor that
  // TypeScript accepts.
  const Grid = L.GridLayer.extend({
    createTile(): HTMLElement {
      const tile = document.createElement("div");
      // Only the right and bottom edges are drawn, so neighbouring tiles do not double their
      // lines, and border-box keeps the line inside the tile's own size.
      tile.style.cssText = `box-sizing:border-box;border-right:1px solid ${PLAIN_GRID_LINE};border-bottom:1px solid ${PLAIN_GRID_LINE}`;
      return tile;
    },
  }) as unknown as new (
    options?: Leaflet.GridLayerOptions,
  ) => Leaflet.GridLayer;
  new Grid({ tileSize: 64 }).addTo(map);
  const Caption = L.Control.extend({
    onAdd(): HTMLElement {
      const el = document.createElement("div");
      el.className = "map-no-base-caption";
      el.textContent = NO_BASE_MAP_CAPTION;
      el.style.cssText =
        "margin:6px 6px 0 0;padding:1px 6px;font-size:11px;line-height:16px;color:#8A94A6;" +
        "background:rgba(255,255,255,.8);border-radius:3px;pointer-events:none";
      return el;
    },
  }) as unknown as new (
    options?: Leaflet.ControlOptions,
  ) => Leaflet.Control;
  // Top right: the pages keep their own panels at the foot of the map and its buttons at the left.
  new Caption({ position: "topright" }).addTo(map);
}

function markerElement(icon: MarkerIcon): HTMLElement {
  const box = document.createElement("div");
  box.className = "map-marker";
  // Must stay the same formula as in divIconOf, which centres the icon on its point by this width.
  // A 40 px image without a labelWidth gives a 120 px box.
  const width = icon.labelWidth ?? Math.max(icon.imageWidth, 120);
  box.style.cssText = `width:${width}px;display:flex;flex-direction:column;align-items:center;pointer-events:none`;
  if (icon.label !== undefined) {
    const label = document.createElement("div");
    label.className = "map-marker-label";
    // Text, never markup: names come from the back end.
    label.textContent = icon.label;
    label.style.cssText =
      `max-width:${width}px;white-space:nowrap;overflow:hidden;font-size:12px;line-height:16px;` +
      `text-overflow:${icon.labelOverflow === "clip" ? "clip" : "ellipsis"};color:${icon.labelColor ?? "#0959CA"}`;
    box.appendChild(label);
  }
  const img = document.createElement("img");
  img.src = icon.imageUrl;
  img.alt = "";
  img.style.cssText = `width:${icon.imageWidth}px;height:${icon.imageHeight}px`;
  box.appendChild(img);
  return box;
}

function divIconOf(L: L, icon: MarkerIcon | undefined): Leaflet.DivIcon {
  if (!icon) {
    const pin = document.createElement("div");
    pin.className = "map-marker-default";
    pin.style.cssText =
      "width:18px;height:18px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);" +
      "background:#E4483C;border:2px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.4)";
    // The rotation turns the pin's one square corner downwards, past the 22 px box, which is why
    // the anchor's y of 24 lies below it. The empty className drops Leaflet's default white icon
    // box.
    return L.divIcon({ html: pin, className: "", iconSize: [22, 22], iconAnchor: [11, 24] });
  }
  const width = icon.labelWidth ?? Math.max(icon.imageWidth, 120);
  // 16 is the label's line height set in markerElement, and spreadMarkerLabels counts on it as
  // well; change all of them together. A 40 by 48 image with a label and no labelWidth gives a
  // size of 120 by 64 and an anchor of 60, 64.
  const height = icon.imageHeight + (icon.label !== undefined ? 16 : 0);
  return L.divIcon({
    html: markerElement(icon),
    className: "",
    iconSize: [width, height],
    // The image's foot stands on the point.
    iconAnchor: [width / 2, height],
  });
}

interface PlacedMarker {
  marker: Leaflet.Marker;
  icon: MarkerIcon;
}

class LeafletMapController implements MapController {
  private readonly markers: Leaflet.LayerGroup;
  /**
   * The markers whose labels take part in spreading, rebuilt by setMarkers along with the layer
   * group so that it holds no marker that has left the map.
   */
  private labelled: PlacedMarker[] = [];
  private readonly polygons: Leaflet.LayerGroup;
  private myDot?: Leaflet.CircleMarker;
  private myRing?: Leaflet.Circle;
  private stream?: LocationStream;
  private destroyed = false;

  constructor(
    private readonly L: L,
    private readonly map: Leaflet.Map,
    private readonly options: MapViewOptions,
    private readonly events: MapViewEvents,
    location: LocationService | undefined,
  ) {
    this.polygons = L.layerGroup().addTo(map);
    this.markers = L.layerGroup().addTo(map);
    // A pan moves all labels alike and cannot make them overlap anew, so only the end of a zoom
    // needs a new spread.
    map.on("zoomend", () => this.spreadMarkerLabels());
    if (options.myLocation && location) {
      // Runs until destroy stops it. Without a style in the options or without a location service
      // no stream is started, and onMyLocationChange is not called.
      this.stream = location.start({ intervalMs: MY_LOCATION_INTERVAL_MS }, (fix) =>
        this.showMyLocation({ latitude: fix.latitude, longitude: fix.longitude }, fix.accuracy),
      );
    }
  }

  get zoom(): number {
    return this.map.getZoom();
  }

  private showMyLocation(p: LatLng, accuracy: number | undefined): void {
    // A fix may still come in after the map was removed, when there is nothing left to draw on.
    if (this.destroyed) return;
    const style = this.options.myLocation;
    if (!style) return;
    const at: Leaflet.LatLngExpression = [p.latitude, p.longitude];
    // The ring's radius is in metres: an unknown accuracy counts as 30, and a very exact fix is
    // widened to 10 so the ring stays visible. So 4 gives 10, 50 stays 50.
    const radius = Math.max(accuracy ?? 30, 10);
    if (!this.myRing) {
      this.myRing = this.L.circle(at, {
        radius,
        color: style.strokeColor,
        weight: style.strokeWidth,
        fillColor: style.fillColor,
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.map);
      // Added after the ring so that it lies on top of it. Its radius is in pixels, so unlike the
      // ring it keeps its size at every zoom.
      this.myDot = this.L.circleMarker(at, {
        radius: 6,
        color: "#fff",
        weight: 2,
        fillColor: "#0959CA",
        fillOpacity: 1,
        interactive: false,
      }).addTo(this.map);
    } else {
      this.myRing.setLatLng(at).setRadius(radius);
      this.myDot?.setLatLng(at);
    }
    // Reported after drawing, so a listener that moves the camera finds the indicator already in
    // place.
    this.events.onMyLocationChange?.(p);
  }

  moveCamera(target: LatLng, zoom?: number): void {
    if (this.destroyed) return;
    this.map.setView([target.latitude, target.longitude], zoom ?? this.map.getZoom());
  }

  fitBounds(points: LatLng[], maxZoom: number): void {
    if (this.destroyed || points.length === 0) return;
    // A single point has no extent to fit, so the zoom is set outright.
    if (points.length === 1) {
      this.map.setView([points[0].latitude, points[0].longitude], maxZoom);
      return;
    }
    const bounds = this.L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]));
    // The padding applies on every side: a 400 by 300 view leaves 304 by 204 for the points.
    this.map.fitBounds(bounds, { padding: [FIT_PADDING, FIT_PADDING], maxZoom });
  }

  zoomIn(): void {
    if (!this.destroyed) this.map.zoomIn(1);
  }

  zoomOut(): void {
    if (!this.destroyed) this.map.zoomOut(1);
  }

  setMarkers(markers: MapMarker[]): void {
    if (this.destroyed) return;
    this.markers.clearLayers();
    this.labelled = [];
    for (const m of markers) {
      const marker = this.L.marker([m.position.latitude, m.position.longitude], {
        icon: divIconOf(this.L, m.icon),
        interactive: false,
        keyboard: false,
      }).addTo(this.markers);
      // Markers without an icon or with an empty label have no text to move and stay out of the
      // spread.
      if (m.icon?.label) this.labelled.push({ marker, icon: m.icon });
    }
    // Comes after the loop because the label widths can only be measured once the elements are on
    // the map, and each label's place depends on the others.
    this.spreadMarkerLabels();
  }

  /** Lifts the labels of points drawn close together so that each can be read. */
  private spreadMarkerLabels(): void {
    if (this.destroyed) return;
    const labels: HTMLElement[] = [];
    const boxes: LabelBox[] = [];
    for (const { marker, icon } of this.labelled) {
      // A marker has no element while it is off the map. It is skipped before either list grows,
      // so labels and boxes keep matching indexes.
      const label = marker.getElement()?.querySelector<HTMLElement>(".map-marker-label");
      if (!label) continue;
      const foot = this.map.latLngToLayerPoint(marker.getLatLng());
      const width = label.offsetWidth;
      labels.push(label);
      // The label's box before any lift: centred over the point, directly above the image. A foot
      // at 200, 300 with a 48 px image and an 80 px label gives x 160 and y 236.
      boxes.push({ x: foot.x - width / 2, y: foot.y - icon.imageHeight - 16, width, height: 16 });
    }
    spreadLabels(boxes).forEach((lift, i) => {
      // A lift counts label lines, so 2 moves the label up 32 px; null means no room was found and
      // hides it. Both styles are written each time, which clears what an earlier spread left
      // behind.
      labels[i].style.transform = lift ? `translateY(${-lift * 16}px)` : "";
      labels[i].style.visibility = lift === null ? "hidden" : "";
    });
  }

  setPolygons(polygons: MapPolygon[]): void {
    if (this.destroyed) return;
    this.polygons.clearLayers();
    for (const p of polygons) {
      // The colours carry their own alpha, so fillOpacity is 1 to keep Leaflet from thinning the
      // fill a second time.
      this.L.polygon(
        p.points.map((v) => [v.latitude, v.longitude] as [number, number]),
        {
          color: p.strokeColor,
          weight: p.strokeWidth,
          fillColor: p.fillColor,
          fillOpacity: 1,
          lineJoin: "bevel",
          interactive: false,
        },
      ).addTo(this.polygons);
    }
  }

  invalidateSize(): void {
    if (!this.destroyed) this.map.invalidateSize();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set before the teardown so that a callback fired by it already finds the controller closed.
    // It also makes a second destroy harmless, as map.remove must run only once.
    this.destroyed = true;
    this.stream?.stop();
    this.map.remove();
  }
}

/** The map view on Leaflet over the configured tiles; the own position from the location layer. */
export class WebMapService implements MapService {
  /**
   * Taken as a function and called for each new map, so the location layer need not exist when
   * this service is built. By default there is none, and maps show no own position.
   */
  constructor(private readonly location: () => LocationService | undefined = () => undefined) {}

  async createMap(
    container: HTMLElement,
    options: MapViewOptions,
    events: MapViewEvents,
  ): Promise<MapController> {
    const L = await loadLeaflet();
    // Leaflet throws for a container that already holds a map, so an earlier controller on the
    // same element has to be destroyed first.
    const map = L.map(container, {
      center: [options.center.latitude, options.center.longitude],
      zoom: options.zoom,
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
    });
    if (mapSettings.tileUrl !== "") {
      L.tileLayer(mapSettings.tileUrl, {
        subdomains: mapSettings.tileSubdomains,
        maxZoom: options.maxZoom,
        minZoom: options.minZoom,
      }).addTo(map);
    } else {
      addPlainBase(L, map, container);
    }
    return new LeafletMapController(L, map, options, events, this.location());
  }

  searchPoiAround(query: PoiQuery): Promise<PoiItem[]> {
    return searchPoiAround(query, { url: mapSettings.poiSearchUrl, key: mapSettings.poiSearchKey });
  }
}
