/*
 * Pins down the map's geometry with worked numbers: wrapping and clamping of coordinates,
 * distance, reading of record values, point in polygon and the range circle. Most inputs are built
 * with `latLng`, which takes latitude first, while outline paths put longitude first. Exact
 * matchers are used where the arithmetic must not disturb a value, and close ones where rounding
 * is expected.
 */
import { describe, expect, it } from "vitest";
import {
  clampLatitude,
  createCirclePoints,
  decimalOf,
  getDistance,
  isInRange,
  latLng,
  outlinePolygon,
  pointInPolygon,
  wrapLongitude,
} from "./geometry";

describe("coordinate pairs", () => {
  // The remainder keeps the sign of its input, so negatives need a correction: -725 + 180 = -545,
  // remainder -185, plus 360 is 175, minus 180 gives -5. At the other end 540 + 180 = 720 leaves
  // 0, hence -180.
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [-190, 170],
    [540, -180],
    [114.039108, 114.039108],
    [-725, -5],
  ])("longitude %d wraps to %d", (input, out) => {
    expect(wrapLongitude(input)).toBeCloseTo(out, 9);
  });

  it.each([
    [91, 90],
    [-95, -90],
    [22.5, 22.5],
  ])("latitude %d clamps to %d", (input, out) => {
    expect(clampLatitude(input)).toBe(out);
  });

  it("a pair does both", () => {
    expect(latLng(100, 190)).toEqual({ latitude: 90, longitude: -170 });
  });
});

describe("distance", () => {
  it("one degree of longitude on the equator is about 111,319.49 m", () => {
    // Half a degree in radians, 0.0087266, times the diameter of 12,756,274 m gives this length.
    expect(getDistance(0, 0, 0, 1)).toBeCloseTo(111319.49, 1);
  });

  it("0.001 degrees of latitude near 22.6 is about 111.32 m", () => {
    expect(getDistance(22.6, 114, 22.601, 114)).toBeCloseTo(111.32, 2);
  });

  it("wraps before measuring: 190 is -170", () => {
    expect(getDistance(10, 190, 10, -170)).toBe(0);
  });

  it("a point exactly at the range is in range, a hair beyond is not", () => {
    // The 0.0009 degrees of latitude between the points come to about 100.19 m.
    const d = getDistance(22.617994, 114.039108, 22.618894, 114.039108);
    expect(isInRange(d, d)).toBe(true);
    expect(isInRange(d, d - 1e-9)).toBe(false);
    expect(isInRange(Number.NaN, 100)).toBe(false);
    expect(isInRange(10, Number.NaN)).toBe(false);
  });

  // Plain `Number` would turn "" and null into 0, a valid coordinate; here they must become NaN,
  // which is never in range.
  it.each([
    ["100", 100],
    [" 22.5 ", 22.5],
    [100, 100],
    ["", Number.NaN],
    ["12a", Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])("the record value %j reads as %d", (v, n) => {
    expect(decimalOf(v)).toBe(n);
  });
});

describe("point in polygon", () => {
  // With latitude as y and longitude as x, `latLng(0, 10)` is the corner at x 10, y 0.
  const square = [latLng(0, 0), latLng(0, 10), latLng(10, 10), latLng(10, 0)];
  // A "U": the notch between x 3..7 above y 3 is outside.
  const u = [
    latLng(0, 0),
    latLng(0, 10),
    latLng(10, 10),
    latLng(10, 7),
    latLng(3, 7),
    latLng(3, 3),
    latLng(10, 3),
    latLng(10, 0),
  ];

  // The ray runs towards greater longitude. From (6, 5) in the notch it crosses the edges at x 7
  // and 10, an even count, so outside; from (6, 1) it crosses 3, 7 and 10, an odd count, so
  // inside.
  it.each([
    ["inside", latLng(5, 5), square, true],
    ["outside", latLng(11, 5), square, false],
    ["on an edge", latLng(0, 5), square, true],
    ["on a vertex", latLng(10, 10), square, true],
    ["in a concave notch", latLng(6, 5), u, false],
    ["in a concave arm", latLng(6, 1), u, true],
    ["on the notch's inner edge", latLng(3, 5), u, true],
  ])("%s", (_name, p, poly, out) => {
    expect(pointInPolygon(p, poly)).toBe(out);
  });

  it("a ring given closed gives the same answers", () => {
    // The last vertex already equals the first, so no further closing vertex is added.
    const closed = [...square, square[0]];
    expect(pointInPolygon(latLng(5, 5), closed)).toBe(true);
    expect(pointInPolygon(latLng(-1, 5), closed)).toBe(false);
  });

  it("fewer than three vertices contain nothing", () => {
    // The point is itself a vertex, yet the length check comes before the edge test.
    expect(pointInPolygon(latLng(0, 0), [latLng(0, 0), latLng(1, 1)])).toBe(false);
  });

  it("an outline path is [longitude, latitude]; a bad one gives no polygon", () => {
    const poly = outlinePolygon([
      [114.03, 22.61],
      ["114.04", "22.62"],
    ])!;
    expect(poly.map((v) => v.latitude)).toEqual([22.61, 22.62]);
    expect(poly[0].longitude).toBeCloseTo(114.03, 9);
    expect(poly[1].longitude).toBeCloseTo(114.04, 9);
    expect(outlinePolygon(undefined)).toBeUndefined();
    // One bad vertex rejects the whole path: this one is too short, the next has text that is no
    // number.
    expect(outlinePolygon([[1]])).toBeUndefined();
    expect(outlinePolygon([["x", 2]])).toBeUndefined();
  });
});

describe("range circle", () => {
  it("has 360 vertices starting due east, counter-clockwise", () => {
    const c = createCirclePoints(22.5, 114, 100);
    expect(c).toHaveLength(360);
    expect(c[0].latitude).toBeCloseTo(22.5, 12);
    expect(c[0].longitude).toBeGreaterThan(114);
    // The index is the angle in degrees, so vertex 90 is due north and 270 due south.
    expect(c[90].latitude).toBeGreaterThan(22.5);
    expect(c[90].longitude).toBeCloseTo(114, 9);
  });

  it("a 100 m circle at latitude 22.5 spans 0.0017986 degrees south to north", () => {
    const c = createCirclePoints(22.5, 114, 100);
    // The span is 200 m × 8.993216e-6 degrees per metre.
    expect(c[90].latitude - c[270].latitude).toBeCloseTo(0.0017986, 7);
  });

  it("a zero range puts every vertex on the point", () => {
    for (const v of createCirclePoints(22.5, 114, 0)) expect(v).toEqual({ latitude: 22.5, longitude: 114 });
  });

  it("a range past the pole clamps at 90 and wraps the longitudes", () => {
    // North of the centre, 50,000 m is about 0.45 degrees, so 89.9 would reach 90.35. Meridians
    // lie so close here that the eastward offset is about 257.6 degrees: 179.9 becomes 437.5 and
    // wraps to 77.5.
    const c = createCirclePoints(89.9, 179.9, 50000);
    expect(Math.max(...c.map((v) => v.latitude))).toBe(90);
    for (const v of c) {
      expect(v.longitude).toBeGreaterThanOrEqual(-180);
      expect(v.longitude).toBeLessThan(180);
    }
  });
});
