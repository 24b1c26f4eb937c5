// The personnel directory: a staff member pages, searches and filters the personnel lists, opens a
// person and reveals the full file; a guard finds a colleague in the address book, opens the chat,
// and reads the invitation QR code and the invitations of 人才推荐.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  GUARD,
  type Journey,
  newPhoneContext,
  openTab,
  PASSWORD,
  STAFF,
  signInToMainPage,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/** The count of the shown list tab. */
async function shownCount(page: Page): Promise<number> {
  // Reads the count once, whatever it is at that moment; countBecomes below polls when a change is
  // expected.
  const line = topRoute(page).locator(".user-info-page:visible .person-count");
  await line.waitFor();
  // A line "人员数量:34" gives 34; an element without text becomes "" and fails the assertion instead
  // of yielding NaN.
  const m = /人员数量:(\d+)/.exec((await line.textContent()) ?? "");
  assert.ok(m, "count line");
  return Number(m[1]);
}

/** Waits until the shown list's count satisfies `check`. */
async function countBecomes(page: Page, check: (n: number) => boolean, what: string): Promise<number> {
  // A hundred tries with 100 ms between them give the list about ten seconds, plus the time the
  // reads take.
  for (let i = 0; i < 100; i++) {
    const line = topRoute(page).locator(".user-info-page:visible .person-count");
    // count() answers at once, so a line that is absent while the list redraws costs one try,
    // where textContent() would block waiting for it.
    if ((await line.count()) > 0) {
      const m = /人员数量:(\d+)/.exec((await line.textContent()) ?? "");
      // Returns the very number that passed the check, so callers can use it as the bound for
      // their next narrowing.
      if (m && check(Number(m[1]))) return Number(m[1]);
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`count never became ${what}`);
}

describe("personnel directory", () => {
  // Both tests share this journey: the first drives its page, the second takes just its browser
  // and address.
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a staff member lists, searches and filters personnel and opens a person's full file", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, STAFF, PASSWORD);

    await topRoute(page).getByRole("button", { name: "人员信息" }).click();
    await waitForRoute(page, "UserInfoMainPage");
    await topRoute(page).getByText("人员列表").waitFor();
    // The unfiltered baseline that later steps compare with, so it must be read before any search
    // or filter.
    const total = await shownCount(page);
    assert.ok(total >= 30, `guards listed (${total})`);

    // Part of a name narrows the list.
    const list = () => topRoute(page).locator(".user-info-page:visible");
    await list().locator(".search-input").fill("张");
    // Both bounds matter. With a total of 30, a count still at 30 or an empty list at 0 keeps
    // waiting, while 12 passes.
    const named = await countBecomes(page, (n) => n > 0 && n < total, "narrowed by name");
    for (const name of await list().locator(".user-info-name").allTextContents())
      assert.ok(name.includes("张"), name);
    assert.ok(named < total);
    await list().locator(".search-input").fill("");
    // The full count has to be back before the drawer is used; a leftover name-narrowed count
    // would satisfy the next n < total check at once.
    await countBecomes(page, (n) => n === total, "the whole list again");

    // 筛选: 男 and two social security types.
    await list().locator(".user-filter-button").click();
    const drawer = page.locator(".sort-filter-drawer");
    await drawer.waitFor();
    await drawer.getByText("男", { exact: true }).click();
    await drawer.getByText("城镇职工社保", { exact: true }).click();
    await drawer.getByText("城乡居民社保", { exact: true }).click();
    await drawer.getByText("确定", { exact: true }).click();
    await drawer.waitFor({ state: "hidden" });
    const filtered = await countBecomes(page, (n) => n > 0 && n < total, "narrowed by the drawer");
    // The pattern keeps the icons of both sexes and drops other pictures sharing the prefix, so a
    // woman in the list would still be collected and fail the check below.
    const sexIcons = await list()
      .locator(".user-info-item img[src*='pople_']")
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).src).filter((s) => /pople_(fe)?male/.test(s)),
      );
    // "pople_female" does not contain "pople_male", so includes() tells them apart. The length
    // check is needed because every() is true for an empty array.
    assert.ok(sexIcons.length > 0 && sexIcons.every((s) => s.includes("pople_male")), "men only");

    // 所属组织: 民治项目部 → 提交.
    await list().locator(".user-group-row").click();
    await waitForRoute(page, "根组织");
    await topRoute(page).getByText("深圳市安盾保安服务有限公司").click();
    await waitForRoute(page, "深圳市安盾保安服务有限公司");
    await topRoute(page).getByRole("checkbox", { name: "民治项目部" }).click();
    // The box is ticked one level down but submitted from the root, so the choice has to survive
    // this step back.
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "根组织");
    await topRoute(page).getByRole("button", { name: "提交" }).click();
    await waitForRoute(page, "UserInfoMainPage");
    await list().locator(".user-group-name").getByText("民治项目部").waitFor();
    // Compared with the drawer's result, not the total: nothing has cleared that filter, so the
    // organisation must narrow the list further.
    await countBecomes(page, (n) => n > 0 && n < filtered, "narrowed by the organisation");

    // A person: masked first, no call button; the eye reveals the full file.
    await list().locator(".user-info-item").first().click();
    await waitForRoute(page, "UserDetailInfoPage");
    const detail = topRoute(page);
    const idRow = detail.locator(".detail-row", { hasText: "身份证号码:" }).locator(".detail-value");
    await idRow.waitFor();
    // Six digits, at least one star, three digits and a final digit or X, as in
    // 110105********002X.
    assert.match((await idRow.textContent()) ?? "", /^\d{6}\*+\d{3}[\dX]$/);
    assert.equal(await detail.locator(".user-detail-call").count(), 0);
    // The person's guard point, asked for with the record's account id.
    const point = detail.locator(".detail-row", { hasText: "护卫点:" }).locator(".detail-value");
    // The row can be present before its value is filled in, so this waits for text that is more
    // than blanks.
    await page.waitForFunction((el) => (el?.textContent ?? "").trim() !== "", await point.elementHandle());
    // Holds the details request for 600 ms so the loading text stays up long enough to be seen. It
    // must be in place before the eye is tapped.
    await page.route("**/enterpriseUserData/getUserDetails**", async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await detail.locator(".user-detail-eye").click();
    await detail.getByText("加载中...").waitFor();
    // The call button was absent while the file was masked, so its appearance marks the point from
    // which the full number can be read.
    await detail.locator(".user-detail-call").waitFor();
    assert.match((await idRow.textContent()) ?? "", /^\d{17}[\dX]$/);
    assert.doesNotMatch((await detail.locator(".user-detail-mobile").textContent()) ?? "", /\*/);
    await page.unroute("**/enterpriseUserData/getUserDetails**");
    await detail.getByText("基础信息", { exact: true }).click();
    await detail.locator(".user-contact-card").first().waitFor();
    assert.match((await detail.locator(".user-contact-card").first().textContent()) ?? "", /紧急联系人/);
    await detail.getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "UserInfoMainPage");

    // 离职人员: the former staff, unfiltered.
    await topRoute(page).locator(".user-info-tab", { hasText: "离职人员" }).click();
    // The poll accepts the first positive count and the comparison with 7 follows, so a wrong
    // number fails immediately.
    assert.equal(await countBecomes(page, (n) => n > 0, "the former staff"), 7);

    // Back to the workbench and in again: no organisation chosen.
    await topRoute(page).getByRole("button", { name: "返回" }).first().click();
    await waitForPage(page, "main_page");
    await topRoute(page).getByRole("button", { name: "人员信息" }).click();
    await waitForRoute(page, "UserInfoMainPage");
    // Reaching the starting total again shows that the drawer's choices are gone as well as the
    // organisation.
    await countBecomes(page, (n) => n === total, "the whole security list");
    assert.equal((await list().locator(".user-group-name").textContent())?.trim(), "");
  });

  it("a guard chats from the address book and reads the invitations of 人才推荐", async () => {
    // A context of its own keeps the guard's session apart from the staff member still signed in
    // on the journey's page.
    const context = await newPhoneContext(j.browser, j.url);
    try {
      const page = await context.newPage();
      await signInToMainPage(page, j.url, GUARD, PASSWORD);

      await openTab(page, "通讯录");
      const books = topRoute(page);
      await books.locator(".books-item").first().waitFor();
      await books.getByPlaceholder("请输入姓名").fill("李");
      const row = books.locator(".books-item", { hasText: "李娜" });
      await row.waitFor();
      for (const name of await books.locator(".books-name").allTextContents())
        assert.ok(name.includes("李"), name);
      await row.locator(".books-name").click();
      await waitForRoute(page, "ChatPage");
      await topRoute(page).getByText("李娜").first().waitFor();
      await page.goBack();
      await waitForPage(page, "main_page");

      await openTab(page, "我的");
      await topRoute(page).getByText("人才推荐").click();
      await waitForRoute(page, "RecomandTalentPage");
      const talent = topRoute(page);
      await talent.locator(".invite-qr-card").getByText("扫码推荐").waitFor();
      // A broken image also reports complete, but with a natural width of 0, so both conditions
      // are needed to prove the code was drawn.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>(".invite-qr");
        return img?.complete === true && img.naturalWidth > 0;
      });
      await talent.locator(".invite-save").click();
      await toast(page, "保存图片成功");
      await talent.getByText("邀请记录", { exact: true }).click();
      await talent.locator(".recomand-item").first().waitFor();
      assert.equal(await talent.locator(".recomand-item").count(), 8);
      const joined = talent.locator(".recomand-status", { hasText: "已入职" }).first();
      // Computed colours come back in rgb() form whatever notation the stylesheet uses; this one
      // equals #39c87c, and the rejected one below #e41c1c.
      assert.equal(await joined.evaluate((e) => getComputedStyle(e).color), "rgb(57, 200, 124)");
      const rejected = talent.locator(".recomand-status", { hasText: "已拒绝" }).first();
      assert.equal(await rejected.evaluate((e) => getComputedStyle(e).color), "rgb(228, 28, 28)");
      // Anchored at both ends: month and day need two digits each, and nothing may follow 邀请.
      assert.match(
        (await talent.locator(".recomand-date").first().textContent()) ?? "",
        /^\d{4}-\d{2}-\d{2}邀请$/,
      );
    } finally {
      // Runs after a failed assertion too; the journey's own close is left to the after hook.
      await context.close();
    }
  });
});
