import { type ComponentType, createElement, lazy } from "react";

// React keeps a lazy component's rejected import for ever, so "重试" could never load the page.
// A lazy page whose import failed is replaced by a fresh one when the user retries, or once the
// failed page is closed (so the next open asks anew); it is not replaced at once, which would
// let React's own re-render after an error start the import again and again while the network
// is gone. (The import itself is guarded: see guardedImport.ts.)

const failedPages = new Set<() => void>();

interface Slot {
  current: ComponentType<object>;
}

/** Draws whatever lazy component the slot holds now. */
function SlotView({ slot, pageProps }: { slot: Slot; pageProps: object }) {
  return createElement(slot.current, pageProps);
}

/** The page name of each lazy page component, so a reload can open the same pages again. */
const pageNames = new WeakMap<object, string>();
const pagesByName = new Map<string, ComponentType<object>>();
const waitingForPage = new Map<string, (() => void)[]>();

/** Pages a reload's kept place ends below (see `LazyPageOptions.reopens`). */
const notReopened = new Set<string>();

export interface LazyPageOptions {
  /**
   * False for a page that works on what the work tab or an earlier page left in the shared state
   * (today's duty, the guard point being scheduled): opened again after a reload it would find
   * none of it, so a kept place ends below it.
   */
  reopens?: boolean;
}

/** Whether the lazy page of this name may be opened again by a reload's kept place. */
export function lazyPageReopens(name: string): boolean {
  return !notReopened.has(name);
}

/** The lazy page's name (its page class), or undefined for any other component. */
export function lazyPageName(component: unknown): string | undefined {
  return typeof component === "function" ? pageNames.get(component) : undefined;
}

/** The lazy page of this name, once the module that declares it has run. */
export function lazyPageNamed(name: string): ComponentType<object> | undefined {
  return pagesByName.get(name);
}

/** Resolves once a lazy page of this name is declared (at once if it is), or with false after `ms`. */
export function whenLazyPageDeclared(name: string, ms: number): Promise<boolean> {
  if (pagesByName.has(name)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const list = waitingForPage.get(name) ?? [];
    list.push(() => {
      clearTimeout(timer);
      resolve(true);
    });
    waitingForPage.set(name, list);
  });
}

/**
 * A page module loaded when first drawn, its page being the export `exportName`; after a failed
 * load, `retryFailedPages` loads it anew.
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are its own
export function lazyPage<M extends { [k in K]: ComponentType<any> }, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
  options: LazyPageOptions = {},
): M[K] {
  if (options.reopens === false) notReopened.add(exportName);
  const component = lazyComponent(async () => {
    const page = (await load())?.[exportName];
    if (!page) throw new Error(`page module without ${exportName}`);
    return page as ComponentType<object>;
  });
  pageNames.set(component, exportName);
  pagesByName.set(exportName, component);
  for (const wake of waitingForPage.get(exportName)?.splice(0) ?? []) wake();
  return component as unknown as M[K];
}

/**
 * A component (a page, or a part a page draws) loaded when first drawn; after a failed load,
 * `retryFailedPages` loads it anew.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const slot = {} as Slot;
  const renew = () => {
    slot.current = lazy(() =>
      load().then(
        (loaded) => ({ default: loaded as ComponentType<object> }),
        (error: unknown) => {
          failedPages.add(renew);
          throw error;
        },
      ),
    );
  };
  renew();
  return (props: P) => createElement(SlotView, { slot, pageProps: props });
}

/** Makes every page whose import failed load again on its next draw (重试, or a failed page closed). */
export function retryFailedPages(): void {
  const renewals = [...failedPages];
  failedPages.clear();
  for (const renew of renewals) renew();
}
