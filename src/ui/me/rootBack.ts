import type { PageRoute } from "@/navigation/PageStack";
import { platform } from "@/platform";

/**
 * Root pages (login, the tabs, the verified-information page) stay where they are on the back
 * key and move the app to the background, also when they are not at the bottom of the stack.
 */
export function moveToBackgroundOnBack(route: PageRoute | undefined): void {
  if (!route) return;
  route.onWillPop = () => {
    platform.app.moveToBackground();
    return false;
  };
}
