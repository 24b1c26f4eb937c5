import { type CSSProperties, useEffect, useRef } from "react";
import { THEME_COLOR } from "@/base/ui/theme";
import { platform } from "@/platform";
import type { LatLng } from "@/platform/map/geometry";
import type { MapController, MapViewOptions, MyLocationStyle } from "@/platform/map/types";
import { ToastUtil } from "@/utils/ToastUtil";

/** The own-position indicator of every map page: a light blue disc outlined in the theme blue. */
export const MY_LOCATION_STYLE: MyLocationStyle = {
  fillColor: "rgba(64, 159, 255, 0.1)",
  strokeColor: THEME_COLOR,
  strokeWidth: 1,
};

/** Normal map, zoom 3 to 20, own position shown unless a page turns it off. */
export function mapViewOptions(center: LatLng, zoom = 16, myLocation = true): MapViewOptions {
  return { center, zoom, minZoom: 3, maxZoom: 20, ...(myLocation ? { myLocation: MY_LOCATION_STYLE } : {}) };
}

export type MapHostProps = {
  /** Read once, when the map view is created. */
  options: () => MapViewOptions;
  onCreated: (controller: MapController) => void;
  onMyLocationChange?: (position: LatLng) => void;
  style?: CSSProperties;
};

/** Hosts a map view of the map layer in a box; the view goes with the box. */
export function MapHost({ options, onCreated, onMyLocationChange, style }: MapHostProps) {
  const box = useRef<HTMLDivElement>(null);
  const hooks = useRef({ options, onCreated, onMyLocationChange });
  hooks.current = { options, onCreated, onMyLocationChange };
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let controller: MapController | undefined;
    let gone = false;
    let resize: ResizeObserver | undefined;
    void platform.map
      .createMap(el, hooks.current.options(), {
        onMyLocationChange: (p) => hooks.current.onMyLocationChange?.(p),
      })
      .then((c) => {
        if (gone) {
          c.destroy();
          return;
        }
        controller = c;
        // A kept-alive tab is laid out again when it is shown.
        if (typeof ResizeObserver !== "undefined") {
          resize = new ResizeObserver(() => c.invalidateSize());
          resize.observe(el);
        }
        hooks.current.onCreated(c);
      })
      // The map's code did not come: said; the next map on screen fetches it anew.
      .catch((error: unknown) => {
        if (!gone) ToastUtil.showToastErr(error);
      });
    return () => {
      gone = true;
      resize?.disconnect();
      controller?.destroy();
    };
  }, []);
  // Its own stacking context: the map's layers and captions stay under the page's panels and buttons.
  return (
    <div
      ref={box}
      className="map-host"
      style={{ position: "absolute", inset: 0, isolation: "isolate", ...style }}
    />
  );
}
