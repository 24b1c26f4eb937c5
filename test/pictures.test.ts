/*
 * Tests the check for pictures that show nothing, first on small PNGs made in memory and then on
 * the app's own image folder.
 */
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { emptyPngsUnder, isEmptyPng } from "../scripts/picture-check.mjs";

function png(width: number, height: number, alphaAt?: { x: number; y: number; alpha: number }): Buffer {
  const p = new PNG({ width, height });
  p.data.fill(0);
  // Pixels take four bytes, alpha last: x 3, y 5 at width 40 gives (5 * 40 + 3) * 4 + 3 = 815.
  if (alphaAt) p.data[(alphaAt.y * width + alphaAt.x) * 4 + 3] = alphaAt.alpha;
  return PNG.sync.write(p);
}

describe("rendered pictures", () => {
  // An alpha of 4 still counts as empty, so the check tolerates faint traces and does not demand
  // full transparency.
  it.each([
    ["all transparent", png(40, 40), true],
    ["one faint pixel", png(40, 40, { x: 3, y: 5, alpha: 4 }), true],
    ["one drawn pixel", png(40, 40, { x: 39, y: 39, alpha: 255 }), false],
  ])("%s", (_name, bytes, empty) => {
    expect(isEmptyPng(bytes)).toBe(empty);
  });

  it("every picture of the app shows something", () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    expect(emptyPngsUnder("public/images")).toEqual([]);
  });
});
