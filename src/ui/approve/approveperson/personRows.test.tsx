// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { PersonAvatar } from "./personRows";

// The reset comes first, otherwise it could wipe the token that the expected address ends with.
beforeEach(() => {
  AppUtils.instance.resetToStartingValues();
  AppUtils.instance.shortToken = "st-9";
});
afterEach(cleanup);

/**
 * Addresses of the uploaded photos only; the stock picture has no "/upload/" in its path and drops
 * out.
 */
const photos = (c: HTMLElement) =>
  [...c.querySelectorAll("img")]
    .map((i) => i.getAttribute("src") ?? "")
    .filter((s) => s.includes("/upload/"));

describe("a picker row's avatar", () => {
  it("loads from the file host with the file token", () => {
    const { container } = render(<PersonAvatar person={{ headImgUrl: "/upload/2026/01/a.png", sex: 1 }} />);
    expect(photos(container)).toEqual([
      `${ApiConstants.getFileDomain()}/upload/2026/01/a.png?shortToken=st-9`,
    ]);
  });

  // The last case would pass the "/upload/" filter if it were drawn, so the empty result proves
  // that no photo element exists for it.
  it.each([{}, { headImgUrl: "" }, { headImgUrl: "/upload/null" }])(
    "shows only the stock picture for %j",
    (p) => {
      const { container } = render(<PersonAvatar person={p} />);
      expect(photos(container)).toEqual([]);
      // The one image left is the stock picture.
      expect(container.querySelectorAll("img")).toHaveLength(1);
    },
  );
});
