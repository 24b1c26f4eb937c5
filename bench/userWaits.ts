// The journeys the bench times in Chromium, each in a fresh browser context (no cache, no service
// worker, no stored state) under a 4× CPU slowdown and a slow 3G line, with every figure taken on
// the page's own clock by bench/pageProbe.js. Every step has a time limit; a step that runs out
// fails the figures of its journey that were not taken yet, and the journey's context is closed.
import path from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { topRoute } from "../e2e/harness.ts";
import { startSlowLine } from "./slowLine.ts";

export const GUARD = "13800000001";
export const STAFF = "13800000002";
const PASSWORD = "Demo@2026";

/** Slow 3G: 150 ms latency, 1.6 Mbps down, 750 kbps up (bytes per second for CDP). */
const SLOW_3G = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const CPU_SLOWDOWN = 4;
const PROBE = path.resolve(import.meta.dirname, "pageProbe.js");

/** A figure that could not be taken: "timeout" when a step ran out of time, else the error. */
export interface Failure {
  failed: string;
}
export type Sample = number | Failure;
/** The samples of every figure, by name, across runs. */
export type Samples = Map<string, Sample[]>;

class StepTimeout extends Error {}

async function step<T>(what: string, ms: number, run: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StepTimeout(what)), ms);
  });
  try {
    return await Promise.race([run(), limit]);
  } catch (e) {
    if (e instanceof Error && e.name === "TimeoutError") throw new StepTimeout(what);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

function failureOf(e: unknown): Failure {
  if (e instanceof StepTimeout) return { failed: `timeout (${e.message})` };
  const text = e instanceof Error ? e.message.split("\n")[0] : String(e);
  return { failed: `error (${text})` };
}

/** Records the figures of one journey; on a failure, those not taken yet get the failure. */
class Recorder {
  private readonly taken = new Set<string>();
  constructor(
    private readonly samples: Samples,
    private readonly names: string[],
  ) {}
  put(name: string, value: Sample): void {
    this.taken.add(name);
    const list = this.samples.get(name) ?? [];
    list.push(value);
    this.samples.set(name, list);
  }
  failRest(e: unknown): void {
    const f = failureOf(e);
    for (const n of this.names) if (!this.taken.has(n)) this.put(n, f);
  }
}

interface BenchPage {
  context: BrowserContext;
  page: Page;
  /** Resolves once no HTTP request has been in flight for `quietMs` (at most `maxMs`). */
  quiet(quietMs?: number, maxMs?: number): Promise<void>;
  close(): Promise<void>;
}

async function openPage(
  browser: Browser,
  { throttled, serviceWorkers }: { throttled: boolean; serviceWorkers: boolean },
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    // The first visit is timed as the page alone: the worker's precache would run outside the
    // page's throttled line, and its copies would serve the page's later chunks at no cost.
    serviceWorkers: serviceWorkers ? "allow" : "block",
    userAgent:
      "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36",
  });
  await context.addInitScript({ path: PROBE });
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  if (throttled) {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.emulateNetworkConditions", SLOW_3G);
  }
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  cdp.on("Network.requestWillBeSent", (e) => {
    if (!e.request.url.startsWith("http")) return;
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  const settle = (e: { requestId: string }) => {
    if (inFlight.delete(e.requestId)) lastChange = Date.now();
  };
  cdp.on("Network.loadingFinished", settle);
  cdp.on("Network.loadingFailed", settle);
  return {
    context,
    page,
    async quiet(quietMs = 500, maxMs = 10_000) {
      const until = Date.now() + maxMs;
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - lastChange >= quietMs) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () => step("close the context", 15_000, () => context.close()).catch(() => {}),
  };
}

/** A short call into the page; a page whose main thread is stuck fails it by time. */
function inPage<T>(call: () => Promise<T>): Promise<T> {
  return step("a call into the page", 10_000, call);
}

/** ms from navigation start until the view was first painted. */
async function paintedAt(page: Page, view: string, ms: number): Promise<number> {
  return step(`${view} painted`, ms, async () => {
    const handle = await page.waitForFunction((k) => window.__bench?.mark(k), view, {
      polling: 100,
      timeout: ms,
    });
    return (await handle.jsonValue()) as number;
  });
}

/** ms from the tap `tap()` makes until `view` is painted. */
async function tapToPainted(page: Page, view: string, tap: () => Promise<void>, ms: number): Promise<number> {
  await inPage(() =>
    page.evaluate((k) => {
      window.__bench.arm(k);
      window.__bench.armTap(k);
    }, view),
  );
  await step(`tap for ${view}`, 15_000, tap);
  const painted = await paintedAt(page, view, ms);
  const tapped = await inPage(() => page.evaluate((k) => window.__bench.tap(k), view));
  if (tapped === null) throw new Error(`the tap for ${view} was not seen`);
  return painted - tapped;
}

/** Agrees to the privacy terms where asked and fills the password form; the tap is the caller's. */
async function fillSignIn(page: Page, mobile: string): Promise<void> {
  const consent = page.locator(".quit-dialog-privacy");
  if (
    await consent.waitFor({ timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await consent.getByRole("button", { name: "同意", exact: true }).click({ timeout: 10_000 });
    await consent.waitFor({ state: "detached", timeout: 10_000 });
  }
  const top = topRoute(page);
  await top.getByPlaceholder("请输入手机号码").fill(mobile, { timeout: 15_000 });
  await top.getByPlaceholder("请输入密码").fill(PASSWORD, { timeout: 15_000 });
  const agree = top.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if ((await agree.getAttribute("aria-checked", { timeout: 10_000 })) !== "true")
    await agree.click({ timeout: 10_000 });
}

const tapSignIn = (page: Page) => () =>
  topRoute(page).getByRole("button", { name: "登录", exact: true }).click({ timeout: 15_000 });

/**
 * The guard's first start: navigation → splash, → login form (and the bytes received by then),
 * then sign-in tap → 工作台; then a warm start: the app opened again with the stored session and
 * the browser's cache of the first → 工作台.
 */
export async function guardJourney(browser: Browser, url: string, samples: Samples): Promise<void> {
  const rec = new Recorder(samples, ["splash", "login", "loginAfterSplash", "bytes", "signIn", "warmStart"]);
  const bp = await openPage(browser, { throttled: true, serviceWorkers: false });
  try {
    await step("open the app", 30_000, () => bp.page.goto(url, { waitUntil: "commit", timeout: 30_000 }));
    const splash = await paintedAt(bp.page, "splash", 20_000);
    rec.put("splash", splash);
    const login = await paintedAt(bp.page, "login", 30_000);
    rec.put("login", login);
    rec.put("loginAfterSplash", login - splash);
    rec.put("bytes", await inPage(() => bp.page.evaluate((t) => window.__bench.bytesUntil(t), login)));
    await step("fill the sign-in form", 60_000, () => fillSignIn(bp.page, GUARD));
    await bp.quiet();
    rec.put("signIn", await tapToPainted(bp.page, "workbench", tapSignIn(bp.page), 30_000));
    await bp.quiet();
    await step("open the app again", 30_000, () => bp.page.reload({ waitUntil: "commit", timeout: 30_000 }));
    rec.put("warmStart", await paintedAt(bp.page, "workbench", 30_000));
  } catch (e) {
    rec.failRest(e);
  } finally {
    await bp.close();
  }
}

/** The back arrow of the page on top (of its shown tab, in a page of tabs). */
const tapBack = (page: Page) => () =>
  topRoute(page)
    .getByRole("button", { name: "返回" })
    .filter({ visible: true })
    .first()
    .click({ timeout: 15_000 });

/**
 * A staff member, signed in, opens from the workbench, each twice (first open, then again after
 * 返回): 护卫点信息 → its rows; 审批 → the 待处理 cards, and there 财务审批统计 → its chart and
 * the year's summary; then, on the 消息 tab, the conversation with `chatWith` → its messages.
 */
export async function staffJourney(
  browser: Browser,
  url: string,
  samples: Samples,
  /** The show name of the colleague whose conversation is opened. */
  chatWith: string,
): Promise<void> {
  const rec = new Recorder(samples, [
    "guardRowsFirst",
    "guardRows",
    "approveFirst",
    "statsFirst",
    "approveSecond",
    "statsSecond",
    "chatFirst",
    "chatSecond",
  ]);
  const bp = await openPage(browser, { throttled: true, serviceWorkers: false });
  try {
    await step("open the app", 30_000, () => bp.page.goto(url, { waitUntil: "commit", timeout: 30_000 }));
    await paintedAt(bp.page, "login", 30_000);
    await step("fill the sign-in form", 60_000, () => fillSignIn(bp.page, STAFF));
    await inPage(() => bp.page.evaluate((k) => window.__bench.arm(k), "workbench"));
    await step("sign in", 15_000, tapSignIn(bp.page));
    await paintedAt(bp.page, "workbench", 30_000);
    // The work tab may ask about today's clock-in; the user answers before going on.
    const reminder = bp.page.locator(".quit-dialog", { hasText: "需要处理" });
    if (
      await reminder.waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      )
    ) {
      await reminder.getByRole("button", { name: "取消" }).click({ timeout: 10_000 });
      await reminder.waitFor({ state: "detached", timeout: 10_000 });
    }
    await bp.quiet();
    const backTo = async (view: string) => {
      await inPage(() => bp.page.evaluate((k) => window.__bench.arm(k), view));
      await step(`back to ${view}`, 15_000, tapBack(bp.page));
      await paintedAt(bp.page, view, 30_000);
      await bp.quiet();
    };
    const tile = (name: string) => topRoute(bp.page).getByRole("button", { name, exact: true });
    const open = (view: string, tap: () => Promise<void>) => tapToPainted(bp.page, view, tap, 30_000);

    const guardPoints = () => open("guardRows", () => tile("护卫点信息").click({ timeout: 15_000 }));
    rec.put("guardRowsFirst", await guardPoints());
    await backTo("workbench");
    rec.put("guardRows", await guardPoints());
    await backTo("workbench");

    const approvals = () => open("approveCards", () => tile("审批").click({ timeout: 15_000 }));
    const statistics = async () => {
      await bp.quiet();
      return open("statistics", () =>
        topRoute(bp.page)
          .locator(".approve-main-tabbar")
          .getByText("财务审批统计", { exact: true })
          .click({ timeout: 15_000 }),
      );
    };
    rec.put("approveFirst", await approvals());
    rec.put("statsFirst", await statistics());
    await backTo("workbench");
    rec.put("approveSecond", await approvals());
    rec.put("statsSecond", await statistics());
    await backTo("workbench");

    await step("open the 消息 tab", 15_000, async () => {
      await bp.page
        .locator(".main-page-tabbar")
        .getByText("消息", { exact: true })
        .click({ timeout: 15_000 });
      await topRoute(bp.page).locator(".message-row-tap").first().waitFor({ timeout: 15_000 });
    });
    await bp.quiet();
    const conversation = topRoute(bp.page)
      .locator(".message-row-tap")
      .filter({ has: bp.page.locator(".message-title", { hasText: chatWith }) })
      .first();
    const chat = () => open("chatRows", () => conversation.click({ timeout: 15_000 }));
    rec.put("chatFirst", await chat());
    await bp.quiet();
    await step("back to the messages", 15_000, async () => {
      await tapBack(bp.page)();
      await topRoute(bp.page).locator(".message-row-tap").first().waitFor({ timeout: 15_000 });
    });
    await bp.quiet();
    rec.put("chatSecond", await chat());
  } catch (e) {
    rec.failRest(e);
  } finally {
    await bp.close();
  }
}

/** The bare page: navigation → first paint (and its bytes), tap → a list of rows. */
export async function bareJourney(browser: Browser, url: string, samples: Samples): Promise<void> {
  const rec = new Recorder(samples, ["bareFirstPaint", "bareBytes", "bareTap"]);
  const bp = await openPage(browser, { throttled: true, serviceWorkers: false });
  try {
    await step("open the bare page", 30_000, () =>
      bp.page.goto(url, { waitUntil: "commit", timeout: 30_000 }),
    );
    const painted = await paintedAt(bp.page, "splash", 20_000);
    rec.put("bareFirstPaint", painted);
    rec.put("bareBytes", await inPage(() => bp.page.evaluate((t) => window.__bench.bytesUntil(t), painted)));
    await bp.quiet();
    const button = bp.page.getByRole("button", { name: "Lumetra" });
    rec.put(
      "bareTap",
      await tapToPainted(bp.page, "bareRows", () => button.click({ timeout: 15_000 }), 30_000),
    );
  } catch (e) {
    rec.failRest(e);
  } finally {
    await bp.close();
  }
}

/** How long the first visit of the offline start lasts. */
const FIRST_VISIT_MS = 10_000;

/**
 * A first visit of 10 s on the slow line, shared by the page and its service worker (through
 * bench/slowLine.ts, 4× CPU slowdown), then a reload with no network: "yes" when the login form
 * is painted again, with the time the worker took control of the first visit.
 */
export async function offlineStart(browser: Browser, url: string): Promise<string> {
  const line = await startSlowLine(url, {
    latencyMs: SLOW_3G.latency / 2,
    downBytesPerSecond: SLOW_3G.downloadThroughput,
    upBytesPerSecond: SLOW_3G.uploadThroughput,
  });
  const bp = await openPage(browser, { throttled: false, serviceWorkers: true });
  try {
    const cdp = await bp.context.newCDPSession(bp.page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const started = Date.now();
    await step("open the app", 30_000, () =>
      bp.page.goto(line.url, { waitUntil: "commit", timeout: 30_000 }),
    );
    await paintedAt(bp.page, "login", 30_000);
    // When the worker took control, on the page's clock; null while it has not.
    const controlled = () =>
      inPage(() =>
        bp.page.evaluate(
          () =>
            new Promise<number | null>((resolve) => {
              const sw = navigator.serviceWorker;
              if (sw.controller) resolve(performance.now());
              else {
                sw.addEventListener("controllerchange", () => resolve(performance.now()), { once: true });
                setTimeout(() => resolve(null), 500);
              }
            }),
        ),
      );
    let inControlAt: number | null = null;
    while (Date.now() - started < FIRST_VISIT_MS) {
      inControlAt ??= await controlled();
      await new Promise((r) => setTimeout(r, 250));
    }
    inControlAt ??= await controlled();
    await bp.context.setOffline(true);
    const when =
      inControlAt === null ? "no worker in control" : `in control at ${(inControlAt / 1000).toFixed(1)} s`;
    try {
      await step("reload offline", 30_000, () => bp.page.reload({ waitUntil: "commit", timeout: 30_000 }));
      await paintedAt(bp.page, "login", 30_000);
      return `yes (${when})`;
    } catch (e) {
      return `no, ${failureOf(e).failed} (${when})`;
    }
  } catch (e) {
    return `not measured, ${failureOf(e).failed}`;
  } finally {
    await bp.close();
    await line.close();
  }
}

declare global {
  interface Window {
    __bench: {
      arm(view: string): void;
      armTap(view: string): void;
      mark(view: string): number | null;
      tap(view: string): number | null;
      bytesUntil(t: number): number;
    };
  }
}
