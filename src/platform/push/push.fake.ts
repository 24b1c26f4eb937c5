/*
 * Records push calls in public fields and answers from flags a test can set. A tapped notice
 * reaches the app through the callback stored by `init`, so `init` has to run first.
 */
import type { PushChannel } from "../types";

/** Push for tests: `tapNotice` plays a tapped push notice; `uploads` lists the token uploads. */
export class FakePushChannel implements PushChannel {
  readonly uploads: unknown[] = [];
  permissionRequests = 0;
  initCount = 0;
  granted = true;
  uploadResult = true;
  private onClick?: () => void;

  init(onClick: () => void): Promise<void> {
    this.initCount++;
    this.onClick = onClick;
    return Promise.resolve();
  }

  requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return Promise.resolve(this.granted);
  }

  uploadToken(appInfo: unknown): Promise<boolean> {
    this.uploads.push(appInfo);
    return Promise.resolve(this.uploadResult);
  }

  tapNotice(): void {
    // Before `init` there is no callback, and the tap does nothing.
    this.onClick?.();
  }
}
