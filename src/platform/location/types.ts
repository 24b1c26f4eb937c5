// The location layer: permission, and streams of fixes in the map service's coordinates (GCJ-02).
import type { LocationPermissionStatus } from "./permission";

export interface LocationFix {
  /** GCJ-02 decimal degrees. */
  latitude: number;
  longitude: number;
  /** Address text of the fix; "" where the layer has no geocoder. */
  address: string;
  /** Radius of uncertainty in metres, when known. */
  accuracy?: number;
}

export interface LocationStreamOptions {
  /** A fix is delivered every this many milliseconds (the last known one again when none is new). */
  intervalMs: number;
}

/** One running stream; `stop` ends it for good. */
export interface LocationStream {
  stop(): void;
  readonly active: boolean;
}

export interface LocationService {
  requestPermission(): Promise<LocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
  start(options: LocationStreamOptions, onFix: (fix: LocationFix) => void): LocationStream;
}
