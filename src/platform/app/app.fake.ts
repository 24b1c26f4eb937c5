/*
 * Stands in for the app lifecycle in tests: calls are recorded in public fields, and setVisible
 * plays visibility changes to the subscribed listeners.
 */
import type { AppLifecycle } from "../types";

export class FakeAppLifecycle implements AppLifecycle {
  movedToBackground = 0;
  exited = false;
  portraitLocked = false;
  private backgroundHandler?: () => void;
  private readonly visibilityListeners = new Set<(visible: boolean) => void>();

  moveToBackground(): void {
    this.movedToBackground++;
    this.backgroundHandler?.();
  }
  setMoveToBackgroundHandler(handler: (() => void) | undefined): void {
    this.backgroundHandler = handler;
  }
  exit(): void {
    this.exited = true;
  }
  onVisibilityChange(cb: (visible: boolean) => void): () => void {
    this.visibilityListeners.add(cb);
    return () => this.visibilityListeners.delete(cb);
  }
  lockPortrait(): void {
    this.portraitLocked = true;
  }

  /** Plays the app going to or coming from the background. */
  setVisible(visible: boolean): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is told this time.
    for (const cb of [...this.visibilityListeners]) cb(visible);
  }
}
