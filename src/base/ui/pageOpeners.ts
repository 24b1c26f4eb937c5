import type { JsonMap } from "@/utils/jsonRead";

/**
 * Pages that shared pages open by name with arguments. The app registers them at start-up, so a
 * shared page (the web view) imports no feature page and no import circle runs through it.
 */
export type PageOpener = (args: JsonMap) => void;

/** The guard point detail page; its argument is the point's detail map. */
export const GUARD_POINT_DETAIL_PAGE = "guard_point_detail_page";

const openers = new Map<string, PageOpener>();

export function registerPageOpener(name: string, open: PageOpener | undefined): void {
  if (open) openers.set(name, open);
  else openers.delete(name);
}

/** Opens the page registered under `name`; false when none is. */
export function openPageNamed(name: string, args: JsonMap): boolean {
  const open = openers.get(name);
  if (!open) {
    console.debug(`[page] no page registered as ${name}`);
    return false;
  }
  open(args);
  return true;
}
