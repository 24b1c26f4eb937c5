import { createElement } from "react";
import { lazyPageNamed, whenLazyPageDeclared } from "./lazyPage";
import type { PageStack } from "./PageStack";
import type { KeptPlace } from "./reloadPlace";

function parsePlace(text: string | undefined): KeptPlace | undefined {
  if (!text) return undefined;
  try {
    const place = JSON.parse(text) as KeptPlace;
    return typeof place?.root === "string" && Array.isArray(place.routes) ? place : undefined;
  } catch {
    return undefined;
  }
}

/** How long a page's code may take to declare the page above it. */
const DECLARE_WAIT_MS = 15_000;

/**
 * Opens the kept place over the root page `root` just entered: each page after the one
 * below it has declared it; a page that never comes, or a stack the user has moved on from,
 * ends it there. With `owns`, a place of another session (or of none) is dropped.
 */
export async function reopenKeptPlace(
  stack: PageStack,
  root: string,
  text: string,
  owns?: (mark: string) => boolean,
): Promise<void> {
  const place = parsePlace(text);
  if (!place || place.root !== root) return;
  if (owns && !(typeof place.owner === "string" && owns(place.owner))) return;
  // A dialog the start puts up (a reminder) does not stop it; a page the user opened does.
  const page = () => stack.routes.findLast((r) => !r.transparent);
  let top = page();
  for (const kept of place.routes) {
    if (page() !== top) return;
    if (kept.named) {
      if (!stack.hasNamedRoute(kept.named)) return;
      void stack.pushNamed(kept.named, kept.props);
    } else if (kept.page) {
      if (!(await whenLazyPageDeclared(kept.page, DECLARE_WAIT_MS)) || page() !== top) return;
      const component = lazyPageNamed(kept.page)!;
      const props = (kept.props ?? {}) as object;
      void stack.push(() => createElement(component, props), { name: kept.name });
    } else {
      return;
    }
    top = page();
  }
}
