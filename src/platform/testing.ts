// Fakes of the whole platform for tests (kept out of the app's bundle: only tests import this module).
import { FakeAppLifecycle } from "./app/app.fake";
import { FakeClipboard } from "./clipboard/clipboard.fake";
import { FakeDeviceInfo } from "./device/device.fake";
import { FakeImHub, FakeImService } from "./im/im.fake";
import { type Platform, setPlatform } from "./index";
import { FakeLauncher } from "./launcher/launcher.fake";
import { FakeLocationService } from "./location/location.fake";
import { FakeMapService } from "./map/map.fake";
import { FakeLocalNotifier } from "./notify/notify.fake";
import { FakePushChannel } from "./push/push.fake";
import { FakeAnalytics, FakeCrashReporter } from "./report/report.fake";
import { FakeKeyValueStore } from "./storage/storage.fake";
import { FakeAppUpdater } from "./updater/updater.fake";

/**
 * Narrows the members to their fake classes, so a test can reach what a fake adds to its interface
 * without a cast. Each fake must still satisfy the type that Platform gives the member, or this
 * declaration stops compiling.
 */
export interface FakePlatform extends Platform {
  storage: FakeKeyValueStore;
  device: FakeDeviceInfo;
  notify: FakeLocalNotifier;
  push: FakePushChannel;
  updater: FakeAppUpdater;
  crash: FakeCrashReporter;
  analytics: FakeAnalytics;
  app: FakeAppLifecycle;
  launcher: FakeLauncher;
  im: FakeImService;
  location: FakeLocationService;
  map: FakeMapService;
  clipboard: FakeClipboard;
}

/** Installs a fresh fake of every member and returns them for inspection. */
export function installFakePlatform(
  options: { storage?: Record<string, unknown>; hub?: FakeImHub } = {},
): FakePlatform {
  // New instances on each call keep calls recorded by one test out of the next, provided the test
  // installs again. The annotation makes the compiler reject a forgotten member.
  const fakes: FakePlatform = {
    storage: new FakeKeyValueStore(options.storage),
    device: new FakeDeviceInfo(),
    notify: new FakeLocalNotifier(),
    push: new FakePushChannel(),
    updater: new FakeAppUpdater(),
    crash: new FakeCrashReporter(),
    analytics: new FakeAnalytics(),
    app: new FakeAppLifecycle(),
    launcher: new FakeLauncher(),
    im: new FakeImService(options.hub),
    location: new FakeLocationService(),
    map: new FakeMapService(),
    clipboard: new FakeClipboard(),
  };
  // The object registered here is also the one returned, so the caller holds the very fakes it
  // installed.
  setPlatform(fakes);
  return fakes;
}

/**
 * Lets tests construct fakes on their own from the same module; FakeImHub is no platform member
 * but is needed to fill options.hub.
 */
export {
  FakeAnalytics,
  FakeAppLifecycle,
  FakeAppUpdater,
  FakeClipboard,
  FakeCrashReporter,
  FakeDeviceInfo,
  FakeImHub,
  FakeImService,
  FakeKeyValueStore,
  FakeLauncher,
  FakeLocalNotifier,
  FakeLocationService,
  FakeMapService,
  FakePushChannel,
};
