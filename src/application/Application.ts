/*
 * Holds the back-end mode, read from the build settings when the module loads, and one shared
 * route observer made on first use.
 */
import { QDRouteObserver } from "@/router/QDRouteObserver";
import { buildSettings } from "./settings";

/** The build's choice of back-end host; the member with index 1 selects the test host. */
export enum DomainMode {
  release = 0,
  debugInner = 1,
  debugOuter = 2,
}

export function domainModeName(mode: DomainMode): string {
  return `DomainMode.${DomainMode[mode]}`;
}

function modeFromSetting(name: string): DomainMode {
  // A numeric enum also maps numbers to names, so "1" finds the string "debugInner"; the type
  // check turns that away like an unknown name, and both fall back to `debugInner`.
  const m = (DomainMode as unknown as Record<string, DomainMode | undefined>)[name];
  return typeof m === "number" ? m : DomainMode.debugInner;
}

export class Application {
  static domainMode: DomainMode = modeFromSetting(buildSettings.domainMode);
  private static observer?: QDRouteObserver;
  static get routeObserver(): QDRouteObserver {
    Application.observer ??= new QDRouteObserver();
    return Application.observer;
  }
}
