/*
 * Drives the browser location service against a scripted geolocation object. A test starts
 * streams, reports raw positions by hand and then waits, because the first conversion depends on a
 * module that loads asynchronously. Each stream collects its fixes in an array, which shows who
 * was told and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebLocationService } from "./location.web";
import type { LocationFix } from "./types";

type Success = (pos: { coords: { latitude: number; longitude: number; accuracy: number } }) => void;

/**
 * Keeps the success callbacks by watch id, so `watches.size` tells how many browser watches are
 * open.
 */
class FakeGeolocation {
  watches = new Map<number, Success>();
  private next = 1;
  watchPosition(ok: Success): number {
    const id = this.next++;
    this.watches.set(id, ok);
    return id;
  }
  /**
   * Deleting the callback means a later `report` no longer reaches it.
   */
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(): void {}
  report(latitude: number, longitude: number): void {
    for (const w of this.watches.values()) w({ coords: { latitude, longitude, accuracy: 12 } });
  }
}

/**
 * A real timer of 20 ms lets pending promises and the module import move on between checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** The converter loads on first use; waits for it rather than for a fixed time. */
async function until(check: () => boolean): Promise<void> {
  // The three-second limit turns a fix that never arrives into a clear error instead of a hanging
  // test.
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > 3000) throw new Error("condition not met in time");
    await settle();
  }
}

describe("browser location streams", () => {
  let geo: FakeGeolocation;
  beforeEach(() => {
    geo = new FakeGeolocation();
    // The service reads `navigator` when a call is made, so the stub must be in place before
    // `start`, not before the import.
    vi.stubGlobal("navigator", { geolocation: geo });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("share one watch; a later stream gets the current fix at once, converted to GCJ-02", async () => {
    const service = new WebLocationService();
    const a: LocationFix[] = [];
    const b: LocationFix[] = [];
    const first = service.start({ intervalMs: 60_000 }, (f) => a.push(f));
    geo.report(22.620917, 114.034196);
    await until(() => a.length > 0);
    // With a 60-second interval no timer tick can fall inside this test, so the single entry is
    // the immediate delivery.
    expect(a).toHaveLength(1);
    expect(a[0].latitude).not.toBe(22.620917);
    expect(a[0].longitude).toBeGreaterThan(114.034196);
    const second = service.start({ intervalMs: 60_000 }, (f) => b.push(f));
    // Checked without waiting: the shared watch passes its stored fix on inside `start` itself.
    expect(b).toEqual([a[0]]);
    expect(geo.watches.size).toBe(1);
    first.stop();
    second.stop();
    // The watch is released only when the last listener leaves, hence both stops before this
    // check.
    expect(geo.watches.size).toBe(0);
    // After a gap the old fix is not handed out again.
    const c: LocationFix[] = [];
    // This opens a new watch on which nothing is reported, so anything in `c` could only be a
    // leftover fix.
    const third = service.start({ intervalMs: 60_000 }, (f) => c.push(f));
    await settle();
    expect(c).toEqual([]);
    third.stop();
  });

  it.each([
    ["granted", "granted", 0],
    ["denied", "denied", 0],
    ["prompt", "granted", 1],
    [undefined, "granted", 1],
  ] as const)(
    "a known permission %s answers %s at once; otherwise one fix is asked for",
    async (state, answer, asked) => {
      let calls = 0;
      // An undefined `permissions` imitates a browser without the Permissions API; the state is
      // then unknown and the service takes the same path as for "prompt".
      const permissions = state === undefined ? undefined : { query: async () => ({ state }) };
      vi.stubGlobal("navigator", {
        geolocation: {
          ...geo,
          getCurrentPosition: (ok: () => void) => {
            calls++;
            ok();
          },
        },
        permissions,
      });
      expect(await new WebLocationService().requestPermission()).toBe(answer);
      expect(calls).toBe(asked);
    },
  );

  it("reports the last fix at its pace while standing still, and nothing once stopped", async () => {
    // Only the interval functions are faked. `until` relies on real `setTimeout` and `Date.now`,
    // and would wait forever if those were frozen too.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const service = new WebLocationService();
      const got: LocationFix[] = [];
      const s = service.start({ intervalMs: 2000 }, (f) => got.push(f));
      geo.report(51.5, -0.12);
      await until(() => got.length > 0);
      vi.advanceTimersByTime(6000);
      // One fix at once plus ticks at 2000, 4000 and 6000 ms makes four, though the device
      // reported only once.
      expect(got).toHaveLength(4);
      expect(got[3]).toMatchObject({ latitude: 51.5, longitude: -0.12, address: "" });
      s.stop();
      vi.advanceTimersByTime(6000);
      expect(got).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
