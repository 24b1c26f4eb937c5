/*
 * Keeps crash reports, reloads and analytics events in memory, so a test can read back what the
 * app sent. A reload stores a place for one later take and uses up its own permission, so the next
 * reload is refused until the test sets the flag again.
 */
import type { Analytics, CrashReporter } from "../types";

export class FakeCrashReporter implements CrashReporter {
  readonly reports: { message: string; stack: string }[] = [];
  installed = false;

  install(): void {
    this.installed = true;
  }
  report(message: string, stack: string): void {
    this.reports.push({ message, stack });
  }
  reloads = 0;
  /** What the next `reloadForNewBuild` answers. */
  canReload = true;
  /** The place kept by the last reload, until taken. */
  keptPlace: string | undefined;
  reloadForNewBuild(place?: string): boolean {
    if (!this.canReload) return false;
    this.reloads++;
    this.canReload = false;
    // A reload without a place overwrites an older one that was not taken.
    this.keptPlace = place;
    return true;
  }
  takeReloadPlace(): string | undefined {
    const place = this.keptPlace;
    // Cleared after reading, so a second take gets undefined.
    this.keptPlace = undefined;
    return place;
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: { event: string; detail?: Record<string, string> }[] = [];
  signedInUser?: string;

  init(_appKeyAndroid: string, _appKeyIos: string, channel: string): Promise<void> {
    // The app keys are left out; only the channel is recorded.
    this.events.push({ event: "init", detail: { channel } });
    return Promise.resolve();
  }
  profileSignIn(userId: string): void {
    this.signedInUser = userId;
    this.events.push({ event: "profileSignIn", detail: { userId } });
  }
  profileSignOff(): void {
    this.signedInUser = undefined;
    this.events.push({ event: "profileSignOff" });
  }
}
