/*
 * Reads the header's CSS properties back from their string form and holds them against the files
 * in the public folder, so a wrong path, type or pixel size fails here.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { LOGIN_HEADER_PICTURE } from "./loginBackground";

const style = LOGIN_HEADER_PICTURE as Record<string, string>;

describe("the login header's picture", () => {
  // Every choice of the image-set: its file, type and density.
  const options = [...style["--login-bg"].matchAll(/url\("([^"]+)"\) type\("([^"]+)"\) (\d)x/g)].map((m) => ({
    url: m[1],
    type: m[2],
    density: Number(m[3]),
  }));

  it("offers WebP at 2× and 3× and a JPEG, and the JPEG alone where image-set is not taken", () => {
    expect(options.map((o) => `${o.type} ${o.density}x`)).toEqual([
      "image/webp 2x",
      "image/webp 3x",
      "image/jpeg 2x",
    ]);
    expect(style["--login-bg-fallback"]).toBe(`url("${options[2].url}")`);
  });

  it.each([0, 1, 2])("has each file drawn 360 px wide at its density (%i)", async (i) => {
    const { url, type, density } = options[i];
    // The file on disk has no query, so anything from a "?" on is cut off the URL.
    const file = path.join("public", url.split("?")[0]);
    expect(existsSync(file), file).toBe(true);
    const meta = await sharp(file).metadata();
    expect(`image/${meta.format}`).toBe(type);
    // At 3× the file has to be 1080 × 630 pixels, at 2× 720 × 420.
    expect(meta.width).toBe(360 * density);
    expect(meta.height).toBe(210 * density);
  });
});
