import { debugLog } from "../log";
import type { LocationPermissionStatus } from "./permission";
import type { LocationFix, LocationService, LocationStream, LocationStreamOptions } from "./types";

/** The browser's geolocation, converted to GCJ-02 and delivered at a steady pace. */
export class WebLocationService implements LocationService {
  requestPermission(): Promise<LocationPermissionStatus> {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) return Promise.resolve("restricted");
    // Asking for one fix is the only way a browser shows its permission prompt.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve("granted"),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? "denied" : "granted"),
        { timeout: 10_000, maximumAge: 60_000 },
      );
    });
  }

  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && !!navigator.geolocation;
  }

  start(options: LocationStreamOptions, onFix: (fix: LocationFix) => void): LocationStream {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    let active = true;
    let last: LocationFix | undefined;
    // The converter loads with the first stream, not with the app.
    const coords = import("./coords");
    const deliver = (fix: LocationFix) => {
      if (active) onFix(fix);
    };
    const watchId = geo?.watchPosition(
      (pos) => {
        const { latitude, longitude, accuracy } = pos.coords;
        void coords.then(({ wgs84ToGcj02 }) => {
          const first = last === undefined;
          last = { ...wgs84ToGcj02(latitude, longitude), address: "", accuracy };
          // The first fix goes out at once; later ones keep the stream's pace.
          if (first) deliver(last);
        });
      },
      (err) => debugLog("[location] no fix", err.code),
      { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
    );
    // A phone's location client reports at its interval even while standing still.
    const timer = setInterval(() => {
      if (last) deliver(last);
    }, options.intervalMs);
    return {
      get active() {
        return active;
      },
      stop() {
        if (!active) return;
        active = false;
        clearInterval(timer);
        if (watchId !== undefined) geo?.clearWatch(watchId);
      },
    };
  }
}
