import { platform } from "@/platform";
import type { LocationFix, LocationStream } from "@/platform/location/types";
import { latLng } from "@/platform/map/geometry";
import { AppUtils } from "@/utils/AppUtils";

/** The pace of the location client of the work pages. */
export const LOCATION_INTERVAL_MS = 2000;
/** How long a page waits for a first fix before it says that locating failed. */
export const LOCATION_TIMEOUT_MS = 10_000;
export const LOCATION_FAILED_TEXT = "定位失败，请检查定位权限";

/** Keeps a real fix as the device position (clamped and wrapped) and marks that one has come. */
export function storeDevicePosition(fix: LocationFix): void {
  const app = AppUtils.instance;
  app.curLatLng = latLng(fix.latitude, fix.longitude);
  app.hasLocation = true;
}

interface FixWaiter {
  timer: ReturnType<typeof setTimeout>;
  onFix: () => void;
}

/**
 * The one location stream a page owns: started on demand (a second start reuses the running
 * stream) and stopped when the page goes away.
 */
export class PageLocationStream {
  private stream?: LocationStream;
  private waiter?: FixWaiter;

  constructor(private readonly onFix: (fix: LocationFix) => void) {}

  get running(): boolean {
    return this.stream?.active === true;
  }

  /** True while `waitForFix` waits. */
  get waiting(): boolean {
    return this.waiter !== undefined;
  }

  ensure(): void {
    if (this.running) return;
    this.stream = platform.location.start({ intervalMs: LOCATION_INTERVAL_MS }, (fix) => {
      if (!Number.isFinite(fix.latitude)) return;
      this.onFix(fix);
      const w = this.waiter;
      if (!w) return;
      clearTimeout(w.timer);
      this.waiter = undefined;
      w.onFix();
    });
  }

  /**
   * Starts the stream (or keeps it) and runs `onFix` after the next fix has been handled, or
   * `onTimeout` when none comes within `ms`. A later wait replaces an earlier one.
   */
  waitForFix(ms: number, onFix: () => void, onTimeout: () => void): void {
    this.cancelWait();
    const waiter: FixWaiter = {
      onFix,
      timer: setTimeout(() => {
        if (this.waiter !== waiter) return;
        this.waiter = undefined;
        onTimeout();
      }, ms),
    };
    this.waiter = waiter;
    this.ensure();
  }

  cancelWait(): void {
    if (this.waiter) clearTimeout(this.waiter.timer);
    this.waiter = undefined;
  }

  stop(): void {
    this.cancelWait();
    this.stream?.stop();
    this.stream = undefined;
  }
}
