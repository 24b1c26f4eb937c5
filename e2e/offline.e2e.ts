// No white screen: after one visit online the service worker holds the whole build, so a reload
// without network starts the app with its images, and a stored session opens the main page.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import {
  dismissWorkReminder,
  type Journey,
  pageNames,
  signInWithPassword,
  startJourney,
  toast,
  waitForPage,
} from "./harness.ts";

const GUARD = "13800000001";
const PASSWORD = "Demo@2026";

describe("offline start", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("one visit online, then an offline reload: the app starts with its images and keeps the session", async () => {
    const { page, context } = j;
    await page.goto(j.url);
    await signInWithPassword(page, GUARD, PASSWORD);
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);
    // The worker has installed its copy of the build and controls the page.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r));
      return reg.active?.state;
    });

    await context.setOffline(true);
    await page.reload();
    await waitForPage(page, "main_page", 20_000);
    await toast(page, "网络连接错误");
    assert.deepEqual(await pageNames(page), ["main_page"]);
    const tabIcon = page.locator(".main-page-tabicon").first();
    await tabIcon.waitFor();
    await page.waitForFunction(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(".main-page-tabicon")];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    });
    assert.ok(await tabIcon.evaluate((i: HTMLImageElement) => i.naturalWidth > 0));
    await context.setOffline(false);
  });
});
