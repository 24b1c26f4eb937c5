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

/** A page module loaded when first drawn; after a failed load, `retryFailedPages` loads it anew. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const slot = {} as Slot;
  const renew = () => {
    slot.current = lazy(() =>
      load().then(
        (c) => ({ default: c as ComponentType<object> }),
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
