// The message tab and the chat: two colleagues chat in two browsers (a text, a sticker, a place),
// the guard opens the colleague's profile and files a complaint; then the guard signs in for a
// post check from its reminder and reads a company notice.
import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { after, before, describe, it } from "node:test";
import { deflateSync } from "node:zlib";
import type { BrowserContext, Page } from "playwright-core";
import { gcj02ToWgs84 } from "../src/platform/location/coords.ts";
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

/** Where the demo estate is, as a phone reports it (WGS-84). */
const DEMO_DEVICE_POSITION = { latitude: 22.620889, longitude: 114.033979 };

/** A small PNG of one colour, made here so the journey needs no picture file of its own. */
function tinyPng(width = 16, height = 16): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3c)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** Opens the 消息 tab and taps the conversation with the given show name. */
async function openConversation(page: Page, showName: string): Promise<void> {
  await openTab(page, "消息");
  const row = topRoute(page)
    .locator(".message-row-tap")
    .filter({
      has: page.locator(".message-title", { hasText: showName }),
    });
  await row.first().click();
}

describe("messages and chat", () => {
  let j: Journey;
  let staffContext: BrowserContext;
  let staffPage: Page;
  const files = mkdtempSync(path.join(tmpdir(), "messages-"));

  before(async () => {
    j = await startJourney({ geolocation: DEMO_DEVICE_POSITION });
    staffContext = await newPhoneContext(j.browser, j.url, { geolocation: DEMO_DEVICE_POSITION });
    staffPage = await staffContext.newPage();
  });
  after(async () => {
    await j.close();
    rmSync(files, { recursive: true, force: true });
  });

  it("two colleagues chat, and the guard files a complaint from the colleague's profile", async () => {
    const guard = j.page;
    const staffUser = j.stub.state.userByMobile(STAFF)!;
    const guardUser = j.stub.state.userByMobile(GUARD)!;
    // The staff member starts from a read inbox, so the tab's dot is the guard's doing.
    for (const c of j.stub.state.im.conversationList(staffUser.code))
      j.stub.state.im.markRead(staffUser.code, c.userID);

    await signInToMainPage(guard, j.url, GUARD, PASSWORD);
    await signInToMainPage(staffPage, j.url, STAFF, PASSWORD);
    await openTab(staffPage, "消息");
    await topRoute(staffPage).locator(".message-row").first().waitFor();
    assert.equal(await topRoute(staffPage).getByTestId("message-badge").count(), 0);

    // The guard opens the chat with the staff member: its history is there.
    await openConversation(guard, staffUser.name);
    await waitForRoute(guard, "ChatPage");
    const chat = topRoute(guard);
    await chat.locator(".chat-text", { hasText: "今天有领导来检查" }).waitFor();

    // A text.
    const text = "李经理，东门道闸今天下午已经修好了。";
    await chat.locator(".chat-input").getByRole("textbox").fill(text);
    await chat.locator(".chat-send").click();
    await chat.locator('.chat-row[data-self="1"] .chat-text', { hasText: text }).waitFor();

    // A double click on 发送 (two clicks in one frame) sends the text once.
    const once = "道闸遥控器放在岗亭抽屉里了。";
    await chat.locator(".chat-input").getByRole("textbox").fill(once);
    await chat.locator(".chat-send").evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await chat.locator('.chat-row[data-self="1"] .chat-text', { hasText: once }).waitFor();
    await chat.getByRole("button", { name: "更多", exact: true }).waitFor();
    const stored = j.stub.state.im
      .history(guardUser.code, staffUser.code, 10)
      .filter((m) => m.textElem?.text === once);
    assert.equal(stored.length, 1);
    assert.equal(await chat.locator(".chat-text", { hasText: once }).count(), 1);

    // A sticker of the "4350" pack.
    await chat.getByRole("button", { name: "表情", exact: true }).click();
    await chat
      .locator(".sticker-tab")
      .filter({ has: guard.getByAltText("4350") })
      .click();
    await chat.locator(".sticker-cell").first().click();
    // The pack's first picture; the history holds none of it.
    await chat.locator('.chat-row[data-self="1"] img.chat-face[src*="4350/yz00@2x.png"]').waitFor();
    // Another tap on 表情 folds the panel away.
    await chat.getByRole("button", { name: "表情", exact: true }).click();

    // A place, from "+" → 位置 → the first place near by → 确定.
    await chat.getByRole("button", { name: "更多", exact: true }).click();
    await chat.getByRole("button", { name: "位置", exact: true }).click();
    await waitForRoute(guard, "SelectLocationFromMapPage");
    const picker = topRoute(guard);
    const place = picker.locator(".poi-row").first();
    await place.waitFor({ timeout: 15_000 });
    const address = ((await place.locator(".poi-address").textContent()) ?? "").trim();
    assert.ok(address !== "", "the place has an address");
    await place.click();
    await picker.locator(".app-bar-right").filter({ hasText: "确定" }).click();
    await waitForRoute(guard, "ChatPage");
    await chat.locator('.chat-row[data-self="1"] .chat-location').filter({ hasText: address }).waitFor();

    // A tall picture from the album.
    const tall = path.join(files, "gate.png");
    writeFileSync(tall, tinyPng(120, 400));
    await chat.getByRole("button", { name: "更多", exact: true }).click();
    const album = guard.waitForEvent("filechooser");
    await chat.getByRole("button", { name: "相册", exact: true }).click();
    await (await album).setFiles(tall);
    await chat.locator('.chat-row[data-self="1"] img.chat-image').waitFor();

    // The staff member's tab: the dot and the guard's row with the picture as its digest.
    await topRoute(staffPage).getByTestId("message-badge").waitFor({ timeout: 10_000 });
    const guardRow = topRoute(staffPage)
      .locator(".message-row")
      .filter({ has: staffPage.locator(".message-title", { hasText: guardUser.name }) });
    await guardRow.locator(".message-digest", { hasText: "[图片]" }).waitFor({ timeout: 10_000 });
    assert.equal(await guardRow.locator(".unread-dot").count(), 1);

    // The staff member opens the chat: the text, the sticker's picture and the place are there.
    // Its pictures come a little late, as over a phone's network.
    await staffPage.route(/\/upload\//, async (r) => {
      await new Promise((res) => setTimeout(res, 800));
      await r.continue();
    });
    await guardRow.click();
    await waitForRoute(staffPage, "ChatPage");
    const staffChat = topRoute(staffPage);
    await staffChat.locator('.chat-row[data-self="0"] .chat-text', { hasText: text }).waitFor();
    await staffChat.locator('.chat-row[data-self="0"] img.chat-face[src*="4350/yz00@2x.png"]').waitFor();
    await staffChat.locator('.chat-row[data-self="0"] .chat-location').filter({ hasText: address }).waitFor();
    // The newest message, the picture, stands whole above the input bar once it has loaded.
    await staffChat.locator('.chat-row[data-self="0"] img.chat-image').last().waitFor();
    await staffPage.waitForTimeout(1500);
    const fit = await staffChat.locator(".chat-message-list").evaluate((list) => {
      const img = [...list.querySelectorAll<HTMLImageElement>("img.chat-image")].at(-1);
      const rows = list.querySelectorAll(".chat-row");
      const last = rows[rows.length - 1];
      return {
        loaded: img?.complete === true && (img?.naturalHeight ?? 0) > 0,
        lastBottom: last.getBoundingClientRect().bottom,
        listBottom: list.getBoundingClientRect().bottom,
        imgInLast: img !== undefined && last.contains(img),
      };
    });
    assert.ok(fit.loaded && fit.imgInLast, `the picture is the newest message: ${JSON.stringify(fit)}`);
    assert.ok(fit.lastBottom <= fit.listBottom + 1, `the newest message in view: ${JSON.stringify(fit)}`);

    // The reply shows in the guard's open chat.
    const reply = "好的，辛苦了。";
    await staffChat.locator(".chat-input").getByRole("textbox").fill(reply);
    await staffChat.locator(".chat-send").click();
    await chat
      .locator('.chat-row[data-self="0"] .chat-text', { hasText: reply })
      .waitFor({ timeout: 10_000 });

    // The dots: the colleague's profile with the mobile and the post.
    await chat.getByRole("button", { name: "个人信息", exact: true }).click();
    await waitForRoute(guard, "ChatPersonInfoPage");
    const profile = topRoute(guard);
    await profile.locator(".chat-person-mobile", { hasText: STAFF }).waitFor();
    const post = (await profile.locator(".chat-person-post").textContent()) ?? "";
    assert.ok(post.replace("岗位", "").trim() !== "", "the post row names a post");

    // 投诉 → a reason → a description and a picture → 提交.
    await profile.locator(".chat-person-complain").click();
    await waitForRoute(guard, "ChatComplaintsPage");
    await topRoute(guard).locator(".complaint-reason-row").first().click();
    await waitForRoute(guard, "ChatUploadComplaintsPage");
    const form = topRoute(guard);
    await form.getByPlaceholder("请输入").fill("聊天中态度不耐烦，多次催促不予回应。");
    const picture = path.join(files, "proof.png");
    writeFileSync(picture, tinyPng());
    const sheetItem = guard
      .locator(".bottom-action-sheet-item")
      .filter({ hasText: "从相册选取", visible: true });
    await form.getByRole("button", { name: "添加" }).click();
    const chooser = guard.waitForEvent("filechooser");
    await sheetItem.click();
    await (await chooser).setFiles(picture);
    await form.locator(".grid-tile").first().waitFor();
    await form.getByRole("button", { name: "提交", exact: true }).click();
    await toast(guard, "投诉成功");
    // The form closes on the list of reasons.
    await waitForRoute(guard, "ChatComplaintsPage");
    const saved = j.stub.state.complaints.at(-1);
    assert.equal(saved?.complaintUserId, staffUser.id);
    assert.equal(saved?.commonFileIdList.length, 1);
  });
});

describe("sign-in reminder and company notice", () => {
  let j: Journey;
  let signName = "";
  let check: { signedAt?: number } | undefined;

  before(async () => {
    j = await startJourney();
    const guard = j.stub.state.userByMobile(GUARD)!;
    const today = j.stub.state.duty.currentDuty(guard.id, Date.now());
    assert.ok(today, "the guard has a duty today");
    const found = j.stub.state.duty.post(today.guardPostId);
    assert.ok(found, "today's post is seeded");
    const sign = found.post.signPoints[0];
    assert.ok(sign, "today's post has a sign point");
    signName = sign.name;
    // A post check waiting at the guard's post; the guard stands on its sign point.
    check = j.stub.state.duty.issueExamine(found.post.id);
    await j.context.setGeolocation(gcj02ToWgs84(sign.latitude, sign.longitude));
  });
  after(() => j.close());

  it("signs in from the reminder and reads a company notice", async () => {
    const { page } = j;
    await signInToMainPage(page, j.url, GUARD, PASSWORD);
    // Today's post on the work tab's map: the sign-in needs it loaded.
    await topRoute(page).locator(".map-marker-label").filter({ hasText: signName }).waitFor();

    await openConversation(page, "签到提醒");
    // The reminders' page is pushed without a route name: it is known by its title.
    const list = topRoute(page);
    await list.getByText("签到打卡", { exact: true }).first().waitFor();
    await list.getByText("立即签到 >").first().click();
    await toast(page, "签到成功", 20_000);
    assert.ok(check?.signedAt, "the post check is signed");

    await topRoute(page).getByRole("button", { name: "返回" }).first().click();
    await waitForPage(page, "main_page");
    await openConversation(page, "公告通知");
    await waitForPage(page, "NoticePage");
    const notices = topRoute(page);
    await notices.getByText("公告", { exact: true }).first().waitFor();
    const card = notices.locator(".notice-card").first();
    await card.waitFor();
    const cardText = (await card.textContent()) ?? "";
    await card.click();
    await waitForPage(page, "CorvalinthWebViewPage");
    const detail = topRoute(page);
    await detail.getByText("公告详情", { exact: true }).first().waitFor();
    // The page of the notice the card shows: its title heads the page.
    const heading = detail.frameLocator("iframe").locator("h1").first();
    await heading.waitFor();
    const title = ((await heading.textContent()) ?? "").trim();
    assert.ok(title !== "" && cardText.includes(title), `the notice page "${title}" is the card's`);
  });
});
