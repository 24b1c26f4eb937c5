import type { TouchEvent } from "react";

/** A horizontal move at least this long (and twice as wide as high) changes the tab. */
const SWIPE_MIN_PX = 60;

/**
 * Tab change by a swipe over the tab content. A swipe on a month calendar turns its month
 * instead, so it is left alone here.
 */
export class SwipeTabs {
  private start?: { x: number; y: number };

  constructor(private readonly step: (delta: 1 | -1) => void) {}

  onTouchStart(e: TouchEvent): void {
    const target = e.target as Element | null;
    const t = e.touches[0];
    const inCalendar = typeof target?.closest === "function" && target.closest(".month-calendar") !== null;
    this.start = t && !inCalendar ? { x: t.clientX, y: t.clientY } : undefined;
  }

  onTouchEnd(e: TouchEvent): void {
    const start = this.start;
    this.start = undefined;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy) * 2) return;
    this.step(dx < 0 ? 1 : -1);
  }
}
