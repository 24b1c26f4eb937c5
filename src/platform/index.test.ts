import { afterEach, describe, expect, it } from "vitest";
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
