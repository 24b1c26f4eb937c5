// The personal profile: the guard opens 我的 → 查看个人资料, reads the header, contacts, work history
// and certificates, edits the personal data with a picture, adds an emergency contact and a work
// experience, recognises a security guard card and opens its attachments. A user without company
// scans a recommendation code, completes the profile the join asks for and applies to join.
import assert from "node:assert/strict";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { assertUncoveredTarget } from "./fingerArea.ts";
import {
  GUARD,
  type Journey,
  openTab,
  PASSWORD,
  routeNames,
  signInToMainPage,
  signInWithPassword,
  startJourney,
  toast,
  topRoute,
  waitForRoute,
} from "./harness.ts";

const UNBOUND = "13800000003";
const PHOTO = path.resolve("public/images/mine/verified_IdCard_p.png");
// The guard's invitation QR code, as the README lists it.
const RECOMMEND_LINK = "https://lumetra.example/join?inviteType=RECOMMEND&code=RC10001";

async function pickFromAlbum(page: Page, open: () => Promise<void>, file = PHOTO): Promise<void> {
  const items = page.locator(".bottom-action-sheet-item").filter({ hasText: "从相册选取", visible: true });
  await open();
  const chooser = page.waitForEvent("filechooser");
  await items.click();
  await (await chooser).setFiles(file);
}

/** Confirms the wheel picker that is open, at the row with `label` when given. */
async function confirmPicker(page: Page, label?: string): Promise<void> {
  const popup = page.locator(".adm-picker").last();
  await popup.waitFor();
  if (label !== undefined) {
    // The wheel turns to a tapped row; wait until it stands there.
    const row = popup.locator(".adm-picker-view-column-item").filter({ hasText: label }).first();
    await row.dispatchEvent("click");
    await popup
      .locator('.adm-picker-view-column-item[data-selected="true"]')
      .filter({ hasText: label })
      .waitFor();
    await page.waitForTimeout(300);
  }
  await popup.getByText("确定", { exact: true }).click();
  await popup.waitFor({ state: "detached" });
}

async function settleToast(page: Page, text: string): Promise<void> {
  await toast(page, text);
  await page.locator(".adm-toast-main").first().waitFor({ state: "detached" });
}

describe("personal profile", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.context.grantPermissions(["geolocation", "notifications", "camera"], { origin: j.url });
  });
  after(() => j.close());

  it("the guard reads and edits the own profile", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    await openTab(page, "我的");
    // The Me tab may ask nothing of a verified guard; open the profile.
    await topRoute(page).getByText("查看个人资料 >").click();
    await waitForRoute(page, "PersonInfoPage");
    const profile = () => topRoute(page);

    // The sections.
    await profile().locator(".person-header-summary").filter({ hasText: "男.已婚" }).waitFor();
    assert.match(
      (await profile().locator(".person-header-summary").textContent()) ?? "",
      /男\.已婚\.\d+岁\.176cm\.A型血/,
    );
    assert.equal(await profile().locator(".contact-list .contact-item-title").count(), 2);
    await profile().getByText("深圳市鹏城物业管理有限公司").waitFor();
    await profile().getByText("粤深保20230012345").waitFor();
    // Identity numbers are shown masked.
    assert.ok(!(await profile().locator(".contact-list").textContent())?.match(/\d{18}/));

    // 编辑资料: a blood type, a domicile area and a diploma picture.
    await profile().getByRole("button", { name: "编辑资料" }).click();
    await waitForRoute(page, "EditHeaderPage");
    const form = () => topRoute(page);
    await form().getByText("血型", { exact: true }).click();
    await confirmPicker(page, "O型");
    await form().getByText("O型", { exact: true }).waitFor();
    await form().getByText("户口所在地").click();
    await confirmPicker(page);
    await form().getByText("440309.龙华区(广东省深圳市)").waitFor();
    await pickFromAlbum(page, () => form().locator(".picture-box-education .grid-add-tile").click());
    await form().locator(".picture-box-education .grid-tile").nth(1).waitFor();
    await form().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "修改成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().locator(".person-header-summary").filter({ hasText: "O型血" }).waitFor();

    // A new emergency contact with an identity number typed with a lower-case x.
    await profile().getByRole("button", { name: "添加紧急联系人" }).click();
    await waitForRoute(page, "ContactPersonPage");
    const contact = () => topRoute(page);
    await contact().locator(".text-field-view input").nth(0).fill("王芳");
    await contact().getByText("联系人关系").click();
    await confirmPicker(page, "母亲");
    await contact().locator(".text-field-view input").nth(1).fill("13800138000");
    await contact().locator(".text-field-view input").nth(2).fill("11010519491231002x");
    await contact().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "新增成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().getByText("王芳 13800138000").waitFor();
    await profile().getByText("110105********002X").waitFor();

    // A work experience with dates from the wheels.
    await profile().getByRole("button", { name: "添加工作履历" }).click();
    await waitForRoute(page, "ExperiencePage");
    const exp = () => topRoute(page);
    await exp().locator(".text-field-view input").nth(0).fill("深圳市龙华保安服务公司");
    await exp().locator(".text-field-view input").nth(2).fill("巡逻岗");
    await exp().getByText("开始时间").click();
    await confirmPicker(page);
    await exp().getByText("结束时间").click();
    await confirmPicker(page);
    await exp().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "新增成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().getByText("深圳市龙华保安服务公司").waitFor();

    // 待编辑 takes a finger's tap, its neighbours drawn around it as they are.
    const toEdit = profile()
      .locator(".certificate-item", { hasText: "其他附件" })
      .getByRole("button", { name: "待编辑" });
    await toEdit.scrollIntoViewIfNeeded();
    await assertUncoveredTarget(toEdit, "待编辑");

    // Certificates: a security guard card photo is recognised; the attachments open in the viewer.
    await profile().getByRole("button", { name: "编辑证件信息" }).click();
    await waitForRoute(page, "CertificateEditPage");
    const cert = () => topRoute(page);
    await cert().locator(".certificate-box-securityCard .grid-tile-delete").click();
    await pickFromAlbum(page, () => cert().locator(".certificate-box-securityCard .grid-add-tile").click());
    await settleToast(page, "识别保安证成功");
    await cert().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "修改成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().getByText("粤深保20230012345").waitFor();
    await profile().getByRole("button", { name: "保安证编号 查看附件" }).click();
    await waitForRoute(page, "FullScreenSwiperWidget");
  });
});

describe("joining a company from a recommendation", () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.context.grantPermissions(["geolocation", "notifications", "camera"], { origin: j.url });
    // He has passed real-name verification already (its gate has a journey of its own).
    j.stub.state.userByMobile(UNBOUND)!.personalAuth = 2;
  });
  after(() => j.close());

  it("the unbound user scans the recommendation code, completes the profile and applies", async () => {
    const { page } = j;
    await page.goto(j.url);
    await signInWithPassword(page, UNBOUND, PASSWORD);
    await waitForRoute(page, "me_page");
    assert.deepEqual(await routeNames(page), ["me_page"]);

    // 扫一扫 reads a picture of the code picked from the album.
    const qrFile = path.join(mkdtempSync(path.join(tmpdir(), "profile-join-")), "recommend.png");
    writeFileSync(qrFile, await QRCode.toBuffer(RECOMMEND_LINK));
    await topRoute(page).getByRole("button", { name: "扫一扫" }).click();
    await waitForRoute(page, "QRScanPage");
    await pickFromAlbum(
      page,
      () => topRoute(page).getByRole("button", { name: "从相册选取" }).click(),
      qrFile,
    );
    await waitForRoute(page, "PersonInfoPage");
    const profile = () => topRoute(page);
    const join = profile().getByRole("button", { name: "申请加入" });

    // The nearly empty profile is refused at its first gap.
    await join.click();
    await settleToast(page, "请填写婚姻状况");
    assert.equal(j.stub.state.invites.filter((r) => r.invitee.mobile === UNBOUND).length, 0);

    // 编辑资料 in the joining mode asks for everything the company needs.
    await profile().getByRole("button", { name: "编辑资料" }).click();
    await waitForRoute(page, "EditHeaderPage");
    const form = () => topRoute(page);
    await form().getByText("婚姻状况", { exact: true }).click();
    await confirmPicker(page, "未婚");
    await form().locator(".text-field-view input").first().fill("172");
    await form().getByText("政治面貌", { exact: true }).click();
    await confirmPicker(page, "群众");
    await form().getByText("户口类型", { exact: true }).click();
    await confirmPicker(page, "城镇户口");
    await form().getByText("户口所在地", { exact: true }).click();
    await confirmPicker(page);
    await form().getByPlaceholder("请输入通讯地址").fill("深圳市龙华区民治街道1号");
    await form().getByText("学历", { exact: true }).click();
    await confirmPicker(page, "高中");
    await form().getByText("健康状况", { exact: true }).click();
    await confirmPicker(page, "健康");
    await form().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "修改成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().locator(".person-header-summary").filter({ hasText: "未婚" }).waitFor();

    // An emergency contact.
    await profile().getByRole("button", { name: "添加紧急联系人" }).click();
    await waitForRoute(page, "ContactPersonPage");
    const contact = () => topRoute(page);
    await contact().locator(".text-field-view input").nth(0).fill("王芳");
    await contact().getByText("联系人关系").click();
    await confirmPicker(page, "母亲");
    await contact().locator(".text-field-view input").nth(1).fill("13800138000");
    await contact().locator(".text-field-view input").nth(2).fill("11010519491231002X");
    await contact().getByRole("button", { name: "提交" }).click();
    await settleToast(page, "新增成功");
    await waitForRoute(page, "PersonInfoPage");
    await profile().getByText("王芳 13800138000").waitFor();

    // The complete profile applies and closes back to the Me tab.
    await join.click();
    await toast(page, "申请成功");
    await waitForRoute(page, "me_page");
    assert.deepEqual(await routeNames(page), ["me_page"]);
    const applied = j.stub.state.invites.filter((r) => r.invitee.mobile === UNBOUND);
    assert.equal(applied.length, 1);
    assert.equal(applied[0].status, "WILL_JOIN");
  });
});
