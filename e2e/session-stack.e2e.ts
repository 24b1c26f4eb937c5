// One page stack per session: a session ended from a pushed page leaves exactly one login page,
// and 返回首页 (tapped twice) after a clock-in and after a clock-out returns to the one main page.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { gcj02ToWgs84 } from "../src/platform/location/coords.ts";
import {
  clockIn,
  dismissWorkReminder,
  GUARD,
  type Journey,
  newPhoneContext,
  openTab,
  PASSWORD,
  pageNames,
  routeNames,
  signInToMainPage,
  signInWithPassword,
  startJourney,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const KICKED = "您的账号在其它设备登录，如非本人操作请及时修改密码";

describe("session stack", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("signed in elsewhere while on 设置: one login page with the notice; signing in again gives one main page", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    await openTab(page, "我的");
    await topRoute(page).getByRole("button", { name: "设置" }).click();
    await waitForRoute(page, "SettingPage");

    // The same account on a second phone.
    const other = await newPhoneContext(j.browser, j.url);
    const second = await other.newPage();
    await second.goto(j.url);
    await signInWithPassword(second, GUARD, PASSWORD);
    await waitForPage(second, "main_page");

    const notice = page.locator(".quit-dialog", { hasText: KICKED });
    await notice.waitFor({ timeout: 15_000 });
    assert.deepEqual(await pageNames(page), ["login_page"]);
    assert.deepEqual(await routeNames(page), ["login_page", "transparent"]);
    assert.equal(await page.locator(".main-page").count(), 0);
    await notice.getByRole("button").first().click();
    await notice.waitFor({ state: "detached" });

    await signInWithPassword(page, GUARD, PASSWORD);
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);
    assert.deepEqual(await pageNames(page), ["main_page"]);
    assert.equal(await page.locator(".main-page").count(), 1);
    await other.close();
  });

  it("clock in, 返回首页, clock out, 返回首页: still one main page and no update dialog", async () => {
    const { page } = j;
    const home = j.stub.state.duty.points.find((p) => p.name === "星河盛世花园")!;
    const gate = home.posts.find((p) => p.name === "大门岗")!.signPoints.find((s) => s.name === "东门岗亭")!;
    await j.context.setGeolocation(gcj02ToWgs84(gate.latitude, gate.longitude));
    // The stand-in refuses a second clock-in within a minute; here the guard clocks out at once.
    j.stub.state.duty.repeatClockWindowMs = 0;
    await page.goto(j.url);
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);
    // Today's post on the map, and a position fix (the streams report every 2 seconds).
    await topRoute(page).locator(".map-marker-label").filter({ hasText: gate.name }).waitFor();
    await page.waitForTimeout(2500);
    // The main page's version check has run; a new main page would ask again and find this.
    await page.waitForTimeout(1500);
    j.stub.state.settings.offerUpdate = true;

    for (const button of ["上班打卡", "下班打卡"]) {
      await clockIn(page, button);
      // A quick finger: the second tap lands on no page of the main page under it.
      await page.evaluate(() => {
        const w = window as unknown as { taps?: string[] };
        if (!w.taps)
          document.addEventListener(
            "click",
            (e) => {
              const route = (e.target as Element).closest(".page-route");
              w.taps?.push(route?.getAttribute("data-route") ?? "no page");
            },
            { capture: true },
          );
        w.taps = [];
      });
      await topRoute(page).getByRole("button", { name: "返回首页" }).dblclick();
      await waitForPage(page, "main_page");
      await page.waitForTimeout(500);
      assert.deepEqual(await page.evaluate(() => (window as unknown as { taps: string[] }).taps), [
        "AttendanceClockResultPage",
        "no page",
      ]);
      await dismissWorkReminder(page);
      assert.deepEqual(await pageNames(page), ["main_page"]);
      assert.equal(await page.locator(".main-page").count(), 1);
    }
    await page.waitForTimeout(1500);
    assert.equal(await page.locator(".update-dialog").count(), 0);
    // Browser back from the main page never brings the clock-in page back.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.deepEqual(await pageNames(page), ["main_page"]);
    j.stub.state.settings.offerUpdate = false;
  });
});
