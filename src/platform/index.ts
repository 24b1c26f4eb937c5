// The one place that picks the platform implementation. Each member is created on first use, so importing
// this module costs nothing at start-up; tests install fakes with setPlatform.
import { WebAppLifecycle } from "./app/app.web";
import { WebClipboard } from "./clipboard/clipboard.web";
import { WebDeviceInfo } from "./device/device.web";
import { LazyImService } from "./im/im.lazy";
import { WebLauncher } from "./launcher/launcher.web";
import { WebLocationService } from "./location/location.web";
import type { LocationService } from "./location/types";
import type { MapService } from "./map/types";
import { WebLocalNotifier } from "./notify/notify.web";
import { WebPushChannel } from "./push/push.web";
import { WebAnalytics, WebCrashReporter } from "./report/report.web";
import { createWebKeyValueStore } from "./storage/storage.web";
import type {
  Analytics,
  AppLifecycle,
  AppUpdater,
  Clipboard,
  CrashReporter,
  DeviceInfo,
  ImService,
  KeyValueStore,
  Launcher,
  LocalNotifier,
  PushChannel,
} from "./types";
import { WebAppUpdater } from "./updater/updater.web";

export interface Platform {
  storage: KeyValueStore;
  device: DeviceInfo;
  notify: LocalNotifier;
  push: PushChannel;
  updater: AppUpdater;
  crash: CrashReporter;
  analytics: Analytics;
  app: AppLifecycle;
  launcher: Launcher;
  im: ImService;
  location: LocationService;
  map: MapService;
  clipboard: Clipboard;
}

type Factories = { [K in keyof Platform]: () => Platform[K] };

const webFactories: Factories = {
  storage: createWebKeyValueStore,
  device: () => new WebDeviceInfo(platform.storage),
  notify: () => new WebLocalNotifier(),
  push: () => new WebPushChannel(),
  updater: () => new WebAppUpdater({ launcher: () => platform.launcher }),
  crash: () => new WebCrashReporter(),
  analytics: () => new WebAnalytics(),
  app: () => new WebAppLifecycle(),
  launcher: () => new WebLauncher(),
  // The relay client loads on first use (see LazyImService).
  im: () => new LazyImService(() => import("./im/im.web").then((m) => new m.WebImService())),
  location: () => new WebLocationService(),
  map: lazyMapService,
  clipboard: () => new WebClipboard(),
};

/** The map layer loads with the first map or place search (its whole interface answers later anyway). */
function lazyMapService(): MapService {
  let load: Promise<MapService> | undefined;
  const service = () => {
    load ??= import("./map/map.web").then((m) => new m.WebMapService(() => platform.location));
    load.catch(() => {
      load = undefined;
    });
    return load;
  };
  return {
    createMap: (container, options, events) => service().then((s) => s.createMap(container, options, events)),
    searchPoiAround: (query) => service().then((s) => s.searchPoiAround(query)),
  };
}

const current: Partial<Platform> = {};

function member<K extends keyof Platform>(key: K): Platform[K] {
  const existing = current[key];
  if (existing !== undefined) return existing as Platform[K];
  const created = webFactories[key]();
  current[key] = created;
  return created;
}

export const platform: Platform = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(webFactories) as (keyof Platform)[]).map((key) => [
      key,
      { enumerable: true, get: () => member(key) },
    ]),
  ),
) as Platform;

/** Replaces members (tests install fakes; a native wrapper its own forms). */
export function setPlatform(partial: Partial<Platform>): void {
  for (const [key, value] of Object.entries(partial) as [keyof Platform, Platform[keyof Platform]][]) {
    if (value !== undefined) (current as Record<keyof Platform, unknown>)[key] = value;
  }
}

/** Forgets every member; the next access creates the default again. */
export function resetPlatformForTests(): void {
  for (const key of Object.keys(current) as (keyof Platform)[]) delete current[key];
}

export { registerServiceWorker } from "./notify/serviceWorker";
export * from "./types";
