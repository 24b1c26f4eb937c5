/*
 * Checks how the shared platform object creates, replaces and forgets its members, and that lazily
 * imported code can be requested again after a failed load. The members live in module-level
 * state, so each test ends with a reset. The loader tests make the first import fail and the
 * second succeed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform, resetPlatformForTests, setPlatform } from "./index";
import { WebKeyValueStore } from "./storage/storage.web";
import { FakeKeyValueStore, installFakePlatform } from "./testing";

afterEach(() => resetPlatformForTests());

describe("platform", () => {
  it("creates each member once, on first use", () => {
    const store = platform.storage;
    expect(store).toBeInstanceOf(WebKeyValueStore);
    expect(platform.storage).toBe(store);
  });

  it("builds members on the installed ones", () => {
    // Storage has to be installed before device is first read, because the device factory takes
    // platform.storage at that moment and the created member is then kept.
    setPlatform({ storage: new FakeKeyValueStore({ deviceId: "kept-id" }) });
    // The browser device info reads its id from whatever store is installed.
    expect(platform.device.deviceId()).toBe("kept-id");
  });

  it("installs fakes and forgets them on reset", async () => {
    const fakes = installFakePlatform();
    expect(platform.im).toBe(fakes.im);
    await platform.notify.send(1, "t", "b", "p");
    expect(fakes.notify.sent).toHaveLength(1);
    resetPlatformForTests();
    expect(platform.im).not.toBe(fakes.im);
  });
});

describe("the QR scanner's code", () => {
  it("is asked for again after a fetch that failed", async () => {
    // The mock factory reads this flag when the import runs, so flipping it later lets the retry
    // succeed. doMock is not hoisted, hence the dynamic import after it.
    let fail = true;
    vi.doMock("qr-scanner", () => {
      if (fail) throw new Error("chunk not fetched");
      return { default: class {} };
    });
    try {
      const { loadScanner } = await import("./scan/scan.web");
      await expect(loadScanner()).rejects.toThrow();
      fail = false;
      await expect(loadScanner()).resolves.toHaveProperty("default");
    } finally {
      vi.doUnmock("qr-scanner");
    }
  });
});

describe("the map's code", () => {
  it("is asked for again after a fetch that failed", async () => {
    let fail = true;
    vi.doMock("leaflet", () => {
      if (fail) throw new Error("chunk not fetched");
      return { default: { map: () => undefined } };
    });
    // The stylesheet is replaced by an empty module, leaving the script as the only import that
    // can fail.
    vi.doMock("leaflet/dist/leaflet.css", () => ({}));
    try {
      const { loadLeaflet } = await import("./map/map.web");
      await expect(loadLeaflet()).rejects.toThrow();
      fail = false;
      await expect(loadLeaflet()).resolves.toHaveProperty("map");
    } finally {
      // Done in finally so that a failed assertion does not leave the mocks registered for later
      // imports.
      vi.doUnmock("leaflet");
      vi.doUnmock("leaflet/dist/leaflet.css");
    }
  });
});
