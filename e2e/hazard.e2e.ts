// Hazards: the guard reports one from the workbench with its type, place, description, a voice
// note, a photo and a video; the staff member arranges the guard as its handler; the guard starts
// and completes the handling with a photo; the staff member reviews and closes it, then searches
// and filters 所有隐患.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import { gcj02ToWgs84 } from "../src/platform/location/coords.ts";
import {
  assertFingerTarget,
  dismissWorkReminder,
  GUARD,
  type Journey,
  newPhoneContext,
  PASSWORD,
  STAFF,
  signInWithPassword,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

// The demo estate's east gate, as the map (GCJ-02) has it.
const GATE = { latitude: 22.618174, longitude: 114.039302 };

/**
 * Attaches one file through the bottom sheet's album entry. The caller passes the action that
 * opens the sheet instead of performing it, because the wait for an earlier sheet to vanish has to
 * come first: with two picks in a row, the second could otherwise tap the entry of the sheet that
 * is still closing.
 */
async function pickFromAlbum(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  const items = page.locator(".bottom-action-sheet-item").filter({ hasText: "从相册选取", visible: true });
  await items.first().waitFor({ state: "hidden" });
  await open();
  // The promise is created before the click and awaited after it. Awaiting it here would hang,
  // since the click is what raises the event, and listening only after the click could miss it.
  const chooser = page.waitForEvent("filechooser");
  await items.click();
  await (await chooser).setFiles(file);
}

/**
 * Leaves the page on the main page with the work reminder dismissed, which is the state
 * openHazards starts from when it taps the workbench button.
 */
async function signIn(page: Page, url: string, mobile: string): Promise<void> {
  await page.goto(url);
  await signInWithPassword(page, mobile, PASSWORD);
  await waitForPage(page, "main_page");
  await dismissWorkReminder(page);
}

/** Opens 工作台 → 隐患管理. */
async function openHazards(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "隐患管理", exact: true }).click();
  await waitForRoute(page, "RiskListPage");
}

/** The visible list of the hazard page (its tabs keep the others alive, hidden). */
function visibleRows(page: Page) {
  return topRoute(page).locator(".risk-row").filter({ visible: true });
}

/**
 * Opens the first visible row containing the title, after switching to the given tab. Without a
 * tab it searches whichever list is showing, so the caller must have selected the right one.
 */
async function openCard(page: Page, title: string, tab?: string): Promise<void> {
  if (tab) await topRoute(page).locator(".risk-list-tabbar").getByText(tab, { exact: true }).click();
  const card = visibleRows(page).filter({ hasText: title }).first();
  await card.waitFor();
  await card.click();
  await waitForRoute(page, "RiskDetailPage");
}

/**
 * Waits for the detail page's status to contain the text. The match is by substring, but 待处理 is
 * not satisfied by 待审核处理, because the characters in between break the run.
 */
async function badge(page: Page, text: string): Promise<void> {
  await topRoute(page).locator(".risk-detail-status").filter({ hasText: text }).waitFor();
}

describe("hazards", () => {
  let j: Journey;
  const files = mkdtempSync(path.join(tmpdir(), "hazard-"));
  before(async () => {
    // The browser reports positions in WGS-84 while GATE is in the map's GCJ-02, so it is
    // converted first; passed unconverted, the guard would appear to stand away from the gate.
    j = await startJourney({ geolocation: gcj02ToWgs84(GATE.latitude, GATE.longitude) });
  });
  after(() => j.close());

  // One long journey over a single hazard, with the guard and the staff member signed in side by
  // side. Each step needs the status left by the one before: 待安排处理, 待处理, 处理中, 待审核处理, 已解决. The
  // steps therefore can't be reordered or run alone, and the searches at the end rely on this
  // hazard being a closed 失火.
  it("goes from the guard's report through arrangement and handling to the review", async () => {
    const guard = j.page;
    await signIn(guard, j.url, GUARD);
    await openHazards(guard);
    await topRoute(guard).locator(".app-bar-right").filter({ hasText: "上报隐患", visible: true }).click();
    await waitForRoute(guard, "RiskUploadPage");
    const form = topRoute(guard);

    await form.getByText("隐患类型").click();
    await assertFingerTarget(guard.locator(".bottom-select-sheet-close"), "the sheet's close");
    await guard.locator(".bottom-select-sheet .select-tile").filter({ hasText: "失火" }).click();
    await form.getByText("失火", { exact: true }).waitFor();
    await form.getByText("隐患位置").click();
    await waitForRoute(guard, "SelectLocationFromMapPage");
    // No place is tapped here. Waiting for the first row makes sure the nearby places have arrived
    // before the page is confirmed with what it has selected itself.
    await topRoute(guard).locator(".poi-row").first().waitFor();
    await topRoute(guard).locator(".app-bar-right").click();
    await waitForRoute(guard, "RiskUploadPage");
    await form.getByRole("textbox").first().fill("东门垃圾分类点纸箱起火，已用灭火器扑灭");

    const hold = form.locator(".record-voice-button");
    // Raw mouse moves use viewport coordinates and don't scroll as a locator click does, so the
    // button must be in view before its box is measured.
    await hold.scrollIntoViewIfNeeded();
    const box = (await hold.boundingBox())!;
    await guard.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await guard.mouse.down();
    // The button is held down in real time, a little over two seconds, so that there is a
    // recording to keep when the mouse is released.
    await guard.waitForTimeout(2200);
    await guard.mouse.up();
    await form.locator(".record-voice-item").first().waitFor({ timeout: 10_000 });

    const photo = path.join(files, "fire.png");
    // The picture is read relative to the working directory, so the tests must be run from the
    // project root.
    writeFileSync(photo, readFileSync("public/images/work/risk/topBg_HeadImg.png"));
    const video = path.join(files, "fire.mp4");
    writeFileSync(video, Buffer.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]));
    await pickFromAlbum(guard, () => form.getByRole("button", { name: "添加" }).click(), photo);
    await form.locator(".grid-tile").first().waitFor();
    await pickFromAlbum(guard, () => form.getByRole("button", { name: "添加" }).click(), video);
    // The index counts from zero, so this waits for the second tile: the photo and the video are
    // both attached before the form is submitted.
    await form.locator(".grid-tile").nth(1).waitFor();
    await assertFingerTarget(form.locator(".grid-tile-delete").first(), "a photo's remove badge");

    // The first save reaches the stand-in but its reply is lost; the retry stores nothing twice
    // and uploads nothing again.
    const described = () =>
      j.stub.state.hazards.hazards.filter((h) => h.description === "东门垃圾分类点纸箱起火，已用灭火器扑灭");
    let uploads = 0;
    const countUploads = (req: { url(): string }) => {
      if (req.url().includes("/morvadeSystem/commonFile/upload")) uploads++;
    };
    // Counting starts after the attachments are picked and before the first submit, so the total
    // covers the requests of both submits.
    guard.on("request", countUploads);
    const savePath = "**/morvadeProject/hiddenDanger/save";
    await guard.route(savePath, async (route) => {
      // The order matters: the fetch carries the request through, so the hazard is stored, and
      // only then does the abort make the page see a broken connection. Aborting alone would test
      // a request that never arrived.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await form.getByRole("button", { name: "提交" }).click();
    await toast(guard, "网络连接错误");
    // The guard has been shown an error, yet one hazard is already stored. This is what makes the
    // retry below a real test for duplicates.
    assert.equal(described().length, 1);
    // The route must go before the retry, or the second reply would be lost as well.
    await guard.unroute(savePath);
    await form.getByRole("button", { name: "提交" }).click();
    await toast(guard, "上报成功");
    guard.off("request", countUploads);
    assert.equal(described().length, 1);
    // One upload over two submits: the retry reuses what the first attempt sent.
    assert.equal(uploads, 1);
    await waitForRoute(guard, "RiskListPage");
    const card = visibleRows(guard).filter({ hasText: "失火-星河盛世花园" }).first();
    await card.waitFor();
    assert.match((await card.textContent()) ?? "", /待安排处理/);

    // The staff member arranges the guard as the handler.
    const staffContext = await newPhoneContext(j.browser, j.url, {
      geolocation: gcj02ToWgs84(GATE.latitude, GATE.longitude),
    });
    // A context of its own keeps the staff member's session apart from the guard's, so both can
    // stay signed in and take turns.
    const staff = await staffContext.newPage();
    await signIn(staff, j.url, STAFF);
    await openHazards(staff);
    await topRoute(staff).locator(".risk-list-tabbar").getByText("我处理的", { exact: true }).click();
    const description = "东门垃圾分类点纸箱起火";
    const row = visibleRows(staff).first();
    await row.waitFor();
    // The first row is taken unfiltered and checked afterwards, so this also proves the new hazard
    // heads the staff member's list. The pattern needs the title before the status in the row's
    // text.
    assert.match((await row.textContent()) ?? "", /失火-星河盛世花园.*待安排处理/);
    await row.click();
    await waitForRoute(staff, "RiskDetailPage");
    await topRoute(staff).getByText(description, { exact: false }).first().waitFor();
    await topRoute(staff).getByRole("button", { name: "安排处理" }).click();
    await waitForRoute(staff, "ArrangeHandleRiskPage");
    const arrange = topRoute(staff);
    // Nothing is clicked here: the step requires 需派人处理 to be selected already when the page opens.
    await arrange.locator(".risk-choice.selected").filter({ hasText: "需派人处理" }).waitFor();
    await arrange.getByText("责任人").click();
    await waitForRoute(staff, "SelectSchedulePersonPage");
    await topRoute(staff).getByText("张伟").first().click();
    await topRoute(staff).locator(".app-bar-right").click();
    await waitForRoute(staff, "ArrangeHandleRiskPage");
    await arrange.getByText("紧急程度").click();
    // The picker is confirmed without scrolling, so the urgency is whatever it offers first.
    await staff.locator(".adm-picker-header-button").filter({ hasText: "确定" }).click();
    await arrange.getByRole("button", { name: "提交" }).click();
    await toast(staff, "处理成功");
    await waitForRoute(staff, "RiskDetailPage");
    await badge(staff, "待处理");
    await topRoute(staff).locator(".risk-detail-back").click();
    await waitForRoute(staff, "RiskListPage");

    // The guard starts and completes the handling.
    await topRoute(guard).locator(".risk-list-tabbar").getByText("我处理的", { exact: true }).click();
    // No tab is passed because the line above has already switched to 我处理的.
    await openCard(guard, "失火-星河盛世花园");
    await topRoute(guard).getByText("东门垃圾分类点纸箱起火", { exact: false }).first().waitFor();
    await topRoute(guard).getByRole("button", { name: "开始处理" }).click();
    // The dialog is looked up on the whole page and not inside the top route, unlike the button
    // that opens it.
    await guard.locator(".quit-dialog").getByRole("button", { name: "确定" }).click();
    await badge(guard, "处理中");
    await topRoute(guard).getByRole("button", { name: "完成处理" }).click();
    await waitForRoute(guard, "RiskCompletePage");
    const complete = topRoute(guard);
    await complete.getByRole("textbox").first().fill("已清理现场，灭火器已补充");
    await pickFromAlbum(guard, () => complete.getByRole("button", { name: "添加" }).click(), photo);
    await complete.locator(".grid-tile").first().waitFor();
    await complete.getByRole("button", { name: "提交" }).click();
    await toast(guard, "完成处理成功");
    await waitForRoute(guard, "RiskDetailPage");
    await badge(guard, "待审核处理");

    // The staff member reviews and closes it.
    await topRoute(staff).locator(".risk-list-tabbar").getByText("所有隐患", { exact: true }).click();
    // The newest hazard heads the list; its page loads its present state.
    const reviewCard = visibleRows(staff).first();
    await reviewCard.waitFor();
    assert.match((await reviewCard.textContent()) ?? "", /失火-星河盛世花园/);
    await reviewCard.click();
    await waitForRoute(staff, "RiskDetailPage");
    await topRoute(staff).getByText(description, { exact: false }).first().waitFor();
    await badge(staff, "待审核处理");
    await topRoute(staff).getByRole("button", { name: "审核处理" }).click();
    await waitForRoute(staff, "ApprovalRiskPage");
    const review = topRoute(staff);
    await review.getByRole("button", { name: "已解决" }).click();
    await review.getByRole("button", { name: "提交" }).click();
    await toast(staff, "审核成功");
    await waitForRoute(staff, "RiskDetailPage");
    const detail = topRoute(staff);
    await badge(staff, "已解决");
    await detail.locator(".risk-handle-persons").filter({ hasText: "张伟" }).waitFor();
    await detail.locator(".risk-result-card").filter({ hasText: "已清理现场" }).waitFor();
    await detail.locator(".risk-review-status").filter({ hasText: "已解决" }).waitFor();
    // The log is read when the page opens: open the hazard again to see the review in it.
    await detail.locator(".risk-detail-back").click();
    await waitForRoute(staff, "RiskListPage");
    // Taking the first row and then filtering demands that this very row shows 已解决; filtering
    // first would accept a match further down. It also holds the next click until the list shows
    // the new status.
    await visibleRows(staff).first().filter({ hasText: "已解决" }).waitFor();
    await visibleRows(staff).first().click();
    await waitForRoute(staff, "RiskDetailPage");
    await detail.getByRole("tab", { name: "问题动态" }).click();
    // Reading all the titles at once doesn't wait for them, so the fifth entry is awaited first.
    // The locator is looked up afresh on each use, which is why detail still serves the reopened
    // page.
    await detail.locator(".risk-dynamic-item").nth(4).waitFor();
    // Newest first, one entry for each step of the journey, so the last entry is the report and
    // carries the voice note checked below.
    assert.deepEqual(await detail.locator(".risk-dynamic-title").allTextContents(), [
      "审核处理",
      "完成处理",
      "开始处理",
      "安排处理",
      "上报隐患",
    ]);
    assert.equal(await detail.locator(".risk-dynamic-item").last().locator(".record-voice-item").count(), 1);
    await detail.locator(".risk-detail-back").click();
    await waitForRoute(staff, "RiskListPage");

    // 所有隐患: search by a guard point, filter by 失火 and by a status; 重置 and 确定 bring all back.
    const count = async () => {
      const line = topRoute(staff).locator(".risk-count").filter({ visible: true });
      await line.waitFor();
      // A line reading "数量:12" gives 12. If no number is found the result is NaN, and the
      // comparison of fires with total then fails.
      return Number(/数量:(\d+)/.exec((await line.textContent()) ?? "")?.[1]);
    };
    const total = await count();
    const list = topRoute(staff);
    await list.locator(".search-input").filter({ visible: true }).fill("汇德");
    // This function runs inside the browser, where topRoute doesn't exist, so it finds the last
    // route itself. Rows of hidden tabs have no offsetParent and are dropped. The length check is
    // needed because every() is true for an empty list, which would pass before any result
    // appeared.
    await staff.waitForFunction(() => {
      const rows = [
        ...[...document.querySelectorAll(".page-route")].at(-1)!.querySelectorAll(".risk-row"),
      ].filter((r) => (r as HTMLElement).offsetParent !== null);
      return rows.length > 0 && rows.every((r) => r.textContent?.includes("汇德大厦"));
    });
    await list.locator(".search-input").filter({ visible: true }).fill("");
    // The total is handed over as an argument because the function can't see the test's variables
    // once it runs in the browser. The full count must be back before the type filter is tried, or
    // the search could still be narrowing the list.
    await staff.waitForFunction(
      (n) =>
        [...[...document.querySelectorAll(".page-route")].at(-1)!.querySelectorAll(".risk-count")]
          .find((r) => (r as HTMLElement).offsetParent !== null)
          ?.textContent?.includes(`:${n}`),
      total,
    );
    await list.locator(".risk-sort-button-1").filter({ visible: true }).click();
    await list.locator(".risk-type-chip").filter({ hasText: "失火" }).click();
    await list.locator(".risk-sort-confirm").click();
    await staff.waitForFunction(() => {
      const rows = [
        ...[...document.querySelectorAll(".page-route")].at(-1)!.querySelectorAll(".risk-row"),
      ].filter((r) => (r as HTMLElement).offsetParent !== null);
      return rows.length > 0 && rows.every((r) => r.textContent?.startsWith("失火-"));
    });
    const fires = await count();
    // Strictly fewer, so the filter must have removed something; the last check below depends on
    // this difference.
    assert.ok(fires < total, `${fires} of ${total} are fires`);
    await list.locator(".risk-sort-button-2").filter({ visible: true }).click();
    await list.locator(".risk-status-chip").filter({ hasText: "已解决" }).click();
    await list.locator(".risk-sort-confirm").click();
    await staff.waitForFunction(() => {
      const rows = [
        ...[...document.querySelectorAll(".page-route")].at(-1)!.querySelectorAll(".risk-row"),
      ].filter((r) => (r as HTMLElement).offsetParent !== null);
      return rows.length > 0 && rows.every((r) => r.textContent?.includes("已解决"));
    });
    await list.locator(".risk-sort-button-2").filter({ visible: true }).click();
    await list.locator(".risk-sort-reset").click();
    await list.locator(".risk-sort-confirm").click();
    // Only the status sheet was reset, yet the full total must return. As 失火 alone gave fewer
    // rows, reaching the total shows that the type filter is no longer in force either.
    await staff.waitForFunction(
      (n) =>
        [...[...document.querySelectorAll(".page-route")].at(-1)!.querySelectorAll(".risk-count")]
          .find((r) => (r as HTMLElement).offsetParent !== null)
          ?.textContent?.includes(`:${n}`),
      total,
    );
    await staffContext.close();
  });
});
