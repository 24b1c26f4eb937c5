import { Component, type ErrorInfo, Fragment, type ReactNode } from "react";
import { platform } from "@/platform";
import { ChunkGoneError, ChunkUnreachableError, isModuleFetchFailure } from "./guardedImport";
import { retryFailedPages } from "./lazyPage";
import { PageErrorView } from "./PageErrorView";
import { keptPlaceText } from "./sessionRoutes";

export interface PageErrorBoundaryProps {
  children: ReactNode;
  /** The back arrow of the error view (closes the failed page); none on a root page. */
  onBack?: () => void;
  /** The error view without an app bar (a tab of the main page). */
  bare?: boolean;
  /** Told when the page failed, so the stack treats the route as shown. */
  onFailed?: () => void;
}

interface BoundaryState {
  failed: boolean;
  /** Bumped by "重试", so the page below is built afresh. */
  attempt: number;
}

/**
 * Keeps a failing page to itself: a page whose code did not come (offline, a reset, a time-out),
 * or that threw while drawing, shows the error view in its own frame while the rest of the stack
 * keeps working, and "重试" loads it again in place. Code gone after a deployment reloads the app
 * once, back to the same pages; a drawing error goes to the crash layer.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onFailed?.();
    if (error instanceof ChunkUnreachableError) return;
    if (error instanceof ChunkGoneError || isModuleFetchFailure(error)) {
      platform.crash.reloadForNewBuild(keptPlaceText());
      return;
    }
    const message = error instanceof Error ? error.message || error.name : String(error);
    const stack = `${error instanceof Error ? (error.stack ?? "") : ""}${info.componentStack ?? ""}`;
    platform.crash.report(message, stack);
  }

  // A page closed while failed is not kept failed: the next open of it fetches its code anew.
  override componentWillUnmount(): void {
    if (this.state.failed) retryFailedPages();
  }

  retry = (): void => {
    retryFailedPages();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      return <PageErrorView onRetry={this.retry} onBack={this.props.onBack} bare={this.props.bare} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
