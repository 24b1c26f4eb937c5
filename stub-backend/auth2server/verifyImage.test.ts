import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { readRate } from "../../bench/imageCodes.ts";
import { VERIFY_ALPHABET } from "../state.ts";
import { DRAWN_CHARACTERS, verifyCodePng } from "./verifyImage.ts";

/** The colours that fill whole pixels, with how many pixels each fills. */
function solidColours(png: Buffer): Map<string, number> {
  const { data } = PNG.sync.read(png);
  const counts = new Map<string, number>();
  for (let i = 0; i < data.length; i += 4) {
    const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

describe("the image code's picture", () => {
  it("has a drawing for every character a code may use", () => {
    for (const ch of VERIFY_ALPHABET) expect(DRAWN_CHARACTERS, ch).toContain(ch);
  });

  it("is a PNG of 240 by 80 pixels, drawn anew each time", () => {
    const first = verifyCodePng("AB23");
    const decoded = PNG.sync.read(first);
    expect([decoded.width, decoded.height]).toEqual([240, 80]);
    expect(first.equals(verifyCodePng("AB23"))).toBe(false);
  });

  it("draws characters and noise in the same two inks, so no ink holds one character", () => {
    for (const code of ["MWQ8", "HNRS", "2345"]) {
      const counts = solidColours(verifyCodePng(code));
      const ground = "242,245,250";
      // Beside the ground and the soft edges, two colours fill whole pixels in numbers.
      const inks = [...counts].filter(([key, n]) => key !== ground && n >= 40).map(([key]) => key);
      expect(inks.length, code).toBeLessThanOrEqual(2);
    }
  });

  it("is seldom read by a script that parts it by colour, pieces or slices and knows the glyphs", {
    timeout: 120_000,
  }, () => {
    // The earlier pictures, a character to an ink, were read about one time in three here.
    for (const parting of ["pieces", "slices"] as const)
      expect(readRate(600, 100, parting).right, parting).toBeLessThan(25);
  });

  it("costs a few milliseconds", () => {
    const started = performance.now();
    for (let i = 0; i < 50; i++) verifyCodePng("XK7M");
    expect((performance.now() - started) / 50).toBeLessThan(20);
  });
});
