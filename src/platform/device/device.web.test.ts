/*
 * Checks how the web device reads model and system from a user agent, and how its device id is
 * made and kept. The id tests share a store between steps, since the stored id is what a second
 * instance has to find again.
 */
import { describe, expect, it } from "vitest";
import { FakeKeyValueStore } from "../storage/storage.fake";
import { WebDeviceInfo } from "./device.web";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 13; SM-S9080) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const IPHONE_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1";

describe("WebDeviceInfo", () => {
  it.each([
    [ANDROID_UA, "SM-S9080", "Android", "13"],
    [IPHONE_UA, "iPhone", "iOS", "17.2"],
  ])("reads model and system from %s", async (ua, model, osName, osVersion) => {
    const d = new WebDeviceInfo(new FakeKeyValueStore(), { userAgent: ua });
    await d.ready();
    expect([d.model(), d.osName(), d.osVersion(), d.platform()]).toEqual([model, osName, osVersion, "web"]);
  });

  it("makes a random id once and keeps it in the store", async () => {
    const store = new FakeKeyValueStore();
    const first = new WebDeviceInfo(store, { userAgent: ANDROID_UA });
    await first.ready();
    const id = first.deviceId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.getString("deviceId")).toBe(id);
    const again = new WebDeviceInfo(store, { userAgent: ANDROID_UA });
    // This instance was never made ready, yet it finds the id because the fake store answers at
    // once.
    expect(again.deviceId()).toBe(id);
    expect(new WebDeviceInfo(new FakeKeyValueStore()).deviceId()).not.toBe(id);
  });

  it("gives way to the stored id when asked before the store was loaded", async () => {
    class SlowStore extends FakeKeyValueStore {
      loaded = false;
      /**
       * Does nothing until ready() replaces it, so the store must be asked to load before the test
       * releases it.
       */
      release = () => {};
      ready() {
        return new Promise<void>((resolve) => {
          this.release = () => {
            this.loaded = true;
            resolve();
          };
        });
      }
      getString(key: string) {
        return this.loaded ? super.getString(key) : undefined;
      }
    }
    const store = new SlowStore({ deviceId: "stored-id" });
    const d = new WebDeviceInfo(store, { userAgent: ANDROID_UA, randomId: () => "early-id" });
    // Started but not awaited: the id is asked for while the store still hides its value, so the
    // early one is given. After the release the stored id takes over and is not overwritten.
    const ready = d.ready();
    expect(d.deviceId()).toBe("early-id");
    store.release();
    await ready;
    expect(d.deviceId()).toBe("stored-id");
    expect(store.getString("deviceId")).toBe("stored-id");
  });
});
