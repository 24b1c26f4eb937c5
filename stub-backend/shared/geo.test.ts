/*
 * Checks the distance, offset and polygon helpers against values that can be worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { distanceM, insidePolygon, type LngLat, offsetM } from "./geo.ts";

describe("distance", () => {
  // The last row is one meridian written two ways: 190 wraps to -170, so the distance is 0.
  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111319.49],
    [{ latitude: 22.6, longitude: 114 }, { latitude: 22.601, longitude: 114 }, 111.32],
    [{ latitude: 0, longitude: 190 }, { latitude: 0, longitude: -170 }, 0],
  ])("from %o to %o is about %d m", (a, b, m) => {
    expect(distanceM(a, b)).toBeCloseTo(m, 1);
  });

  it("offsets by metres north and east", () => {
    const from = { latitude: 22.617994, longitude: 114.039108 };
    // A 30-40-50 triangle; the half-metre tolerance leaves room for offsetM rounding to six
    // decimals, about 0.1 m.
    expect(distanceM(from, offsetM(from, 30, 40))).toBeCloseTo(50, 0);
  });
});

describe("inside a polygon", () => {
  const square: LngLat[] = [
    [0, 0],
    [2, 0],
    [2, 2],
    [0, 2],
  ];
  // Vertices are longitude first. At (-0.001, 1) the ray crosses both vertical sides, and two
  // crossings mean outside.
  it.each([
    [1, 1, true],
    [3, 1, false],
    [0, 1, true], // on an edge
    [2, 2, true], // on a vertex
    [-0.001, 1, false],
  ])("lng %d lat %d is inside: %s", (lng, lat, inside) => {
    expect(insidePolygon({ latitude: lat, longitude: lng }, square)).toBe(inside);
  });

  it("holds nothing with fewer than three vertices", () => {
    expect(
      insidePolygon({ latitude: 0, longitude: 0 }, [
        [0, 0],
        [1, 1],
      ]),
    ).toBe(false);
  });
});
