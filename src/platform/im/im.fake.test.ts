/*
 * Exercises the in-memory IM relay through its public calls, with one or two services signed in on
 * a shared hub. Pushes arrive asynchronously, so each test acts, awaits hub.settle() and then
 * checks what the recorded listeners saw. The cases cover chat between two users, session
 * listeners, a second sign-in, server notices and refused calls.
 */
import { describe, expect, it, vi } from "vitest";
import { ImErrorCode, type ImMessage } from "../types";
import { FakeImHub, FakeImService } from "./im.fake";

/**
 * Follows the order the service demands, initSDK and then login. The message and conversation
 * listeners are added after sign-in and record what is pushed from then on.
 */
async function signedIn(hub: FakeImHub, user: string) {
  const im = new FakeImService(hub);
  const sdk = { onKickedOffline: vi.fn(), onUserSigExpired: vi.fn() };
  await im.initSDK(1, sdk);
  expect((await im.login(user, "sig")).code).toBe(0);
  const received: ImMessage[] = [];
  im.addAdvancedMsgListener({ onRecvNewMessage: (m) => received.push(m) });
  const totals: number[] = [];
  const fresh = vi.fn();
  im.addConversationListener({
    onTotalUnreadMessageCountChanged: (t) => totals.push(t),
    onNewConversation: fresh,
  });
  return { im, sdk, received, totals, fresh };
}

describe("FakeImService", () => {
  it("lets two users talk through one hub", async () => {
    const hub = new FakeImHub();
    // Set before sending, because the nickname is copied into each message as it is delivered.
    hub.profiles.set("u1", { nickName: "张三" });
    const a = await signedIn(hub, "u1");
    const b = await signedIn(hub, "u2");
    const sent = await a.im.sendMessage(a.im.createTextMessage("你好"), "u2");
    await a.im.sendMessage(a.im.createTextMessage("在吗"), "u2");
    await hub.settle();
    expect(sent.data).toMatchObject({ sender: "u1", userID: "u2", isSelf: true });
    expect(b.received.map((m) => [m.textElem?.text, m.userID, m.nickName, m.isRead])).toEqual([
      ["你好", "u1", "张三", false],
      ["在吗", "u1", "张三", false],
    ]);
    // Each send takes its unread total at once, so two sends before settle() still report 1 and
    // then 2.
    expect(b.totals).toEqual([1, 2]);
    // The first push makes the conversation known; the second message reports it as changed, not
    // new.
    expect(b.fresh).toHaveBeenCalledTimes(1);
    expect((await b.im.getConversationList()).data?.[0]).toMatchObject({
      userID: "u1",
      showName: "张三",
      unreadCount: 2,
    });
    await b.im.markC2CMessageAsRead("u1");
    await hub.settle();
    expect(b.totals.at(-1)).toBe(0);
    // History runs newest first, so a page of one holds the later message. Passing its id as the
    // cursor continues with the one before it, leaving the cursor message out.
    const page = await b.im.getC2CHistoryMessageList("u1", 1);
    expect(page.data?.map((m) => m.textElem?.text)).toEqual(["在吗"]);
    const older = await b.im.getC2CHistoryMessageList("u1", 5, page.data?.[0].msgID);
    expect(older.data?.map((m) => m.textElem?.text)).toEqual(["你好"]);
  });

  it("keeps a list of session listeners: a second start adds, a removed one hears nothing", async () => {
    const hub = new FakeImHub();
    const first = await signedIn(hub, "u1");
    const page = { onKickedOffline: vi.fn(), onUserSigExpired: vi.fn() };
    await first.im.initSDK(1, page);
    hub.expireUserSig("u1");
    await hub.settle();
    expect(first.sdk.onUserSigExpired).toHaveBeenCalledTimes(1);
    expect(page.onUserSigExpired).toHaveBeenCalledTimes(1);
    first.im.removeSdkListener(page);
    // Expiry signed the user out and off the hub. Without a new login, kickOffline would find no
    // service to tell.
    await first.im.login("u1", "sig");
    hub.kickOffline("u1");
    await hub.settle();
    expect(first.sdk.onKickedOffline).toHaveBeenCalledTimes(1);
    expect(page.onKickedOffline).not.toHaveBeenCalled();
  });

  it("kicks the earlier connection of a user who signs in again", async () => {
    const hub = new FakeImHub();
    const first = await signedIn(hub, "u1");
    await signedIn(hub, "u1");
    await hub.settle();
    expect(first.sdk.onKickedOffline).toHaveBeenCalledTimes(1);
    // The replaced service loses its user as well as hearing the event, so its calls are refused
    // from then on.
    expect(first.im.loginUser()).toBeUndefined();
    expect((await first.im.getConversationList()).code).toBe(ImErrorCode.notLoggedIn);
  });

  it("delivers server notices as custom messages", async () => {
    const hub = new FakeImHub();
    const u = await signedIn(hub, "u1");
    hub.postServerNotice("approve_server", "u1", { description: "您有一条待审批" });
    await hub.settle();
    expect(u.received[0]).toMatchObject({ sender: "approve_server", elemType: 2 });
    expect(JSON.parse(u.received[0].customElem?.data ?? "{}")).toEqual({ description: "您有一条待审批" });
  });

  it("refuses calls before initSDK and login, and refused signatures", async () => {
    const hub = new FakeImHub();
    hub.checkSig = (_u, sig) => (sig === "good" ? 0 : ImErrorCode.sigExpired);
    const im = new FakeImService(hub);
    // The signature is good, but the missing initSDK is checked first and decides the code.
    expect((await im.login("u1", "good")).code).toBe(ImErrorCode.notInitialized);
    await im.initSDK(1, { onKickedOffline: () => {}, onUserSigExpired: () => {} });
    expect((await im.getTotalUnreadMessageCount()).code).toBe(ImErrorCode.notLoggedIn);
    expect((await im.login("u1", "old")).code).toBe(ImErrorCode.sigExpired);
    // A refused login leaves no user behind.
    expect(im.loginUser()).toBeUndefined();
  });
});
