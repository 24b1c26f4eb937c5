import { type FC, type ReactNode, useLayoutEffect, useReducer, useRef } from "react";
import { type RouteInfo, useRouteInfo } from "@/navigation/NavigatorView";

/**
 * The plain state class behind every page: logic and fields live here and are tested without a
 * DOM; `build()` draws the page. `setState(fn)` runs `fn` and schedules one re-render.
 */
export abstract class PageState<P = object> {
  props: P = {} as P;
  /** The route this page is drawn in (absent outside the page stack, e.g. in tests). */
  routeInfo?: RouteInfo;
  mounted = false;
  private rerender?: () => void;

  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.rerender?.();
  }

  /** Called once when the page is created (mounted). */
  initState(): void {}

  /** Called once when the page goes away. */
  dispose(): void {}

  /** Called when the page's props change. */
  didUpdateWidget(_oldProps: P): void {}

  abstract build(): ReactNode;

  /** @internal used by the glue */
  attach(rerender: () => void): void {
    this.rerender = rerender;
    this.mounted = true;
  }

  /** @internal used by the glue */
  detach(): void {
    this.mounted = false;
    this.rerender = undefined;
  }
}

/** Turns a state class into a React page component. */
export function createPage<S extends PageState<object>>(
  StateClass: new () => S,
  displayName?: string,
): FC<S["props"]> {
  type P = S["props"];
  const Page: FC<P> = (props: P) => {
    const [, force] = useReducer((n: number) => n + 1, 0);
    const ref = useRef<S | null>(null);
    const routeInfo = useRouteInfo();
    if (ref.current === null) {
      const s = new StateClass();
      s.props = props;
      s.routeInfo = routeInfo;
      ref.current = s;
    }
    const state = ref.current;
    if (state.props !== props) {
      const old = state.props;
      state.props = props;
      state.didUpdateWidget(old);
    }
    state.routeInfo = routeInfo;
    // A page builds only after initState, as it expects: the first render commits nothing, and
    // the layout effect runs initState and draws the page before the first paint. Children made
    // by an earlier build would otherwise keep what they read from the state before initState.
    useLayoutEffect(() => {
      state.attach(force);
      state.initState();
      force();
      return () => {
        state.detach();
        state.dispose();
      };
    }, [state]);
    return state.mounted ? state.build() : null;
  };
  Page.displayName = displayName ?? StateClass.name.replace(/^_/, "").replace(/State$/, "");
  return Page;
}
