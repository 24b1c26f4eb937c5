import { platform } from "@/platform";
import { rootNavigator } from "./PageStack";

// Two rules keep the stack true to the session: a session end leaves exactly one login page (the
// pages below unmount, so maps, location watches and listeners of the old session go with them),
// and the way back home returns to the one main page instead of opening another.

export const LOGIN_ROUTE = "login_page";
export const MAIN_ROUTE = "main_page";
export const ME_ROUTE = "me_page";

/** Clears the whole stack to one fresh login page. */
export function clearToLoginPage(): Promise<unknown> {
  return rootNavigator.pushNamedAndRemoveUntil(LOGIN_ROUTE, null);
}

/** The place kept over a reload belongs to the start straight after it, not to a later sign-in. */
const KEPT_PLACE_START_MS = 20_000;
let keptPlaceAsked = false;

/** Opens the signed-in app on its own: the main page (bound users) or the Me page, nothing below. */
export function enterApp(route: typeof MAIN_ROUTE | typeof ME_ROUTE): Promise<unknown> {
  const entered = rootNavigator.pushNamedAndRemoveUntil(route, null);
  if (!keptPlaceAsked) {
    keptPlaceAsked = true;
    // After a reload for a newer build: the pages the user had open come back over it.
    const place = platform.crash.takeReloadPlace();
    if (place && performance.now() < KEPT_PLACE_START_MS) {
      void import("./reopenPlace").then(
        (m) => m.reopenKeptPlace(rootNavigator, route, place),
        () => {},
      );
    }
  }
  return entered;
}

/**
 * Back to the existing main page, closing what lies above it; `onMain` then selects the tab. Only
 * when there is no main page (a stack opened otherwise) is one opened, in place of everything.
 */
export function backToMainPage(onMain?: () => void): void {
  if (rootNavigator.contains(MAIN_ROUTE)) rootNavigator.popUntil(MAIN_ROUTE);
  else void rootNavigator.pushNamedAndRemoveUntil(MAIN_ROUTE, null);
  onMain?.();
}
