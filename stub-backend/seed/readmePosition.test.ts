// The README's demo position must work for both demo users: the guard's clock-in and the staff
// member's clock-in and patrol sign-in, with the position as the map has it and as a phone reports it.
import { readFileSync } from "node:fs";
import path from "node:path";
import gcoord from "gcoord";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { distanceM, type LatLng } from "../shared/geo.ts";
import { StubState } from "../state.ts";

const ROOT = path.join(import.meta.dirname, "..", "..");
const README = readFileSync(path.join(ROOT, "README.md"), "utf8");
const found =
  /Demo position: \*\*([\d.]+), ([\d.]+)\*\* in the map's coordinates \(GCJ-02\)[\s\S]*?\*\*([\d.]+), ([\d.]+)\*\* \(WGS-84/.exec(
    README,
  );
// A phone's fix wanders; the position keeps this much inside every range it is meant for.
const MARGIN_M = 10;

const state = new StubState(loadSettings());
afterAll(() => state.close());

function position(): { map: LatLng; phone: LatLng } {
  if (!found) throw new Error("the README names no demo position");
  const [, lat, lng, phoneLat, phoneLng] = found.map(Number);
  return { map: { latitude: lat, longitude: lng }, phone: { latitude: phoneLat, longitude: phoneLng } };
}

/** The position the app sends for a phone's WGS-84 fix (it converts to the map's coordinates). */
function sentFor(phone: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform(
    [phone.longitude, phone.latitude],
    gcoord.WGS84,
    gcoord.GCJ02,
  ) as [number, number];
  return { latitude, longitude };
}

describe("the README's demo position", () => {
  it("is one place in both coordinate systems", () => {
    const { map, phone } = position();
    expect(distanceM(sentFor(phone), map)).toBeLessThan(2);
  });

  it.each([
    ["张伟", "13800000001", undefined],
    ["李娜", "13800000002", "XHSS-0301"],
  ])("is in range of %s's sign point today", (name, mobile, code) => {
    const user = state.userByMobile(mobile);
    expect(user?.name).toBe(name);
    const duty = state.duty.currentDuty(user?.id ?? "", Date.now());
    const post = state.duty.post(duty?.guardPostId ?? "")?.post;
    expect(post, `${name} has a post today`).toBeDefined();
    const signs = (post?.signPoints ?? []).filter((s) => code === undefined || s.code === code);
    expect(signs.length).toBeGreaterThan(0);
    for (const at of [position().map, sentFor(position().phone)]) {
      const nearest = Math.min(...signs.map((s) => distanceM(at, s) - s.signRange));
      expect(nearest, `${name}: metres inside the range`).toBeLessThanOrEqual(-MARGIN_M);
    }
  });
});

describe("the README's QR sign-in", () => {
  const qr =
    /A QR sign-in to try:[\s\S]*?\(code ([\w-]+),[\s\S]*?\*\*([\d.]+), ([\d.]+)\*\*\s+\(GCJ-02\)[\s\S]*?\*\*([\d.]+), ([\d.]+)\*\*\s+\(WGS-84\)[\s\S]*?picture `([^`]+)`[\s\S]*?`(\{[^`]+\})`/.exec(
      README,
    );

  it("names a picture that carries the code of a QR point on 李娜's round today, and a place in its range", () => {
    expect(qr, "the README names a QR sign-in").not.toBeNull();
    const [, code, lat, lng, phoneLat, phoneLng, picture, payload] = qr ?? [];
    const png = PNG.sync.read(readFileSync(path.join(ROOT, picture)));
    const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(read?.data).toBe(payload);
    expect(JSON.parse(payload)).toEqual({ code });

    const user = state.userByMobile("13800000002");
    const duty = state.duty.currentDuty(user?.id ?? "", Date.now());
    const post = state.duty.post(duty?.guardPostId ?? "")?.post;
    expect(post?.type, "a round").toBe(3);
    const sign = post?.signPoints.find((s) => s.code === code);
    expect(sign?.needQrCode).toBe(true);
    const map = { latitude: Number(lat), longitude: Number(lng) };
    const phone = { latitude: Number(phoneLat), longitude: Number(phoneLng) };
    for (const at of [map, sentFor(phone)]) {
      // The app signs at the point whose range holds the position: this one, not a neighbour.
      const inside = (post?.signPoints ?? []).filter((s) => distanceM(at, s) <= s.signRange);
      expect(inside.map((s) => s.code)).toEqual([code]);
      expect(distanceM(at, sign!) - sign!.signRange).toBeLessThanOrEqual(-MARGIN_M);
    }
  });
});
