// The web-view layer. A native shell gives pages a real web view (custom headers, handlers,
// address changes); in a browser the page is an iframe and the page talks to the app through
// a postMessage bridge (see bridge.ts for the wire form).

/** A handler a page may call by name; its result goes back to the page. */
export type WebViewHandler = (args: unknown[]) => unknown;

export interface WebViewProps {
  url: string;
  /**
   * Headers of the first request only. In a browser a frame cannot carry headers, so the page is
   * fetched with them (same rules as any fetch: the host must allow it) and shown from that text.
   */
  headers?: Record<string, string>;
  /**
   * The system's own pages (agreements, notices, data boards) may keep their own origin; outside
   * content is sandboxed to an opaque origin and never reaches the app's storage.
   */
  trusted: boolean;
  /** Handlers the page may call through the bridge. */
  handlers?: Record<string, WebViewHandler>;
  /** Load progress from 0 to 1. */
  onProgress?(progress: number): void;
  /** An address the page reached (the first address, then each one the page reports). */
  onUrlChanged?(url: string): void;
  /** A navigation the page asks the app to approve; return true to let the frame go there. */
  onNavigationRequest?(url: string): boolean;
  /** A new value reloads the page. */
  reloadToken?: number;
  /** Extra permissions of the frame, e.g. "camera; microphone". */
  allow?: string;
}
