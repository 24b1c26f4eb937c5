// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ImMessage } from "@/platform/types";
import { ChatLocationElement } from "./ChatLocationElement";

// The map's code cannot be fetched (offline, or a build that replaced it).
vi.mock("@/ui/work/baidu_implements/BaiduMap", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

const message = {
  msgID: "m1",
  locationElem: { desc: "深圳市龙华区民治街道星河盛世花园", latitude: 22.6177, longitude: 114.0381 },
} as ImMessage;

describe("a location message", () => {
  afterEach(cleanup);

  it("whose map cannot be fetched still shows its address, and is no crash", async () => {
    const view = render(<ChatLocationElement message={message} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(view.container.querySelector(".chat-location")?.textContent).toContain("星河盛世花园");
    // Drawn again, the bubble asks for the map anew and still stands.
    view.unmount();
    const again = render(<ChatLocationElement message={message} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(again.container.querySelector(".chat-location")?.textContent).toContain("星河盛世花园");
  });
});
