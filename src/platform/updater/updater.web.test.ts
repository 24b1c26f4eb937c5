/*
 * Drives WebAppUpdater with a launcher that records opened addresses, so no browser window is
 * involved. The prompt callbacks capture the start function they receive, which lets a test
 * separate offering an update from accepting it.
 */
import { describe, expect, it } from "vitest";
import { FakeLauncher } from "../launcher/launcher.fake";
import type { VersionRecordForUpdater } from "../types";
import { WebAppUpdater } from "./updater.web";

const record: VersionRecordForUpdater = {
  hasUpdate: true,
  isForce: false,
  versionCode: 20000011,
  versionName: "2.0.11",
  updateContent: "修复问题",
  downloadUrl: "https://example.com/app-2.0.11.apk",
  apkSize: 1024,
  apkMd5: "abc",
};

describe("WebAppUpdater", () => {
  it("shows the app's dialog and opens the download only on 立即更新", async () => {
    const launcher = new FakeLauncher();
    const updater = new WebAppUpdater({ launcher: () => launcher, appStoreUrl: "" });
    expect(await updater.init({ debug: true })).toBe("web");
    const shown: { record: VersionRecordForUpdater; start: () => Promise<boolean> }[] = [];
    updater.setPrompt((r, start) => shown.push({ record: r, start }));
    await updater.update(record, { supportBackgroundUpdate: true });
    expect(shown).toHaveLength(1);
    expect(shown[0].record).toEqual(record);
    // update() resolves once the prompt has been called, without waiting for a decision, so
    // nothing may be open yet.
    expect(launcher.opened).toEqual([]);
    expect(await shown[0].start()).toBe(true);
    expect(launcher.opened).toEqual(["https://example.com/app-2.0.11.apk"]);
  });

  it("opens nothing for a record without an address", async () => {
    const launcher = new FakeLauncher();
    const updater = new WebAppUpdater({ launcher: () => launcher, appStoreUrl: "" });
    // Starts out answering true, so the false expected below can only come from the function the
    // updater handed over.
    let start: () => Promise<boolean> = async () => true;
    updater.setPrompt((_r, s) => {
      start = s;
    });
    await updater.update({ ...record, downloadUrl: "" }, {});
    expect(await start()).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // Each row pairs a store address with the launches expected from it; no dialog is registered
  // because gotoAppStore() does not use one.
  it.each([
    ["https://store.example.com/lumetra", ["https://store.example.com/lumetra"]],
    ["", []],
  ])("app store setting %j opens %j", (url, opened) => {
    const launcher = new FakeLauncher();
    new WebAppUpdater({ launcher: () => launcher, appStoreUrl: url }).gotoAppStore();
    expect(launcher.opened).toEqual(opened);
  });
});
