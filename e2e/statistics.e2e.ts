// The financial statistics: the staff member opens 审批 → 财务审批统计, reads the thirteen months of
// stacked bars, taps a month for its amounts, filters by 报销 and switches 交通费 off in the legend,
// reads the month's totals above its cards, narrows them to one applicant, then reads a day with
// records and a day without any.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import { assertUncoveredTarget, pull } from "./fingerArea.ts";
import {
  type Journey,
  PASSWORD,
  pickWheels,
  STAFF,
  signInToMainPage,
  startJourney,
  topRoute,
  waitForRoute,
} from "./harness.ts";

const MONTHLY = "/financialApproval/statisticsMonthly";

describe("financial statistics", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a staff member reads the bars, filters by type and pages the year, month and day tabs", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, STAFF, PASSWORD);
    await topRoute(page).getByRole("button", { name: "审批", exact: true }).click();
    await waitForRoute(page, "ApproveMainPage");

    const monthly = page.waitForResponse((r) => r.url().includes(MONTHLY));
    await topRoute(page).locator(".approve-main-tabbar").getByText("财务审批统计", { exact: true }).click();
    const groups = (await (await monthly).json()).data as { revenueExpendList: unknown[] }[];
    assert.equal(groups.length, 4, "the four types");
    assert.ok(
      groups.every((g) => g.revenueExpendList.length === 13),
      "thirteen months each",
    );
    const stats = topRoute(page).locator(".approve-main-tab:visible");
    await stats.getByText("财务审批统计", { exact: true }).first().waitFor();
    const chart = stats.locator(".statistics-bar-chart svg").first();
    await chart.waitFor({ timeout: 15_000 });
    // The year tab loads by itself, its summary above the first card.
    const year = stats.locator(".financial-statistics-tab[data-tab='年度统计']");
    await year.locator(".statistics-summary").getByText("当年累计").waitFor({ timeout: 15_000 });

    // The legend's entries take a finger's tap, clear of the tab bar under the header.
    for (const item of await stats.locator(".statistics-legend .statistics-legend-item").all())
      await assertUncoveredTarget(item, `the legend's ${await item.textContent()}`);

    // A tap on this month's bar, low down where its first segment lies.
    await page.waitForTimeout(500);
    const box = await chart.boundingBox();
    assert.ok(box);
    const gridWidth = box.width - 44 - 12;
    await chart.click({ position: { x: 44 + (gridWidth * 12.5) / 13, y: box.height - 36 - 3 } });
    const pop = stats.locator(".statistics-pop");
    await pop.waitFor();
    assert.match((await pop.locator(".statistics-pop-title").textContent()) ?? "", /^\d{1,2}月$/);
    const rows = await pop.locator(".statistics-pop-row").allTextContents();
    assert.ok(
      rows.length >= 1 && rows.every((r) => r.includes(" 元")),
      `the month's amounts: ${rows.join(" / ")}`,
    );

    // 审批类型 → 报销: the reimbursement legend; 交通费 switched off.
    const reimbursement = page.waitForRequest(
      (r) => r.url().includes(MONTHLY) && (r.postData() ?? "").includes("APPROVAL_REIMBURSEMENT"),
    );
    await stats.locator(".statistics-sort-type").first().click();
    await pickWheels(page, ["报销"]);
    await reimbursement;
    const legend = stats.locator(".statistics-legend .statistics-legend-item");
    await legend.first().getByText("活动经费").waitFor();
    assert.deepEqual(
      (await legend.allTextContents()).map((t) => t.trim()),
      ["活动经费", "交通费", "差旅费", "招待费", "其它"],
    );
    for (const item of await legend.all())
      await assertUncoveredTarget(item, `the legend's ${await item.textContent()}`);
    await legend.filter({ hasText: "交通费" }).click();
    assert.equal(await legend.filter({ hasText: "交通费" }).getAttribute("aria-pressed"), "false");

    // 月度统计: the month's reimbursement totals by sub-type above the cards.
    await stats.getByRole("tab", { name: "月度统计" }).click();
    const month = stats.locator(".financial-statistics-tab[data-tab='月度统计']");
    const summary = month.locator(".statistics-summary");
    await summary.getByText("当月累计").waitFor({ timeout: 15_000 });
    const summaryText = (await summary.textContent()) ?? "";
    for (const label of ["活动经费:", "交通费:", "差旅费:", "招待费:", "其他:", "总计:"])
      assert.ok(summaryText.includes(label), `${label} in ${summaryText}`);
    await month.locator(".statistics-card-reimbursement").first().waitFor();
    const before = await month.locator(".statistics-card").count();
    const applicant = ((await month.locator(".statistics-card-name").first().textContent()) ?? "").trim();
    assert.ok(applicant !== "");

    // 人员选择 → that applicant: only the applicant's records.
    await month.locator(".statistics-sort-person").click();
    await waitForRoute(page, "ApproveFinancialPersonPage");
    const picker = topRoute(page);
    await picker.locator(".person-row").first().waitFor({ timeout: 15_000 });
    await picker.locator("input").first().fill(applicant);
    await picker.locator(".person-row", { hasText: applicant }).first().click();
    const narrowed = page.waitForResponse(
      (r) => r.url().includes("pageStatistics") && r.url().includes("createUserId="),
    );
    await picker.locator(".app-bar-right").click();
    await waitForRoute(page, "ApproveMainPage");
    await narrowed;
    await month.locator(".statistics-sort-person").getByText(applicant).waitFor();
    await page.waitForTimeout(500);
    const names = (await month.locator(".statistics-card-name").allTextContents()).map((t) => t.trim());
    assert.ok(names.length > 0 && names.length <= before, `fewer records: ${names.length} of ${before}`);
    assert.ok(
      names.every((n) => n === applicant),
      "every card is the applicant's",
    );

    // 每日统计: today has reimbursements approved, shown by sub-type.
    await stats.getByRole("tab", { name: "每日统计" }).click();
    const day = stats.locator(".financial-statistics-tab[data-tab='每日统计']");
    const card = day.locator(".statistics-card-daily").first();
    await card.waitFor({ timeout: 15_000 });
    assert.match((await card.textContent()) ?? "", /(活动经费|交通费|差旅费|招待费|其他|报销): \d/);
    assert.match((await card.textContent()) ?? "", /审批通过日期:\s*\d{4}-\d{2}-\d{2}/);

    // A day two years back has none.
    const dayText = ((await day.locator(".statistics-sort-date").textContent()) ?? "").trim();
    const empty = page.waitForResponse((r) => r.url().includes("financialApproval/page?"));
    await day.locator(".statistics-sort-date").click();
    await pickWheels(page, [String(Number(dayText.slice(0, 4)) - 2)]);
    await empty;
    await day.locator(".not-found-page").getByText("暂无数据").waitFor();
    // The empty tab can be pulled: the page at its top, a pull over "暂无数据" asks again.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>(".approve-main-tab *"))
        if (el.scrollTop > 0) el.scrollTop = 0;
    });
    const again = page.waitForRequest((r) => r.url().includes("financialApproval/page?"));
    await pull(page, day.locator(".not-found-page"), 200);
    await again;
    await day.locator(".not-found-page").getByText("暂无数据").waitFor();
  });
});
