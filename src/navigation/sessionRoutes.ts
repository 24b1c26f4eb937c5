import { platform } from "@/platform";
import { rootNavigator } from "./PageStack";
import { placeText } from "./reloadPlace";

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

/**
 * Who a kept place belongs to: `mark` names the session now (its user and token), `owns` tells
 * whether a mark is the session's that is in now (the same user, with that token or one renewed
 * from it). The session layer sets it; without it no place is reopened.
 */
export interface PlaceOwner {
  mark(): string;
  owns(mark: string): boolean;
}
let placeOwner: PlaceOwner = { mark: () => "", owns: () => false };

export function setPlaceOwner(owner: PlaceOwner): void {
  placeOwner = owner;
}

/** The open pages as the reload for a newer build keeps them, marked with their session. */
export function keptPlaceText(): string | undefined {
  return placeText(rootNavigator, [MAIN_ROUTE, ME_ROUTE], placeOwner.mark());
}

/** Forgets that the kept place was asked for (tests). */
export function resetKeptPlace(): void {
  keptPlaceAsked = false;
}

/** Opens the signed-in app on its own: the main page (bound users) or the Me page, nothing below. */
export function enterApp(route: typeof MAIN_ROUTE | typeof ME_ROUTE): Promise<unknown> {
  const entered = rootNavigator.pushNamedAndRemoveUntil(route, null);
  if (!keptPlaceAsked) {
    keptPlaceAsked = true;
    // After a reload for a newer build: the pages the user had open come back over it, for the
    // session they were open in only (whoever signs in after it gets their own start).
    const place = platform.crash.takeReloadPlace();
    if (place && performance.now() < KEPT_PLACE_START_MS) {
      const owns = (mark: string) => placeOwner.owns(mark);
      void import("./reopenPlace").then(
        (m) => m.reopenKeptPlace(rootNavigator, route, place, owns),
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
