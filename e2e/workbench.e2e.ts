// The guard's day on the workbench: sign in, see today's post on the map, clock in on a sign
// point (and find the button grey 2 km away), sign in for a post check, patrol a checkpoint by
// its QR code with a photo and a voice note, then find the records and the shift schedule.
import assert from "node:assert/strict";
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { gcj02ToWgs84 } from "../src/platform/location/coords.ts";
import { offsetM } from "../stub-backend/shared/geo.ts";
import {
  dismissWorkReminder,
  GUARD,
  type Journey,
  PASSWORD,
  signInToMainPage,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const GUARD_ID = "1610000000000000001";

interface SeedSign {
  id: string;
  code: string;
  name: string;
  latitude: number;
  longitude: number;
}

/** Where the browser must report to stand on a map position (the map's GCJ-02 back to WGS-84). */
function deviceAt(p: { latitude: number; longitude: number }) {
  return gcj02ToWgs84(p.latitude, p.longitude);
}

async function standAt(j: Journey, p: { latitude: number; longitude: number }): Promise<void> {
  await j.context.setGeolocation(deviceAt(p));
  // The location streams report every 2 seconds.
  await j.page.waitForTimeout(2500);
}

async function tapTile(page: Page, name: string): Promise<void> {
  await topRoute(page).getByRole("button", { name, exact: true }).click();
}

/** Picks a file through the album entry of the photo source sheet. */
async function pickFromAlbum(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  // A sheet closed just before may still be on its way out.
  const items = page.locator(".bottom-action-sheet-item").filter({ hasText: "从相册选取", visible: true });
  await items.first().waitFor({ state: "hidden" });
  await open();
  const chooser = page.waitForEvent("filechooser");
  await items.click();
  await (await chooser).setFiles(file);
}

describe("workbench", () => {
  let j: Journey;
  let gate: SeedSign;
  let patrolSign: SeedSign;
  let patrolShift: { id: string; userIds: string[] };
  const files = mkdtempSync(path.join(tmpdir(), "workbench-"));

  before(async () => {
    j = await startJourney();
    // The guard lets the app use the camera and the microphone when asked.
    await j.context.grantPermissions(["geolocation", "notifications", "camera", "microphone"], {
      origin: j.url,
    });
    const home = j.stub.state.duty.points.find((p) => p.name === "星河盛世花园");
    assert.ok(home, "the demo guard point is seeded");
    const gatePost = home.posts.find((p) => p.name === "大门岗")!;
    const patrolPost = home.posts.find((p) => p.name === "园区巡逻岗")!;
    gate = gatePost.signPoints.find((s) => s.name === "东门岗亭")!;
    patrolSign = patrolPost.signPoints.find((s) => s.needQrCode)!;
    patrolShift = patrolPost.shifts[0];
    // A post check waiting at the guard's post.
    j.stub.state.duty.issueExamine(gatePost.id);
    await j.context.setGeolocation(deviceAt(gate));
  });
  after(() => j.close());

  it("a guard clocks in, signs in, patrols and finds the records and the schedule", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);

    // Today's post on the map: its sign points with their names.
    await topRoute(page).locator(".map-marker-label").filter({ hasText: gate.name }).waitFor();

    // Standing on the sign point: 考勤打卡 opens the clock-in page, which finds the guard in range.
    await tapTile(page, "考勤打卡");
    await waitForRoute(page, "AttendanceClockPage");
    const clock = topRoute(page);
    await clock.locator(".clock-range").filter({ hasText: "您已在打卡范围内" }).waitFor({ timeout: 15_000 });
    await clock.getByRole("button", { name: "上班打卡" }).click();
    await waitForRoute(page, "AttendanceClockResultPage");
    await toast(page, "打卡成功");
    assert.equal(await topRoute(page).locator(".clock-result-text").textContent(), "上班打卡成功");
    await topRoute(page).getByRole("button", { name: "返回首页" }).click();
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);

    // Two kilometres away the button is grey and does nothing.
    await standAt(j, offsetM(gate, 2000, 0));
    await tapTile(page, "考勤打卡");
    await waitForRoute(page, "AttendanceClockPage");
    const far = topRoute(page);
    await far.locator(".clock-range").filter({ hasText: "您不在打卡范围内" }).waitFor({ timeout: 15_000 });
    const button = far.locator(".clock-button");
    assert.equal(await button.getAttribute("aria-disabled"), "true");
    assert.match((await button.getAttribute("style")) ?? "", /btn_dakai_g\.png/);
    await button.click({ force: true });
    await page.waitForTimeout(500);
    assert.equal(await page.locator(".page-route").last().getAttribute("data-route"), "AttendanceClockPage");
    await far.getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "main_page");

    // Back within the radius, 工作签到 signs the waiting post check.
    await standAt(j, gate);
    await tapTile(page, "工作签到");
    await toast(page, "签到成功");

    // The guard takes over the park patrol today; coming back to the work tab reloads today's post.
    j.stub.state.duty.reassignToday(GUARD_ID, patrolShift.id);
    await standAt(j, patrolSign);
    // Tapping the current 工作台 tab again reloads it.
    await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "工作台" }).click();
    await topRoute(page).locator(".map-marker-label").filter({ hasText: patrolSign.name }).waitFor();

    // 工作签到 at a checkpoint that needs its QR code: the scanner reads a picture of the code.
    const qrFile = path.join(files, "checkpoint.png");
    writeFileSync(qrFile, await QRCode.toBuffer(JSON.stringify({ code: patrolSign.code })));
    await tapTile(page, "工作签到");
    await waitForRoute(page, "QRScanPage");
    await pickFromAlbum(
      page,
      () => topRoute(page).getByRole("button", { name: "从相册选取" }).click(),
      qrFile,
    );
    await waitForRoute(page, "ScanSignPage");
    const patrol = topRoute(page);
    await patrol.locator(".scan-point-name").filter({ hasText: patrolSign.name }).waitFor();

    // A photo of the checkpoint and a voice note.
    const photo = path.join(files, "checkpoint-photo.png");
    writeFileSync(photo, readFileSync("public/images/work/map/img_clockSucIcon.png"));
    await pickFromAlbum(page, () => patrol.getByRole("button", { name: "添加" }).click(), photo);
    await patrol.locator(".grid-tile").first().waitFor();
    await patrol.getByRole("button", { name: "是" }).click();
    const hold = patrol.locator(".record-voice-button");
    await hold.scrollIntoViewIfNeeded();
    const box = (await hold.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(2600);
    await page.mouse.up();
    await patrol.locator(".record-voice-item").first().waitFor({ timeout: 10_000 });
    // The note was meant as a remark after all: no hazard, but the recording stays attached.
    await patrol.getByRole("button", { name: "否" }).click();
    await patrol.getByRole("textbox").last().fill("东门巡查正常");
    await patrol.getByRole("button", { name: "提交" }).click();
    await toast(page, "签到成功");
    await waitForRoute(page, "main_page");

    // 工作记录: the post check and the patrol of today.
    await tapTile(page, "工作记录");
    await waitForRoute(page, "WorkRecordPage");
    const records = topRoute(page);
    await records.locator(".work-record-item.examine").filter({ hasText: "查岗人" }).first().waitFor();
    // The map: the day's sign points, one name each, not doubled by the records made on them.
    await records.locator(".map-marker-label").first().waitFor();
    const labels = await records.locator(".map-marker-label").allTextContents();
    assert.equal(new Set(labels).size, labels.length, `one label per sign point: ${labels.join(",")}`);
    await records.getByRole("tab", { name: "巡查记录" }).click();
    const row = records.locator(".work-record-item.inspect").filter({ hasText: patrolSign.name }).first();
    await row.waitFor();
    assert.match((await row.textContent()) ?? "", /巡查人：张伟/);
    assert.match((await row.textContent()) ?? "", /东门巡查正常/);
    assert.equal(await row.locator(".record-voice").count(), 1);
    await records.getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "main_page");

    // 我的排班: the month marks the days with a shift and shows today's.
    await tapTile(page, "我的排班");
    await waitForRoute(page, "MySchedulingPage");
    const schedule = topRoute(page);
    await schedule.locator(".month-calendar-dot").first().waitFor();
    assert.ok(
      (await schedule.locator(".month-calendar-dot").count()) >= 10,
      "the month's shift days are marked",
    );
    await schedule.locator(".schedule-shift").waitFor();
    assert.match((await schedule.locator(".schedule-shift").textContent()) ?? "", /园区巡逻岗--白班/);
  });
});
