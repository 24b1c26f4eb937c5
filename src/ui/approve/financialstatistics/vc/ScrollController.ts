/**
 * The position of one scrolling box, shared by the statistics page and its tabs: the page draws
 * the box and reports its scrolling here; listeners read `offset`.
 */
export class ScrollController {
  offset = 0;
  private readonly listeners = new Set<() => void>();
  private element: HTMLElement | null = null;

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** The box scrolled to `offset` (in CSS pixels). */
  scrolled(offset: number): void {
    this.offset = offset;
    for (const l of [...this.listeners]) l();
  }

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
    this.scrolled(offset);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
