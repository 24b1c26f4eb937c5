// The approval centre: the staff member opens 审批 from the workbench, reads the pending list with
// its count, searches, filters by type and project, opens a card and comes back to a reloaded
// list, then reads the other three lists and all approvals. The guard sees only 新申请 and 我的审批.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import {
  dismissWorkReminder,
  GUARD,
  type Journey,
  newPhoneContext,
  PASSWORD,
  routeNames,
  STAFF,
  signInWithPassword,
  startJourney,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const LIST_PATH = "/morvadeWorkflow/workFlow/pageDetails";

async function openApprovalCentre(page: Page): Promise<void> {
  await waitForPage(page, "main_page");
  await dismissWorkReminder(page);
  await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
  await waitForRoute(page, "ApproveMainPage");
  await topRoute(page).locator(".approve-main-tabbar").waitFor();
}

async function tabLabels(page: Page): Promise<{ labels: string[]; active: string }> {
  const items = topRoute(page).locator(".approve-main-tabbar .adm-tab-bar-item");
  const labels = (await items.allTextContents()).map((t) => t.trim());
  const active = ((await items.and(page.locator(".adm-tab-bar-item-active")).textContent()) ?? "").trim();
  return { labels, active };
}

/** A finger drawn across the screen at height `y`, right to left, or left to right (touch events). */
async function swipe(page: Page, y: number, toTheRight = false): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => (toTheRight ? 370 - x : x);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: at(320), y }] });
  for (let x = 290; x >= 50; x -= 30) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: at(x), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);
}

/** Turns the open picker's wheels to the given texts (one per column) and confirms. */
async function pick(page: Page, texts: string[]): Promise<void> {
  const picker = page.locator(".adm-picker").last();
  await picker.waitFor();
  // The sheet slides in; a wheel row takes a tap once it stands still.
  await page.waitForTimeout(400);
  for (const [i, text] of texts.entries()) {
    const item = picker
      .locator(".adm-picker-view-column")
      .nth(i)
      .locator(".adm-picker-view-column-item", { hasText: text })
      .first();
    await item.dispatchEvent("click");
    await page.waitForTimeout(400);
  }
  await picker.locator(".adm-picker-header-button", { hasText: "确定" }).click();
  await picker.waitFor({ state: "hidden" });
}

/** Waits for a list's reload to end: cards or the empty view, no first-load spinner. */
async function settled(list: Locator): Promise<number> {
  await list.page().waitForTimeout(300);
  await list.locator(".approve-record-card, .not-found-page").first().waitFor({ timeout: 15_000 });
  return list.locator(".approve-record-card").count();
}

async function countOf(list: Locator): Promise<number> {
  const text = (await list.locator(".approve-count").first().textContent()) ?? "";
  return Number(text);
}

describe("approval centre", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a staff member pages, filters and opens approvals", async () => {
    const { page } = j;
    await page.goto(j.url);
    await signInWithPassword(page, STAFF, PASSWORD);
    await openApprovalCentre(page);

    const tabs = await tabLabels(page);
    assert.equal(tabs.labels.length, 4, `four tabs: ${tabs.labels.join(",")}`);
    assert.ok(tabs.labels.includes("新申请") && tabs.labels.includes("所有审批"));
    assert.equal(tabs.active, "我的审批");

    // 待处理: the count row and cards.
    const pending = topRoute(page).locator(".my-approve-tab-body[data-tab='待处理']");
    await pending.locator(".approve-count-row").getByText("审批数量:").waitFor();
    assert.ok((await countOf(pending)) > 0, "a pending count");
    assert.ok((await settled(pending)) > 0, "pending cards");

    // A sideways swipe over the list turns my approvals' own tabs, never the home's; a tap on
    // 待处理 goes back.
    const handled = topRoute(page).locator(".my-approve-tab-body[data-tab='已处理']");
    await swipe(page, 400);
    assert.equal((await tabLabels(page)).active, "我的审批");
    assert.ok(await handled.isVisible(), "已处理 shown after a swipe to the left");
    // A swipe to the right turns back to 待处理; the browser must not take it as its own "back".
    const stack = await routeNames(page);
    await swipe(page, 400, true);
    await page.waitForTimeout(600);
    assert.deepEqual(await routeNames(page), stack, "the approval centre stays open");
    assert.equal((await tabLabels(page)).active, "我的审批");
    assert.ok(await pending.isVisible(), "待处理 shown after a swipe to the right");
    await swipe(page, 400);
    await handled.waitFor();
    await topRoute(page).locator(".my-approve-tabs .adm-tabs-tab").filter({ hasText: "待处理" }).click();
    await pending.waitFor();

    // Search by the first card's applicant.
    const applicant = ((await pending.locator(".approve-record-applicant").first().textContent()) ?? "")
      .replace("申请人:", "")
      .trim();
    assert.ok(applicant !== "");
    const search = pending.locator(".search-input");
    await search.fill(applicant);
    const searched = page.waitForRequest((r) => r.url().includes(LIST_PATH) && r.url().includes("name="));
    await search.press("Enter");
    await searched;
    assert.ok((await settled(pending)) > 0, "the applicant's approvals");
    for (const card of await pending.locator(".approve-record-card").all())
      assert.ok(((await card.textContent()) ?? "").includes(applicant), "every card matches the search");

    // Type 请假申请.
    await pending.locator(".approve-filter-dropdown-1").click();
    await pick(page, ["行政审批", "请假申请"]);
    await pending.locator(".approve-filter-dropdown-1").getByText("请假申请").waitFor();
    await settled(pending);
    for (const title of await pending.locator(".approve-record-title").allTextContents())
      assert.equal(title, "请假申请");

    // A project (the first after 所有项目).
    await pending.locator(".approve-filter-dropdown-2").click();
    const picker = page.locator(".adm-picker").last();
    await picker.waitFor();
    const projectName = (
      (await picker.locator(".adm-picker-view-column-item-label").nth(1).textContent()) ?? ""
    ).trim();
    await pick(page, [projectName]);
    await pending.locator(".approve-filter-dropdown-2").getByText(projectName).waitFor();
    let cards = await settled(pending);

    // Loosen the filters again when they left nothing to open.
    if (cards === 0) {
      await pending.locator(".approve-filter-dropdown-2").click();
      await pick(page, ["所有项目"]);
      cards = await settled(pending);
    }
    if (cards === 0) {
      await pending.locator(".approve-filter-dropdown-1").click();
      await pick(page, ["全部", "全部"]);
      cards = await settled(pending);
    }
    assert.ok(cards > 0, "a card to open");

    // A card opens the detail page, whose flow log starts with the applicant; back reloads the
    // list from page 1.
    const card = pending.locator(".approve-record-card").first();
    await card.click();
    const detail = topRoute(page).locator(".approve-detail");
    await detail.waitFor();
    await detail.locator(".approve-head").waitFor();
    await detail.locator(".work-flow-card").getByText(`申请人：${applicant}`, { exact: true }).waitFor();
    const reloaded = page.waitForRequest((r) => r.url().includes(LIST_PATH) && r.url().includes("current=1"));
    await topRoute(page).locator(".app-bar-back").click();
    await waitForRoute(page, "ApproveMainPage");
    await reloaded;
    assert.ok((await settled(pending)) > 0);

    // The other three lists.
    for (const name of ["已处理", "抄送我", "已提交"]) {
      await topRoute(page).getByRole("tab", { name }).click();
      const list = topRoute(page).locator(`.my-approve-tab-body[data-tab='${name}']`);
      await list.waitFor();
      assert.ok((await settled(list)) > 0, `${name} lists records`);
    }

    // All approvals, under its own title.
    await topRoute(page).locator(".approve-main-tabbar").getByText("所有审批", { exact: true }).click();
    const all = topRoute(page).locator(".approve-main-tab:visible");
    await all.getByText("所有审批", { exact: true }).first().waitFor();
    assert.ok((await settled(all)) > 0, "all approvals lists records");
    assert.ok((await countOf(all)) > 20, "all approvals run past one page");
  });

  it("the guard sees only 新申请 and 我的审批", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    await page.goto(j.url);
    await signInWithPassword(page, GUARD, PASSWORD);
    await openApprovalCentre(page);
    const tabs = await tabLabels(page);
    assert.deepEqual(tabs.labels, ["新申请", "我的审批"]);
    assert.equal(tabs.active, "我的审批");
    await context.close();
  });
});
