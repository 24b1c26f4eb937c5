import { platform } from "@/platform";
import type { LocationFix, LocationStream } from "@/platform/location/types";
import { latLng } from "@/platform/map/geometry";
import { AppUtils } from "@/utils/AppUtils";

/** The pace of the location client of the work pages. */
export const LOCATION_INTERVAL_MS = 2000;

/** Keeps a real fix as the device position (clamped and wrapped) and marks that one has come. */
export function storeDevicePosition(fix: LocationFix): void {
  const app = AppUtils.instance;
  app.curLatLng = latLng(fix.latitude, fix.longitude);
  app.hasLocation = true;
}

/**
 * The one location stream a page owns: started on demand (a second start reuses the running
 * stream) and stopped when the page goes away.
 */
export class PageLocationStream {
  private stream?: LocationStream;

  constructor(private readonly onFix: (fix: LocationFix) => void) {}

  get running(): boolean {
    return this.stream?.active === true;
  }

  ensure(): void {
    if (this.running) return;
    this.stream = platform.location.start({ intervalMs: LOCATION_INTERVAL_MS }, (fix) => {
      if (!Number.isFinite(fix.latitude)) return;
      this.onFix(fix);
    });
  }

  stop(): void {
    this.stream?.stop();
    this.stream = undefined;
  }
}
