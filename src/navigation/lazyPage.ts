import { type ComponentType, createElement, lazy } from "react";

// React keeps a lazy component's rejected import for ever, so "重试" could never load the page.
// A lazy page whose import failed is replaced by a fresh one when the user retries; it is not
// replaced at once, which would let React's own re-render after an error start the import again
// and again while the network is gone.

const failedPages = new Set<() => void>();

interface Slot {
  current: ComponentType<object>;
}

/** Draws whatever lazy component the slot holds now. */
function SlotView({ slot, pageProps }: { slot: Slot; pageProps: object }) {
  return createElement(slot.current, pageProps);
}

/** The address of the chunk a failed import names. */
const CHUNK_ADDRESS = /(https?:\/\/[^\s"'()]+?\.m?js)(?=$|[\s"'()?#])/;

/**
 * The chunk of a failed import under an address of its own: a browser may keep a module whose
 * load failed under its address for the life of the document, and would answer the same import
 * with the same error without asking the network again. Only our own origin's chunks.
 */
export function freshChunkAddress(
  error: unknown,
  attempt: number,
  origin = globalThis.location?.origin,
): string | undefined {
  if (!isChunkLoadError(error) || !origin) return undefined;
  const found = CHUNK_ADDRESS.exec((error as Error).message);
  if (!found) return undefined;
  try {
    const url = new URL(found[1]);
    if (url.origin !== origin) return undefined;
    url.searchParams.set("retry", String(attempt));
    return url.href;
  } catch {
    return undefined;
  }
}

/** The import behind `freshChunkAddress`; a seam for tests, which have no chunks. */
export const chunkImport = {
  load: (address: string): Promise<unknown> => import(/* @vite-ignore */ address),
};

/**
 * A page module loaded when first drawn, its page being the export `exportName`; after a failed
 * load, `retryFailedPages` loads it anew (under a fresh address where the browser keeps the
 * failure).
 */
// biome-ignore lint/suspicious/noExplicitAny: a page's props are its own
export function lazyPage<M extends { [k in K]: ComponentType<any> }, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): M[K] {
  const slot = {} as Slot;
  let failures = 0;
  const pageOf = (m: unknown) => {
    const page = (m as Partial<M> | undefined)?.[exportName];
    if (!page) throw new Error(`page module without ${exportName}`);
    return { default: page as ComponentType<object> };
  };
  const fetchPage = async () => {
    try {
      return pageOf(await load());
    } catch (error) {
      const fresh = failures > 0 ? freshChunkAddress(error, failures) : undefined;
      if (!fresh) throw error;
      return pageOf(await chunkImport.load(fresh));
    }
  };
  const renew = () => {
    slot.current = lazy(() =>
      fetchPage().catch((error: unknown) => {
        failures++;
        failedPages.add(renew);
        throw error;
      }),
    );
  };
  renew();
  return ((props: object) => createElement(SlotView, { slot, pageProps: props })) as unknown as M[K];
}

/** Makes every page whose import failed load again on its next draw. */
export function retryFailedPages(): void {
  const renewals = [...failedPages];
  failedPages.clear();
  for (const renew of renewals) renew();
}

/** A dynamic import that failed because the chunk could not be fetched (offline, or a newer build). */
export function isChunkLoadError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === "ChunkLoadError" ||
    /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
      error.message,
    )
  );
}
