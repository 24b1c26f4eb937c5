import {
  createContext,
  type ReactNode,
  Suspense,
  useContext,
  useLayoutEffect,
  useSyncExternalStore,
} from "react";
import { PageErrorBoundary } from "./PageErrorBoundary";
import type { PageRoute, PageStack } from "./PageStack";

export interface RouteInfo {
  route: PageRoute;
  /** True while this route is the top of the stack. */
  isCurrent: boolean;
}

const RouteContext = createContext<RouteInfo | undefined>(undefined);

/** The route the calling page is drawn in. */
export function useRouteInfo(): RouteInfo | undefined {
  return useContext(RouteContext);
}

/** Drawn first inside the route's suspense: its effect runs once the page itself is on screen. */
function Landed({ onLanded }: { onLanded: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the page first shows
  useLayoutEffect(onLanded, []);
  return null;
}

/**
 * Draws the stack: every route stays mounted (so lists keep their state); a route is hidden only
 * when an opaque route lies above it; transparent routes draw over what is below.
 */
export function NavigatorView({ stack, fallback }: { stack: PageStack; fallback?: ReactNode }) {
  const routes = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.routes,
    () => stack.routes,
  );
  const topIndex = routes.length - 1;
  let lowestVisible = topIndex;
  while (lowestVisible > 0 && routes[lowestVisible].transparent) lowestVisible--;
  return (
    <>
      {routes.map((route, i) => (
        <div
          key={route.key}
          className={route.transparent ? "page-route page-route-transparent" : "page-route"}
          data-route={route.name ?? ""}
          aria-hidden={i !== topIndex}
          style={{ display: i < lowestVisible ? "none" : undefined, zIndex: i + 1 }}
        >
          <RouteContext.Provider value={{ route, isCurrent: i === topIndex }}>
            <PageErrorBoundary
              onBack={i > 0 ? () => stack.removeRoute(route) : undefined}
              onFailed={() => stack.markLanded(route)}
            >
              <Suspense fallback={fallback ?? null}>
                <Landed onLanded={() => stack.markLanded(route)} />
                {route.build()}
              </Suspense>
            </PageErrorBoundary>
          </RouteContext.Provider>
        </div>
      ))}
    </>
  );
}
