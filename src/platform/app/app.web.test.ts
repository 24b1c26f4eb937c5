// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { WebAppLifecycle } from "./app.web";

describe("WebAppLifecycle", () => {
  it("shows the closed state when the window stays open", () => {
    document.body.innerHTML = "<div id='root'>app</div>";
    // With close stubbed, the window stays open, so exit goes past its `closed` check and draws
    // the notice in place of the page.
    vi.spyOn(window, "close").mockImplementation(() => {});
    new WebAppLifecycle().exit();
    expect(document.body.textContent).toBe("应用已退出");
    expect(document.getElementById("root")).toBeNull();
  });

  it("reports visibility changes until unsubscribed", () => {
    const seen: boolean[] = [];
    const off = new WebAppLifecycle().onVisibilityChange((v) => seen.push(v));
    // The listener reads visibilityState when the event arrives, so the value is set before each
    // dispatch. The third event comes after off() and must add nothing.
    const state = vi.spyOn(document, "visibilityState", "get");
    state.mockReturnValue("hidden");
    document.dispatchEvent(new Event("visibilitychange"));
    state.mockReturnValue("visible");
    document.dispatchEvent(new Event("visibilitychange"));
    off();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([false, true]);
  });

  it("calls the background handler and ignores a refused orientation lock", async () => {
    const app = new WebAppLifecycle();
    const handler = vi.fn();
    // Called before a handler is set, this does nothing, which is why one call is expected in
    // total.
    app.moveToBackground();
    app.setMoveToBackgroundHandler(handler);
    app.moveToBackground();
    expect(handler).toHaveBeenCalledTimes(1);
    // The rejection arrives later, so lockPortrait has to catch it on the promise as well as guard
    // the call itself.
    Object.defineProperty(screen, "orientation", {
      configurable: true,
      value: { lock: () => Promise.reject(new Error("not allowed")) },
    });
    expect(() => app.lockPortrait()).not.toThrow();
  });
});
