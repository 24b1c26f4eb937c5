// Location permission and whether the device's location service is on.
export type LocationPermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface LocationPermission {
  request(): Promise<LocationPermissionStatus>;
  serviceEnabled(): Promise<boolean>;
}

export const locationPermission: LocationPermission = {
  async request() {
    if (typeof navigator === "undefined" || !navigator.geolocation) return "restricted";
    // Asking for one fix is the only way a browser shows its permission prompt.
    return new Promise<LocationPermissionStatus>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve("granted"),
        (err) => resolve(err.code === err.PERMISSION_DENIED ? "denied" : "granted"),
        { timeout: 10_000, maximumAge: 60_000 },
      );
    });
  },
  async serviceEnabled() {
    return typeof navigator !== "undefined" && !!navigator.geolocation;
  },
};
