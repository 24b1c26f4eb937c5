// The main pages at a phone's 360 × 640, as a new user walks them: on each screen every visible
// control can be hit with a finger (a target of at least 44 × 44) and the form rows' counters,
// arrows and clear icons stay inside their white cards.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Locator, Page } from "playwright-core";
import { PNG } from "pngjs";
import {
  acceptPrivacyIfAsked,
  assertTapArea,
  GUARD,
  type Journey,
  newPhoneContext,
  openTab,
  PASSWORD,
  pickWheels,
  STAFF,
  signInToMainPage,
  startJourney,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const MIN_TARGET = 44;
const DEMO_POSITION = { latitude: 22.620889, longitude: 114.033979 };

/**
 * The visible controls whose target is under 44 px either way. A control counts as visible when
 * it is on the screen and a tap at its centre reaches it (nothing drawn over it there).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a, input[type="checkbox"], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], .adm-tabs-tab',
    );
    const small: string[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // A target may reach past the drawn control through an empty ::after laid over it.
      const reach = getComputedStyle(el, "::after");
      const width = Math.max(
        r.width,
        reach.position === "absolute" ? Number.parseFloat(reach.width) || 0 : 0,
      );
      const height = Math.max(
        r.height,
        reach.position === "absolute" ? Number.parseFloat(reach.height) || 0 : 0,
      );
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el.contains(hit) || hit.contains(el))) continue;
      // Half a pixel for the rounding of scaled sizes.
      if (width >= min - 0.5 && height >= min - 0.5) continue;
      const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 16) || "";
      const cls = String(el.className).split(" ")[0];
      small.push(
        `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ""} "${name}" ${Math.round(width)}×${Math.round(height)}`,
      );
    }
    return small;
  }, MIN_TARGET);
}

/** Counters, arrows and clear icons of form rows that reach past (or touch) their white card. */
function outsideCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const parts = document.querySelectorAll<HTMLElement>(".adm-text-area-count, .row-arrow, .row-clear");
    const out: string[] = [];
    for (const el of parts) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      let card = el.parentElement;
      while (card && getComputedStyle(card).backgroundColor !== "rgb(255, 255, 255)")
        card = card.parentElement;
      if (!card) continue;
      const c = card.getBoundingClientRect();
      if (r.left < c.left + 2 || r.right > c.right - 2)
        out.push(
          `${el.className} ${Math.round(r.left)}–${Math.round(r.right)} in a card ${Math.round(c.left)}–${Math.round(c.right)}`,
        );
    }
    return out;
  });
}

/**
 * The area that takes a tap at a control, as a finger meets it: from the control's centre out to
 * each side for as long as a tap there still reaches the control, past whatever neighbours lie
 * over its edges; and whether the four corners of that area reach it too.
 */
function takenArea(el: Locator): Promise<{ width: number; height: number; corners: boolean }> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const reach = [0, 0, 0, 0];
    const steps = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ];
    for (const [i, [dx, dy]] of steps.entries()) {
      for (let n = 1; n <= 80; n++) {
        const hit = document.elementFromPoint(cx + dx * n, cy + dy * n);
        if (!hit || !node.contains(hit)) break;
        reach[i] = n;
      }
    }
    const corners = [
      [cx - reach[0], cy - reach[2]],
      [cx + reach[1], cy - reach[2]],
      [cx - reach[0], cy + reach[3]],
      [cx + reach[1], cy + reach[3]],
    ].every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && node.contains(hit);
    });
    // A hit at the last pixel on each side: the span counts both end pixels and the centre.
    return { width: reach[0] + reach[1] + 1, height: reach[2] + reach[3] + 1, corners };
  });
}

/** The control takes a finger's tap over at least 44 × 44, corners included. */
async function assertTakesFinger(el: Locator, what: string): Promise<void> {
  // A sheet still sliding in lies under its mask: measure once a tap at the centre reaches it.
  await el.page().waitForFunction(
    (node) => {
      const r = (node as Element).getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (node as Element).contains(hit);
    },
    await el.elementHandle(),
    { timeout: 5000 },
  );
  const area = await takenArea(el);
  assert.ok(
    area.width >= MIN_TARGET && area.height >= MIN_TARGET && area.corners,
    `${what} takes taps over ${area.width} × ${area.height}${area.corners ? "" : ", not at its corners"}`,
  );
}

/** Row labels cut with an ellipsis although their row has room beside them. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const label of document.querySelectorAll<HTMLElement>(".row-label > span:last-child")) {
      if (label.getClientRects().length === 0 || label.scrollWidth <= label.clientWidth + 0.5) continue;
      const row = label.closest<HTMLElement>(".row-label")?.parentElement;
      const room = row ? row.getBoundingClientRect().width - label.scrollWidth : 0;
      if (room > 60) out.push(`"${label.textContent}" ${label.clientWidth} of ${label.scrollWidth} px`);
    }
    return out;
  });
}

/** Map labels drawn over one another. */
function overlappingLabels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>(".map-marker-label")]
      .filter((l) => getComputedStyle(l).visibility !== "hidden" && l.getClientRects().length > 0)
      .map((l) => ({ text: l.textContent ?? "", r: l.getBoundingClientRect() }));
    const out: string[] = [];
    shown.forEach((a, i) => {
      for (const b of shown.slice(i + 1)) {
        const meet =
          a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom;
        if (meet) out.push(`"${a.text}" over "${b.text}"`);
      }
    });
    return out;
  });
}

/** What the screens walked so far got wrong, one line each, named by screen. */
const findings: string[] = [];

/** Checks the screen as it stands; `what` names it in the findings. */
async function checkScreen(page: Page, what: string): Promise<void> {
  // Let transitions and late images settle.
  await page.waitForTimeout(400);
  for (const f of await smallTargets(page)) findings.push(`${what}: under 44 px: ${f}`);
  for (const f of await outsideCards(page)) findings.push(`${what}: outside its card: ${f}`);
  for (const f of await overlappingLabels(page)) findings.push(`${what}: map labels overlap: ${f}`);
  for (const f of await cutLabels(page)) findings.push(`${what}: label cut: ${f}`);
}

/** Every screen is walked before the list is judged, so one run names every fault. */
function assertNoFindings(): void {
  const found = findings.splice(0);
  assert.deepEqual(found, [], found.join("\n"));
}

/** Turns the open date picker's wheels to a day and confirms. */
async function pickDay(page: Page, day: Date): Promise<void> {
  await pickWheels(page, [String(day.getFullYear()), `${day.getMonth() + 1}月`, String(day.getDate())]);
}

/** A 240 × 320 picture, taller than the placeholder a chat picture has before it loads. */
function tallPicture(): Buffer {
  const png = new PNG({ width: 240, height: 320 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([64, 128, 200, 255], i);
  return PNG.sync.write(png);
}

/** How many pixels of an element the chat list hides above and below its visible box. */
function shownPart(el: Locator): Promise<{ above: number; below: number }> {
  return el.evaluate((node) => {
    const list = node.closest(".chat-message-list")!.getBoundingClientRect();
    const r = node.getBoundingClientRect();
    return {
      above: Math.max(0, Math.round(list.top - r.top)),
      below: Math.max(0, Math.round(r.bottom - list.bottom)),
    };
  });
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The lowest contrast between a text's colour and the background drawn behind it: the text is
 * made invisible for a moment and every pixel of its box is measured.
 */
async function contrastOnPicture(page: Page, text: Locator): Promise<number> {
  const color = await text.evaluate((el) => {
    const c = getComputedStyle(el).color;
    (el as HTMLElement).style.visibility = "hidden";
    return c;
  });
  const box = await text.boundingBox();
  assert.ok(box, "the text is laid out");
  const shot = PNG.sync.read(await page.screenshot({ clip: box, scale: "css" }));
  await text.evaluate((el) => {
    (el as HTMLElement).style.visibility = "";
  });
  const fg = luminance((color.match(/\d+/g) ?? []).slice(0, 3).map(Number));
  let lowest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < shot.data.length; i += 4) {
    const bg = luminance([shot.data[i], shot.data[i + 1], shot.data[i + 2]]);
    lowest = Math.min(lowest, (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05));
  }
  return lowest;
}

async function back(page: Page, to: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: "返回", exact: true }).first().click();
  await waitForPage(page, to);
}

describe("screens that fit a phone", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney({ geolocation: DEMO_POSITION });
  });
  after(() => j.close());

  it("the guard's pages: consent, login, the tabs, a request form, the clock-in and a chat", async () => {
    const { page } = j;
    await page.goto(j.url);
    await page.locator(".quit-dialog-privacy").waitFor();
    await checkScreen(page, "privacy consent");
    await acceptPrivacyIfAsked(page);
    await waitForRoute(page, "login_page");
    await checkScreen(page, "login");
    // The SMS code button, here and on the registration form.
    await topRoute(page).getByRole("link", { name: "验证码登录" }).click();
    await topRoute(page).getByRole("button", { name: "获取验证码" }).waitFor();
    await checkScreen(page, "login by SMS code");
    await topRoute(page).getByRole("link", { name: "账号密码登录" }).click();
    await topRoute(page).getByRole("button", { name: "注册", exact: true }).click();
    await waitForRoute(page, "RegisterPage");
    await topRoute(page).getByRole("button", { name: "获取验证码" }).waitFor();
    await checkScreen(page, "registration");
    await back(page, "login_page");

    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    await topRoute(page).locator(".map-operation-btn").first().waitFor();
    await checkScreen(page, "work tab");
    for (const tab of ["消息", "通讯录", "我的"]) {
      await openTab(page, tab);
      await checkScreen(page, `${tab} tab`);
    }
    await assertTakesFinger(topRoute(page).getByText("查看个人资料 >"), "查看个人资料");
    await topRoute(page).locator(".me-top-item-box").filter({ hasText: "人才推荐" }).click();
    await waitForRoute(page, "RecomandTalentPage");
    await checkScreen(page, "talent recommendation");
    await back(page, "main_page");

    // The profile and two of its forms.
    await topRoute(page).getByText("查看个人资料 >").click();
    await waitForRoute(page, "PersonInfoPage");
    await topRoute(page).locator(".person-header-summary").waitFor();
    await checkScreen(page, "profile");
    await topRoute(page).getByRole("button", { name: "编辑资料" }).click();
    await waitForRoute(page, "EditHeaderPage");
    await topRoute(page).getByText("户口所在地").waitFor();
    await checkScreen(page, "profile header form");
    await back(page, "PersonInfoPage");
    await topRoute(page).getByRole("button", { name: "编辑证件信息" }).click();
    await waitForRoute(page, "CertificateEditPage");
    await topRoute(page).getByText("保安数码回执").first().waitFor();
    await checkScreen(page, "certificate form");
    await back(page, "PersonInfoPage");
    await topRoute(page).getByRole("button", { name: "添加紧急联系人" }).click();
    await waitForRoute(page, "ContactPersonPage");
    await checkScreen(page, "emergency contact form");
    await back(page, "PersonInfoPage");
    await back(page, "main_page");

    // A request form: its rows and the approval flow card.
    await openTab(page, "工作台");
    await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
    await waitForRoute(page, "ApproveMainPage");
    await checkScreen(page, "approval centre");
    await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "新申请" }).click();
    await topRoute(page).locator(".approve-item-box").filter({ hasText: "请假" }).click();
    await waitForRoute(page, "LeaveApprovePage");
    await topRoute(page).locator(".approve-flow-item").waitFor();
    await checkScreen(page, "leave form");
    // The computed day count ends where the chosen values do.
    const start = new Date(Date.now() + 24 * 3600_000);
    await topRoute(page).locator(".app-choose-item").filter({ hasText: "开始时间" }).click();
    const wheels = page.locator(".adm-picker").last();
    await wheels.waitFor();
    await page.waitForTimeout(400);
    for (const word of ["取消", "确定"])
      await assertTakesFinger(
        wheels.locator(".adm-picker-header-button", { hasText: word }),
        `the wheels' ${word}`,
      );
    await pickDay(page, start);
    await topRoute(page).locator(".app-choose-item").filter({ hasText: "结束时间" }).click();
    await pickDay(page, new Date(start.getTime() + 24 * 3600_000));
    const days = topRoute(page).getByLabel("请假天数");
    await page.waitForFunction((el) => (el as HTMLInputElement).value !== "", await days.elementHandle());
    const ends = await topRoute(page).evaluate((route) => {
      const input = route.querySelector<HTMLInputElement>('input[aria-label="请假天数"]')!;
      const style = getComputedStyle(input);
      const value = route.querySelector(".app-choose-item .row-value")!.getBoundingClientRect().right;
      // Where the typed text ends: from the side it is aligned to, by its measured width.
      const box = input.getBoundingClientRect();
      const pen = document.createElement("canvas").getContext("2d")!;
      pen.font = style.font;
      const textEnd =
        style.textAlign === "right" || style.textAlign === "end"
          ? box.right - Number.parseFloat(style.paddingRight)
          : box.left + Number.parseFloat(style.paddingLeft) + pen.measureText(input.value).width;
      return { days: textEnd, value };
    });
    assert.ok(
      Math.abs(ends.days - ends.value) <= 1,
      `day count ends at ${ends.days}, the values at ${ends.value}`,
    );
    const insets = await topRoute(page).evaluate((route) => {
      const card = route.querySelector(".approve-form-card")!.getBoundingClientRect();
      const flow = route.querySelector(".approve-flow-item")!.getBoundingClientRect();
      return { card: [card.left, card.right], flow: [flow.left, flow.right] };
    });
    assert.deepEqual(insets.flow, insets.card, "the flow card at the other cards' inset");
    // An approver picked: the chip's "x".
    await topRoute(page).getByRole("button", { name: "添加审批人" }).first().click();
    await topRoute(page).locator(".person-group-row").first().waitFor();
    await topRoute(page).locator(".search-input").fill("李");
    const clearSearch = topRoute(page).getByRole("button", { name: "清除" });
    await assertTakesFinger(clearSearch, "the search clear");
    await clearSearch.click();
    await topRoute(page).locator(".person-group-row").filter({ hasText: "综合管理部" }).first().click();
    await topRoute(page).locator(".person-row[aria-label='李娜']").first().click();
    await topRoute(page).locator(".app-bar-right").click();
    await waitForRoute(page, "LeaveApprovePage");
    const chip = topRoute(page).locator(".approve-flow-item .flow-chip").filter({ hasText: "李娜" });
    await chip.scrollIntoViewIfNeeded();
    await checkScreen(page, "leave form, flow card");
    await back(page, "ApproveMainPage");
    await back(page, "main_page");

    // The clock-in page.
    await topRoute(page).getByRole("button", { name: "考勤打卡", exact: true }).click();
    await waitForRoute(page, "AttendanceClockPage");
    await topRoute(page).locator(".clock-scheduling-link").waitFor();
    await checkScreen(page, "clock-in");
    await back(page, "main_page");

    // A chat with its sticker keyboard.
    await openTab(page, "消息");
    await topRoute(page)
      .locator(".message-row-tap")
      .filter({ has: page.locator(".message-title", { hasText: "李娜" }) })
      .first()
      .click();
    await waitForRoute(page, "ChatPage");
    await topRoute(page).locator(".chat-row").first().waitFor();
    await checkScreen(page, "chat");
    const typed = topRoute(page).locator(".chat-input").getByRole("textbox");
    await typed.fill("收到");
    await topRoute(page).locator(".chat-send").waitFor();
    await checkScreen(page, "chat with a typed text");
    await typed.fill("");
    await topRoute(page).getByRole("button", { name: "表情", exact: true }).click();
    await topRoute(page).locator(".sticker-cell").first().waitFor();
    await checkScreen(page, "chat stickers");
    await topRoute(page).getByRole("button", { name: "表情", exact: true }).click();

    // A picture sent is seen whole once it has loaded (it grows from its placeholder size).
    const chooser = page.waitForEvent("filechooser");
    await topRoute(page).getByRole("button", { name: "更多", exact: true }).click();
    await topRoute(page).locator(".chat-more-tile").filter({ hasText: "相册" }).click();
    await (await chooser).setFiles({ name: "gate.png", mimeType: "image/png", buffer: tallPicture() });
    const sent = topRoute(page).locator('.chat-row[data-self="1"] img.chat-image').last();
    await sent.waitFor();
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalHeight > 0,
      await sent.elementHandle(),
    );
    await page.waitForTimeout(300);
    assert.deepEqual(await shownPart(sent), { above: 0, below: 0 }, "the sent picture is in view");

    // The "+" panel opening under the list keeps the newest message in view.
    await topRoute(page).getByRole("button", { name: "更多", exact: true }).click();
    await topRoute(page).locator(".chat-more-tile").first().waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await shownPart(sent), { above: 0, below: 0 }, "the newest message stays in view");
    assertNoFindings();
  });

  it("the staff member's pages: records, shifts, patrol, personnel, a hazard and its map, post settings", async () => {
    const context = await newPhoneContext(j.browser, j.url, { geolocation: DEMO_POSITION });
    const page = await context.newPage();
    try {
      await signInToMainPage(page, j.url, STAFF, PASSWORD);
      await checkScreen(page, "staff work tab");

      // The work records' map: the day's three sign points, each named once. The work tab loads
      // the points a second after it opens.
      await page.waitForTimeout(1500);
      await topRoute(page).getByRole("button", { name: "工作记录", exact: true }).click();
      await waitForRoute(page, "WorkRecordPage");
      await page.waitForFunction(
        () => document.querySelectorAll(".map-marker-label").length >= 3,
        undefined,
        {
          polling: 200,
        },
      );
      await checkScreen(page, "work records");
      for (const arrow of ["前一天", "后一天"])
        await assertTapArea(topRoute(page).getByRole("button", { name: arrow }), `work records' ${arrow}`);
      await back(page, "main_page");

      // The approval centre's statistics: the chart's legend entries.
      await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
      await waitForRoute(page, "ApproveMainPage");
      // A cost request's project, picked and then clearable.
      await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "新申请" }).click();
      await topRoute(page).locator(".approve-item-box").filter({ hasText: "费用申请" }).click();
      await waitForRoute(page, "ApproveFeePage");
      await topRoute(page).locator(".app-choose-item").filter({ hasText: "所属项目" }).click();
      await pickWheels(page, []);
      const clearProject = topRoute(page)
        .locator(".app-choose-item")
        .filter({ hasText: "所属项目" })
        .getByRole("button", { name: "清除" });
      await assertTakesFinger(clearProject, "the project row's clear");
      await checkScreen(page, "cost form with a project");
      await back(page, "ApproveMainPage");
      const leave = page.locator(".quit-dialog").filter({ hasText: "" });
      if (await leave.isVisible()) await leave.getByRole("button", { name: "确定" }).click();
      await topRoute(page).locator(".adm-tab-bar-item").filter({ hasText: "统计" }).click();
      await topRoute(page).locator(".statistics-legend-item").first().waitFor();
      await checkScreen(page, "approval statistics");
      await topRoute(page).getByRole("button", { name: "返回", exact: true }).first().click();
      await waitForRoute(page, "main_page");

      await topRoute(page).getByRole("button", { name: "人员信息" }).click();
      await waitForRoute(page, "UserInfoMainPage");
      await topRoute(page).locator(".user-info-item").first().waitFor();
      await checkScreen(page, "personnel list");
      await topRoute(page).locator(".user-info-page:visible .user-info-item").first().click();
      await waitForRoute(page, "UserDetailInfoPage");
      await topRoute(page).locator(".user-detail-eye").waitFor();
      await checkScreen(page, "person");
      await back(page, "UserInfoMainPage");
      await back(page, "main_page");

      // Her own shifts' month, and her patrol's sign-in form.
      await topRoute(page).getByRole("button", { name: "我的排班", exact: true }).click();
      await topRoute(page).locator(".month-calendar-prev").waitFor();
      await checkScreen(page, "my shifts");
      for (const arrow of ["上个月", "下个月"])
        await assertTapArea(topRoute(page).getByRole("button", { name: arrow }), `my shifts' ${arrow}`);
      await back(page, "main_page");
      await topRoute(page).getByRole("button", { name: "工作签到", exact: true }).click();
      await topRoute(page).locator(".risk-answer").first().waitFor();
      await checkScreen(page, "patrol sign-in");
      await back(page, "main_page");

      await topRoute(page).getByRole("button", { name: "排班管理", exact: true }).click();
      await waitForRoute(page, "SchedulingManagerPage");
      await topRoute(page).locator(".schedule-item-sign").first().waitFor();
      await checkScreen(page, "post settings");
      await back(page, "main_page");

      await topRoute(page).getByRole("button", { name: "隐患管理", exact: true }).click();
      await waitForRoute(page, "RiskListPage");
      const row = topRoute(page).locator(".risk-row").filter({ visible: true }).first();
      await row.waitFor();
      await checkScreen(page, "hazard list");
      await row.click();
      await waitForRoute(page, "RiskDetailPage");
      await topRoute(page).locator(".risk-detail-location").waitFor();
      await checkScreen(page, "hazard detail");
      for (const part of [".risk-detail-location span", ".risk-detail-title"]) {
        const ratio = await contrastOnPicture(page, topRoute(page).locator(part).first());
        assert.ok(ratio >= 4.5, `${part} on the header picture: contrast ${ratio.toFixed(2)}`);
      }
      await topRoute(page).locator(".risk-detail-location").click();
      await waitForRoute(page, "PointMapShowPage");
      await topRoute(page).locator(".map-no-base-caption").waitFor();
      await checkScreen(page, "hazard map");
      assertNoFindings();
    } finally {
      await context.close();
    }
  });
});
