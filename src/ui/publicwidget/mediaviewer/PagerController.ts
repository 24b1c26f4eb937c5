import { ease } from "./easing";

type Listener = () => void;

/** The position of a horizontal pager: a real page number while a swipe runs. */
export class PagerController {
  private position: number;
  private el?: HTMLElement;
  private readonly listeners = new Set<Listener>();
  private animation?: number;

  constructor(readonly initialPage: number) {
    this.position = initialPage;
  }

  /** The page on screen; the initial page until the pager has a position. */
  get page(): number {
    return this.position;
  }

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  attach(el: HTMLElement | null): void {
    this.el = el ?? undefined;
    if (el && el.clientWidth > 0) el.scrollLeft = this.position * el.clientWidth;
  }

  /** The scroll position moved (a swipe or an animation). */
  updateFromScroll(): void {
    const el = this.el;
    if (!el || el.clientWidth === 0) return;
    this.position = el.scrollLeft / el.clientWidth;
    this.notify();
  }

  /** Sets the position directly (tests and pagers without a DOM). */
  jumpTo(page: number): void {
    this.position = page;
    if (this.el) this.el.scrollLeft = page * this.el.clientWidth;
    this.notify();
  }

  /** Moves to page `index` over `durationMs` on the given curve (CSS ease by default). */
  animateToPage(index: number, durationMs = 300, curve: (u: number) => number = ease): void {
    const el = this.el;
    if (!el || typeof requestAnimationFrame !== "function") {
      this.jumpTo(index);
      return;
    }
    if (this.animation !== undefined) cancelAnimationFrame(this.animation);
    const from = el.scrollLeft;
    const to = index * el.clientWidth;
    const start = performance.now();
    const snap = el.style.scrollSnapType;
    // Snapping would fight the animation; it comes back at the end.
    el.style.scrollSnapType = "none";
    const step = (now: number) => {
      const u = Math.min(1, (now - start) / durationMs);
      el.scrollLeft = from + (to - from) * curve(u);
      this.updateFromScroll();
      if (u < 1) this.animation = requestAnimationFrame(step);
      else {
        this.animation = undefined;
        el.style.scrollSnapType = snap;
      }
    };
    this.animation = requestAnimationFrame(step);
  }

  dispose(): void {
    if (this.animation !== undefined && typeof cancelAnimationFrame === "function")
      cancelAnimationFrame(this.animation);
    this.listeners.clear();
    this.el = undefined;
  }
}
