import { createElement, type ReactNode } from "react";
import { TransparentFrame } from "@/base/dialog/TransparentFrame";
import { rootNavigator } from "@/navigation/PageStack";

/** Route helpers. The context argument is kept for callers' sake; there is one page stack. */
export class Utils {
  /** Opens a named route; with `replace` it replaces the current route. */
  static route<T = unknown>(_context: unknown, name: string, replace = false): Promise<T | undefined> {
    return replace ? rootNavigator.pushReplacementNamed<T>(name) : rootNavigator.pushNamed<T>(name);
  }

  /**
   * Pushes a see-through route (black at 30 % over the page below) with `view` as its body and
   * resolves with the value it is closed with; the system back action closes it with no value.
   */
  static routeTransparent<T = unknown>(_context: unknown, view: ReactNode): Promise<T | undefined> {
    return rootNavigator.push<T>(() => createElement(TransparentFrame, null, view), {
      transparent: true,
      name: "transparent",
    });
  }
}
