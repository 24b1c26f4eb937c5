/*
 * Drives SheetDrag with invented finger positions and millisecond times, without a DOM or a real
 * clock, and checks when a release closes the sheet. dragDown plays a whole gesture for the
 * threshold cases, while the cases about direction or cancelling call start, move and end by hand.
 * scrolledToTop gets plain objects carrying just the two properties it reads.
 */
import { describe, expect, it } from "vitest";
import { DRAG_SLOP, SheetDrag, scrolledToTop } from "./SheetDrag";

/**
 * Half of this is 180, the offset a slow release has to exceed.
 */
const PANEL = 360;

/** Drags from 100 down by `by` px in steps of 10 px every `stepMs`, then lifts after `restMs`. */
function dragDown(by: number, { atTop = true, stepMs = 50, restMs = 0 } = {}) {
  const drag = new SheetDrag();
  let t = 0;
  drag.start(100, atTop, t);
  const taken: boolean[] = [];
  for (let y = 110; y <= 100 + by; y += 10) {
    t += stepMs;
    taken.push(drag.move(y, t));
  }
  // Read before `end`, which sets the offset back to 0.
  const offset = drag.offset;
  return { drag, taken, offset, closes: drag.end(PANEL, t + restMs) };
}

describe("SheetDrag", () => {
  // The first step, to 110, passes the slop and becomes the new origin, so the offset is 10 less
  // than the distance: 190 closes against 180, 110 does not. Steps of 10 px in 50 ms make 200 px
  // per second, below the fling limit of 700; in 5 ms they make 2000. Resting 300 ms discards that
  // speed.
  it.each([
    // [what, distance, options, closes]
    ["a slow drag past half the panel", 200, {}, true],
    ["a slow drag short of half the panel", 120, {}, false],
    ["a short flick", 60, { stepMs: 5 }, true],
    ["a quick drag that came to rest before lifting", 60, { stepMs: 5, restMs: 300 }, false],
    ["any drag while the content is scrolled down", 300, { atTop: false }, false],
  ])("%s", (_what, by, options, closes) => {
    expect(dragDown(by, options).closes).toBe(closes);
  });

  it("follows the finger from where the drag took over, and not above its place", () => {
    const drag = new SheetDrag();
    drag.start(100, true, 0);
    expect(drag.move(100 + DRAG_SLOP, 10)).toBe(false); // within the slop: still a tap
    expect(drag.offset).toBe(0);
    // The origin moves to 120 here, so 170 below gives an offset of 50, not 70.
    expect(drag.move(120, 20)).toBe(true);
    expect(drag.dragging).toBe(true);
    expect(drag.move(170, 200)).toBe(true);
    expect(drag.offset).toBe(50);
    drag.move(90, 400); // back above where it started
    expect(drag.offset).toBe(0);
  });

  it("springs back when let go early and starts afresh on the next touch", () => {
    const { drag, offset, closes } = dragDown(100);
    expect(offset).toBeGreaterThan(0);
    expect(closes).toBe(false);
    expect(drag.offset).toBe(0);
    expect(drag.dragging).toBe(false);
    expect(dragDown(250).closes).toBe(true);
  });

  it("leaves a touch that first goes up to the content's own scrolling", () => {
    const drag = new SheetDrag();
    drag.start(300, true, 0);
    // Going up 20 px refuses the touch until the next `start`.
    expect(drag.move(280, 10)).toBe(false);
    // Coming back down in the same touch does not take the panel along.
    expect(drag.move(600, 20)).toBe(false);
    expect(drag.offset).toBe(0);
    expect(drag.end(PANEL, 30)).toBe(false);
  });

  it("does not close on a tap or a cancelled drag", () => {
    const tap = new SheetDrag();
    tap.start(100, true, 0);
    expect(tap.end(PANEL, 50)).toBe(false);
    const cancelled = new SheetDrag();
    cancelled.start(100, true, 0);
    // Takes over at 130; the next move gives an offset of 270 at 5400 px per second. Either would
    // close the sheet, so the false comes from the cancel flag alone.
    cancelled.move(130, 50);
    cancelled.move(400, 100);
    expect(cancelled.end(PANEL, 100, true)).toBe(false);
  });
});

describe("scrolledToTop", () => {
  const el = (scrollTop: number, parentElement: unknown = null) =>
    ({ scrollTop, parentElement }) as unknown as Element;

  it("asks every box between the finger and the panel", () => {
    const panel = el(0);
    const list = el(0, panel);
    const row = el(0, list);
    expect(scrolledToTop(row, panel)).toBe(true);
    const scrolledList = el(40, panel);
    expect(scrolledToTop(el(0, scrolledList), panel)).toBe(false);
    const inScrolledPage = el(0, el(25)); // boxes outside the panel are not asked
    expect(scrolledToTop(el(0, inScrolledPage), inScrolledPage)).toBe(true);
  });
});
