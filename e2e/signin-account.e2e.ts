// Account journeys: registration, password recovery by SMS and the password change from the Me tab.
import assert from "node:assert/strict";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  acceptPrivacyIfAsked,
  dismissWorkReminder,
  type Journey,
  newPhoneContext,
  STAFF,
  startJourney,
  toast,
  topRoute,
  waitForPage,
  waitForRoute,
} from "./harness.ts";

const NEW_NUMBER = "13912345678";

/**
 * Waits for the login route first, so it can follow a redirect or a reload directly. The agreement
 * box is a toggle: its state is read before clicking, because a second attempt on the same page
 * would otherwise untick it. It returns right after the tap, so the caller waits for the outcome,
 * a toast or a page.
 */
async function signIn(page: Page, mobile: string, password: string): Promise<void> {
  await waitForRoute(page, "login_page");
  const login = topRoute(page);
  await login.getByRole("textbox", { name: "手机号码" }).fill(mobile);
  await login.getByRole("textbox", { name: "密码" }).fill(password);
  const agree = login.getByRole("checkbox", { name: "同意用户协议和隐私政策" });
  if ((await agree.getAttribute("aria-checked")) !== "true") await agree.click();
  await login.getByRole("button", { name: "登录", exact: true }).click();
}

/** A new account has no company and no verification: the Me page alone, with the real-name sheet. */
async function realNameSheet(page: Page) {
  // The sheet is a route of its own above the Me page, so the route is awaited before its text.
  // The returned locator is looked up anew at each use.
  await waitForRoute(page, "bottom_sheet");
  const sheet = page.locator(".bottom-action-sheet");
  await sheet.getByText("请先实名认证").waitFor();
  return sheet;
}

/**
 * The keys are the fields' accessible names. They need an exact match: by default a name matches
 * as a substring, and 密码 would also find 确认密码. Fields left out keep what they hold, which lets a
 * caller correct a single one.
 */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  const form = topRoute(page);
  for (const [label, value] of Object.entries(values))
    await form.getByRole("textbox", { name: label, exact: true }).fill(value);
}

describe("account", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
  });
  after(() => j.close());

  it("a new user registers, signs in, forgets the password, recovers it by SMS and signs in with the new one", async () => {
    const { page } = j;
    await page.goto(j.url);
    await acceptPrivacyIfAsked(page);
    await topRoute(page).getByRole("button", { name: "注册" }).click();
    await waitForRoute(page, "RegisterPage");
    const register = topRoute(page);
    await register.getByText("注册", { exact: true }).first().waitFor();
    await fillForm(page, { 手机号码: NEW_NUMBER });
    await register.getByRole("button", { name: "获取验证码" }).click();
    await toast(page, "短信验证码已经发送，请注意查收!");
    await register.getByText(/^重新发送\(\d+s\)$/).waitFor();
    // The two passwords differ only in the last digit, so the mismatch is the one thing wrong with
    // this form.
    await fillForm(page, { 验证码: "123456", 密码: "Reg@2026", 确认密码: "Reg@2027" });
    await register.getByRole("button", { name: "提交" }).click();
    await toast(page, "两次输入的密码不一致，请检查");
    // Only the repeated password is typed again. The submit below therefore also relies on the
    // number, the code and the first password surviving the refusal.
    await fillForm(page, { 确认密码: "Reg@2026" });
    await register.getByRole("button", { name: "提交" }).click();
    await toast(page, "注册成功，请重新登录!");
    await waitForRoute(page, "login_page");
    assert.ok(j.stub.state.userByMobile(NEW_NUMBER));

    await signIn(page, NEW_NUMBER, "Reg@2026");
    let sheet = await realNameSheet(page);
    // The whole list is compared, so a main page or login page left underneath would fail here.
    assert.deepEqual(
      await page.evaluate(() =>
        [...document.querySelectorAll(".page-route")].map((e) => e.getAttribute("data-route")),
      ),
      ["me_page", "bottom_sheet"],
    );
    // The sheet's sign-out ends the stored session too: a reload stays on the login page.
    await sheet.getByRole("button", { name: "退出登录" }).click();
    await waitForRoute(page, "login_page");
    await page.reload();
    await waitForRoute(page, "login_page");
    await page.locator(".login-page").waitFor();

    await topRoute(page).getByRole("link", { name: "忘记密码？" }).click();
    await waitForRoute(page, "FindPasswordPage");
    const recover = topRoute(page);
    await recover.getByText("忘记密码", { exact: true }).waitFor();
    await fillForm(page, { 手机号码: NEW_NUMBER });
    // Within a minute of the registration code the stand-in refuses another: msg, no countdown.
    await recover.getByRole("button", { name: "获取验证码" }).click();
    await toast(page, "验证码发送过于频繁，请稍后再试");
    // A running countdown replaces this label with 重新发送 and the seconds, so finding the button by
    // its old name proves that none started.
    await recover.getByRole("button", { name: "获取验证码" }).waitFor();
    await fillForm(page, { 验证码: "123456", 密码: "New@2027", 确认密码: "New@2027" });
    await recover.getByRole("button", { name: "提交" }).click();
    await toast(page, "找回密码成功，请重新登录!");
    await waitForRoute(page, "login_page");

    // The old password goes first: its refusal leaves the login page open for the next attempt
    // with the new one.
    await signIn(page, NEW_NUMBER, "Reg@2026");
    await toast(page, "用户名或密码错误");
    await signIn(page, NEW_NUMBER, "New@2027");
    sheet = await realNameSheet(page);
    await sheet.getByText("立即认证").waitFor();
  });

  it("the staff member changes the password from the Me tab; the old one is refused afterwards", async () => {
    const context = await newPhoneContext(j.browser, j.url);
    const page = await context.newPage();
    try {
      await page.goto(j.url);
      await acceptPrivacyIfAsked(page);
      await signIn(page, STAFF, "Demo@2026");
      await waitForPage(page, "main_page");
      await dismissWorkReminder(page);
      await topRoute(page).locator(".main-page-tabbar").getByText("我的", { exact: true }).click();
      await topRoute(page).getByRole("button", { name: "修改密码" }).click();
      await waitForRoute(page, "UpdatePasswordPage");
      const form = topRoute(page);
      await form.getByText("必须是6~18个英文字母，数字或符号(除空格)").waitFor();
      // "short" has five characters, one below the minimum of six. Both new fields hold the same
      // text, so a mismatch cannot be what refuses it.
      await fillForm(page, { 旧密码: "Demo@2026", 新密码: "short", 重复新密码: "short" });
      await form.getByRole("button", { name: "提交" }).click();
      await toast(page, "必须是6~18个英文字母，数字或符号(除空格)");
      // The old password is still in its field from the refused attempt.
      await fillForm(page, { 新密码: "Next@2027", 重复新密码: "Next@2027" });
      await form.getByRole("button", { name: "提交" }).click();
      await toast(page, "修改成功，请重新登录");
      await waitForRoute(page, "login_page");

      await signIn(page, STAFF, "Demo@2026");
      await toast(page, "用户名或密码错误");
      assert.equal(await topRoute(page).getAttribute("data-route"), "login_page");
      await signIn(page, STAFF, "Next@2027");
      await waitForPage(page, "main_page");
    } finally {
      await context.close();
    }
  });
});
