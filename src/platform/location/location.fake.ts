import type { LocationPermissionStatus } from "./permission";
import type { LocationFix, LocationService, LocationStream, LocationStreamOptions } from "./types";

class FakeStream implements LocationStream {
  active = true;
  constructor(
    readonly options: LocationStreamOptions,
    readonly onFix: (fix: LocationFix) => void,
  ) {}
  stop(): void {
    this.active = false;
  }
}

/** Streams that deliver only what the test emits; permission and service switched by fields. */
export class FakeLocationService implements LocationService {
  permission: LocationPermissionStatus = "granted";
  enabled = true;
  readonly streams: FakeStream[] = [];

  requestPermission(): Promise<LocationPermissionStatus> {
    return Promise.resolve(this.permission);
  }

  serviceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  start(options: LocationStreamOptions, onFix: (fix: LocationFix) => void): LocationStream {
    const s = new FakeStream(options, onFix);
    this.streams.push(s);
    return s;
  }

  /** The streams still running. */
  get activeStreams(): FakeStream[] {
    return this.streams.filter((s) => s.active);
  }

  /** Delivers a fix to every running stream. */
  emit(latitude: number, longitude: number, address = ""): void {
    for (const s of this.activeStreams) s.onFix({ latitude, longitude, address });
  }
}
