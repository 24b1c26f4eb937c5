// Real-name verification: a user without company or verification has only the Me page and is
// asked to verify; both sides of the identity card are recognised, the outside flow confirms,
// and the verified-information page is left alone on the stack.
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import {
  acceptPrivacyIfAsked,
  type Journey,
  startJourney,
  toast,
  topRoute,
  waitForRoute,
} from "./harness.ts";

const UNBOUND = "13800000003";
// Any picture does: the stand-in "reads" the signed-in user's own card from it.
const CARD_PHOTO = path.resolve("public/images/mine/verified_IdCard_p.png");

const routeNames = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".page-route")].map((e) => e.getAttribute("data-route")));

async function uploadSide(page: Page, caption: string): Promise<void> {
  await topRoute(page).getByRole("button", { name: caption }).click();
  const sheet = page.locator(".bottom-action-sheet");
  await sheet.getByText("请选择").waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    sheet.getByRole("button", { name: "从相册选取" }).click(),
  ]);
  await chooser.setFiles(CARD_PHOTO);
  await toast(page, "识别成功");
  await page.locator(".adm-toast-main").first().waitFor({ state: "detached" });
}

describe("real-name verification", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    // The user allows the camera, which the verification pages check before the outside flow.
    await j.context.grantPermissions(["geolocation", "notifications", "camera", "microphone"], {
      origin: j.url,
    });
  });
  after(() => j.close());

  it("the unbound user has only the Me page, verifies the identity card and ends on the verified page", async () => {
    const { page } = j;
    await page.goto(j.url);
    await acceptPrivacyIfAsked(page);
    const login = topRoute(page);
    await login.getByRole("textbox", { name: "手机号码" }).fill(UNBOUND);
    await login.getByRole("textbox", { name: "密码" }).fill("Demo@2026");
    await login.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).click();
    await login.getByRole("button", { name: "登录", exact: true }).click();

    await waitForRoute(page, "bottom_sheet");
    assert.deepEqual(await routeNames(page), ["me_page", "bottom_sheet"]);
    const me = page.locator('.page-route[data-route="me_page"]');
    assert.equal(await me.locator(".main-page-tabbar").count(), 0);
    assert.equal((await me.locator(".me-company").innerText()).trim(), "暂无公司");
    const sheet = page.locator(".bottom-action-sheet");
    await sheet.getByText("请先实名认证").waitFor();
    // Not dismissible: a tap beside it changes nothing.
    await page.mouse.click(180, 60);
    await page.waitForTimeout(300);
    assert.equal(await topRoute(page).getAttribute("data-route"), "bottom_sheet");
    await sheet.getByRole("button", { name: "立即认证" }).click();

    await waitForRoute(page, "RealAuthenticationPage");
    await topRoute(page).getByText("一个账户只能进行一次实名认证，认证成功后不可修改!").waitFor();
    await topRoute(page).getByRole("button", { name: "提交" }).click();
    await toast(page, "请上传身份证人像面");
    // The toast takes no touch: what lies under it does.
    assert.equal(
      await page
        .locator(".adm-toast-main")
        .first()
        .evaluate((el) => {
          const r = el.getBoundingClientRect();
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        }),
      false,
    );
    await page.locator(".adm-toast-main").first().waitFor({ state: "detached" });
    await uploadSide(page, "请上传身份证人像面");
    await uploadSide(page, "请上传身份证国徽面");
    await topRoute(page).getByRole("button", { name: "提交" }).click();

    await waitForRoute(page, "AuthenticationResultPage");
    const result = topRoute(page);
    const card = j.stub.state.userByMobile(UNBOUND)!.idCard;
    // The user's own identity number shows whole, here as on the verified page, to be checked.
    await result.getByText(card.name, { exact: true }).waitFor();
    await result.getByText(card.idNumber, { exact: true }).waitFor();
    assert.equal(await result.getByRole("button", { name: "重新上传身份证" }).count(), 0);
    await result.getByRole("button", { name: "提交" }).click();

    await waitForRoute(page, "BaseWebViewPage");
    await page.frameLocator("iframe").getByRole("button", { name: "确认认证" }).click();
    await waitForRoute(page, "verified_info_page", 10_000);
    assert.deepEqual(await routeNames(page), ["verified_info_page"]);
    const verified = topRoute(page);
    await verified.getByText(card.idNumber, { exact: true }).waitFor();
    await verified.getByText(card.name, { exact: true }).waitFor();
    await verified.getByRole("img", { name: "认证中" }).waitFor();

    // The back arrow leads to the Me page of a user without company; the sheet stays away.
    await verified.getByRole("button", { name: "返回" }).click();
    await waitForRoute(page, "me_page");
    await page.locator('.page-route[data-route="me_page"]').getByText("已提交").waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await routeNames(page), ["me_page"]);
  });
});
