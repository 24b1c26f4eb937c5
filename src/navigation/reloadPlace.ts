import { isValidElement } from "react";
import { lazyPageName, lazyPageReopens } from "./lazyPage";
import type { PageStack } from "./PageStack";

// A newer build deployed under a running app leaves it without the code of pages not yet opened;
// only a reload brings the new code. The place the user was at (the pages of the stack with their
// arguments) is kept for that one reload and opened again once the app is in, instead of leaving
// the user on the work tab. (What opens them again is in reopenPlace.ts, loaded only then.)

/** One page of the kept place: a lazy page by its page class, or a named route, with its arguments. */
export interface KeptRoute {
  page?: string;
  named?: string;
  /** The route name it was pushed under (for `popUntil`). */
  name?: string;
  props?: unknown;
}

export interface KeptPlace {
  root: string;
  routes: KeptRoute[];
  /** The session it was open in (see `PlaceOwner`); another session does not reopen it. */
  owner?: string;
}

/** Arguments that come back from text as they were: plain data, no functions or class instances. */
function isPlainData(value: unknown, depth = 0): boolean {
  if (depth > 12) return false;
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object": {
      if (Array.isArray(value)) return value.every((v) => isPlainData(v, depth + 1));
      const proto = Object.getPrototypeOf(value);
      if (proto !== Object.prototype && proto !== null) return false;
      return Object.values(value).every((v) => isPlainData(v, depth + 1));
    }
    default:
      return false;
  }
}

/** The biggest place kept (session storage is small, and a list's records can be large). */
const MAX_PLACE_CHARS = 256 * 1024;

/**
 * The stack's place above its root page, as far as it can be opened again: dialogs are left out,
 * and a page that is neither a lazy page nor a named route with plain arguments, or a lazy page
 * that needs the shared state earlier pages left, ends the place.
 */
export function placeOf(stack: PageStack, rootNames: readonly string[]): KeptPlace | undefined {
  const [root, ...above] = stack.routes;
  if (!root?.name || !rootNames.includes(root.name)) return undefined;
  const routes: KeptRoute[] = [];
  for (const route of above) {
    if (route.transparent) continue;
    if (route.named && route.name) {
      if (!isPlainData(route.args)) break;
      routes.push({ named: route.name, props: route.args });
      continue;
    }
    let element: unknown;
    try {
      element = route.build();
    } catch {
      break;
    }
    const page = isValidElement(element) ? lazyPageName(element.type) : undefined;
    const props = isValidElement(element) ? element.props : undefined;
    if (!page || !lazyPageReopens(page) || !isPlainData(props)) break;
    routes.push({ page, name: route.name, props });
  }
  return { root: root.name, routes };
}

/** The place as the crash layer keeps it over the reload, or undefined when there is none. */
export function placeText(
  stack: PageStack,
  rootNames: readonly string[],
  owner?: string,
): string | undefined {
  const place = placeOf(stack, rootNames);
  if (!place || place.routes.length === 0) return undefined;
  const text = JSON.stringify(owner === undefined ? place : { ...place, owner });
  return text.length <= MAX_PLACE_CHARS ? text : undefined;
}
