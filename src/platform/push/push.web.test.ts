/*
 * Checks that the browser channel answers a token upload with false, even when app info is passed,
 * and logs the reason.
 */
import { describe, expect, it, vi } from "vitest";
import { WebPushChannel } from "./push.web";

describe("WebPushChannel", () => {
  it("has no push token in a browser and says so in the debug log", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const push = new WebPushChannel();
    await push.init(() => {});
    expect(await push.uploadToken({ xiaomi: {} })).toBe(false);
    expect(debug).toHaveBeenCalledWith("no push token");
    debug.mockRestore();
  });
});
