// @vitest-environment happy-dom
import type { TouchEvent as ReactTouchEvent } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SwipeTabs } from "./swipeTabs";

/**
 * Puts the same point in both lists because `SwipeTabs` reads `touches` at the start and
 * `changedTouches` at the end; one helper then serves both calls.
 */
function touchAt(target: Element, x: number, y: number): ReactTouchEvent {
  const t = { clientX: x, clientY: y };
  return { target, touches: [t], changedTouches: [t] } as unknown as ReactTouchEvent;
}

/** Dispatches a cancelable touch move at (x, y) on `target`; whether it was kept from the browser. */
function moveTo(target: Element, x: number, y: number): boolean {
  // It must bubble, as the listener sits on the view and some tests dispatch on a child, and it
  // must be cancelable, or `onTouchMove` would not call `preventDefault`.
  const e = new Event("touchmove", { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the list is defined on the object by hand.
  Object.defineProperty(e, "touches", { value: [{ clientX: x, clientY: y }] });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

/** A strip scrolled to `left` of its 600 px content in a 300 px box. */
function strip(left: number, overflowX = "auto"): HTMLElement {
  // The test DOM does no layout, so both widths are set by hand. With 600 in 300, `scrollLeft`
  // runs from 0 to 300.
  const el = document.createElement("div");
  el.style.overflowX = overflowX;
  Object.defineProperty(el, "scrollWidth", { value: 600 });
  Object.defineProperty(el, "clientWidth", { value: 300 });
  el.scrollLeft = left;
  return el;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("a swipe over swipe tabs", () => {
  const view = () => {
    const el = document.createElement("div");
    document.body.append(el);
    return el;
  };

  // The second move of the first row lies at (-37, -37) from the start. Judged afresh that would
  // not be sideways, so a kept move there proves that the first decision is remembered.
  it.each([
    { what: "to the left", dx: -40, dy: 3, kept: true },
    { what: "to the right", dx: 40, dy: -3, kept: true },
    { what: "down a list", dx: 5, dy: 40, kept: false },
    { what: "up a list", dx: -3, dy: -40, kept: false },
  ])("$what: kept from the browser's own back and forward: $kept", ({ dx, dy, kept }) => {
    const tabs = new SwipeTabs(() => {});
    const el = view();
    tabs.bindView(el);
    tabs.onTouchStart(touchAt(el, 200, 300));
    expect(moveTo(el, 200 + dx, 300 + dy)).toBe(kept);
    // The decision holds for the rest of the touch, even if the finger turns.
    expect(moveTo(el, 200 + dx + dy, 300 + dy + dx)).toBe(kept);
  });

  it("decides only once the finger has moved a little", () => {
    const tabs = new SwipeTabs(() => {});
    const el = view();
    tabs.bindView(el);
    tabs.onTouchStart(touchAt(el, 200, 300));
    // 3 across and 1 down are both under the 6 px threshold, so the direction is still open after
    // this move.
    expect(moveTo(el, 203, 301)).toBe(false);
    expect(moveTo(el, 200, 340)).toBe(false);
    // Now 60 across against 40 down would pass as sideways, but the move before, 40 straight down,
    // has already settled this touch as a scroll.
    expect(moveTo(el, 260, 340)).toBe(false);
  });

  // A swipe right needs `scrollLeft` above 0 for the strip to take it. A swipe left needs content
  // beyond the right edge: at 300 the sum 300 + 300 is not below 599, so the strip is at its end
  // and the tabs take the swipe.
  it.each([
    {
      what: "a strip that can scroll that way keeps its pan",
      left: 100,
      dx: 40,
      overflowX: "auto",
      kept: false,
    },
    { what: "a strip scrolled to its start, swiped right", left: 0, dx: 40, overflowX: "auto", kept: true },
    { what: "a strip scrolled to its end, swiped left", left: 300, dx: -40, overflowX: "scroll", kept: true },
    { what: "a strip at its start, swiped left", left: 0, dx: -40, overflowX: "scroll", kept: false },
    { what: "wide content that does not scroll", left: 0, dx: -40, overflowX: "hidden", kept: true },
  ])("$what", ({ left, dx, overflowX, kept }) => {
    const tabs = new SwipeTabs(() => {});
    const el = view();
    const s = strip(left, overflowX);
    const cell = document.createElement("span");
    s.append(cell);
    el.append(s);
    tabs.bindView(el);
    // The touch starts on a cell inside the strip, so the strip is found only by walking up the
    // parents.
    tabs.onTouchStart(touchAt(cell, 200, 300));
    expect(moveTo(cell, 200 + dx, 300)).toBe(kept);
  });

  it("leaves a month calendar's swipe, a touch after its end and an unbound view alone", () => {
    const step = vi.fn();
    const tabs = new SwipeTabs(step);
    const el = view();
    const calendar = document.createElement("div");
    calendar.className = "month-calendar";
    el.append(calendar);
    tabs.bindView(el);
    // A start inside the calendar records no start point, so neither the move nor the 80 px swipe
    // at the end has any effect.
    tabs.onTouchStart(touchAt(calendar, 200, 300));
    expect(moveTo(calendar, 120, 300)).toBe(false);
    tabs.onTouchEnd(touchAt(calendar, 120, 300));
    expect(step).not.toHaveBeenCalled();

    // 80 px to the left passes the 60 px minimum and steps forward by 1. The end clears the start
    // point, which is why the move after it is left to the browser.
    tabs.onTouchStart(touchAt(el, 200, 300));
    tabs.onTouchEnd(touchAt(el, 120, 300));
    expect(step).toHaveBeenCalledWith(1);
    expect(moveTo(el, 100, 300)).toBe(false);

    // The touch start is still recorded here; the move passes because unbinding took the listener
    // off the element.
    tabs.bindView(null);
    tabs.onTouchStart(touchAt(el, 200, 300));
    expect(moveTo(el, 120, 300)).toBe(false);
  });
});
