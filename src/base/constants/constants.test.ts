/*
 * Checks the scaling of design units and the inset-based measures against a fake device whose
 * values the tests change. The measures live in module variables, so they are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { getNavBarHeight, h, paddingSizeTop, resetMeasuresForTests, w } from "./constants";

describe("design units and measures", () => {
  let device: ReturnType<typeof installFakePlatform>["device"];
  beforeEach(() => {
    device = installFakePlatform().device;
    resetMeasuresForTests();
  });

  // A height of 640 counts as 700, so h(64) gives 64 × 700 / 640 = 70; a height of 720 gives 72.
  it.each([
    [360, 720, 100, 64, 100, 72],
    [360, 640, 100, 64, 100, 70],
    [720, 1280, 100, 64, 200, 128],
  ])("on %s×%s: %s w is %s… ", (width, height, wv, hv, wantW, wantH) => {
    device.values.screenSize = { width, height };
    expect(w(wv)).toBeCloseTo(wantW);
    expect(h(hv)).toBeCloseTo(wantH);
  });

  it("keeps the nav bar height once measured", () => {
    device.values.safeAreaInsets = { top: 24, bottom: 0 };
    expect(getNavBarHeight()).toBe(68);
    // The first call stored 24 + 44 = 68, so the larger inset is no longer read.
    device.values.safeAreaInsets = { top: 40, bottom: 0 };
    expect(getNavBarHeight()).toBe(68);
  });

  it("sets the iOS top padding to 34 when the inset is over 20 and leaves it elsewhere", () => {
    device.values.safeAreaInsets = { top: 44, bottom: 0 };
    expect(paddingSizeTop()).toBe(0);
    device.values.platform = "ios";
    expect(paddingSizeTop()).toBe(34);
  });
});
