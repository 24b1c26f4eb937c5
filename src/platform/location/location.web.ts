import { loadOnce } from "@/navigation/guardedImport";
import { debugLog } from "../log";
import type { LocationPermissionStatus } from "./permission";
import type { LocationFix, LocationService, LocationStream, LocationStreamOptions } from "./types";

type Listener = (fix: LocationFix) => void;

/**
 * One browser watch shared by every stream. A live watch reports when the position changes, so
 * its last fix is where the device is: a stream started later gets it at once. With the last
 * stream gone the watch ends and its fix is forgotten.
 */
class SharedWatch {
  private readonly listeners = new Set<Listener>();
  private watchId?: number;
  last?: LocationFix;
  // The converter loads with the first fix, not with the app; a failed fetch is tried again by the next fix.
  private readonly coords = loadOnce(() => import("./coords"));

  constructor(private readonly geo: () => Geolocation | undefined) {}

  add(listener: Listener): void {
    this.listeners.add(listener);
    if (this.watchId === undefined) this.begin();
    else if (this.last) listener(this.last);
  }

  remove(listener: Listener): void {
    this.listeners.delete(listener);
    if (this.listeners.size > 0 || this.watchId === undefined) return;
    this.geo()?.clearWatch(this.watchId);
    this.watchId = undefined;
    this.last = undefined;
  }

  private begin(): void {
    const geo = this.geo();
    if (!geo) return;
    void this.coords().catch(() => undefined);
    this.watchId = geo.watchPosition(
      (pos) => {
        const { latitude, longitude, accuracy } = pos.coords;
        this.coords().then(
          ({ wgs84ToGcj02 }) => {
            if (this.watchId === undefined) return;
            this.last = { ...wgs84ToGcj02(latitude, longitude), address: "", accuracy };
            for (const l of [...this.listeners]) l(this.last);
          },
          // Its code did not come (offline): this fix is dropped, the next one tries again.
          (error: unknown) => debugLog("[location] converter not loaded", error),
        );
      },
      (err) => debugLog("[location] no fix", err.code),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }
}

async function knownPermission(): Promise<PermissionState | undefined> {
  try {
    const status = await navigator.permissions?.query({ name: "geolocation" });
    return status?.state;
  } catch {
    return undefined;
  }
}

/** The browser's geolocation, converted to GCJ-02 and delivered at a steady pace. */
export class WebLocationService implements LocationService {
  private readonly watch = new SharedWatch(() =>
    typeof navigator === "undefined" ? undefined : navigator.geolocation,
  );

  async requestPermission(): Promise<LocationPermissionStatus> {
    const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geo) return "restricted";
    // A browser that already knows the answer says so at once; waiting for a fix would hold the
    // caller for as long as the fix takes.
    const known = await knownPermission();
    if (known === "granted") return "granted";
    if (known === "denied") return "denied";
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
    let active = true;
    let delivered = false;
    const listener: Listener = (fix) => {
      // The first fix goes out at once; later ones keep the stream's pace.
      if (!active || delivered) return;
      delivered = true;
      onFix(fix);
    };
    // A phone's location client reports at its interval even while standing still.
    const timer = setInterval(() => {
      const last = this.watch.last;
      if (active && last) {
        delivered = true;
        onFix(last);
      }
    }, options.intervalMs);
    this.watch.add(listener);
    return {
      get active() {
        return active;
      },
      stop: () => {
        if (!active) return;
        active = false;
        clearInterval(timer);
        this.watch.remove(listener);
      },
    };
  }
}
