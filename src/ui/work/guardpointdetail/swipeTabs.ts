import type { TouchEvent } from "react";

/** A horizontal move at least this long (and twice as wide as high) changes the tab. */
const SWIPE_MIN_PX = 60;

/** A move this long tells a sideways swipe from a vertical scroll (under the browser's own slop). */
const DECIDE_PX = 6;

/**
 * Whether an element between `from` and `view` can still scroll sideways in the direction a
 * finger moving by `dx` scrolls it: such a strip keeps its own pan.
 */
export function stripScrolls(from: EventTarget | null, view: Element | undefined, dx: number): boolean {
  for (let el = from instanceof Element ? from : null; el && el !== view; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== "auto" && overflow !== "scroll") continue;
    if (dx > 0 ? el.scrollLeft > 0 : el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true;
  }
  return false;
}

/**
 * Tab change by a swipe over the tab content. A swipe on a month calendar turns its month
 * instead, so it is left alone here.
 *
 * Touch browsers that take a sideways swipe as their own "back" (or "forward") would otherwise
 * leave the whole page, whose stack follows the history: once a move is seen to be sideways,
 * its touch moves are kept from the browser (`bindView`), unless a strip inside scrolls with it.
 */
export class SwipeTabs {
  private start?: { x: number; y: number };
  /** Whether this touch is a sideways swipe of ours; unknown until it has moved a little. */
  private sideways?: boolean;
  private view?: Element;

  constructor(private readonly step: (delta: 1 | -1) => void) {}

  onTouchStart(e: TouchEvent): void {
    const target = e.target as Element | null;
    const t = e.touches[0];
    const inCalendar = typeof target?.closest === "function" && target.closest(".month-calendar") !== null;
    this.start = t && !inCalendar ? { x: t.clientX, y: t.clientY } : undefined;
    this.sideways = undefined;
  }

  onTouchEnd(e: TouchEvent): void {
    const start = this.start;
    this.start = undefined;
    this.sideways = undefined;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy) * 2) return;
    this.step(dx < 0 ? 1 : -1);
  }

  /**
   * Ref of the element the swipes are read on. Its touch moves are listened to directly, since a
   * move can be kept from the browser only by a listener that is not passive (React's are).
   */
  readonly bindView = (el: Element | null): void => {
    this.view?.removeEventListener("touchmove", this.onTouchMove);
    this.view = el ?? undefined;
    el?.addEventListener("touchmove", this.onTouchMove, { passive: false });
  };

  readonly onTouchMove = (e: Event): void => {
    const start = this.start;
    const t = (e as globalThis.TouchEvent).touches?.[0];
    if (!start || !t) return;
    if (this.sideways === undefined) {
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (Math.abs(dx) < DECIDE_PX && Math.abs(dy) < DECIDE_PX) return;
      this.sideways = Math.abs(dx) > Math.abs(dy) && !stripScrolls(e.target, this.view, dx);
    }
    if (this.sideways && e.cancelable) e.preventDefault();
  };
}
