/*
 * Runs chat scenarios between users who share one in-memory hub, and checks both the result codes
 * and what each side is told. Each user gets a service of their own, so a message or recall
 * crosses from one to the other only through the hub. Pushes are awaited with hub.settle() before
 * a test looks at what listeners recorded. The scenarios cover message kinds with files, refusals
 * before sending, the recall window, unread counts, history paging and a repeated login.
 */
import { describe, expect, it, vi } from "vitest";
import { ImElemType, ImErrorCode, type ImMessage } from "../types";
import { FakeImHub, FakeImService, IM_REVOKE_REFUSED } from "./im.fake";
import { IM_FILE_CAPS, IM_REVOKE_SECONDS } from "./imDrafts";

/**
 * Builds one user's client on the given hub and returns it with live records of its pushes. The
 * arrays and the spy keep filling after this returns, so a test reads them later. New and changed
 * conversations go to the same spy, which means a test cannot tell the two callbacks apart.
 */
async function signedIn(hub: FakeImHub, user: string) {
  const im = new FakeImService(hub);
  await im.initSDK(1, { onKickedOffline: vi.fn(), onUserSigExpired: vi.fn() });
  expect((await im.login(user, "sig")).code).toBe(0);
  const received: ImMessage[] = [];
  const revoked: [string, string][] = [];
  im.addAdvancedMsgListener({
    onRecvNewMessage: (m) => received.push(m),
    onRecvMessageRevoked: (id, peer) => revoked.push([id, peer]),
  });
  const changed = vi.fn();
  im.addConversationListener({ onConversationChanged: changed, onNewConversation: changed });
  return { im, received, revoked, changed };
}

/**
 * Zero-filled content is enough here because the cases turn on size and declared type. For
 * example, the image cap plus one gives 10 * 1024 * 1024 + 1 = 10485761 bytes, the smallest size
 * that is over the limit.
 */
const blob = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });

describe("chat messages on the fake IM service", () => {
  it("sends every kind with its element; files are handed over and the message carries their address", async () => {
    const hub = new FakeImHub();
    const a = await signedIn(hub, "u1");
    const b = await signedIn(hub, "u2");
    const drafts = [
      a.im.createFaceMessage(1, "yz00"),
      a.im.createImageMessage(blob(10, "image/jpeg"), "site.jpg"),
      a.im.createSoundMessage(blob(10, "audio/webm;codecs=opus"), 3.5),
      a.im.createVideoMessage(blob(10, "video/mp4"), "clip.mp4", 8),
      a.im.createFileMessage(blob(10, "application/pdf"), "排班表.pdf"),
      a.im.createLocationMessage("星河盛世花园南门", 114.03, 22.62),
    ];
    // Each send is awaited before the next, so the arrival order matches the drafts and the
    // destructuring below can name the messages by position.
    for (const d of drafts) expect((await a.im.sendMessage(d, "u2")).code).toBe(0);
    await hub.settle();
    const [face, image, sound, video, file, place] = b.received;
    expect(face).toMatchObject({ elemType: ImElemType.face, faceElem: { index: 1, data: "yz00" } });
    expect(image.imageElem?.url).toMatch(/^\/upload\/im\/.+site\.jpg$/);
    expect(sound.soundElem).toMatchObject({ duration: 3.5 });
    // The recorder's type is cut at the semicolon, so "audio/webm;codecs=opus" looks up
    // "audio/webm" and soundDraft names the file voice.webm.
    expect(sound.soundElem?.url).toMatch(/voice\.webm$/);
    expect(video.videoElem).toMatchObject({ duration: 8 });
    expect(file.fileElem?.fileName).toBe("排班表.pdf");
    expect(place.locationElem?.desc).toBe("星河盛世花园南门");
    expect(hub.files.get(image.imageElem?.url ?? "")?.size).toBe(10);
    // The blob belongs to the draft alone: a received message has the url, and the content is
    // found in hub.files under it.
    expect("file" in image).toBe(false);
  });

  it.each([
    ["an empty picture", () => ["image", blob(0, "image/png")], "不能发送空文件"],
    [
      "a picture above its cap",
      () => ["image", blob(IM_FILE_CAPS.image.maxBytes + 1, "image/png")],
      "文件不能超过10MB",
    ],
    ["a drawing as a picture", () => ["image", blob(10, "image/svg+xml")], "不支持的文件格式"],
    [
      "a video above its cap",
      () => ["video", blob(IM_FILE_CAPS.video.maxBytes + 1, "video/mp4")],
      "文件不能超过20MB",
    ],
  ] as const)("refuses %s before anything is sent", async (_name, make, desc) => {
    const hub = new FakeImHub();
    const a = await signedIn(hub, "u1");
    // The blob is made inside the test rather than in the table, so the ones of 10 and 20 MB are
    // allocated only when their case runs.
    const [kind, file] = make() as [string, Blob];
    const draft =
      kind === "image" ? a.im.createImageMessage(file, "x.png") : a.im.createVideoMessage(file, "x.mp4", 1);
    expect(await a.im.sendMessage(draft, "u2")).toEqual({ code: ImErrorCode.invalidParameters, desc });
    expect(hub.sent).toHaveLength(0);
  });

  it("recalls own messages within two minutes and tells both sides", async () => {
    const hub = new FakeImHub();
    let now = 1_000_000;
    // The hub reads its time through this closure, so raising the variable moves the clock without
    // waiting. The steps are in seconds, like IM_REVOKE_SECONDS.
    hub.now = () => now;
    const a = await signedIn(hub, "u1");
    const b = await signedIn(hub, "u2");
    const mine = (await a.im.sendMessage(a.im.createTextMessage("发错了"), "u2")).data!;
    const theirs = (await b.im.sendMessage(b.im.createTextMessage("好的"), "u1")).data!;
    const old = (await a.im.sendMessage(a.im.createTextMessage("早"), "u2")).data!;
    await hub.settle();

    // Still at the sending time, so age cannot be the reason: the refusal comes from the message
    // being the other user's.
    expect((await a.im.revokeMessage(theirs.msgID)).code).toBe(IM_REVOKE_REFUSED);
    // The limit is inclusive. At 1000120 the message is exactly 120 seconds old and can be
    // recalled; one second later, at 121, the other message sent at the same moment is refused.
    now += IM_REVOKE_SECONDS;
    expect((await a.im.revokeMessage(mine.msgID)).code).toBe(0);
    now += 1;
    expect(await a.im.revokeMessage(old.msgID)).toEqual({
      code: IM_REVOKE_REFUSED,
      desc: "消息发送已超过2分钟，无法撤回",
    });
    await hub.settle();
    // The second value is the other side of the chat as each user sees it, so u2 is told "u1" and
    // u1 is told "u2". The single entry also shows that the refused recalls pushed nothing.
    expect(b.revoked).toEqual([[mine.msgID, "u1"]]);
    expect(a.revoked).toEqual([[mine.msgID, "u2"]]);
    const history = (await b.im.getC2CHistoryMessageList("u1", 10)).data!;
    // A recalled message keeps its place in the history under the same msgID; it is flagged and
    // loses its text.
    const recalled = history.find((m) => m.msgID === mine.msgID);
    expect(recalled).toMatchObject({ isRevoked: true });
    expect(recalled?.textElem).toBeUndefined();
  });

  it("a read mark zeroes the conversation's unread count and tells the conversation listener", async () => {
    const hub = new FakeImHub();
    const a = await signedIn(hub, "u1");
    const b = await signedIn(hub, "u2");
    await a.im.sendMessage(a.im.createTextMessage("一"), "u2");
    await a.im.sendMessage(a.im.createTextMessage("二"), "u2");
    await hub.settle();
    // The two arrivals have already called this spy. Clearing it after the first settle means the
    // assertion below can only be met by the read mark.
    b.changed.mockClear();
    await b.im.markC2CMessageAsRead("u1");
    await hub.settle();
    expect(b.changed).toHaveBeenCalledWith([expect.objectContaining({ userID: "u1", unreadCount: 0 })]);
    expect((await b.im.getTotalUnreadMessageCount()).data).toBe(0);
  });

  it("pages the history newest first", async () => {
    const hub = new FakeImHub();
    const a = await signedIn(hub, "u1");
    for (let i = 0; i < 25; i++) await a.im.sendMessage(a.im.createTextMessage(`第${i}条`), "u2");
    const pages: string[][] = [];
    let last: string | undefined;
    // The last message of a page is its oldest, and its msgID is the cursor for the next call.
    // With 25 messages the pages hold 24 to 15, 14 to 5 and 4 to 0, and the fourth call returns an
    // empty page, which ends the loop.
    for (;;) {
      const page = (await a.im.getC2CHistoryMessageList("u2", 10, last)).data!;
      if (page.length === 0) break;
      pages.push(page.map((m) => m.textElem?.text ?? ""));
      last = page.at(-1)?.msgID;
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages[0][0]).toBe("第24条");
    expect(pages[2][4]).toBe("第0条");
  });

  it("a second login of the signed-in user keeps the session and its pushes", async () => {
    const hub = new FakeImHub();
    const a = await signedIn(hub, "u1");
    const b = await signedIn(hub, "u2");
    expect((await b.im.login("u2", "sig")).code).toBe(0);
    await a.im.sendMessage(a.im.createTextMessage("还在吗"), "u2");
    await hub.settle();
    // Comparing the whole list catches both a lost push and one delivered twice after the repeated
    // login.
    expect(b.received.map((m) => m.textElem?.text)).toEqual(["还在吗"]);
    expect(hub.isOnline("u2")).toBe(true);
  });
});
