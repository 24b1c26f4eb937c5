// Sign-in journeys: the first start with its consent, password and SMS-code sign-in, sign-out
// from the Me tab, and the image code after repeated wrong passwords.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  acceptPrivacyIfAsked,
  assertFingerTarget,
  dismissWorkReminder,
  GUARD,
  type Journey,
  newPhoneContext,
  PASSWORD,
  STAFF,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

/** The login page's own element (also while a dialog covers it). */
const loginPage = (page: Page) => page.locator('.page-route[data-route="login_page"]').last();

/**
 * Fills the form but does not submit it, so callers decide what to check around the tap.
 * secretLabel selects the field: the password by default, or the SMS code after switching the
 * form. The agreement is clicked only while unticked, since repeated calls on one page would
 * otherwise toggle it off again.
 */
async function fillLogin(page: Page, mobile: string, secret: string, secretLabel = "密码"): Promise<void> {
  const login = topRoute(page);
  await login.getByRole("textbox", { name: "手机号码" }).fill(mobile);
  await login.getByRole("textbox", { name: secretLabel }).fill(secret);
  const agree = login.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
}

async function openMeTab(page: Page): Promise<void> {
  await topRoute(page).locator(".main-page-tabbar").getByText("我的", { exact: true }).click();
}

/**
 * Needs the Me tab to be open already. The dialog is picked by its text as well as its class, and
 * the function returns only once the login route is on top.
 */
async function signOutFromMeTab(page: Page): Promise<void> {
  await topRoute(page).getByRole("button", { name: "退出登录" }).click();
  const dialog = page.locator(".quit-dialog", { hasText: "退出登录?" });
  await dialog.getByRole("button", { name: "确定" }).click();
  await waitForRoute(page, "login_page");
}

describe("sign-in", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("first start: consent, the guard signs in by password, signs out from the Me tab and stays signed out", async () => {
    const { page } = j;
    await page.goto(j.url);
    const consent = page.locator(".quit-dialog-privacy");
    await consent.getByText("用户协议与隐私政策").waitFor();
    await consent.getByRole("button", { name: "不同意并退出App" }).waitFor();
    // The policy opens over the dialog, which is still there afterwards.
    await consent.getByText("《隐私政策》").click();
    // The policy is a route pushed above the dialog's own route, "transparent". Going back must
    // bring that one to the top again, with the consent still to be given.
    await waitForRoute(page, "CorvalinthWebViewPage");
    await topRoute(page).getByText("隐私政策", { exact: true }).first().waitFor();
    assert.match((await topRoute(page).locator("iframe").getAttribute("src")) ?? "", /\/explanation\.html$/);
    await topRoute(page).getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "transparent");
    await consent.getByRole("button", { name: "同意", exact: true }).click();
    await consent.waitFor({ state: "detached" });
    await waitForRoute(page, "login_page");

    // The agreement box is unchecked on a first start, and the fields are checked in order.
    const login = topRoute(page);
    const agree = login.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
    assert.equal(await agree.getAttribute("aria-checked"), "false");
    // A field's whole row is its target: a tap on the row's icon focuses the field.
    const phoneRow = login.locator(".login-row").first();
    await assertFingerTarget(phoneRow, "the phone row", "height");
    // The tap lands on the icon, not on the input, so focus can only arrive through the row.
    await phoneRow.locator(".login-row-icon").click();
    assert.equal(
      await login.getByRole("textbox", { name: "手机号码" }).evaluate((el) => el === document.activeElement),
      true,
    );
    await login.getByRole("textbox", { name: "手机号码" }).fill(GUARD);
    // With the number filled, the password empty and the box unticked, the toast names the
    // password. Once that is filled, the same button complains about the agreement, which shows
    // the order of the checks.
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await toast(page, "请输入密码");
    await login.getByRole("textbox", { name: "密码" }).fill(PASSWORD);
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await toast(page, "请同意用户协议和隐私政策");
    // The box is a finger-sized target, and its words tick it too.
    const box = await agree.boundingBox();
    // boundingBox gives null for an element that is not visible, so that is ruled out before the
    // 44 pixel minimum is compared.
    assert.ok(box && box.width >= 44 && box.height >= 44, `agreement target ${JSON.stringify(box)}`);
    await login.getByText("已阅读并同意", { exact: true }).click();
    assert.equal(await agree.getAttribute("aria-checked"), "true");
    await login.getByRole("button", { name: "登录", exact: true }).click();

    // The work tab's reminder may already stand over the main page: wait for the page beneath.
    await waitForPage(page, "main_page");
    await dismissWorkReminder(page);
    const active = topRoute(page).locator(".main-page-tabbar .adm-tab-bar-item-active");
    assert.equal((await active.innerText()).trim(), "工作台");

    await openMeTab(page);
    const me = topRoute(page);
    await me.locator(".me-name", { hasText: "张伟" }).waitFor();
    await me.getByText("已认证").waitFor();
    for (const name of ["扫一扫", "设置"]) {
      const b = await me.getByRole("button", { name, exact: true }).boundingBox();
      assert.ok(b && b.width >= 44 && b.height >= 44, `${name} target ${JSON.stringify(b)}`);
    }
    const user = j.stub.state.userByMobile(GUARD)!;
    // A function rather than a stored list, because the sessions must be counted afresh: one after
    // signing in, none after signing out. A session marked revoked and one removed altogether both
    // count as gone.
    const live = () => [...j.stub.state.sessions.values()].filter((s) => s.userId === user.id && !s.revoked);
    assert.equal(live().length, 1);

    await signOutFromMeTab(page);
    assert.equal(live().length, 0);
    await page.reload();
    await waitForRoute(page, "login_page");
    await loginPage(page).locator(".login-page").waitFor();
    // count() does not wait, so without this pause a consent dialog that appears late would go
    // unnoticed.
    await page.waitForTimeout(1000);
    assert.equal(await page.locator(".quit-dialog-privacy").count(), 0, "consent is asked only once");
    // The number is remembered across sign-out and reload, but the agreement has to be ticked
    // again.
    assert.equal(await loginPage(page).getByRole("textbox", { name: "手机号码" }).inputValue(), GUARD);
    assert.equal(
      await loginPage(page)
        .getByRole("checkbox", { name: "同意用户协议和隐私政策" })
        .getAttribute("aria-checked"),
      "false",
    );
  });

  it("the enterprise staff member signs in with an SMS code", async () => {
    // A fresh context is another first start, with its own consent and no remembered number; the
    // empty number field is what the first toast below depends on.
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    try {
      await page.goto(j.url);
      await acceptPrivacyIfAsked(page);
      const login = topRoute(page);
      await login.getByRole("link", { name: "验证码登录" }).click();
      await login.getByRole("link", { name: "账号密码登录" }).waitFor();
      await login.getByRole("button", { name: "获取验证码" }).click();
      await toast(page, "请输入手机号码");
      await login.getByRole("textbox", { name: "手机号码" }).fill(STAFF);
      await login.getByRole("button", { name: "获取验证码" }).click();
      await toast(page, "短信验证码已经发送，请注意查收!");
      // Accepts 50 to 59 seconds: 重新发送(59s) matches, 重新发送(49s) does not. The countdown must thus
      // start near a minute, not merely be running.
      await login.getByText(/^重新发送\(5\ds\)$/).waitFor();
      assert.ok(j.stub.state.lastSmsCode(STAFF, "login"), "the stand-in sent a code");

      await fillLogin(page, STAFF, "123456", "短信验证码");
      await login.getByRole("button", { name: "登录", exact: true }).click();
      await waitForPage(page, "main_page");
      await dismissWorkReminder(page);
      await openMeTab(page);
      await topRoute(page).locator(".me-name", { hasText: "李娜" }).waitFor();
    } finally {
      await context.close();
    }
  });

  it("three wrong passwords bring the image code, and the guard signs in with it", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    const imageIds: string[] = [];
    // Registered before the page loads, so that the first picture's request is recorded too. The
    // ids are kept in request order, and the last entry belongs to the picture now shown.
    page.on("request", (r) => {
      const u = new URL(r.url());
      if (u.pathname === "/auth2server/free/getVerifyImg") {
        imageIds.push(u.searchParams.get("verifyCodeId") ?? "");
        assert.equal(r.headers()["source-of-request"], undefined, "the image request has no app headers");
      }
    });
    try {
      await page.goto(j.url);
      await acceptPrivacyIfAsked(page);
      const login = topRoute(page);
      for (let i = 1; i <= 3; i++) {
        await fillLogin(page, GUARD, `wrong-${i}`);
        await login.getByRole("button", { name: "登录", exact: true }).click();
        await page.locator(".adm-toast-main", { hasText: "用户名或密码错误" }).first().waitFor();
        // Each round waits for its toast to vanish. Otherwise the next round would find the old
        // message and count an attempt that had not been answered yet.
        await page.locator(".adm-toast-main").first().waitFor({ state: "detached" });
      }
      const image = login.getByRole("img", { name: "图形验证码" });
      await image.waitFor();
      // A blob: address means the page fetched the picture by script and shows the result, instead
      // of pointing the image at the endpoint.
      assert.match((await image.getAttribute("src")) ?? "", /^blob:/);

      // A new picture on tap, in a target a finger hits; the code of the last one counts.
      const refresh = login.getByRole("button", { name: "图形验证码图片" });
      const target = await refresh.boundingBox();
      assert.ok(
        target && target.width >= 44 && target.height >= 44,
        `image code target ${JSON.stringify(target)}`,
      );
      await refresh.click();
      // The listener fills the list in the background, so it is polled for up to 50 × 100 ms, five
      // seconds. The loop itself never fails; the count after it does. Two means the first picture
      // and the one from the tap.
      for (let i = 0; i < 50 && imageIds.length < 2; i++) await page.waitForTimeout(100);
      assert.equal(imageIds.length, 2);
      await page.waitForTimeout(300);
      const code = j.stub.state.lastImageCode(imageIds.at(-1)!);
      assert.ok(code);

      // The right password alone is not enough now: the first submit asks for the image code. Only
      // that field is then filled, and the second submit uses the number and password already
      // there.
      await fillLogin(page, GUARD, PASSWORD);
      await login.getByRole("button", { name: "登录", exact: true }).click();
      await toast(page, "请输入验证码");
      await login.getByRole("textbox", { name: "图形验证码" }).fill(code);
      await login.getByRole("button", { name: "登录", exact: true }).click();
      await waitForPage(page, "main_page");
    } finally {
      await context.close();
    }
  });
});
