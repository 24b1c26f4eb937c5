import type { LoadStatus } from "@/utils/LoadingUtil";

type Waiter = { resolve: () => void; reject: (e: Error) => void };

/**
 * Drives a paged list's pull-down header and load-more footer. Pages end a refresh and a load
 * through it (`refreshCompleted`, `loadComplete`, `loadNoData`, `loadFailed`); the list's
 * pull and scroll actions wait on it.
 */
export class RefreshController {
  readonly initialRefresh: boolean;
  footerStatus: LoadStatus = "idle";
  refreshing = false;
  private refreshWaiters: Waiter[] = [];
  private loadWaiter?: Waiter;
  private listener?: () => void;

  constructor(options: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = options.initialRefresh ?? true;
  }

  /** The list view redraws on every change. */
  setListener(listener: (() => void) | undefined): void {
    this.listener = listener;
  }

  private changed(): void {
    this.listener?.();
  }

  /** A pull-down started; resolves when the page ends it. */
  beginRefresh(): Promise<void> {
    this.refreshing = true;
    // A load-more of the list being replaced ends with it.
    this.settleLoad(true);
    if (this.footerStatus === "loading" || this.footerStatus === "failed") this.footerStatus = "idle";
    this.changed();
    return new Promise((resolve, reject) => this.refreshWaiters.push({ resolve, reject }));
  }

  /** A load-more started; resolves when the page ends it, rejects when it failed. */
  beginLoad(): Promise<void> {
    this.settleLoad(true);
    this.footerStatus = "loading";
    this.changed();
    return new Promise((resolve, reject) => {
      this.loadWaiter = { resolve, reject };
    });
  }

  refreshCompleted(): void {
    this.endRefresh();
  }

  refreshFailed(): void {
    this.endRefresh();
  }

  private endRefresh(): void {
    this.refreshing = false;
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const w of waiters) w.resolve();
    this.changed();
  }

  /** A page came back full: another may follow. */
  loadComplete(): void {
    this.footerStatus = "idle";
    this.settleLoad(true);
    this.changed();
  }

  /** No more pages: the footer shows the end of the list. */
  loadNoData(): void {
    this.footerStatus = "noMore";
    this.settleLoad(true);
    this.changed();
  }

  /** The load failed: the footer offers a retry. */
  loadFailed(): void {
    this.footerStatus = "failed";
    this.settleLoad(false);
    this.changed();
  }

  /** Clears the end-of-list mark (a new refresh). */
  resetNoData(): void {
    if (this.footerStatus === "noMore") this.footerStatus = "idle";
    this.changed();
  }

  get canLoadMore(): boolean {
    return this.footerStatus === "idle" || this.footerStatus === "canLoading";
  }

  private settleLoad(ok: boolean): void {
    const w = this.loadWaiter;
    this.loadWaiter = undefined;
    if (!w) return;
    if (ok) w.resolve();
    else w.reject(new Error("load failed"));
  }

  dispose(): void {
    this.endRefresh();
    this.settleLoad(true);
    this.listener = undefined;
  }
}
