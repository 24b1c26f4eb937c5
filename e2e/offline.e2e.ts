// No white screen: after one visit online the service worker holds the whole build, so a reload
// without network starts the app with its images, and a stored session opens the main page.
import assert from "node:assert/strict";
import { readdirSync } from "node:fs";
import { after, before, describe, it } from "node:test";
import { imagesVersion } from "../scripts/images-version.mjs";
import {
  GUARD,
  type Journey,
  newPhoneContext,
  openTab,
  PASSWORD,
  pageNames,
  signInToMainPage,
  startJourney,
  toast,
  waitForPage,
} from "./harness.ts";

describe("offline start", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("one visit online, then an offline reload: the app starts with its images and keeps the session", async () => {
    const { page, context } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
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
    // Pictures the app names with the build's version of them come from the worker's copy too.
    const version = imagesVersion(`${process.env.E2E_DIST ?? "dist"}/images`);
    const versioned = await page.evaluate(async (v) => {
      const res = await fetch(`/images/pubimages/noRecord.png?v=${v}`);
      return `${res.status} ${res.headers.get("content-type")}`;
    }, version);
    assert.equal(versioned, "200 image/png");
    await context.setOffline(false);
  });

  it("a picture of the file service, once shown, still shows offline", async () => {
    const { page, context } = j;
    await openTab(page, "我的");
    // The profile picture comes from the file service, as notice covers do.
    const src = await page.waitForFunction(() => {
      const img = [...document.querySelectorAll<HTMLImageElement>("img")].find((i) =>
        i.src.includes("/morvadeSystem/upload/"),
      );
      return img?.complete && img.naturalWidth > 0 ? img.src : undefined;
    });
    const url = (await src.jsonValue()) as string;
    const cached = await page.evaluate(async (u) => {
      const cache = await caches.open("lumetra-file-images");
      return (await cache.match(u)) !== undefined;
    }, url);
    assert.ok(cached, "the picture is in the worker's cache");

    await context.setOffline(true);
    const offlineWidth = await page.evaluate(
      (u) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(0);
          img.src = u;
        }),
      url,
    );
    assert.ok(offlineWidth > 0, "the cached picture loads offline");
    await context.setOffline(false);
  });

  it("a short first visit: the worker takes over with the start's files, an offline start works, the rest comes after", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    try {
      const page = await context.newPage();
      await page.goto(j.url);
      await waitForPage(page, "login_page", 20_000);
      // In control within seconds, without waiting for the whole build.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller)
          await new Promise((r) => navigator.serviceWorker.addEventListener("controllerchange", r));
      });
      await context.setOffline(true);
      await page.reload();
      await waitForPage(page, "login_page", 20_000);
      await page.getByPlaceholder("请输入手机号码").waitFor();
      await context.setOffline(false);

      // Online again, the worker keeps the rest of the build in the background: a page's code
      // that no start loads is then there offline too.
      const later = readdirSync(`${process.env.E2E_DIST ?? "dist"}/assets`).find((f) =>
        /^ApproveDetailPage-[\w-]+\.js$/.test(f),
      );
      assert.ok(later, "a page chunk outside the start");
      const kept = (file: string) =>
        page.evaluate(
          async (f) =>
            (await (await caches.open("lumetra-build-rest")).keys()).some((r) => r.url.includes(f)),
          file,
        );
      const until = Date.now() + 60_000;
      while (!(await kept(later)) && Date.now() < until) await page.waitForTimeout(500);
      assert.ok(await kept(later), "kept after the start's files");
      await context.setOffline(true);
      const status = await page.evaluate(async (file) => (await fetch(`/assets/${file}`)).status, later);
      assert.equal(status, 200);
      await context.setOffline(false);
    } finally {
      await context.close();
    }
  });
});
