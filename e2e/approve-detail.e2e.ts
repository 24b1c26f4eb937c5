// Deciding requests as the people involved do it: the guard asks for leave with the staff member
// as his only approver and she passes it with an opinion and a photo; she rejects his pending
// reimbursement after a look at its month and year totals, and he sends it again from its form;
// she refers a request for instructions to a colleague, filling in the step's form herself.
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { pull } from "./fingerArea.ts";
import {
  GUARD,
  type Journey,
  newPhoneContext,
  PASSWORD,
  PNG,
  pickWheels,
  STAFF,
  signInToMainPage,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/**
 * The part of a control that takes a tap once its neighbours are drawn: the run of pixels, down
 * its centre line and across its middle, where a tap reaches it.
 */
async function takenArea(el: Locator): Promise<{ width: number; height: number }> {
  // The probe below works in viewport coordinates and finds nothing off screen, so the control has
  // to be scrolled into view before its box is read.
  await el.scrollIntoViewIfNeeded();
  // No named function inside: the page gets the callback's text as it is.
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const points: [number, number, "height" | "width"][] = [];
    // Both scans start 20 px outside the box and end 20 px past it, so a tap area enlarged beyond
    // the drawn box is counted too. A control 30 px high with its top at a whole pixel gets 71
    // samples, from 20 above to 20 below, and its height can measure no more than that.
    for (let y = Math.floor(r.top) - 20; y <= r.bottom + 20; y++)
      points.push([r.left + r.width / 2, y, "height"]);
    for (let x = Math.floor(r.left) - 20; x <= r.right + 20; x++)
      points.push([x, r.top + r.height / 2, "width"]);
    const area = { width: 0, height: 0 };
    for (const [x, y, dim] of points) {
      // elementFromPoint gives the topmost element at the point, or null outside the viewport. A
      // point counts only when that element is the control or something inside it, so pixels
      // covered by a neighbour drawn above are left out.
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && node.contains(hit)) area[dim]++;
    }
    return area;
  });
}

/**
 * Both directions have to reach 44 samples, taken one CSS pixel apart: an area of 60 by 40 fails
 * on its height alone. The message prints both numbers, so a failure shows which side is short.
 */
async function assertTapArea(el: Locator, what: string): Promise<void> {
  const area = await takenArea(el);
  assert.ok(area.width >= 44 && area.height >= 44, `${what} takes taps on ${JSON.stringify(area)}`);
}

/** A finger held still on the control's centre for `ms`, then lifted (touch events, as a phone sends them). */
async function longPress(page: Page, el: Locator, ms = 700): Promise<void> {
  await el.scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that isn't rendered, which the assertion turns into a
  // readable failure. Otherwise the box is in viewport pixels, the same units the touch events
  // take.
  const box = await el.boundingBox();
  assert.ok(box, "a control to press");
  // The finger lands at mid-height but at most 20 px in from the left edge: a value 200 px wide is
  // pressed at 20, one 30 px wide at its middle, 15.
  const point = { x: box.x + Math.min(box.width / 2, 20), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // No touchMove is sent between start and end, so the page sees a still finger and not a scroll.
  // The end event carries an empty list because no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * These three titles are search texts for requests that have to be pending for the staff member
 * when the journey starts; the tests look them up and don't create them. The first test also
 * leaves a second reimbursement under the same title.
 */
const REIMBURSEMENT = "张伟的报销申请";
const INSTRUCTIONS = "关于星河盛世花园地库入口增设岗亭的请示";
const NOTICE = "关于东门岗夜间交接班登记的通知";

async function openApprovals(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
  await waitForRoute(page, "ApproveMainPage");
}

/** Confirms the open picker as it stands. */
async function confirmPicker(page: Page): Promise<void> {
  // The last match is the picker added latest, in case an earlier one is still in the page.
  // Waiting for it to hide at the end keeps the next step from meeting a closing sheet.
  const picker = page.locator(".adm-picker").last();
  await picker.waitFor();
  await page.waitForTimeout(400);
  await picker.locator(".adm-picker-header-button", { hasText: "确定" }).click();
  await picker.waitFor({ state: "hidden" });
}

/**
 * Gives the wheel texts for year, month and day in local time. getMonth counts from 0, hence the +
 * 1, and nothing is padded: 5 March 2025 becomes "2025", "3月", "5".
 */
const dayColumns = (d: Date) => [String(d.getFullYear()), `${d.getMonth() + 1}月`, String(d.getDate())];

async function addPhoto(page: Page, grid: Locator, file: string): Promise<void> {
  // The wait for the file chooser is set up before the taps that open it and awaited only after
  // them; set up later, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await grid.locator(".grid-add-tile").click();
  // The visible filter leaves out action sheets that are in the page but not shown, which would
  // otherwise make the match ambiguous.
  await page.locator(".bottom-action-sheet-item").filter({ hasText: "从相册选取", visible: true }).click();
  await (await chooser).setFiles(file);
  await grid.locator(".grid-tile").first().waitFor();
}

/** A list of 我的审批, searched for a request's title (or its applicant). */
async function searchList(page: Page, tab: string, text: string): Promise<Locator> {
  await topRoute(page).getByRole("tab", { name: tab }).click();
  const list = topRoute(page).locator(`.my-approve-tab-body[data-tab='${tab}']`);
  await list.waitFor();
  const search = list.locator(".search-input");
  await search.fill(text);
  await search.press("Enter");
  // Enter starts the search, but nothing here waits for its answer beyond this short pause. The
  // caller gets the list's locator and has to wait for the card it expects.
  await page.waitForTimeout(300);
  return list;
}

/** Opens the detail page from a card and waits until its flow log has come. */
async function openCard(page: Page, card: Locator): Promise<Locator> {
  await card.click();
  const detail = await detailOnTop(page);
  // Callers count steps and read the status right after this returns, and those reads don't wait
  // for a log that is still loading.
  await detail.locator(".work-flow-card .work-flow-item").first().waitFor();
  return detail;
}

/** The detail page, once it is the top page (the lists push it without a route name). */
async function detailOnTop(page: Page): Promise<Locator> {
  const detail = topRoute(page).locator(".approve-detail");
  await detail.waitFor();
  return detail;
}

async function statusOf(detail: Locator): Promise<string> {
  // Reads the chip once, as it stands. Where the status is about to change, the tests wait on a
  // chip filtered by its new text instead.
  return ((await detail.locator(".approve-status-chip").textContent()) ?? "").trim();
}

// The tests share one journey, but each works on requests of its own, so none needs the result of
// another. The journey's own page belongs to the guard in the first test; the staff member signs
// in from a separate context each time, which keeps the two logins apart.
describe("approval detail and actions", () => {
  let j: Journey;
  const files = mkdtempSync(path.join(tmpdir(), "approve-detail-"));
  const picture = path.join(files, "opinion.png");
  before(async () => {
    writeFileSync(picture, PNG);
    j = await startJourney();
  });
  after(() => j.close());

  it("the staff member passes the guard's leave, rejects his reimbursement, and he sends it again", async () => {
    // This page stays signed in and open while the staff member works in her own context; the
    // guard picks up again on it after the rejection.
    const guard = j.page;
    await signInToMainPage(guard, j.url, GUARD, PASSWORD);
    await openApprovals(guard);
    await topRoute(guard).locator(".adm-tab-bar-item").filter({ hasText: "新申请" }).click();
    await topRoute(guard).locator(".approve-item-box").filter({ hasText: "请假申请" }).click();
    await waitForRoute(guard, "LeaveApprovePage");
    const form = topRoute(guard);
    await form.locator(".approve-flow-item").getByText("审批流程").waitFor();
    // The leave starts two days from now and ends a day after that. Both dates come from the same
    // instant, so they stay one day apart across a month's end: run on 30 January, it asks for 1
    // to 2 February.
    const start = new Date(Date.now() + 2 * 24 * 3600_000);
    await form.locator(".app-choose-item").filter({ hasText: "开始时间" }).first().click();
    await pickWheels(guard, dayColumns(start));
    await form.locator(".app-choose-item").filter({ hasText: "结束时间" }).first().click();
    await pickWheels(guard, dayColumns(new Date(start.getTime() + 24 * 3600_000)));
    const reason = "孩子学校开家长会，需请假一天";
    await form
      .locator(".app-text-view")
      .filter({ hasText: "请假理由" })
      .locator("textarea:not([readonly])")
      .fill(reason);
    await form.getByRole("button", { name: "添加审批人" }).first().click();
    // The approver is reached through the department and then her row, and the app bar's right
    // button brings the choice back to the form. She has to be the only one, since her single
    // approval is later expected to finish the request.
    await topRoute(guard).locator(".person-group-row").filter({ hasText: "综合管理部" }).first().click();
    await topRoute(guard).locator(".person-row[aria-label='李娜']").first().click();
    await topRoute(guard).locator(".app-bar-right").click();
    await waitForRoute(guard, "LeaveApprovePage");
    await topRoute(guard).getByRole("button", { name: "提交", exact: true }).click();
    await toast(guard, "申请成功");
    await waitForRoute(guard, "ApproveMainPage");

    // The staff member finds it first in 待处理.
    const context = await newPhoneContext(j.browser, j.url);
    const staff = await context.newPage();
    await signInToMainPage(staff, j.url, STAFF, PASSWORD);
    await openApprovals(staff);
    const pending = topRoute(staff).locator(".my-approve-tab-body[data-tab='待处理']");
    // The locator is resolved again at each use, so it means whichever card is first at that
    // moment. The check on the reason, which only this run's leave is expected to carry, proves
    // that the right one is opened.
    const card = pending.locator(".approve-record-card").first();
    await card.waitFor();
    assert.ok(((await card.textContent()) ?? "").includes(reason), "the newest pending is the leave");
    let detail = await openCard(staff, card);
    await detail.locator(".approve-content-box").getByText("申请详情").waitFor();
    await detail.locator(".approve-content-box").getByText(reason).waitFor();
    await detail.locator(".work-flow-card").getByText("审批流程").waitFor();
    assert.equal(await statusOf(detail), "待审批");
    const stepsBefore = await detail.locator(".work-flow-item").count();

    await detail.locator(".approve-action-bar").getByRole("button", { name: "通过" }).click();
    await waitForRoute(staff, "ApproveOperatePage");
    const operate = topRoute(staff);
    const opinion = "同意，请提前与夜班交接";
    await operate
      .locator(".app-text-view")
      .filter({ hasText: "审批意见" })
      .locator("textarea:not([readonly])")
      .fill(opinion);
    await addPhoto(staff, operate.locator(".images-gridview"), picture);
    await operate.getByRole("button", { name: "提交", exact: true }).click();
    await toast(staff, "提交成功");
    detail = await detailOnTop(staff);
    // The detail page may still show the old status when it comes back on top, so this waits for
    // the new text instead of reading the chip once.
    await detail.locator(".approve-status-chip").filter({ hasText: "已通过" }).waitFor();
    await detail.locator(".approve-action-bar").waitFor({ state: "detached" });
    const step = detail.locator(".work-flow-item").filter({ hasText: `备注：${opinion}` });
    await step.waitFor();
    await step.locator("img").first().waitFor();
    // Passing may fill in the waiting step or add another, so the count may stay or grow; only a
    // log that lost steps fails.
    assert.ok((await detail.locator(".work-flow-item").count()) >= stepsBefore);

    // The guard's pending reimbursement: its lines, its totals, then a rejection.
    await topRoute(staff).locator(".app-bar-back").click();
    await waitForRoute(staff, "ApproveMainPage");
    const found = await searchList(staff, "待处理", REIMBURSEMENT);
    const reimbursementCard = found.locator(".approve-record-card").filter({ hasText: "报销申请" }).first();
    await reimbursementCard.waitFor();
    detail = await openCard(staff, reimbursementCard);
    const content = detail.locator(".approve-content-box");
    await content.getByText("报销明细1").waitFor();
    await content.getByText("报销明细2").waitFor();
    // A value held down is copied as shown.
    const value = content.locator(".title-info-value").filter({ hasText: /\S/ }).first();
    // The text is kept untrimmed because the clipboard has to equal it exactly.
    const shown = (await value.textContent()) ?? "";
    // Reading the clipboard from a script needs this permission; it is granted to the app's origin
    // in the staff member's context only.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: j.url });
    await longPress(staff, value);
    await toast(staff, "已复制到粘贴板");
    assert.equal(await staff.evaluate(() => navigator.clipboard.readText()), shown);
    await assertTapArea(content.locator(".approve-applicant-link"), "查看信息");
    await content.locator(".approve-applicant-link").click();
    const applicantCard = staff.locator(".approve-person-sheet");
    await applicantCard.waitFor();
    await assertTapArea(applicantCard.locator(".applicant-mobile"), "the applicant's number");
    // A tap near the top of the screen, outside the sheet, closes it. It has to be gone before the
    // next link is measured, because a sheet or mask lying over that link would take the sampled
    // points.
    await staff.mouse.click(180, 60);
    await applicantCard.waitFor({ state: "detached" });
    await assertTapArea(content.locator(".approve-statistics-link"), "查看统计");
    await content.locator(".approve-statistics-link").click();
    const sheet = staff.locator(".approve-statistics-sheet");
    await sheet.waitFor();
    await sheet.getByRole("tab", { name: "当月累计" }).waitFor();
    await sheet.locator(".statistics-info-item").getByText("当月累计").waitFor();
    // Only cells with a colon in their text are counted, so any cell without a label and value
    // stays out of the five.
    const named = sheet.locator(".statistics-cell").filter({ hasText: ":" });
    assert.equal(await named.count(), 5, "the five reimbursement sub-types");
    await sheet.getByRole("tab", { name: "当年累计" }).click();
    await sheet.locator(".statistics-info-item").getByText("当年累计").waitFor();
    // "总计:1200.5" becomes 1200.5. A missing total gives an empty string, which counts as 0, and
    // text that isn't a number gives NaN; both fail the check.
    const yearTotal = ((await sheet.locator(".statistics-total").textContent()) ?? "").replace("总计:", "");
    assert.ok(Number(yearTotal) > 0, `a year of approved reimbursements: ${yearTotal}`);
    await staff.mouse.click(180, 60);
    await sheet.waitFor({ state: "detached" });

    await detail.locator(".approve-action-bar").getByRole("button", { name: "驳回" }).click();
    await waitForRoute(staff, "ApproveOperatePage");
    await topRoute(staff)
      .locator(".app-text-view")
      .filter({ hasText: "审批意见" })
      .locator("textarea:not([readonly])")
      .fill("夜班打车票据不全，请补齐后重新提交");
    await topRoute(staff).getByRole("button", { name: "提交", exact: true }).click();
    await toast(staff, "提交成功");
    await detailOnTop(staff);
    await topRoute(staff).locator(".approve-status-chip").filter({ hasText: "已驳回" }).waitFor();
    await context.close();

    // The guard sends it again from its form, both lines filled in.
    await topRoute(guard).locator(".adm-tab-bar-item").filter({ hasText: "我的审批" }).click();
    const submitted = await searchList(guard, "已提交", REIMBURSEMENT);
    const rejected = submitted.locator(".approve-record-card").filter({ hasText: "已驳回" }).first();
    await rejected.waitFor();
    detail = await openCard(guard, rejected);
    await detail.getByText("报销明细2").waitFor();
    await topRoute(guard).locator(".app-bar-right").getByText("重新发起").click();
    await waitForRoute(guard, "ApproveExpensePage");
    const again = topRoute(guard);
    const rows = again.locator(".detail-row");
    // count() doesn't wait, so the second row is awaited first; the exact count then rules out a
    // third.
    await rows.nth(1).waitFor();
    assert.equal(await rows.count(), 2);
    for (const i of [0, 1]) {
      assert.notEqual(await rows.nth(i).getByLabel("费用金额").inputValue(), "");
      // Each line keeps its receipt.
      await rows.nth(i).locator(".grid-tile").first().waitFor();
    }
    // The approvers are chosen again.
    await again.getByRole("button", { name: "添加审批人" }).first().click();
    await topRoute(guard).locator(".person-group-row").filter({ hasText: "综合管理部" }).first().click();
    await topRoute(guard).locator(".person-row[aria-label='李娜']").first().click();
    await topRoute(guard).locator(".app-bar-right").click();
    await waitForRoute(guard, "ApproveExpensePage");
    // The approver's chip shows that the choice has reached the form, so the submission can't run
    // ahead of it.
    await again.locator(".approve-flow-item .flow-chip-name").filter({ hasText: "李娜" }).first().waitFor();
    await again.getByRole("button", { name: "提交", exact: true }).click();
    await toast(guard, "申请成功");
    // The reimbursement form goes back to the detail it came from.
    await detailOnTop(guard);
    await topRoute(guard).locator(".app-bar-back").click();
    await waitForPage(guard, "ApproveMainPage");
    const newest = await searchList(guard, "已提交", REIMBURSEMENT);
    const first = newest.locator(".approve-record-card").first();
    await first.filter({ hasText: "待审批" }).waitFor();
    // Sending again makes a new request and leaves the rejected one in the list. Had the old one
    // been changed in place, this count would be 0.
    assert.equal(await newest.locator(".approve-record-card").filter({ hasText: "已驳回" }).count(), 1);
  });

  it("the staff member refers the request for instructions, filling in the step's form", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    await signInToMainPage(page, j.url, STAFF, PASSWORD);
    await openApprovals(page);
    const found = await searchList(page, "待处理", INSTRUCTIONS);
    const detail = await openCard(page, found.locator(".approve-record-card").first());
    await detail.locator(".approve-head").getByText(INSTRUCTIONS).waitFor();

    await detail.locator(".approve-action-bar").getByRole("button", { name: "转审" }).click();
    await waitForRoute(page, "ApproveOperatePage");
    const operate = topRoute(page);
    // The switch starts on, so one tap turns it off: the request is not to come back to the staff
    // member once the colleague has passed it.
    const flip = operate.getByRole("switch", { name: "转审通过后需转回给您继续审批" });
    await flip.click();
    assert.equal(await flip.getAttribute("aria-checked"), "false");

    await operate.locator(".app-choose-item").filter({ hasText: "转审人员" }).click();
    // The staff member's own row is skipped and the first other person taken, whoever that is. The
    // name is read from the row so that the form can be checked for it afterwards.
    const person = topRoute(page).locator(".person-row").filter({ hasNotText: "李娜" }).first();
    await person.waitFor();
    const referee = (await person.getAttribute("aria-label")) ?? "";
    await person.click();
    await topRoute(page).locator(".app-bar-right").click();
    await waitForRoute(page, "ApproveOperatePage");
    await operate.locator(".app-choose-item").filter({ hasText: referee }).waitFor();

    // The text matches anywhere in a row, so a short title such as 客户 could fit several; the first
    // one is taken.
    const row = (title: string) =>
      operate.locator(".app-approve-choose-item").filter({ hasText: title }).first();
    await row("落实日期").click();
    await confirmPicker(page);
    await row("处理意见").click();
    await topRoute(page).locator(".approve-select-item").filter({ hasText: "同意实施" }).click();
    await topRoute(page).locator(".app-bar-right").click();
    await waitForRoute(page, "ApproveOperatePage");
    await row("处理意见").getByText("同意实施").waitFor();
    // The department tree lost on the way leaves 暂无数据; a pull over it asks again.
    await page.route("**/userGroup/treeAll**", (r) => r.abort());
    // The failing route is already in place here, because this tap is what asks for the tree. It
    // is removed again before the pull, so that the second request can get through.
    await row("负责部门").click();
    const groups = topRoute(page);
    await groups.locator(".not-found-page").getByText("暂无数据").waitFor();
    await page.unroute("**/userGroup/treeAll**");
    await pull(page, groups.locator(".not-found-page"));
    await groups.locator(".not-found-page").waitFor({ state: "detached" });
    await groups.locator(".approve-group-mark").first().waitFor();
    // Goes back without choosing a department. The row stays as it was, and the submission below
    // is still expected to succeed.
    await groups.getByRole("button", { name: "返回" }).first().click();
    await waitForRoute(page, "ApproveOperatePage");
    await row("客户").click();
    await confirmPicker(page);
    // Nothing picks a project here: confirming the customer has to fill it in. The wait ends when
    // the row no longer shows 请选择, so the form isn't submitted before the project has arrived.
    await page.waitForFunction(
      (el) => !(el?.textContent ?? "").includes("请选择"),
      await row("项目").elementHandle(),
    );
    // Narrowing to the card titled 现场照片 keeps the photo out of any other image grid on the page.
    const photoBox = operate.locator(".operate-card").filter({ hasText: "现场照片" });
    await addPhoto(page, photoBox.locator(".images-gridview"), picture);
    await operate.getByRole("button", { name: "提交", exact: true }).click();
    await toast(page, "提交成功");
    await detailOnTop(page);
    const log = topRoute(page).locator(".work-flow-card");
    await log.getByText("处理意见: 同意实施").waitFor();
    // The date was confirmed as the picker offered it, so only its form is checked: 2025-03-05
    // fits, 2025-3-5 doesn't. The customer and project likewise only need some text after the
    // label.
    await log.getByText(/^落实日期: \d{4}-\d{2}-\d{2}$/).waitFor();
    await log.getByText(/^客户: .+/).waitFor();
    await log.getByText(/^项目: .+/).waitFor();
    await log.locator(".work-flow-item").filter({ hasText: "现场照片:" }).locator("img").first().waitFor();
    // The step is the colleague's now: nothing left for the staff member to do.
    await topRoute(page).locator(".approve-action-bar").waitFor({ state: "detached" });
    await context.close();
  });

  it("a notice release shows its notice card, which opens the notice", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    await signInToMainPage(page, j.url, STAFF, PASSWORD);
    await openApprovals(page);
    const found = await searchList(page, "待处理", NOTICE);
    const detail = await openCard(page, found.locator(".approve-record-card").first());
    const card = detail.locator(".notice-item-box");
    await card.locator(".notice-title").filter({ hasText: NOTICE }).waitFor();
    await card.click();
    // Unlike the detail page, the notice opens under a route name, so it can be awaited by that
    // name before its title is looked for.
    await waitForRoute(page, "CorvalinthWebViewPage");
    await topRoute(page).getByText("公告详情", { exact: true }).waitFor();
    await context.close();
  });
});
