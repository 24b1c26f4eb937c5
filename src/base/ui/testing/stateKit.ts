// Helpers for state-class tests: a page pushed on the root stack whose route the state is drawn in.
import type { ReactNode } from "react";
import type { PageState } from "@/base/ui/pageGlue";
import { rootNavigator } from "@/navigation/PageStack";

/** Pushes an empty page and gives `state` that route, as the glue would. */
export function placeOnStack<S extends PageState<object>>(state: S, name = "page_under_test"): S {
  if (rootNavigator.routes.length === 0) void rootNavigator.push(() => null, { name: "root" });
  void rootNavigator.push(() => null, { name });
  const route = rootNavigator.top!;
  rootNavigator.markLanded(route);
  state.routeInfo = { route, isCurrent: true };
  return state;
}

export function routeNames(): (string | undefined)[] {
  return rootNavigator.routes.map((r) => r.name);
}

export function registerTestRoutes(...names: string[]): void {
  rootNavigator.registerNamedRoutes(Object.fromEntries(names.map((n) => [n, (): ReactNode => null])));
}
