// Shift scheduling: the enterprise staff member opens 排班管理 from the workbench for the demo guard
// point, reads the fixed and mobile posts with the staff of each shift, changes a shift's staff,
// reads the weekly roster, sets a person's day to a shift and another to rest, and asks for the
// schedule to be generated for chosen posts.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { swipe } from "./fingerArea.ts";
import {
  assertFingerTarget,
  type Journey,
  PASSWORD,
  routeNames,
  STAFF,
  signInToMainPage,
  startJourney,
  toast,
  topRoute,
  waitForRoute,
} from "./harness.ts";

/** The member whose days from today on are left for the scheduler to set. */
const SPARE = "郑凯";

function postTab(page: Page): Locator {
  return topRoute(page).locator('.scheduling-tab[data-tab="岗位设置"]');
}

function rosterTab(page: Page): Locator {
  return topRoute(page).locator('.scheduling-tab[data-tab="排班表"]');
}

async function postNames(page: Page): Promise<string[]> {
  await page.waitForTimeout(300);
  const cards = postTab(page).locator(".schedule-item");
  await cards.first().waitFor();
  return cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-post") ?? ""));
}

async function waitForPosts(page: Page, names: string[]): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const tabs = document.querySelectorAll('.scheduling-tab[data-tab="岗位设置"]');
      const tab = tabs[tabs.length - 1];
      const got = [...(tab?.querySelectorAll(".schedule-item") ?? [])].map((e) =>
        e.getAttribute("data-post"),
      );
      return JSON.stringify(got) === JSON.stringify(want);
    },
    names,
    { timeout: 15_000 },
  );
}

/** Turns the open one-column picker to the row with `text` and confirms. */
async function pick(page: Page, text: string): Promise<void> {
  const picker = page.locator(".adm-picker").last();
  await picker.waitFor();
  await page.waitForTimeout(400);
  await picker.locator(".adm-picker-view-column-item", { hasText: text }).first().dispatchEvent("click");
  await page.waitForTimeout(400);
  await picker.locator(".adm-picker-header-button", { hasText: "确定" }).click();
  await picker.waitFor({ state: "hidden" });
}

function spareCells(page: Page): Locator {
  return rosterTab(page).locator(`.roster-row[data-name="${SPARE}"] .roster-cell`);
}

/** The first cell of the spare member that may be set and still shows "设置". */
async function firstOpenCell(page: Page): Promise<Locator | undefined> {
  const cells = spareCells(page);
  const n = await cells.count();
  for (let i = 0; i < n; i++) {
    const c = cells.nth(i);
    if ((await c.getAttribute("data-editable")) === "1" && (await c.textContent())?.includes("设置"))
      return c;
  }
  return undefined;
}

/** The spare member's open cell of this week, else of next week (when today is a Sunday). */
async function openCellAhead(page: Page): Promise<Locator> {
  const here = await firstOpenCell(page);
  if (here) return here;
  const label = (await rosterTab(page).locator(".roster-week").textContent()) ?? "";
  const n = Number(/第(\d+)周/.exec(label)?.[1]);
  await rosterTab(page).locator(".roster-week").click();
  await pick(page, `第${n + 1}周(`);
  await spareCells(page).first().waitFor();
  await page.waitForTimeout(500);
  const next = await firstOpenCell(page);
  assert.ok(next, "an open cell ahead");
  return next;
}

/** Opens the cell's 排班设置, saves as `setUp` says and waits until the cell shows `shown`. */
async function setDay(page: Page, cell: Locator, setUp: (form: Locator) => Promise<void>, shown: string) {
  const date = (await cell.getAttribute("data-date")) ?? "";
  await cell.click();
  const form = topRoute(page).locator(".set-schedule-card");
  await form.waitFor();
  await topRoute(page).getByText("排班设置").first().waitFor();
  // The default lookup and the post list arrive before the rows are filled.
  await page.waitForFunction(() => {
    const routes = document.querySelectorAll(".page-route");
    const rows = routes[routes.length - 1].querySelectorAll(".set-schedule-card .row-value");
    return rows.length === 2 && ![...rows].some((r) => r.textContent === "请选择");
  });
  await setUp(form);
  await topRoute(page).getByRole("button", { name: "确定", exact: true }).click();
  await toast(page, "生成成功");
  await waitForRoute(page, "SchedulingManagerPage");
  await rosterTab(page)
    .locator(`.roster-row[data-name="${SPARE}"] .roster-cell[data-date="${date}"]`)
    .filter({ hasText: shown })
    .waitFor({ timeout: 15_000 });
}

describe("shift scheduling", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ geolocation: { latitude: 22.6177, longitude: 114.0381 } });
  });
  after(() => j.close());

  it("a staff member sets up the posts' staff, the weekly roster and generates the schedule", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, STAFF, PASSWORD);

    // 排班管理 on the workbench opens the post settings of the demo point.
    await topRoute(page).getByRole("button", { name: "排班管理", exact: true }).click();
    await waitForRoute(page, "SchedulingManagerPage");
    await waitForPosts(page, ["大门岗", "西门岗", "地下车库岗", "会所岗"]);
    const gate = postTab(page).locator('.schedule-item[data-post="地下车库岗"] .schedule-shift-row');
    assert.equal(await gate.count(), 3, "a post with four shifts shows three rows");
    const empty = postTab(page).locator(
      '.schedule-item[data-post="西门岗"] .schedule-shift-row[data-shift="晚班"]',
    );
    assert.match((await empty.textContent()) ?? "", /请选择/);
    const crowd = postTab(page).locator(
      '.schedule-item[data-post="西门岗"] .schedule-shift-row[data-shift="早班"]',
    );
    assert.equal(((await crowd.locator(".schedule-shift-badge").textContent()) ?? "").trim(), "5");

    // A person's name keeps only that person's post.
    const search = postTab(page).locator(".search-input");
    await search.fill("张伟");
    await waitForPosts(page, ["大门岗"]);
    await search.fill("");
    await waitForPosts(page, ["大门岗", "西门岗", "地下车库岗", "会所岗"]);

    // Change a shift's staff: 会所岗's 中班 gets 孙浩 besides 龚建平.
    await postTab(page)
      .locator('.schedule-item[data-post="会所岗"] .schedule-shift-row[data-shift="中班"]')
      .click();
    await topRoute(page).getByText("会所岗/中班(选择人员)").waitFor();
    await topRoute(page)
      .getByRole("checkbox", { name: /龚建平/ })
      .waitFor();
    assert.equal(
      await topRoute(page)
        .getByRole("checkbox", { name: /龚建平/ })
        .getAttribute("aria-checked"),
      "true",
    );
    await topRoute(page).getByRole("checkbox", { name: /孙浩/ }).click();
    await topRoute(page).locator(".app-bar-right").click();
    await toast(page, "更换成功");
    await waitForRoute(page, "SchedulingManagerPage");
    await postTab(page)
      .locator('.schedule-item[data-post="会所岗"] .schedule-shift-row[data-shift="中班"]')
      .filter({ hasText: "孙浩" })
      .filter({ hasText: "龚建平" })
      .waitFor({ timeout: 15_000 });

    // 移动岗 lists the mobile posts.
    await postTab(page).locator(".adm-tabs-tab", { hasText: "移动岗" }).click();
    await page.waitForFunction(() => {
      const routes = document.querySelectorAll(".page-route");
      const tab = routes[routes.length - 1].querySelector('.scheduling-tab[data-tab="岗位设置"]');
      const got = [...(tab?.querySelectorAll(".schedule-item") ?? [])].map((e) =>
        e.getAttribute("data-post"),
      );
      return got.join(",") === "园区巡逻岗,项目督查岗";
    });
    assert.deepEqual(await postNames(page), ["园区巡逻岗", "项目督查岗"]);
    // A swipe to the right over the list turns back to 固定岗 and leaves the page open; one to the
    // left comes back to 移动岗.
    const stack = await routeNames(page);
    await swipe(page, postTab(page), 240);
    await postTab(page).getByRole("tab", { name: "固定岗", selected: true }).waitFor();
    await waitForPosts(page, ["大门岗", "西门岗", "地下车库岗", "会所岗"]);
    assert.deepEqual(await routeNames(page), stack, "the post settings stay open");
    await swipe(page, postTab(page), -240);
    await postTab(page).getByRole("tab", { name: "移动岗", selected: true }).waitFor();
    await waitForPosts(page, ["园区巡逻岗", "项目督查岗"]);

    // 排班表 while the week list is lost on its way: the tab says so; opened again, it loads.
    const weeks = "**/morvadeProject/shiftWeek/listDetails**";
    await page.route(weeks, (r) => r.abort("connectionreset"));
    await topRoute(page).locator(".adm-tab-bar-item", { hasText: "排班表" }).click();
    await rosterTab(page).getByText("排班周期加载失败").waitFor();
    await page.unroute(weeks);
    await topRoute(page).locator(".adm-tab-bar-item", { hasText: "岗位设置" }).click();
    await topRoute(page).locator(".adm-tab-bar-item", { hasText: "排班表" }).click();

    // 排班表: this week, Monday to Sunday with their dates, a row per person.
    await spareCells(page).first().waitFor({ timeout: 15_000 });
    assert.equal(await rosterTab(page).locator(".load-failed").count(), 0);
    const titles = (await rosterTab(page).locator(".roster-day-title").allTextContents()).map((t) =>
      t.slice(0, 2),
    );
    assert.deepEqual(titles, ["周一", "周二", "周三", "周四", "周五", "周六", "周日"]);
    // The year and week choosers take a finger, reached at their centres.
    for (const chooser of [".roster-year", ".roster-week"]) {
      await assertFingerTarget(rosterTab(page).locator(chooser), chooser, "height");
    }
    const dates = await spareCells(page).evaluateAll((els) =>
      els.map((e) => e.getAttribute("data-date") ?? ""),
    );
    const monday = new Date(`${dates[0]}T00:00:00`);
    assert.equal(monday.getDay(), 1, `${dates[0]} is a Monday`);
    const dayNumbers = await rosterTab(page).locator(".roster-day-title").allTextContents();
    for (const [i, d] of dates.entries())
      assert.ok(dayNumbers[i].endsWith(d.slice(8)), `${dayNumbers[i]} / ${d}`);

    // A past day's cell does nothing (there is none on a Monday).
    const past = spareCells(page).and(page.locator('[data-editable="0"]')).first();
    if ((await past.count()) > 0) {
      await past.click();
      await page.waitForTimeout(400);
      await waitForRoute(page, "SchedulingManagerPage");
      assert.equal(await topRoute(page).locator(".set-schedule-card").count(), 0);
    }

    // An open day ahead gets a shift, another one rest.
    await setDay(page, await openCellAhead(page), async () => {}, "班");
    await setDay(
      page,
      await openCellAhead(page),
      async (form) => {
        await form.getByRole("switch").click();
        await form.getByText("岗位类型").waitFor({ state: "detached" });
      },
      "休息",
    );

    // 发布排班 → 指定岗位 → 选择排班岗位 → 全选 → 确定 → the names in the row → 确定.
    await topRoute(page).locator(".adm-tab-bar-item", { hasText: "岗位设置" }).click();
    await postTab(page).locator(".app-bar-right").click();
    await topRoute(page).locator(".generate-tab").first().waitFor();
    await topRoute(page).getByText("生成排班表").waitFor();
    // Its tabs turn by a swipe both ways, the page staying open.
    const generateStack = await routeNames(page);
    await swipe(page, topRoute(page).locator('.generate-tab[data-tab="全部岗位"]'), -240);
    await topRoute(page).getByRole("tab", { name: "指定岗位", selected: true }).waitFor();
    await swipe(page, topRoute(page).locator('.generate-tab[data-tab="指定岗位"]'), 240);
    await topRoute(page).getByRole("tab", { name: "全部岗位", selected: true }).waitFor();
    await page.waitForTimeout(400);
    assert.deepEqual(await routeNames(page), generateStack, "生成排班表 stays open");
    await topRoute(page).locator(".adm-tabs-tab", { hasText: "指定岗位" }).click();
    const designated = topRoute(page).locator('.generate-tab[data-tab="指定岗位"]');
    await designated.getByText("选择排班岗位").click();
    await waitForRoute(page, "SchedulingPositionSelectPage");
    await topRoute(page).locator(".position-row").first().waitFor({ timeout: 15_000 });
    const listed = await topRoute(page)
      .locator(".position-row")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-name") ?? ""));
    assert.ok(listed.includes("西门岗") && listed.includes("园区巡逻岗"), listed.join(","));
    await topRoute(page).getByRole("checkbox", { name: "全选" }).click();
    await topRoute(page).locator(".app-bar-right").click();
    await designated
      .locator(".row-value")
      .first()
      .filter({ hasText: listed.join(",") })
      .waitFor();
    await designated.getByRole("button", { name: "确定", exact: true }).click();
    await toast(page, "生成成功");
    await waitForRoute(page, "SchedulingManagerPage");
    await postTab(page).locator(".schedule-item").first().waitFor();
  });
});
