/*
 * Checks that the splash looks the same in index.html and in the page, and that it stays for one
 * second in total, counted from the first paint and not from the start of the page. The timing
 * tests feed splashShownFor invented paint entries through paintedAt.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { _SplashPageState, SPLASH_MS, splashShownFor } from "./SplashPage";

// The last test replaces the timers and the performance clock, which must not leak into other
// tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Paint entries as the browser would list them. */
function paintedAt(ms: number | undefined): void {
  vi.spyOn(performance, "getEntriesByName").mockImplementation((name) =>
    name === "first-contentful-paint" && ms !== undefined
      ? ([{ startTime: ms }] as PerformanceEntryList)
      : [],
  );
}

describe("splash", () => {
  it("index.html draws the same splash the page builds, so the page takes over without a change", () => {
    const html = readFileSync(path.resolve(import.meta.dirname, "../../../index.html"), "utf8");
    // The match ends at the first closing div that a script follows, so divs nested in the splash
    // do not cut it short. Without a match the text is empty and the comparison fails.
    const root = /<div id="root">([\s\S]*?)<\/div>\s*<script/.exec(html)?.[1] ?? "";
    // The build gives the logo this build's version, as the page's address of it has.
    const fromDocument = root.replace("?v=%IMAGES_VERSION%", "");
    const built = renderToStaticMarkup(new _SplashPageState().build());
    expect(fromDocument).toBe(built);
  });

  // In the first row the paint at 400 and now at 1000 make 600 ms shown, which leaves 400. In the
  // second, 1100 ms is over the second and the wait is held at 0. An unknown or future paint
  // counts as 0 ms shown, so the full time is waited.
  it.each([
    ["shown for 600 ms", 400, 1000, 400],
    ["shown longer than the second", 1500, 2600, 0],
    ["no paint known", undefined, 1000, SPLASH_MS],
    ["a paint time past now (another clock)", 5000, 1000, SPLASH_MS],
  ])("decides one second after it was first shown: %s", (_what, paint, now, wait) => {
    paintedAt(paint);
    expect(Math.max(0, SPLASH_MS - splashShownFor(now))).toBe(wait);
  });

  it("waits only the rest of the second the document has shown it for", () => {
    // The performance clock is faked with the timers so that both advance together. At 900, with
    // the paint at 300, 600 ms have passed and 400 remain: nothing may happen after 399, and the
    // next millisecond decides.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    vi.advanceTimersByTime(900);
    paintedAt(300);
    const s = new _SplashPageState();
    // Replaced so that the test sees only when the decision comes, without carrying it out.
    const decide = vi.spyOn(s, "decide").mockResolvedValue();
    s.initState();
    vi.advanceTimersByTime(399);
    expect(decide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(decide).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});
