// Shared set-up of the browser journeys: the stand-in back end serving dist/ on a free port, and
// Debian's Chromium driven by playwright-core at a phone viewport.
import assert from "node:assert/strict";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { findChromium } from "../scripts/chromium.mjs";
import { createStubServer, type StubServer } from "../stub-backend/server.ts";

/** The demo accounts of the stand-in's seed. */
export const GUARD = "13800000001";
export const STAFF = "13800000002";
export const PASSWORD = "Demo@2026";

/** A 1×1 PNG, for a picture a journey picks. */
export const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

export interface Journey {
  stub: StubServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  close(): Promise<void>;
}

export interface JourneyOptions {
  tokenLifetimeSeconds?: number;
  geolocation?: { latitude: number; longitude: number };
  /** "block" keeps the service worker out, so the page's own chunk requests meet the network. */
  serviceWorkers?: "allow" | "block";
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const stub = await createStubServer({
    port: 0,
    staticDir: process.env.E2E_DIST ?? "dist",
    tokenLifetimeSeconds: options.tokenLifetimeSeconds,
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (see README)");
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
    ],
  });
  const context = await newPhoneContext(browser, stub.url, options);
  const page = await context.newPage();
  return {
    stub,
    browser,
    context,
    page,
    url: stub.url,
    async close() {
      await browser.close().catch(() => {});
      await stub.close().catch(() => {});
    },
  };
}

export async function newPhoneContext(
  browser: Browser,
  origin: string,
  options: JourneyOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    serviceWorkers: options.serviceWorkers ?? "allow",
    // A phone on China time, as the stand-in counts its days, whatever the host's zone.
    timezoneId: "Asia/Shanghai",
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  });
  await context.grantPermissions(["geolocation", "notifications"], { origin });
  if (options.geolocation) await context.setGeolocation(options.geolocation);
  return context;
}

/** The top route's element. */
export function topRoute(page: Page) {
  return page.locator(".page-route").last();
}

/** Waits until the named route is the top of the page stack. */
export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page
    .waitForFunction(
      (n) => {
        const routes = document.querySelectorAll(".page-route");
        const top = routes[routes.length - 1];
        return top?.getAttribute("data-route") === n;
      },
      name,
      { timeout },
    )
    .catch(async (e: Error) => {
      throw await withStack(page, e, `waiting for ${name} on top`);
    });
}

/** A timed-out wait says which pages stood there and what the toast said. */
async function withStack(page: Page, e: Error, what: string): Promise<Error> {
  const seen = await page
    .evaluate(() => ({
      routes: [...document.querySelectorAll(".page-route")].map((r) => r.getAttribute("data-route")),
      toasts: [...document.querySelectorAll(".adm-toast-main")].map((t) => t.textContent),
    }))
    .catch(() => null);
  e.message = `${e.message}\n  ${what}; stack: ${JSON.stringify(seen)}`;
  return e;
}

/** On a first start the login page asks for consent to the privacy terms: agree when it does. */
export async function acceptPrivacyIfAsked(page: Page): Promise<void> {
  // Routes under a dialog are hidden from the accessibility tree, so wait on the page's own box.
  await page.locator('.page-route[data-route="login_page"] .login-page').last().waitFor();
  // The dialog comes right after the page's first frame, or not at all.
  const consent = page.locator(".quit-dialog-privacy");
  const asked = await consent
    .waitFor({ timeout: 1500 })
    .then(() => true)
    .catch(() => false);
  if (asked) {
    await consent.getByRole("button", { name: "同意", exact: true }).click();
    await consent.waitFor({ state: "detached" });
  }
}

/** Waits until the named route is the top page, with at most dialogs (transparent routes) above it. */
export async function waitForPage(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page
    .waitForFunction(
      (n) => {
        const opaque = [...document.querySelectorAll(".page-route:not(.page-route-transparent)")];
        return opaque[opaque.length - 1]?.getAttribute("data-route") === n;
      },
      name,
      { timeout },
    )
    .catch(async (e: Error) => {
      throw await withStack(page, e, `waiting for ${name} under any dialog`);
    });
}

/** Signs in through the login page with a password (agreeing to the terms where asked). */
export async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  await acceptPrivacyIfAsked(page);
  await waitForRoute(page, "login_page");
  const top = topRoute(page);
  await top.getByPlaceholder("请输入手机号码").fill(mobile);
  await top.getByPlaceholder("请输入密码").fill(password);
  const agree = top.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
  await top.getByRole("button", { name: "登录", exact: true }).click();
}

/** The work tab may ask about today's clock-in; that is not what these journeys are about. */
/** Opens the app, signs in with a password and waits for the main page, past the work tab's reminder. */
export async function signInToMainPage(
  page: Page,
  url: string,
  mobile: string,
  password: string,
): Promise<void> {
  await page.goto(url);
  await signInWithPassword(page, mobile, password);
  await waitForPage(page, "main_page");
  await dismissWorkReminder(page);
}

export async function dismissWorkReminder(page: Page): Promise<void> {
  const reminder = page.locator(".quit-dialog", { hasText: "需要处理" });
  if (
    await reminder.waitFor({ timeout: 4000 }).then(
      () => true,
      () => false,
    )
  ) {
    await reminder.getByRole("button", { name: "取消" }).click();
    await reminder.waitFor({ state: "detached" });
  }
}

/** Waits for a toast with the given text. */
export async function toast(page: Page, text: string, timeout = 15_000): Promise<void> {
  await page.locator(".adm-toast-main").filter({ hasText: text }).first().waitFor({ timeout });
}

/** The routes of the page stack, bottom to top. */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".page-route")].map((r) => r.getAttribute("data-route") ?? ""),
  );
}

/** The opaque pages of the stack (dialogs left out), bottom to top. */
export function pageNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".page-route:not(.page-route-transparent)")].map(
      (r) => r.getAttribute("data-route") ?? "",
    ),
  );
}

/** Taps a tab of the main page's tab bar. */
export async function openTab(page: Page, label: string): Promise<void> {
  await topRoute(page).locator(".main-page-tabbar").getByText(label, { exact: true }).click();
}

/** Clocks in (or out) from the work tab, standing within range; confirms leaving early. */
export async function clockIn(page: Page, buttonText: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: "考勤打卡", exact: true }).click();
  await waitForRoute(page, "AttendanceClockPage");
  const clock = topRoute(page);
  await clock.locator(".clock-range").filter({ hasText: "您已在打卡范围内" }).waitFor({ timeout: 15_000 });
  await clock.getByRole("button", { name: buttonText }).click();
  // Leaving before the shift's end asks first.
  const early = page.locator(".quit-dialog", { hasText: "你早退了" });
  const asked = await Promise.race([
    early.waitFor({ timeout: 15_000 }).then(() => true),
    waitForRoute(page, "AttendanceClockResultPage").then(() => false),
  ]);
  if (asked) await early.getByRole("button", { name: "确定" }).click();
  await waitForRoute(page, "AttendanceClockResultPage");
}

/** Turns the open picker's wheels to the given texts (exactly; one per column, "" leaves a column) and confirms. */
export async function pickWheels(page: Page, texts: string[]): Promise<void> {
  const picker = page.locator(".adm-picker").last();
  await picker.waitFor();
  // The sheet slides in; a wheel row takes a tap once it stands still.
  await page.waitForTimeout(400);
  for (const [i, text] of texts.entries()) {
    if (text === "") continue;
    await picker
      .locator(".adm-picker-view-column")
      .nth(i)
      .locator(".adm-picker-view-column-item", { hasText: new RegExp(`^${text}$`) })
      .first()
      .dispatchEvent("click");
    await page.waitForTimeout(400);
  }
  await picker.locator(".adm-picker-header-button", { hasText: "确定" }).click();
  await picker.waitFor({ state: "hidden" });
}

/**
 * The control's target is a finger's (44 px, across and high, or only high for a line that runs
 * across the row) and a tap at its centre reaches it.
 */
export async function assertFingerTarget(
  el: Locator,
  what: string,
  dims: "both" | "height" = "both",
): Promise<void> {
  const box = await el.boundingBox();
  const wide = dims === "height" || (box !== null && box.width >= 44 - 0.5);
  assert.ok(box && wide && box.height >= 44 - 0.5, `${what} target ${JSON.stringify(box)}`);
  assert.ok(
    await el.evaluate((node) => {
      const r = node.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && node.contains(hit);
    }),
    `${what} takes a tap at its centre`,
  );
}

/**
 * The box of the points where a tap reaches the control (itself or what it holds), scanned pixel
 * by pixel around its drawn box: its own reach, less what neighbours drawn over it take.
 */
export async function tapArea(el: Locator): Promise<{ width: number; height: number }> {
  await el.scrollIntoViewIfNeeded();
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const pad = 30;
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (let y = Math.floor(r.top - pad); y <= r.bottom + pad; y++) {
      for (let x = Math.floor(r.left - pad); x <= r.right + pad; x++) {
        const hit = document.elementFromPoint(x + 0.5, y + 0.5);
        if (!hit || !node.contains(hit)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x + 1);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y + 1);
      }
    }
    return right > left ? { width: right - left, height: bottom - top } : { width: 0, height: 0 };
  });
}

/** The control takes taps over at least 44 × 44 px, after what its neighbours cover of it. */
export async function assertTapArea(el: Locator, what: string): Promise<void> {
  const area = await tapArea(el);
  assert.ok(area.width >= 44 && area.height >= 44, `${what} takes taps over ${area.width} × ${area.height}`);
}
