/*
 * Checks the conversion between device and map coordinates at real positions, using the map's own
 * distance function to turn differences in degrees into metres. One case looks at the size and
 * direction of the shift, one at a round trip, and one at a position the conversion must not
 * touch.
 */
import { describe, expect, it } from "vitest";
import { getDistance } from "../map/geometry";
import { gcj02ToWgs84, wgs84ToGcj02 } from "./coords";

describe("device coordinates to the map's", () => {
  it("moves a Shenzhen position by several hundred metres, as the map service expects", () => {
    const wgs = { latitude: 22.620917, longitude: 114.034196 };
    const gcj = wgs84ToGcj02(wgs.latitude, wgs.longitude);
    const shift = getDistance(wgs.latitude, wgs.longitude, gcj.latitude, gcj.longitude);
    // A swapped latitude and longitude or a skipped conversion would fall outside this band.
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(800);
    expect(gcj.latitude).toBeLessThan(wgs.latitude);
    expect(gcj.longitude).toBeGreaterThan(wgs.longitude);
  });

  it("a converted demo sign point converts back to within a metre", () => {
    const sign = { latitude: 22.617994, longitude: 114.039108 };
    const wgs = gcj02ToWgs84(sign.latitude, sign.longitude);
    const back = wgs84ToGcj02(wgs.latitude, wgs.longitude);
    expect(getDistance(sign.latitude, sign.longitude, back.latitude, back.longitude)).toBeLessThan(1);
  });

  it("leaves a position outside China as it is", () => {
    expect(wgs84ToGcj02(51.5, -0.12)).toEqual({ latitude: 51.5, longitude: -0.12 });
  });
});
