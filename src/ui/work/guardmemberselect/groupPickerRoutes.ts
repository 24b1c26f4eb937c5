import type { PageRoute } from "@/navigation/PageStack";
import { rootNavigator } from "@/navigation/PageStack";
import { GROUP_PICKER_OPENERS } from "./groupSelection";

/** The root page of the open picker, whose route "提交" removes when no opener lies below. */
let pickerRootRoute: PageRoute | undefined;

export function setPickerRootRoute(route: PageRoute | undefined): void {
  pickerRootRoute = route;
}

export function clearPickerRootRoute(route: PageRoute | undefined): void {
  if (pickerRootRoute === route) pickerRootRoute = undefined;
}

/** Closes every picker page: back to the nearest opener, or to the page under the picker. */
export function closeGroupPicker(): void {
  const routes = rootNavigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i].name;
    if (name !== undefined && (GROUP_PICKER_OPENERS as readonly string[]).includes(name)) {
      rootNavigator.popUntil(name);
      return;
    }
  }
  const root = pickerRootRoute;
  const at = root ? routes.indexOf(root) : -1;
  if (at < 0) {
    rootNavigator.pop();
    return;
  }
  for (const r of routes.slice(at).reverse()) rootNavigator.removeRoute(r);
}
