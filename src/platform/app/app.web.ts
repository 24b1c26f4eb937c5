import type { AppLifecycle } from "../types";

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

export class WebAppLifecycle implements AppLifecycle {
  private backgroundHandler?: () => void;

  /** A page cannot minimise its window; the optional handler is all that happens. */
  moveToBackground(): void {
    this.backgroundHandler?.();
  }

  setMoveToBackgroundHandler(handler: (() => void) | undefined): void {
    this.backgroundHandler = handler;
  }

  /** Closes the window where the browser allows it (installed apps, opened windows), else shows a closed state. */
  exit(): void {
    const w = globalThis.window;
    if (!w) return;
    try {
      w.close();
    } catch {
      // refused
    }
    if (w.closed) return;
    const doc = w.document;
    const text = doc.createElement("div");
    text.textContent = "应用已退出";
    text.style.cssText =
      "position:fixed;inset:0;display:flex;align-items:center;justify-content:center;" +
      "font-size:16px;color:#666;background:#fff";
    doc.body.replaceChildren(text);
  }

  onVisibilityChange(cb: (visible: boolean) => void): () => void {
    const doc = globalThis.document;
    if (!doc) return () => {};
    const listener = () => cb(doc.visibilityState === "visible");
    doc.addEventListener("visibilitychange", listener);
    return () => doc.removeEventListener("visibilitychange", listener);
  }

  lockPortrait(): void {
    const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
    try {
      // Most browsers lock only in full screen or installed apps; elsewhere the promise rejects.
      orientation?.lock?.("portrait")?.catch(() => undefined);
    } catch {
      // not supported
    }
  }
}
