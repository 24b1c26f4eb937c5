/*
 * Drives the web crash reporter and analytics through injected sinks, event targets, reload hosts
 * and clocks, so no real page is listened to or reloaded. Events dispatched on a bare target
 * travel through the installed listeners to a mock sink, whose calls are then compared. The reload
 * tests share one mutable state between the fake host and the assertions, which shows what an
 * earlier reload leaves behind for the next call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChunkGoneError, ChunkUnreachableError } from "@/navigation/guardedImport";
import { httpCrashSink, scrubSecrets, WebAnalytics, WebCrashReporter } from "./report.web";

// Puts the real `fetch` back even when a test fails before its end.
afterEach(() => vi.unstubAllGlobals());

describe("WebCrashReporter", () => {
  it("sends uncaught errors and rejections with message and stack", () => {
    const sink = vi.fn();
    // The reporter needs nothing of the window but `addEventListener`, which a plain EventTarget
    // has; the cast covers the rest.
    const target = new EventTarget();
    const reporter = new WebCrashReporter(sink, target as unknown as Window);
    reporter.install();
    // The second install must add no listeners; otherwise each event would reach the sink twice
    // and the list below would hold six calls instead of three.
    reporter.install();
    const error = new Error("boom");
    // A plain Event has no `message` or `error`, so the fields the listener reads are assigned
    // onto it.
    target.dispatchEvent(Object.assign(new Event("error"), { message: "Uncaught Error: boom", error }));
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: new TypeError("bad") }));
    // A reason that is no Error has no stack, so the sink gets an empty string for it.
    target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "plain text" }));
    expect(sink.mock.calls).toEqual([
      ["Uncaught Error: boom", error.stack],
      ["bad", expect.stringContaining("TypeError: bad")],
      ["plain text", ""],
    ]);
  });

  it("takes code that could not be fetched for no crash: not reported, and not left to the console", () => {
    const sink = vi.fn();
    const target = new EventTarget();
    new WebCrashReporter(sink, target as unknown as Window).install();
    // The events must be cancelable: on others `preventDefault` has no effect, and
    // `defaultPrevented` would stay false. The last reason is an ordinary TypeError, so the
    // reporter has to accept more than the two chunk error classes.
    const events = [
      new ChunkUnreachableError("/assets/checkAppInfo-x.js: TypeError: Failed to fetch"),
      new ChunkGoneError("/assets/coords-x.js: 404"),
      new TypeError("Failed to fetch dynamically imported module: /assets/coords-x.js"),
    ].map((reason) => Object.assign(new Event("unhandledrejection", { cancelable: true }), { reason }));
    for (const e of events) target.dispatchEvent(e);
    expect(sink).not.toHaveBeenCalled();
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
  });

  it("never passes credentials on", () => {
    // Each form ends its secret differently: the query value stops at `&`, so `x=1` survives, the
    // bearer token stops at the space, and the JSON value stops at its closing quote.
    expect(
      scrubSecrets('GET /static/data-web/?token=abc.def&x=1 Authorization: Bearer eyJ.x.y {"userSig":"s1"}'),
    ).toBe('GET /static/data-web/?token=***&x=1 Authorization: Bearer *** {"userSig":"***"}');
  });

  it("survives a failing sink", () => {
    // Passing undefined selects the default target; this does not matter here, because `install`
    // is not called.
    const reporter = new WebCrashReporter(() => {
      throw new Error("sink down");
    }, undefined);
    expect(() => reporter.report("m", "s")).not.toThrow();
  });

  it("posts JSON to the report address", async () => {
    // A 204 response must have a null body, or the Response constructor throws.
    const fetchMock = vi.fn(async () => new Response(null, { status: 204 }));
    vi.stubGlobal("fetch", fetchMock);
    // Nothing is awaited, because the sink calls `fetch` synchronously and drops its result.
    httpCrashSink("https://crash.example.com/r")("m", "s");
    expect(fetchMock).toHaveBeenCalledWith(
      "https://crash.example.com/r",
      expect.objectContaining({ method: "POST", body: JSON.stringify({ message: "m", stack: "s" }) }),
    );
  });
});

describe("WebAnalytics", () => {
  it("logs events without the app keys", async () => {
    const log = vi.fn();
    const a = new WebAnalytics(log);
    await a.init("secret-android-key", "secret-ios-key", "Lumetra");
    a.profileSignIn("U001");
    a.profileSignOff();
    // Serialising the calls searches every logged argument for the keys, not just the event names.
    expect(JSON.stringify(log.mock.calls)).not.toContain("secret-");
    expect(log.mock.calls).toEqual([
      ["init", { channel: "Lumetra" }],
      ["profileSignIn", { userId: "U001" }],
      ["profileSignOff"],
    ]);
  });
});

describe("reload for a new build", () => {
  // The host's functions close over `state`, so a test can preset it through `over`, which is
  // spread last and wins over the defaults, and read it after the call.
  function host(over: Partial<{ online: boolean; last: number }> = {}) {
    const state = { online: true, last: 0, reloads: 0, place: undefined as string | undefined, ...over };
    return {
      state,
      host: {
        online: () => state.online,
        lastReload: () => state.last,
        // This write is what refuses the second reload in the table test: `last` becomes
        // 1,000,000, the clock stands still, and the difference of 0 is below the 60,000 ms guard.
        markReload: (at: number) => {
          state.last = at;
        },
        keepPlace: (place: string | undefined) => {
          state.place = place;
        },
        takePlace: () => {
          const place = state.place;
          state.place = undefined;
          return place;
        },
        reload: () => {
          state.reloads++;
        },
      },
    };
  }

  // With the clock fixed at 1,000,000, a last reload at 990,000 is 10,000 ms old and blocked, one
  // at 880,000 is 120,000 ms old and allowed, and 0 counts as long ago. The offline row is refused
  // before the time is looked at.
  it.each([
    ["online, never reloaded", { online: true, last: 0 }, true],
    ["offline: the chunk is missing for want of a network", { online: false, last: 0 }, false],
    ["reloaded 10 s ago: no loop", { online: true, last: 990_000 }, false],
    ["reloaded two minutes ago", { online: true, last: 880_000 }, true],
  ])("%s", (_name, over, reloads) => {
    const { state, host: h } = host(over);
    const reporter = new WebCrashReporter(vi.fn(), undefined, h, () => 1_000_000);
    expect(reporter.reloadForNewBuild()).toBe(reloads);
    expect(state.reloads).toBe(reloads ? 1 : 0);
    // Straight after, never again.
    expect(reporter.reloadForNewBuild()).toBe(false);
  });

  it("keeps the place for the page after the reload, handed over once", () => {
    const { state, host: h } = host();
    const reporter = new WebCrashReporter(vi.fn(), undefined, h, () => 1_000_000);
    expect(reporter.reloadForNewBuild('{"root":"main_page"}')).toBe(true);
    expect(state.reloads).toBe(1);
    // The first take empties the host's state, which is why the next one finds nothing.
    expect(reporter.takeReloadPlace()).toBe('{"root":"main_page"}');
    expect(reporter.takeReloadPlace()).toBeUndefined();
  });
});
