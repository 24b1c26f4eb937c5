/*
 * Checks the gallery's logic without rendering: the dot sizes, the pager's position, the choice of
 * page kind and the address used for saving. The widget state is built and started by hand, and
 * its page builders are called directly so that the returned element's type can be inspected.
 * Saving is spied on, so only the arguments passed to it matter.
 */
import { isValidElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { AppUtils } from "@/utils/AppUtils";
import { dotDiameter } from "./DotsIndicator";
import { easeOut } from "./easing";
import { _FullScreenSwiperWidgetState } from "./FullScreenSwiperWidget";
import { PagerController } from "./PagerController";
import { ShowVideoItem } from "./ShowVideoItem";

function viewer(fileList: Record<string, unknown>[], startIndex: number) {
  const s = new _FullScreenSwiperWidgetState();
  // The props must be in place before initState, since the starting page is taken from them.
  s.props = { fileList, startIndex };
  s.initState();
  return s;
}

describe("dots", () => {
  it("the dot on screen is 16 across, others 8; halfway both are 8 × (1 + easeOut(0.5))", () => {
    expect(dotDiameter(2, 2)).toBe(16);
    expect(dotDiameter(2, 0)).toBe(8);
    expect(dotDiameter(2.5, 2)).toBeCloseTo(8 * (1 + easeOut(0.5)));
    // Pages 2 and 3 are both half a page from 2.5, so their dots must match in size.
    expect(dotDiameter(2.5, 3)).toBeCloseTo(dotDiameter(2.5, 2));
    // Shows that the curve is not linear: halfway, a dot is already wider than 12, the plain
    // midpoint of 8 and 16.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  it("a pager without a position reports its initial page; a dot tap moves there", () => {
    const c = new PagerController(3);
    expect(c.page).toBe(3);
    // No view is attached here, so the new page can be read at once, without waiting for the 300
    // to pass.
    c.animateToPage(0, 300);
    expect(c.page).toBe(0);
  });
});

describe("FullScreenSwiperWidget", () => {
  beforeEach(() => {
    installFakePlatform();
    AppUtils.instance.resetToStartingValues();
  });
  afterEach(() => vi.restoreAllMocks());

  it("starts on startIndex; .MOV is a video page and .pdf a picture page", () => {
    const s = viewer(
      [
        { filePath: "/f/a.jpg" },
        { filePath: "/f/b.MOV" },
        { filePath: "/f/c.pdf" },
        { filePath: "/f/d.png" },
      ],
      2,
    );
    expect(s.curIndex).toBe(2);
    expect(s.pageController.page).toBe(2);
    const kinds = s.pageList.map((build) => {
      const el = build(false);
      return isValidElement(el) && el.type === ShowVideoItem ? "video" : "picture";
    });
    // The .pdf counts as a picture because anything outside the listed video extensions does.
    expect(kinds).toEqual(["picture", "video", "picture", "picture"]);
    expect(s.showNavBar).toBe(false);
  });

  it("saves from the address the viewer shows, short token included", () => {
    AppUtils.instance.shortToken = "st-9";
    const save = vi.spyOn(AppUtils, "saveImage").mockResolvedValue();
    const s = viewer([{ filePath: "/f/a.jpg" }, { filePath: "/f/b.mp4" }], 0);
    // Moves off the starting page, so the expected b.mp4 proves that saving follows the current
    // index and not startIndex.
    s.curIndex = 1;
    s.saveCurrent();
    expect(save.mock.calls[0][0]).toMatch(/\/morvadeSystem\/f\/b\.mp4\?shortToken=st-9$/);
  });

  it("with no files there is nothing to save", () => {
    const save = vi.spyOn(AppUtils, "saveImage").mockResolvedValue();
    viewer([], 0).saveCurrent();
    expect(save).not.toHaveBeenCalled();
  });
});
