/** What a page state hears from the route observer. */
export interface RouteAware {
  didPush?(): void;
}

/**
 * Keeps which page states subscribed to which route, and the routes in the order they got their
 * first subscriber; it learns of routes only through `subscribe`.
 */
export class QDRouteObserver<R = unknown> {
  private readonly subscribers = new Map<R, Set<RouteAware>>();
  private readonly visibleRoutes: R[] = [];

  subscribe(state: RouteAware, route: R): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(state)) return;
    set.add(state);
    state.didPush?.();
    this.visibleRoutes.push(route);
  }

  unsubscribe(state: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(state);
  }

  isTopMostRoute(route: R): boolean {
    if (this.visibleRoutes.length === 0) return false;
    return this.visibleRoutes[this.visibleRoutes.length - 1] === route;
  }
}
