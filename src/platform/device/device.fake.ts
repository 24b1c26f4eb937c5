/*
 * Answers device questions from one `values` object, so a test can set up a device at construction
 * or change a field later and have the next call see it.
 */
import type { DeviceInfo } from "../types";

export interface FakeDeviceValues {
  deviceId: string;
  model: string;
  osName: string;
  osVersion: string;
  screenSize: { width: number; height: number };
  screenResolution: { width: number; height: number };
  platform: "android" | "ios" | "harmonyos" | "web";
  safeAreaInsets: { top: number; bottom: number };
}

/** Fixed device values for tests; change `values` to vary them. */
export class FakeDeviceInfo implements DeviceInfo {
  readonly values: FakeDeviceValues;

  constructor(values: Partial<FakeDeviceValues> = {}) {
    // The given values come last and win over the defaults. The merge is shallow, so a given
    // screenSize replaces the whole object.
    this.values = {
      deviceId: "fake-device-0001",
      model: "Pixel 7",
      osName: "Android",
      osVersion: "14",
      screenSize: { width: 360, height: 640 },
      screenResolution: { width: 1080, height: 1920 },
      platform: "web",
      safeAreaInsets: { top: 24, bottom: 0 },
      ...values,
    };
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }
  deviceId(): string {
    return this.values.deviceId;
  }
  model(): string {
    return this.values.model;
  }
  osName(): string {
    return this.values.osName;
  }
  osVersion(): string {
    return this.values.osVersion;
  }
  screenSize() {
    // Returns a copy, so a caller that changes the result does not alter the values later calls
    // read.
    return { ...this.values.screenSize };
  }
  screenResolution() {
    return { ...this.values.screenResolution };
  }
  platform() {
    return this.values.platform;
  }
  safeAreaInsets() {
    return { ...this.values.safeAreaInsets };
  }
}
