/*
 * Hands an update record to the registered dialog together with a callback that opens the download
 * address. Nothing is opened until the dialog runs that callback, so setPrompt() has to come
 * before update().
 */
import { buildSetting, debugLog } from "../log";
import type { AppUpdater, Launcher, UpdatePrompt, VersionRecordForUpdater } from "../types";

export interface WebAppUpdaterOptions {
  launcher: () => Launcher;
  /** The app's store page; empty: there is none. */
  appStoreUrl?: string;
}

/**
 * A browser installs nothing itself: the update is offered by the app's own dialog (`setPrompt`), and
 * "立即更新" opens the package's download address.
 */
export class WebAppUpdater implements AppUpdater {
  private prompt?: UpdatePrompt;
  private debug = false;
  private readonly appStoreUrl: string;

  constructor(private readonly options: WebAppUpdaterOptions) {
    // Only null or undefined falls back to the build setting; an empty string passed in is kept
    // and disables gotoAppStore().
    this.appStoreUrl = options.appStoreUrl ?? buildSetting(import.meta.env.VITE_APP_STORE_URL);
  }

  init(options: Record<string, unknown>): Promise<string> {
    this.debug = options.debug === true && !import.meta.env.PROD;
    return Promise.resolve("web");
  }

  setPrompt(prompt: UpdatePrompt | undefined): void {
    this.prompt = prompt;
  }

  async update(record: VersionRecordForUpdater, _options: Record<string, unknown>): Promise<void> {
    // The copy fixes the address at offer time, so later changes to the caller's record do not
    // redirect the download.
    const offered: VersionRecordForUpdater = { ...record };
    if (this.debug) debugLog("update offered", offered.versionName, offered.versionCode);
    if (!this.prompt) {
      if (this.debug) debugLog("update: no dialog registered");
      // Resolves normally, so the caller cannot tell that nothing was offered.
      return;
    }
    this.prompt(offered, () => this.download(offered));
  }

  gotoAppStore(): void {
    if (this.appStoreUrl) void this.options.launcher().open(this.appStoreUrl);
  }

  private async download(record: VersionRecordForUpdater): Promise<boolean> {
    if (!record.downloadUrl) return false;
    return this.options.launcher().open(record.downloadUrl);
  }
}
