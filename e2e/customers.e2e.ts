// Customers, projects and tenders: an enterprise staff member opens 客户信息 from the workbench,
// searches, opens a customer and its follow-ups and projects, a project's contracts, guard points
// and one guard point; then 投标项目, a tender's bidders and its customer.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { swipe } from "./fingerArea.ts";
import {
  assertFingerTarget,
  dismissWorkReminder,
  type Journey,
  PASSWORD,
  STAFF,
  signInWithPassword,
  startJourney,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const top = (page: Page) => topRoute(page);

async function countShown(page: Page, label: string): Promise<number> {
  const line = top(page).locator(".book-count");
  await line.waitFor();
  const m = new RegExp(`${label}(\\d+)`).exec((await line.textContent()) ?? "");
  assert.ok(m, "count line");
  return Number(m[1]);
}

/** A finger dragging down `by` px from (x, fromY) in 20 px steps, `stepMs` apart, as a phone sends it. */
async function dragDown(page: Page, x: number, fromY: number, by: number, stepMs = 30): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", fromY);
  for (let y = fromY + 20; y <= fromY + by; y += 20) {
    await touch("touchMove", y);
    await page.waitForTimeout(stepMs);
  }
  // Held still a moment before lifting: a drag, not a flick.
  await page.waitForTimeout(150);
  await touch("touchEnd", fromY + by);
  await cdp.detach();
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "返回" }).first().click();
}

describe("customers, projects and tenders", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ geolocation: { latitude: 22.6177, longitude: 114.0381 } });
  });
  after(() => j.close());

  it("a staff member reads a customer, its project and a tender", async () => {
    const { page } = j;
    await page.goto(j.url);
    await signInWithPassword(page, STAFF, PASSWORD);
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);

    // 客户信息: the count and ten cards.
    await top(page).getByRole("button", { name: "客户信息" }).click();
    await waitForRoute(page, "CustomerInfoListPage");
    assert.equal(await countShown(page, "客户数量:"), 25);
    await top(page).locator(".book-card").nth(9).waitFor();

    // More on scrolling.
    await top(page).locator(".book-card").nth(9).scrollIntoViewIfNeeded();
    await page.waitForFunction(() => {
      const tops = document.querySelectorAll(".page-route");
      const list = tops[tops.length - 1];
      list.querySelector(".book-card:last-of-type")?.scrollIntoView();
      return list.querySelectorAll(".book-card").length > 10;
    });

    // An organisation: 民治项目部 ticked and committed; the list and the shown name follow.
    await top(page).locator(".guard-search-group").click();
    await waitForRoute(page, "根组织");
    await top(page).getByText("深圳市安盾保安服务有限公司").click();
    await waitForRoute(page, "深圳市安盾保安服务有限公司");
    await top(page).getByRole("checkbox", { name: "民治项目部" }).click();
    await top(page).getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "根组织");
    await top(page).getByRole("button", { name: "提交" }).click();
    await waitForRoute(page, "CustomerInfoListPage");
    await top(page).locator(".guard-search-group").getByText("民治项目部").waitFor();
    await page.waitForFunction(() => {
      const tops = document.querySelectorAll(".page-route");
      const m = /:(\d+)/.exec(tops[tops.length - 1].querySelector(".book-count")?.textContent ?? "");
      return m !== null && Number(m[1]) > 0 && Number(m[1]) < 25;
    });
    await top(page).locator(".guard-search-group").click();
    await waitForRoute(page, "根组织");
    await top(page).getByRole("button", { name: "重置" }).click();
    await waitForRoute(page, "CustomerInfoListPage");
    await page.waitForFunction(() => {
      const tops = document.querySelectorAll(".page-route");
      return tops[tops.length - 1].querySelector(".book-count")?.textContent?.includes(":25");
    });

    // A part of a name narrows the list.
    await top(page).locator(".search-input").fill("星河物业");
    await page.waitForFunction(() => {
      const tops = document.querySelectorAll(".page-route");
      const cards = tops[tops.length - 1].querySelectorAll(".book-card");
      return cards.length === 1 && cards[0].textContent?.includes("深圳市星河物业服务有限公司");
    });
    assert.equal(await countShown(page, "客户数量:"), 1);

    // The customer: stars, contacts, a voice note among the follow-ups.
    await top(page).locator(".book-card").first().click();
    await top(page).locator(".book-detail-header").getByText("深圳市星河物业服务有限公司").waitFor();
    await top(page).locator(".star-rating").waitFor();
    // The location line opens the map: a finger's target, reached at its centre.
    await assertFingerTarget(top(page).locator(".customer-location"), "the location line", "height");
    const contacts = top(page).locator(".book-detail-tab-body[data-tab='概况']");
    await contacts.getByText("邱志诚").waitFor();
    assert.ok((await contacts.locator(".contact-row").count()) >= 3);
    await top(page).getByRole("tab", { name: "跟进" }).click();
    const follows = top(page).locator(".book-detail-tab-body[data-tab='跟进']");
    await follows.locator(".record-voice-item").first().waitFor();

    // Its project: contracts with the receipts sheet, guard points with the head count.
    await top(page).getByRole("tab", { name: "项目" }).click();
    await top(page).locator(".customer-project-row").getByText("星河盛世花园秩序维护项目").click();
    await top(page).locator(".book-detail-header").getByText("星河盛世花园秩序维护项目").waitFor();
    await top(page).locator(".project-overview").getByText("项目联系人").waitFor();
    // A swipe to the left over the tab views turns to the next tab, and back again to the right.
    const tabView = top(page).locator(".book-detail-tab-view");
    await swipe(page, tabView, -200);
    await top(page).getByRole("tab", { name: "合同信息", selected: true }).waitFor();
    await swipe(page, tabView, 200);
    await top(page).getByRole("tab", { name: "概况", selected: true }).waitFor();
    await top(page).getByRole("tab", { name: "合同信息" }).click();
    await top(page).locator(".contract-row").first().click();
    const sheet = page.locator(".contract-sheet");
    await sheet.getByText("剩余回款:").waitFor();
    // The contract's pictures open the gallery: each a finger's target.
    const pictures = sheet.locator('.file-cell[role="button"]');
    assert.ok((await pictures.count()) > 0, "the contract has pictures");
    for (const cell of await pictures.all()) {
      const b = await cell.boundingBox();
      assert.ok(b && b.width >= 44 - 0.5 && b.height >= 44 - 0.5, `picture target ${JSON.stringify(b)}`);
    }
    // Taps inside do nothing; a drag down follows the finger, springs back when let go early
    // and closes past half the panel; with the content scrolled down the content scrolls instead.
    await sheet.getByText("安保条例合同").click();
    await sheet.getByText("回款明细").click();
    const panel = page.locator(".sheet-drag-panel");
    const box = await panel.boundingBox();
    assert.ok(box, "the sheet's panel");
    await page.waitForTimeout(400);
    await dragDown(page, 180, box.y + 40, 100);
    await page.waitForTimeout(400);
    assert.equal(await sheet.count(), 1, "a short drag leaves the sheet open");
    assert.equal((await panel.boundingBox())?.y, box.y, "the panel sprang back");
    await sheet.evaluate((el) => {
      el.scrollTop = 60;
    });
    assert.ok((await sheet.evaluate((el) => el.scrollTop)) > 0, "the sheet's content scrolls");
    await dragDown(page, 180, box.y + 40, 260);
    await page.waitForTimeout(400);
    assert.equal(await sheet.count(), 1, "a drag on scrolled content scrolls it");
    await sheet.evaluate((el) => {
      el.scrollTop = 0;
    });
    await dragDown(page, 180, box.y + 40, 260);
    await sheet.waitFor({ state: "detached" });
    assert.ok((await top(page).locator(".contract-row").count()) > 0, "the tab is still there");
    await top(page).getByRole("tab", { name: "护卫点" }).click();
    await top(page).locator(".project-point-totals").getByText("项目总人数").waitFor();
    const point = top(page).locator(".project-point-row").first();
    await point.waitFor();
    await point.click();
    await top(page).locator(".guard-point-header").waitFor();

    // Back to the workbench: point, project, customer, list.
    for (let i = 0; i < 4; i++) await back(page);
    await waitForPage(page, "main_page");

    // 投标项目: a tender's bidders and its customer.
    await top(page).getByRole("button", { name: "投标项目" }).click();
    await waitForRoute(page, "TenderProjectListPage");
    assert.equal(await countShown(page, "项目数量:"), 12);
    await top(page).locator(".book-card", { hasText: "已中标" }).first().click();
    await top(page).locator(".book-detail-header").waitFor();
    await top(page).getByRole("tab", { name: "投标单位及中标结果" }).click();
    const result = top(page).locator(".tender-result");
    await result.getByText("评分缺失项").waitFor();
    const numbers = await result
      .locator(".tender-row")
      .evaluateAll((rows) => rows.map((r) => r.firstElementChild?.textContent ?? ""));
    assert.deepEqual(numbers.slice(0, 4), ["编号", "1", "2", "3"]);
    await top(page).getByRole("tab", { name: "客户信息" }).click();
    const customer = top(page).locator(".tender-customer");
    await customer.locator(".star-rating").waitFor();
    await customer.getByText("企业联系人").waitFor();
    assert.ok((await customer.locator(".contact-row").count()) >= 3);
  });
});
