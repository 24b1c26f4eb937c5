// Location permission and whether the device's location service is on.
export type LocationPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface LocationPermission {
  request(): Promise<LocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
}

/** The location layer's answers (the fake's in tests). */
export const locationPermission: LocationPermission = {
  async request() {
    const { platform } = await import("../index");
    return platform.location.requestPermission();
  },
  async serviceEnabled() {
    const { platform } = await import("../index");
    return platform.location.serviceEnabled();
  },
};
