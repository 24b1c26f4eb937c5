// Failures across the subsystems, as a user meets them with the back end refusing, the network
// gone and quick fingers: a refused first page then a pull, a double tap on a row, a failed
// detail, a page whose code cannot be fetched then 重试 (or 返回 and a later open). Each row says what the user sees and how
// many requests went out.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page, Request } from "playwright-core";
import {
  dismissWorkReminder,
  type Journey,
  openTab,
  PASSWORD,
  pageNames,
  STAFF,
  signInWithPassword,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/**
 * Parts of addresses, used in two ways: counter looks for them with includes, and page.route wraps
 * them as **…* so that a query string after them still matches.
 */
const CONTACTS = "/morvadeProject/guardPost/listContacts";
const RISK_DETAIL = "/morvadeProject/hiddenDanger/getDetailById";
const POST_LIST = "/morvadeProject/guardPost/listDetails";

/** Counts the requests whose address contains `part`, from now on. */
function counter(page: Page, part: string): () => number {
  // Each call has its own count, starting at 0, and its listener stays on the page. Call it before
  // the action to be measured. Requests that a route handler refuses or aborts are counted too,
  // since the page did send them.
  let n = 0;
  page.on("request", (r: Request) => {
    if (r.url().includes(part)) n++;
  });
  // A function rather than a number, so that the caller reads the count as it stands at that
  // moment.
  return () => n;
}

/** A finger pulling down 220 px from the middle of the page's list area, as a phone sends it. */
async function pullDown(page: Page, x = 180, fromY = 260): Promise<void> {
  // Raw touch events go through a DevTools session, which only Chromium offers. The protocol wants
  // an empty list of points for touchEnd.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }],
    });
  await touch("touchStart", fromY);
  // Eleven moves of 20 px: from 260 they run 280, 300 and so on to 480. The 16 ms between them is
  // about one frame, so the page sees a moving finger and not a jump.
  for (let y = fromY + 20; y <= fromY + 220; y += 20) {
    await touch("touchMove", y);
    await page.waitForTimeout(16);
  }
  await touch("touchEnd", fromY + 220);
  await cdp.detach();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "返回" }).first().click();
}

/** Pages on the lazy-page road whose code fails to come: offline, or a connection reset online. */
const pageCodeRows = [
  {
    name: "客户信息 → a customer",
    tile: "客户信息",
    list: "CustomerInfoListPage",
    row: ".book-card",
    chunk: "/assets/CustomerDetailInfoPage-",
    shown: ".book-detail-header",
    cut: "offline",
  },
  {
    name: "审批 → a pending request",
    tile: "审批",
    list: "ApproveMainPage",
    row: ".my-approve-tab-body[data-tab='待处理'] .approve-record-card",
    chunk: "/assets/ApproveDetailPage-",
    shown: ".work-flow-card .work-flow-item",
    cut: "reset",
  },
] as const;

// The rows share one page and run in order, each starting where the one before it stopped. The
// first signs in, and most later ones go back to main_page for the next. A row moved, skipped or
// run alone finds the app in another state.
describe("failures across the subsystems", () => {
  let j: Journey;
  let page: Page;
  before(async () => {
    // With service workers blocked, requests reach page.route and the counters, and no worker can
    // answer from its cache while the network is cut.
    j = await startJourney({
      serviceWorkers: "block",
      geolocation: { latitude: 22.6177, longitude: 114.0381 },
    });
    page = j.page;
  });
  after(() => j.close());

  const rows: { name: string; run: () => Promise<void> }[] = [
    {
      name: "通讯录: a refused first page shows the empty view; a pull on it loads the contacts",
      run: async () => {
        // Counter and route are both set before the app is opened, so the very first contacts
        // request is counted and refused.
        const contacts = counter(page, CONTACTS);
        let refuse = true;
        await page.route(`**${CONTACTS}*`, (route) => {
          if (!refuse) return route.continue();
          // Only one request is refused. The handler stays in place afterwards but lets later
          // requests through, which is what allows the pull to succeed.
          refuse = false;
          // No status is given, so the answer goes out as HTTP 200 and the refusal lies only in
          // the body's code. The hazard row below covers an answer whose HTTP status is 500 as
          // well.
          return route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({ code: 500, msg: "通讯录服务繁忙" }),
          });
        });
        await page.goto(j.url);
        await signInWithPassword(page, STAFF, PASSWORD);
        await waitForPage(page, "main_page");
        await dismissWorkReminder(page);
        await openTab(page, "通讯录");
        await toast(page, "通讯录服务繁忙");
        await topRoute(page).locator(".not-found-page").filter({ visible: true }).first().waitFor();
        assert.equal(await topRoute(page).locator(".books-item").count(), 0);
        // Exactly one: the refused page was not asked for again by itself. The pull must then
        // bring the count to exactly 2.
        assert.equal(contacts(), 1);

        await pullDown(page);
        await topRoute(page).locator(".books-item").first().waitFor();
        assert.equal(contacts(), 2);
        assert.equal(await topRoute(page).locator(".not-found-page").filter({ visible: true }).count(), 0);
      },
    },
    {
      name: "通讯录: a double tap on a contact opens one chat page",
      run: async () => {
        await topRoute(page).locator(".books-item").first().dblclick();
        await waitForPage(page, "ChatPage");
        // Leaves time for a second chat page to open, which a check made at once would miss.
        await page.waitForTimeout(600);
        assert.deepEqual(
          (await pageNames(page)).filter((n) => n === "ChatPage"),
          ["ChatPage"],
        );
        await back(page);
        await waitForPage(page, "main_page");
        // A single 返回 must lead to the main page with nothing left above it, which also rules out
        // a doubled page.
        assert.deepEqual(await pageNames(page), ["main_page"]);
      },
    },
    {
      name: "工作台: the network gone within a second of it: no page error and no crash report",
      run: async () => {
        // Both listeners are set before the reload, so errors from the start itself are collected
        // as well. They cover uncaught errors in the page and console lines beginning with
        // [crash].
        const errors: string[] = [];
        page.on("pageerror", (e) => errors.push(`pageerror ${e.message}`));
        page.on("console", (m) => {
          if (m.text().startsWith("[crash]")) errors.push(m.text());
        });
        // A start with the stored session: 工作台 and its first second's work come anew.
        await page.reload();
        await waitForPage(page, "main_page");
        await j.context.setOffline(true);
        // The version check comes a second after the page, location fixes as they come.
        await page.waitForTimeout(4000);
        // The network comes back before the assertion, so the following rows are not left offline
        // if it fails. The short wait lets late errors arrive.
        await j.context.setOffline(false);
        await page.waitForTimeout(300);
        assert.deepEqual(errors, []);
      },
    },
    {
      name: "隐患管理: a failed hazard detail says so and keeps the list's record",
      run: async () => {
        await openTab(page, "工作台");
        await dismissWorkReminder(page);
        await topRoute(page).getByRole("button", { name: "隐患管理", exact: true }).click();
        await waitForRoute(page, "RiskListPage");
        const details = counter(page, RISK_DETAIL);
        // Every detail request fails until the unroute below. One request in the final count
        // therefore means that the page did not try again on its own.
        await page.route(`**${RISK_DETAIL}*`, (route) =>
          route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ code: 500, msg: "隐患服务异常" }),
          }),
        );
        const row = topRoute(page).locator(".risk-row").filter({ visible: true }).first();
        await row.waitFor();
        await row.click();
        await waitForRoute(page, "RiskDetailPage");
        await toast(page, "隐患服务异常");
        // The list's record stays on the page: its status badge is drawn from it.
        const status = topRoute(page).locator(".risk-detail-status").first();
        await status.waitFor();
        assert.notEqual(((await status.textContent()) ?? "").trim(), "");
        assert.equal(details(), 1);
        // The page is shared, so the refusal is lifted before the next rows run.
        await page.unroute(`**${RISK_DETAIL}*`);
        await back(page);
        await waitForRoute(page, "RiskListPage");
        await back(page);
        await waitForPage(page, "main_page");
      },
    },
    ...pageCodeRows.map((r) => ({
      name: `${r.name}: its code cannot be fetched (${r.cut}) → 页面加载失败; back, 重试 opens it in place`,
      run: async () => {
        await topRoute(page).getByRole("button", { name: r.tile, exact: true }).click();
        await waitForRoute(page, r.list);
        const row = topRoute(page).locator(r.row).filter({ visible: true }).first();
        await row.waitFor();
        // Counting starts after the list has loaded and before the tap, so what is counted belongs
        // to opening the page.
        const chunk = counter(page, r.chunk);
        const navigations = counter(page, "/index.html");
        // The stack before the tap, for example main_page and CustomerInfoListPage. The failed
        // page makes it three, and after 重试 the first two must be unchanged.
        const below = await pageNames(page);
        const cut = `**${r.chunk}*`;
        // Offline cuts all traffic, while the reset hits just this page's code and leaves the
        // browser online. The error view has to appear in both cases.
        if (r.cut === "offline") await j.context.setOffline(true);
        else await page.route(cut, (route) => route.abort("connectionreset"));
        await row.click();
        await topRoute(page).getByText("页面加载失败").waitFor();
        // At least one rather than exactly one, so the app may try more than once by itself. The
        // count is kept so that a request after 重试 can be told from the earlier ones.
        const whileCut = chunk();
        assert.ok(whileCut >= 1, "the page's code was asked for");
        // A second tap on the row while the first page is failed adds no page.
        assert.equal((await pageNames(page)).length, below.length + 1);

        // The cut is lifted before 重试 is tapped; otherwise the new attempt would fail like the
        // first.
        if (r.cut === "offline") await j.context.setOffline(false);
        else await page.unroute(cut);
        await topRoute(page).getByRole("button", { name: "重试" }).click();
        await topRoute(page).locator(r.shown).first().waitFor();
        assert.ok(chunk() > whileCut, "重试 asked for the page's code again");
        assert.equal(await topRoute(page).getByText("页面加载失败").count(), 0);
        // In place: the pages below are the same ones, and the document was never reloaded.
        assert.deepEqual((await pageNames(page)).slice(0, below.length), below);
        assert.equal(navigations(), 0);
        await back(page);
        await waitForRoute(page, r.list);
        await back(page);
        await waitForPage(page, "main_page");
      },
    })),
    {
      name: "投标项目: a tender opened offline → 页面加载失败; 返回, back online, another tender opens",
      run: async () => {
        await topRoute(page).getByRole("button", { name: "投标项目", exact: true }).click();
        await waitForRoute(page, "TenderProjectListPage");
        const rows = topRoute(page).locator(".book-card").filter({ visible: true });
        await rows.first().waitFor();
        const chunk = counter(page, "/assets/TenderProjectDetailPage-");
        await j.context.setOffline(true);
        await rows.first().click();
        await topRoute(page).getByText("页面加载失败").waitFor();
        const whileOffline = chunk();
        // Here the failed page is left with 返回 instead of being retried, so a later opening has to
        // recover.
        await back(page);
        await waitForRoute(page, "TenderProjectListPage");
        await j.context.setOffline(false);
        // Another tender needs the same page code as the first, so opening it shows that the
        // earlier failure was not kept for good.
        await rows.nth(1).click();
        await topRoute(page).locator(".book-detail-header").first().waitFor();
        assert.ok(chunk() > whileOffline, "the page's code was asked for again");
        assert.equal(await topRoute(page).getByText("页面加载失败").count(), 0);
        await back(page);
        await waitForRoute(page, "TenderProjectListPage");
        await back(page);
        await waitForPage(page, "main_page");
      },
    },
    {
      name: "排班管理: refused post lists show the empty view; a pull on it loads the posts",
      run: async () => {
        const lists = counter(page, POST_LIST);
        // Unlike the contacts row, this refuses every request until the flag is turned off,
        // because opening the page sends several.
        let refuse = true;
        await page.route(`**${POST_LIST}*`, (route) => {
          if (!refuse) return route.continue();
          return route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({ code: 500, msg: "排班服务繁忙" }),
          });
        });
        await topRoute(page).getByRole("button", { name: "排班管理", exact: true }).click();
        await waitForRoute(page, "SchedulingManagerPage");
        // Narrowed to one list by its type, so that neither the other list's empty view nor its
        // posts can satisfy the checks.
        const fixed = topRoute(page).locator('.post-setting-list[data-type="2"]');
        await fixed.locator(".not-found-page").waitFor();
        // The opening requests (both types and the list's own first refresh) have all been refused;
        // the pull comes once their toasts are gone.
        await toast(page, "排班服务繁忙");
        // Waiting until no toast is left lets the opening requests finish, so the count read next
        // is a steady base for the comparison after the pull.
        await page.waitForFunction(() => document.querySelector(".adm-toast-main") === null, undefined, {
          timeout: 10_000,
        });
        const refused = lists();
        assert.ok(refused >= 2, `refused lists ${refused}`);

        // Turned off before the pull, so that the request the pull sends gets through. The finger
        // starts at 320 and lifts at 540.
        refuse = false;
        await pullDown(page, 180, 320);
        await fixed.locator(".schedule-item-sign").first().waitFor();
        assert.ok(lists() > refused, "the pull asked for the posts again");
        assert.equal(await fixed.locator(".not-found-page").count(), 0);
        await page.unroute(`**${POST_LIST}*`);
        await back(page);
        await waitForPage(page, "main_page");
      },
    },
    {
      name: "项目信息: a project page whose code is gone (a newer build) reloads the app back onto that page",
      run: async () => {
        await topRoute(page).getByRole("button", { name: "项目信息", exact: true }).click();
        await waitForRoute(page, "ProjectInfoListPage");
        const row = topRoute(page).locator(".book-card").filter({ visible: true }).first();
        await row.waitFor();
        // The code is missing for one fetch only. After the reload the same address must load, or
        // the project page could not open again.
        let gone = true;
        await page.route("**/assets/ProjectDetailPage-*.js", (route) => {
          if (!gone) return route.continue();
          gone = false;
          return route.fulfill({ status: 404, contentType: "text/plain", body: "Not Found" });
        });
        // Armed before the tap, since the navigation may come before a later wait could start.
        const reloaded = page.waitForEvent("framenavigated");
        await row.click();
        await reloaded;
        // The start after the reload opens the same pages again over the main page.
        await topRoute(page).locator(".book-detail-header").waitFor({ timeout: 20_000 });
        const names = await pageNames(page);
        assert.equal(names[0], "main_page");
        assert.ok(names.includes("ProjectInfoListPage"), `pages ${JSON.stringify(names)}`);
        // Main page, list and project, with no page doubled by the reload. The row ends on the
        // project page, which is fine only because no row follows it.
        assert.equal(names.length, 3);
        await page.unroute("**/assets/ProjectDetailPage-*.js");
      },
    },
  ];

  // Registered in table order, and the tests of a suite run one after another by default; the rows
  // rely on this.
  for (const row of rows) it(row.name, row.run);
});
