/*
 * Stands in for a real updater by recording calls and resolving at once. A registered prompt is
 * only stored, so update() does not show it.
 */
import type { AppUpdater, UpdatePrompt, VersionRecordForUpdater } from "../types";

/** Records the updater's calls. */
export class FakeAppUpdater implements AppUpdater {
  readonly initOptions: Record<string, unknown>[] = [];
  readonly updates: { record: VersionRecordForUpdater; options: Record<string, unknown> }[] = [];
  appStoreOpened = 0;
  prompt?: UpdatePrompt;
  /**
   * Set this before calling init() to change its answer.
   */
  initAnswer = "fake";

  init(options: Record<string, unknown>): Promise<string> {
    this.initOptions.push(options);
    return Promise.resolve(this.initAnswer);
  }
  update(record: VersionRecordForUpdater, options: Record<string, unknown>): Promise<void> {
    // Holds the caller's objects themselves, so later changes to them show here.
    this.updates.push({ record, options });
    return Promise.resolve();
  }
  gotoAppStore(): void {
    this.appStoreOpened++;
  }
  setPrompt(prompt: UpdatePrompt | undefined): void {
    this.prompt = prompt;
  }
}
