// A new request from the approval centre: the staff member opens a cost application, picks an
// approver two groups down the organisation, adds a copy recipient and takes the approver off
// again; the guard's menu offers only the four request types a guard may start.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  GUARD,
  type Journey,
  PASSWORD,
  STAFF,
  signInToMainPage,
  startJourney,
  topRoute,
  waitForRoute,
} from "./harness.ts";

async function openNewRequestTab(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
  await waitForRoute(page, "ApproveMainPage");
  await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "新申请" }).click();
  await topRoute(page).locator(".approve-item-box").first().waitFor();
}

/** Taps "确定" in the title bar of the top page. */
async function confirm(page: Page): Promise<void> {
  await topRoute(page).locator(".app-bar-right").click();
}

describe("a new approval request", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("the staff member picks an approver two groups down and a copy recipient, then removes the approver", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, STAFF, PASSWORD);
    await openNewRequestTab(page);

    await topRoute(page).locator(".approve-item-box").filter({ hasText: "费用申请" }).click();
    await waitForRoute(page, "ApproveFeePage");
    const form = topRoute(page);
    await form.locator(".approve-flow-item").getByText("审批流程").waitFor();

    // The approver: into a group, then into one of its subgroups, and tick a person there.
    await form.getByRole("button", { name: "添加审批人" }).click();
    await topRoute(page).locator(".person-group-row").first().click();
    await topRoute(page).locator(".person-group-row").first().waitFor();
    await topRoute(page).locator(".person-group-row").first().click();
    const person = topRoute(page).locator(".person-row").first();
    await person.waitFor();
    const approver = (await person.getAttribute("aria-label")) ?? "";
    assert.ok(approver !== "");
    await person.click();
    assert.equal(await person.getAttribute("aria-checked"), "true");
    await confirm(page);
    await waitForRoute(page, "ApproveFeePage");
    const chips = topRoute(page).locator(".approve-flow-item .flow-chip-name");
    await chips.filter({ hasText: approver }).waitFor();
    // A new empty step waits for the next approver.
    await topRoute(page).getByRole("button", { name: "添加审批人" }).waitFor();

    // A copy recipient from the top level.
    await topRoute(page).getByRole("button", { name: "添加抄送人" }).click();
    const copyRow = topRoute(page).locator(".person-row").filter({ hasNotText: approver }).first();
    await copyRow.waitFor();
    const recipient = (await copyRow.getAttribute("aria-label")) ?? "";
    await copyRow.click();
    await confirm(page);
    await waitForRoute(page, "ApproveFeePage");
    await chips.filter({ hasText: recipient }).waitFor();

    // The "x" takes the approver off; the copy recipient stays.
    await topRoute(page)
      .getByRole("button", { name: `移除${approver}` })
      .first()
      .click();
    await chips.filter({ hasText: approver }).waitFor({ state: "detached" });
    await chips.filter({ hasText: recipient }).waitFor();
    assert.equal(await topRoute(page).locator(".flow-step-title").filter({ hasText: "审批人" }).count(), 1);
  });

  it("the guard's menu lists his four duty requests and the reimbursement", async () => {
    const context = await j.browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.grantPermissions(["geolocation", "notifications"], { origin: j.url });
    const page = await context.newPage();
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    await openNewRequestTab(page);
    assert.equal(await topRoute(page).locator(".approve-item-box").count(), 5);
    await context.close();
  });
});
