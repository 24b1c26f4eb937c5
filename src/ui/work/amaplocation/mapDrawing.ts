// What the sign point map draws: a marker and a range circle per sign point, and the area of the
// guard point, built from the duty records as they arrive.
import { assetUrl } from "@/base/ui/assets";
import { THEME_COLOR } from "@/base/ui/theme";
import { createCirclePoints, decimalOf, latLng, outlinePolygon } from "@/platform/map/geometry";
import type { MapMarker, MapPolygon, MarkerIcon } from "@/platform/map/types";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, mapOf } from "@/utils/jsonRead";

export const POINT_ICON = "images/work/map/icon_mapPointIcon.png";
/** ARGB 0x082196F3 and 0x032196F3: the faint blue of a range circle. */
export const CIRCLE_STROKE = "rgba(33, 150, 243, 0.031)";
export const CIRCLE_FILL = "rgba(33, 150, 243, 0.012)";
/** The range a guard point's place is given on the point map: "anywhere in its area". */
export const WHOLE_AREA_RANGE = 9999999;

/** The marker picture of a sign point (or a picked place): its name in blue above the pin. */
export function pointIcon(name: string, overflow: "ellipsis" | "clip" = "ellipsis"): MarkerIcon {
  return {
    imageUrl: assetUrl(POINT_ICON),
    imageWidth: 26,
    imageHeight: 32,
    label: name,
    labelColor: THEME_COLOR,
    labelWidth: 160,
    labelOverflow: overflow,
  };
}

export interface SignPointOverlays {
  markers: MapMarker[];
  circles: MapPolygon[];
}

/**
 * Markers and circles of the sign points in list order. A point whose position or range does
 * not read as numbers, or that has no name text, ends the pass: the points before it stay.
 */
export function signPointOverlays(points: unknown[]): SignPointOverlays {
  const out: SignPointOverlays = { markers: [], circles: [] };
  const list = points.map(mapOf);
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    const lat = decimalOf(p.latitude);
    const lng = decimalOf(p.longitude);
    const range = decimalOf(p.signRange);
    if (Number.isNaN(lat) || Number.isNaN(lng) || Number.isNaN(range) || typeof p.name !== "string") break;
    // A place without a range, or one that stands for a whole area (a range around the globe),
    // has no circle.
    if (range > 0 && range < WHOLE_AREA_RANGE)
      out.circles.push({
        id: `circle-${i}`,
        points: createCirclePoints(lat, lng, range),
        strokeColor: CIRCLE_STROKE,
        fillColor: CIRCLE_FILL,
        strokeWidth: 1,
      });
    out.markers.push({ id: `point-${i}`, position: latLng(lat, lng), icon: pointIcon(p.name) });
  }
  return out;
}

function withOpacity(hex: string, opacity: number): string {
  const c = AppUtils.fromHex(hex);
  return `rgba(${c.red}, ${c.green}, ${c.blue}, ${opacity})`;
}

/** The area polygon of an outline; undefined for an empty outline or one of another shape. */
export function areaPolygon(outline: JsonMap): MapPolygon | undefined {
  if (Object.keys(outline).length === 0) return undefined;
  const points = outlinePolygon(outline.path);
  const style = mapOf(outline.style);
  if (!points) return undefined;
  try {
    const opacity = decimalOf(style.fillOpacity);
    const width = decimalOf(String(style.strokeWeight));
    if (Number.isNaN(opacity) || Number.isNaN(width)) return undefined;
    return {
      id: "area",
      points,
      strokeColor: AppUtils.fromHex(String(style.strokeColor)).toCss(),
      fillColor: withOpacity(String(style.fillColor), opacity),
      strokeWidth: width,
    };
  } catch {
    // A colour that is no hex colour.
    return undefined;
  }
}
