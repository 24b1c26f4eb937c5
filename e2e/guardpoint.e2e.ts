// Guard points: an enterprise staff member opens 护卫点信息 from the workbench, searches, filters
// by an organisation, opens a point and reads its overview, its attendance (a day's categories and
// one member's month) and its customer feedback.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  assertFingerTarget,
  assertTapArea,
  type Journey,
  PASSWORD,
  STAFF,
  signInToMainPage,
  startJourney,
  topRoute,
  waitForRoute,
} from "./harness.ts";

/** The page on top of the stack (detail pages are pushed without a route name). */
function top(page: Page): Locator {
  return topRoute(page);
}

async function countShown(page: Page): Promise<number> {
  const line = top(page).locator(".guard-point-count");
  await line.waitFor();
  const text = (await line.textContent()) ?? "";
  const m = /护卫点数量:(\d+)/.exec(text);
  assert.ok(m, `count line reads "${text}"`);
  return Number(m[1]);
}

describe("guard points", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ geolocation: { latitude: 22.6177, longitude: 114.0381 } });
  });
  after(() => j.close());

  it("a staff member finds a guard point and reads its overview, attendance and feedback", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, STAFF, PASSWORD);

    // The workbench tile opens the list.
    await top(page).getByRole("button", { name: "护卫点信息" }).click();
    await waitForRoute(page, "GuardPointInfoPage");
    await top(page).getByText("护卫点", { exact: true }).first().waitFor();
    const total = await countShown(page);
    assert.ok(total >= 10, `all points listed (${total})`);

    // A keyword narrows the list. The whole box takes the tap, and only the bar's own clear
    // control would show (none here), not the browser's.
    const search = top(page).locator(".search-input");
    await assertFingerTarget(top(page).locator(".search-box"), "the search box");
    const box = await top(page).locator(".search-box").boundingBox();
    assert.ok(box);
    await page.mouse.click(box.x + 12, box.y + box.height - 4);
    assert.equal(await search.evaluate((el) => el === document.activeElement), true);
    const nativeClearHidden = await page.evaluate(() =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some(
          (r) =>
            r instanceof CSSStyleRule &&
            r.selectorText.includes(".search-input::-webkit-search-cancel-button") &&
            r.style.display === "none",
        ),
      ),
    );
    assert.ok(nativeClearHidden, "the browser's own clear cross is hidden");
    await search.fill("汇德");
    await page.waitForFunction(() => {
      const tops = document.querySelectorAll(".page-route");
      const rows = tops[tops.length - 1].querySelectorAll(".guard-point-row");
      return rows.length === 1 && rows[0].textContent?.includes("汇德大厦");
    });
    assert.equal(await countShown(page), 1);
    await search.fill("");
    await page.waitForFunction((n) => {
      const tops = document.querySelectorAll(".page-route");
      const line = tops[tops.length - 1].querySelector(".guard-point-count");
      return line?.textContent?.includes(`:${n}`);
    }, total);

    // The organisation filter: open the company, tick 民治项目部, 提交.
    await top(page).locator(".guard-search-group").click();
    await waitForRoute(page, "根组织");
    await top(page).getByText("用户组织选择").waitFor();
    await top(page).getByText("深圳市安盾保安服务有限公司").click();
    await waitForRoute(page, "深圳市安盾保安服务有限公司");
    await assertFingerTarget(top(page).getByRole("checkbox", { name: "民治项目部" }), "a group's tick");
    await top(page).getByRole("checkbox", { name: "民治项目部" }).click();
    assert.equal(
      await top(page).getByRole("checkbox", { name: "民治项目部" }).getAttribute("aria-checked"),
      "true",
    );
    // The back arrow keeps the tick; 提交 on the root page hands it to the list.
    await top(page).getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "根组织");
    await top(page).getByRole("button", { name: "提交" }).click();
    await waitForRoute(page, "GuardPointInfoPage");
    await top(page).locator(".guard-search-group").getByText("民治项目部").waitFor();
    await page.waitForFunction((n) => {
      const tops = document.querySelectorAll(".page-route");
      const line = tops[tops.length - 1].querySelector(".guard-point-count");
      const m = /:(\d+)/.exec(line?.textContent ?? "");
      return m !== null && Number(m[1]) > 0 && Number(m[1]) < n;
    }, total);
    const rows = top(page).locator(".guard-point-row");
    const names = await rows.locator(".guard-point-name").allTextContents();
    assert.ok(names.length > 0 && !names.includes("汇德大厦"), `only 民治 points: ${names.join(",")}`);

    // A point's detail (one whose contract runs): header, then 概况.
    const running = rows.filter({ has: page.locator(".guard-point-state", { hasText: "正常" }) }).first();
    const firstName = (await running.locator(".guard-point-name").textContent()) ?? "";
    const rowBadge = await running.locator(".guard-point-state").textContent();
    await running.click();
    await top(page).locator(".guard-point-header").getByText(firstName).waitFor();
    // The same badge on the detail header as on its row.
    assert.equal(await top(page).locator(".guard-point-header .guard-point-state").textContent(), rowBadge);

    // 查看地图: the point's marker in view on a grid base that says it has no map tiles.
    await assertFingerTarget(top(page).locator(".guard-point-address"), "the address line");
    await top(page).locator(".guard-point-address").click();
    const map = top(page).locator(".point-map-show");
    await map.waitFor();
    await map.getByText("未配置地图底图").waitFor();
    const marker = map.locator(".map-marker-label", { hasText: firstName });
    await marker.waitFor();
    await page.waitForTimeout(1200);
    const at = await marker.boundingBox();
    const view = page.viewportSize();
    assert.ok(
      at && view && at.x >= 0 && at.y >= 0 && at.x + at.width <= view.width + 80 && at.y <= view.height,
      `marker in view: ${JSON.stringify(at)}`,
    );
    await top(page).getByRole("button", { name: "返回" }).first().click();
    await top(page).locator(".guard-point-header").getByText(firstName).waitFor();
    const overview = top(page).locator(".guard-point-tab-body[data-tab='概况']");
    await overview.getByText("基础信息").waitFor();
    await overview.getByText("所属项目:").waitFor();
    await overview.getByText("护卫点人员").waitFor();
    await overview.getByText("项目经理").first().waitFor();
    assert.ok((await overview.locator(".overview-person").count()) > 1);
    await assertTapArea(overview.locator(".overview-call").first(), "a point person's call button");

    // 考勤记录: today's counts per category, then the people of one category.
    await top(page).getByRole("tab", { name: "考勤记录" }).click();
    const attendance = top(page).locator(".guard-point-tab-body[data-tab='考勤记录']");
    await attendance.locator(".month-calendar").waitFor();
    await attendance.locator(".month-calendar-dot").first().waitFor();
    await attendance.getByText("未打卡人数").waitFor();
    for (const arrow of ["上个月", "下个月"])
      await assertTapArea(attendance.getByRole("button", { name: arrow }), `the point's ${arrow}`);
    // Step back to a past day that has people on duty.
    const markedDays = attendance.locator(".month-calendar-day:has(.month-calendar-dot)");
    const marked = await markedDays.count();
    assert.ok(marked > 0);
    if (marked > 1) await markedDays.nth(marked - 2).click();
    let opened = false;
    for (const label of ["考勤正常", "考勤异常", "未打卡人数", "休息人数", "请假人数"]) {
      const row = attendance.locator(".attendance-category", { hasText: label });
      const count = (await row.locator(".attendance-category-count").textContent()) ?? "0人";
      if (count === "0人") continue;
      await row.click();
      await top(page).getByText(label, { exact: true }).first().waitFor();
      await top(page).locator(".attendance-person").first().waitFor();
      opened = true;
      break;
    }
    assert.ok(opened, "a category with people");
    const person = top(page).locator(".attendance-person").first();
    const personName = (await person.locator(".attendance-person-name").textContent()) ?? "";
    await person.click();
    await top(page).getByText("队员详情").waitFor();
    await top(page).getByText(personName, { exact: true }).first().waitFor();
    await top(page).getByText("手机号码:").waitFor();
    await assertFingerTarget(top(page).locator(".member-call"), "the member's call button");
    await assertTapArea(top(page).locator(".member-call"), "the member's call button");
    await top(page).getByRole("tab", { name: "考勤记录" }).click();
    await top(page).locator(".attendance-legend").getByText("未打卡").waitFor();
    await top(page).locator(".month-calendar-dot").first().waitFor();
    await top(page).locator(".attendance-day-card").waitFor();
    for (const arrow of ["上个月", "下个月"])
      await assertTapArea(top(page).getByRole("button", { name: arrow }), `the member's ${arrow}`);

    // Back to the point (the category list and the member page close), then 客户反馈.
    await top(page).getByRole("button", { name: "返回" }).click();
    await top(page).getByRole("button", { name: "返回" }).click();
    await top(page).locator(".guard-point-header").waitFor();
    await top(page).getByRole("tab", { name: "客户反馈" }).click();
    const feedback = top(page).locator(".guard-point-tab-body[data-tab='客户反馈']");
    await feedback.locator(".feedback-row").first().waitFor();
    await feedback.getByText("反馈类型：").first().waitFor();
    await feedback.getByText("手机号码：").first().waitFor();

    // Leaving the point and the list; the workbench is on top again.
    await top(page).locator(".guard-point-header").getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "GuardPointInfoPage");
    await top(page).getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "main_page");
  });
});
