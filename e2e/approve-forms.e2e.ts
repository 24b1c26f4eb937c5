// The request forms as a new user fills them: the guard asks for a day's leave with a photo and
// the staff member as approver, finds it in 已提交, and the staff member finds it in 待处理; the
// staff member leaves a cost application half done, finds it again, and sends a reimbursement
// with two expense rows.
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  dismissWorkReminder,
  GUARD,
  type Journey,
  newPhoneContext,
  PASSWORD,
  PNG,
  pickWheels,
  STAFF,
  signInToMainPage,
  signInWithPassword,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/**
 * Expects the main page on top, with its 审批 button. The card is found by a part of its text.
 * Returning only once the flow section has been drawn lets callers touch the form at once.
 */
async function openNewRequest(page: Page, name: string, route: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
  await waitForRoute(page, "ApproveMainPage");
  await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "新申请" }).click();
  await topRoute(page).locator(".approve-item-box").filter({ hasText: name }).click();
  await waitForRoute(page, route);
  await topRoute(page).locator(".approve-flow-item").getByText("审批流程").waitFor();
}

/**
 * The three wheel labels for a date, without leading zeros. getMonth counts from 0, hence the + 1:
 * 5 March 2025 gives "2025", "3月" and "5". The day is taken in the time zone of the test process.
 */
const dayColumns = (d: Date) => [String(d.getFullYear()), `${d.getMonth() + 1}月`, String(d.getDate())];

/**
 * Only taps the row; the caller follows with pickWheels. It takes the first match on the page, so
 * it cannot reach the same title in a later expense row.
 */
async function chooseRow(page: Page, title: string): Promise<void> {
  await topRoute(page).locator(".app-choose-item").filter({ hasText: title }).first().click();
}

/** Picks the staff member 李娜 as the first approver, through the organisation's groups. */
async function pickStaffApprover(page: Page, route: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: "添加审批人" }).first().click();
  await topRoute(page).locator(".person-group-row").filter({ hasText: "综合管理部" }).first().click();
  // The label must equal the whole name, where hasText would also accept a longer text containing
  // it. Without first(), Playwright refuses to click when several rows match.
  await topRoute(page).locator(".person-row[aria-label='李娜']").first().click();
  await topRoute(page).locator(".app-bar-right").click();
  // The form has to be back on top before the chip is looked for, because the chip is sought
  // inside the top page. The chip then proves that the choice reached the form.
  await waitForRoute(page, route);
  await topRoute(page).locator(".approve-flow-item .flow-chip-name").filter({ hasText: "李娜" }).waitFor();
}

/**
 * Adds one file to the given grid, so a form with several grids can say which one is meant.
 */
async function addPhoto(page: Page, grid: ReturnType<Page["locator"]>, file: string): Promise<void> {
  // The wait starts before the taps and is awaited after them; begun later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent("filechooser");
  await grid.locator(".grid-add-tile").click();
  // The sheet is looked up from the page, not from the grid, and only a visible entry counts.
  await page.locator(".bottom-action-sheet-item").filter({ hasText: "从相册选取", visible: true }).click();
  await (await chooser).setFiles(file);
  // Proves the addition only for a grid that was empty before: with a photo already there, this
  // wait would pass at once.
  await grid.locator(".grid-tile").first().waitFor();
}

/** Types into the text area under a title. */
async function typeArea(scope: ReturnType<Page["locator"]>, title: string, text: string): Promise<void> {
  // Read-only text areas are skipped, since fill needs an editable one. fill replaces the whole
  // text, it does not append.
  await scope
    .locator(".app-text-view")
    .filter({ hasText: title })
    .locator("textarea:not([readonly])")
    .fill(text);
}

/**
 * Returns when the success toast shows, which may be before the form has closed, so callers still
 * wait for ApproveMainPage.
 */
async function submit(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "提交", exact: true }).click();
  await toast(page, "申请成功");
}

/**
 * Needs 我的审批 to be the chosen tab of the approval centre. The search is held to the 已提交 body so
 * that a card of another tab is not read by mistake. The tests treat the first card as the newest
 * request.
 */
async function firstSubmitted(page: Page): Promise<string> {
  await topRoute(page).getByRole("tab", { name: "已提交" }).click();
  const list = topRoute(page).locator(".my-approve-tab-body[data-tab='已提交']");
  const card = list.locator(".approve-record-card").first();
  await card.waitFor();
  return (await card.textContent()) ?? "";
}

// Both tests share one journey and one picture file. The first uses the journey's own page for the
// guard, and every staff sign-in gets a separate context.
describe("request forms", () => {
  let j: Journey;
  const files = mkdtempSync(path.join(tmpdir(), "approve-forms-"));
  const picture = path.join(files, "leave.png");
  before(async () => {
    writeFileSync(picture, PNG);
    j = await startJourney();
  });
  after(() => j.close());

  it("the guard asks for a day's leave; it waits in the staff member's 待处理", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    await openNewRequest(page, "请假申请", "LeaveApprovePage");

    // Start is tomorrow and end the day after, each step being 86,400,000 ms. On 30 April the
    // wheels are set to 1 May and 2 May, so a change of month needs no special care.
    const start = new Date(Date.now() + 24 * 3600_000);
    const end = new Date(start.getTime() + 24 * 3600_000);
    await chooseRow(page, "开始时间");
    await pickWheels(page, dayColumns(start));
    await chooseRow(page, "结束时间");
    await pickWheels(page, dayColumns(end));
    const days = topRoute(page).getByLabel("请假天数");
    // The form works out the day count itself, so the field may still be empty just after the
    // second pick. Reading it straight away could yield "" instead of "1".
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value !== "",
      await days.elementHandle(),
    );
    assert.equal(await days.inputValue(), "1");
    await typeArea(topRoute(page), "请假理由", "家中老人住院，需陪护一天");
    await addPhoto(page, topRoute(page).locator(".images-gridview"), picture);
    await pickStaffApprover(page, "LeaveApprovePage");
    await submit(page);
    await waitForRoute(page, "ApproveMainPage");

    await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "我的审批" }).click();
    const top = await firstSubmitted(page);
    assert.ok(top.includes("请假申请") && top.includes("待审批"), `the newest submitted: ${top}`);

    // A context of its own keeps the staff member's session apart from the guard's, who stays
    // signed in on the first page.
    const context = await newPhoneContext(j.browser, j.url);
    const staff = await context.newPage();
    await staff.goto(j.url);
    await signInWithPassword(staff, STAFF, PASSWORD);
    await waitForPage(staff, "main_page");
    await dismissWorkReminder(staff);
    await topRoute(staff).getByRole("button", { name: "审批", exact: true }).click();
    await waitForRoute(staff, "ApproveMainPage");
    const pending = topRoute(staff).locator(".my-approve-tab-body[data-tab='待处理']");
    const card = pending.locator(".approve-record-card").first();
    await card.waitFor();
    const text = (await card.textContent()) ?? "";
    assert.ok(text.includes("请假申请") && text.includes("张伟"), `the newest pending: ${text}`);
    await context.close();
  });

  it("the staff member finds a cost draft again and sends a reimbursement with two rows", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    await signInToMainPage(page, j.url, STAFF, PASSWORD);
    await openNewRequest(page, "费用申请", "ApproveFeePage");
    await chooseRow(page, "费用类型");
    await pickWheels(page, ["培训费用"]);
    await topRoute(page).getByLabel("费用金额").fill("10000");
    // The amount makes the flow fixed.
    await topRoute(page).locator(".approve-flow-item").getByText("部门负责人审批").waitFor();
    // Leaves without submitting; type and amount must survive this.
    await topRoute(page).locator(".app-bar-back").click();
    await waitForRoute(page, "ApproveMainPage");
    // The approval centre is already on top here, so the card is tapped directly instead of
    // through openNewRequest, which starts from the main page.
    await topRoute(page).locator(".approve-item-box").filter({ hasText: "费用申请" }).click();
    await waitForRoute(page, "ApproveFeePage");
    // The row now shows the chosen value. Waiting for it first means the amount is read after the
    // draft has been put back.
    await topRoute(page).locator(".app-choose-item").filter({ hasText: "培训费用" }).waitFor();
    assert.equal(await topRoute(page).getByLabel("费用金额").inputValue(), "10000");
    await topRoute(page).locator(".approve-flow-item").getByText("部门负责人审批").waitFor();
    await topRoute(page).locator(".app-bar-back").click();
    await waitForRoute(page, "ApproveMainPage");

    await topRoute(page).locator(".approve-item-box").filter({ hasText: "报销申请" }).click();
    await waitForRoute(page, "ApproveExpensePage");
    const form = topRoute(page);
    await chooseRow(page, "报销类型");
    await pickWheels(page, ["差旅报销"]);
    await chooseRow(page, "报销时间");
    await pickWheels(page, dayColumns(new Date()));
    await typeArea(form, "申请理由", "龙华项目部巡查差旅");
    const rows = form.locator(".detail-row");
    // Fills one expense row, with i counted from 0. Each lookup stays inside that row because all
    // rows carry the same titles.
    const fillRow = async (i: number, fee: string, amount: string) => {
      await rows.nth(i).locator(".app-choose-item").filter({ hasText: "费用类型" }).click();
      await pickWheels(page, [fee]);
      await rows.nth(i).locator(".app-choose-item").filter({ hasText: "产生时间" }).click();
      await pickWheels(page, dayColumns(new Date()));
      await rows.nth(i).getByLabel("费用金额").fill(amount);
    };
    await fillRow(0, "交通费", "100");
    await rows.nth(0).locator(".detail-add").click();
    // The second row must exist before it is filled; it is added with the button of the first.
    await rows.nth(1).waitFor();
    await fillRow(1, "住宿费", "50.5");
    await addPhoto(page, rows.nth(1).locator(".images-gridview"), picture);
    // Titles count from 1 while nth counts from 0, so row 0 is 报销明细1.
    await rows.nth(0).getByText("报销明细1").waitFor();
    await pickStaffApprover(page, "ApproveExpensePage");
    await submit(page);
    await waitForRoute(page, "ApproveMainPage");
    await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "我的审批" }).click();
    const top = await firstSubmitted(page);
    assert.ok(top.includes("报销申请"), `the newest submitted: ${top}`);
    await context.close();
  });
});
