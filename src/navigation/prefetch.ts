import { platform } from "@/platform";

// Page code fetched ahead of need: a dynamic import of a module that is already on its way (or
// loaded) costs nothing more, so the page's own lazy import later finds it ready.

/**
 * Runs `work` once the frame being drawn now is on screen: the first page's paint does not wait
 * for fetch bookkeeping (each prefetch adds its preload links to the document) or other set-up.
 * A hidden page draws no frames; it runs `work` after a short wait instead.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  const fallback = setTimeout(run, 500);
  if (typeof requestAnimationFrame !== "function") return;
  // The second frame's callback comes after the first frame was produced.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(run, 0);
    }),
  );
}

const quietly = (load: () => Promise<unknown>) => {
  load().catch(() => {
    // A prefetch that failed is not an error: the page's own import tries again and reports.
  });
};

/** The login page's code. */
export function prefetchLoginPage(): void {
  quietly(() => import("@/ui/login/LoginPage"));
}

/** The main page with its first tab (the guard's or the enterprise staff's work tab). */
export function prefetchMainPage(): void {
  quietly(() => import("@/ui/main/MainPage"));
  quietly(() => import("@/ui/work/workspace/WorkPage"));
  quietly(() => import("@/ui/work/workspace/EnterpriseWorkPage"));
}

/**
 * Both pages the splash may open next; the one the stored session points to goes first, so on a
 * slow line it arrives first.
 */
export function prefetchNextPages(): void {
  void platform.storage.ready().then(
    () => {
      const signedIn = (platform.storage.getString("accessToken") ?? "") !== "";
      if (signedIn) {
        prefetchMainPage();
        prefetchLoginPage();
      } else {
        prefetchLoginPage();
        prefetchMainPage();
      }
    },
    () => {
      prefetchLoginPage();
      prefetchMainPage();
    },
  );
}
