/**
 * The downward drag that closes a bottom sheet, kept apart from the DOM: the sheet feeds it the
 * finger's positions and whether the content under the finger is scrolled to its top, and reads
 * back how far the panel follows the finger and whether a release closes it.
 */

/** Movement before a touch counts as a drag rather than a tap or a scroll. */
export const DRAG_SLOP = 8;
/** A release faster than this (px per second, downwards) closes the sheet however short the drag. */
export const FLING_VELOCITY = 700;
/** A release past this share of the panel's height closes the sheet. */
export const CLOSE_SHARE = 0.5;

/** A pause longer than this before the finger lifts means it came to rest. */
const REST_MS = 100;

type Phase = "idle" | "pending" | "dragging" | "refused";

export class SheetDrag {
  private phase: Phase = "idle";
  private startY = 0;
  private lastY = 0;
  private lastTime = 0;
  private velocity = 0;
  /** How far the panel is moved down, following the finger. */
  offset = 0;

  /** Whether the panel is following the finger (its touches then do not scroll the content). */
  get dragging(): boolean {
    return this.phase === "dragging";
  }

  /** A finger went down; a drag can start only while the content under it is at its top. */
  start(y: number, atTop: boolean, time: number): void {
    this.phase = atTop ? "pending" : "refused";
    this.startY = y;
    this.lastY = y;
    this.lastTime = time;
    this.velocity = 0;
    this.offset = 0;
  }

  /**
   * The finger moved. Returns true when the move belongs to the drag (the caller then keeps it
   * from scrolling the content).
   */
  move(y: number, time: number): boolean {
    if (this.phase === "pending") {
      const dy = y - this.startY;
      // Upwards first: the content scrolls, and this touch never drags the panel.
      if (dy < -DRAG_SLOP) this.phase = "refused";
      else if (dy > DRAG_SLOP) {
        this.phase = "dragging";
        this.startY = y;
        this.lastY = y;
        this.lastTime = time;
      }
      return this.phase === "dragging";
    }
    if (this.phase !== "dragging") return false;
    const dt = time - this.lastTime;
    if (dt > 0) this.velocity = ((y - this.lastY) * 1000) / dt;
    this.lastY = y;
    this.lastTime = time;
    this.offset = Math.max(0, y - this.startY);
    return true;
  }

  /**
   * The finger lifted (or the touch was cancelled). Returns true when the sheet is to close;
   * otherwise the panel springs back to its place.
   */
  end(panelHeight: number, time: number, cancelled = false): boolean {
    const wasDragging = this.phase === "dragging";
    // A finger that rested before lifting flings nothing.
    const velocity = time - this.lastTime > REST_MS ? 0 : this.velocity;
    this.phase = "idle";
    const offset = this.offset;
    this.offset = 0;
    if (!wasDragging || cancelled) return false;
    if (velocity > FLING_VELOCITY && offset > 0) return true;
    return offset > panelHeight * CLOSE_SHARE;
  }
}

/** Whether every scrolling box from `target` up to (and including) `panel` is at its top. */
export function scrolledToTop(target: Element | null, panel: Element): boolean {
  for (let el = target; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
    if (el === panel) return true;
  }
  return true;
}
