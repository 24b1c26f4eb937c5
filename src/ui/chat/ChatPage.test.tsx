/*
 * Exercises the chat page's state object against an in-memory IM hub shared by two services: the
 * app's own, signed in as ME, and a second one acting as the peer. Most cases call the state's
 * methods directly and then read its store, the toasts or the hub, without mounting the page.
 * Because sends and arrivals are asynchronous, a case lets the hub settle before it looks at the
 * result. The setup before each case renews the platform and the shared singletons, and the
 * cleanup disposes the states that were opened.
 */
import { isValidElement, type ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import { FakeImService } from "@/platform/im/im.fake";
import { ImElemType, type ImMessage } from "@/platform/types";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { DEFAULT_EMOJI_LIST } from "@/utils/defaultEmojiList";
import { EmojiText } from "./ChatBubbles";
import { HISTORY_PAGE } from "./ChatMessageStore";
import { _ChatPageState, avatarAddress, messageMenu } from "./ChatPage";
import { openChatPersonInfo } from "./chatOpeners";
import { defaultInlineEmojiGroups, faceOfSticker, splitEmojiText, stickerPath } from "./chatStickers";
import { customStickerPackageData } from "./provider/CustomStickerPackageData";
import { buildStickerPackages } from "./provider/stickerPacks";

const ME = "U10001";
const PEER = "U10002";

let kit: PageTestKit;
let peer: FakeImService;
/**
 * A state put on the stack must be pushed here too, since the cleanup disposes only what this list
 * holds.
 */
const opened: _ChatPageState[] = [];

beforeEach(async () => {
  kit = setUpPageTest();
  await kit.platform.im.initSDK(1, { onKickedOffline() {}, onUserSigExpired() {} });
  const app = AppUtils.instance;
  // The singleton outlives a case, so its user and tokens are written anew each time. The avatar
  // cases below depend on this head picture and on the short token "st".
  app.curUserExpendInfo.user = { code: ME, name: "张伟", headImgUrl: "/upload/2026/12/me.jpg" };
  app.userSig = "sig";
  app.shortToken = "st";
  kit.platform.im.hub.profiles.set(PEER, { nickName: "李娜", faceUrl: "/upload/2026/12/li.png" });
  // Built on the same hub as the app's service, so what one side sends can reach the other.
  peer = new FakeImService(kit.platform.im.hub);
  await peer.initSDK(1, { onKickedOffline() {}, onUserSigExpired() {} });
  await peer.login(PEER, "sig");
  // Module-level data also survives between cases; left filled, it would give the sticker panel
  // its packs before a case sets them.
  customStickerPackageData.customStickerPackageList = [];
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next case does not dispose
  // these states again.
  for (const s of opened.splice(0)) s.dispose();
  vi.restoreAllMocks();
});

const settle = () => kit.platform.im.hub.settle();

/**
 * Opens a chat with the peer as the page would be opened from a conversation, and returns once the
 * hub has settled twice. The state is recorded before the first wait, so it is disposed even if
 * settling throws.
 */
async function open(showName = "李娜"): Promise<_ChatPageState> {
  const s = startOnStack(
    new _ChatPageState(),
    { selectedConversation: { conversationID: PEER, type: 1, userID: PEER, showName, faceUrl: "" } },
    "ChatPage",
  );
  opened.push(s);
  await settle();
  await settle();
  return s;
}

/**
 * Sends as the peer to ME. The wait covers the send itself; a case that checks the arrival in an
 * open chat may still need to settle.
 */
async function peerSays(text: string): Promise<void> {
  await peer.sendMessage(peer.createTextMessage(text), ME);
}

describe("ChatPage", () => {
  it("signs in again on opening, pages the history oldest first and marks the chat read", async () => {
    // Signed in before, as the app is when a chat opens.
    await kit.platform.im.login(ME, "sig");
    // With a page of 20 this sends 25 texts, 第0条 to 第24条, which is one full page and a rest of 5.
    for (let i = 0; i < HISTORY_PAGE + 5; i++) await peerSays(`第${i}条`);
    const s = await open();
    // One sign-in is the call above, the other comes from opening the page.
    expect(kit.platform.im.loginCalls.filter((c) => c.userID === ME)).toHaveLength(2);
    expect(s.barTitle).toBe("李娜");
    expect(s.store.messages).toHaveLength(HISTORY_PAGE);
    // The last entry is the newest, 第24条: the store reverses each page it is given, so that the
    // oldest stands first.
    expect(s.store.messages.at(-1)?.textElem?.text).toBe(`第${HISTORY_PAGE + 4}条`);
    // A full page of 20 leaves hasMore true, even though the store cannot yet know whether an
    // older message exists.
    expect(s.store.hasMore).toBe(true);
    await s.store.loadMore();
    expect(s.store.messages.map((m) => m.textElem?.text).slice(0, 2)).toEqual(["第0条", "第1条"]);
    expect(s.store.messages).toHaveLength(HISTORY_PAGE + 5);
    // The second page brings 5, fewer than 20, which tells the store that the history has ended.
    expect(s.store.hasMore).toBe(false);
    expect((await kit.platform.im.getConversationList()).data?.[0].unreadCount).toBe(0);
  });

  it("shows new messages of this chat as they come, and only those", async () => {
    const s = await open();
    await peerSays("在吗？");
    // A third user on the same hub writes to ME, so the message does reach this service's listener
    // and has to be dropped by the store's check on the user.
    const other = new FakeImService(kit.platform.im.hub);
    await other.initSDK(1, { onKickedOffline() {}, onUserSigExpired() {} });
    await other.login("U10009", "sig");
    await other.sendMessage(other.createTextMessage("别的会话"), ME);
    await settle();
    expect(s.store.messages.map((m) => m.textElem?.text)).toEqual(["在吗？"]);
    await settle();
    const conv = (await kit.platform.im.getConversationList()).data?.find((c) => c.userID === PEER);
    // The text arrived with the chat open, and the store marks the conversation read again for
    // each new message that is not its own.
    expect(conv?.unreadCount).toBe(0);
  });

  it("says so when the history cannot be loaded, and loads it on the next try", async () => {
    await kit.platform.im.login(ME, "sig");
    await peerSays("早");
    const history = vi.spyOn(kit.platform.im, "getC2CHistoryMessageList");
    // Fails only the first request, the one made on opening; later calls pass through the spy to
    // the fake.
    history.mockResolvedValueOnce({ code: -2, desc: "网络连接错误" });
    const s = await open();
    expect(kit.toasts).toContain("消息加载失败，请稍后重试");
    expect(s.store.messages).toEqual([]);
    // The retry gets through because a failed page leaves hasMore true and resets loading;
    // otherwise loadMore would return at its first check.
    await s.store.loadMore();
    expect(s.store.messages.map((m) => m.textElem?.text)).toEqual(["早"]);
  });

  it("a missing name and id count as empty texts", async () => {
    const s = startOnStack(new _ChatPageState(), { selectedConversation: {} as never }, "ChatPage");
    opened.push(s);
    expect([s._getConvID(), s._getTitle(), s.barTitle]).toEqual(["", "", ""]);
  });

  it("keeps the typed text when the send fails and empties it once sent", async () => {
    const s = await open();
    s.onInputChanged("明天早班提前到");
    // Signing out is what makes the next send fail.
    await kit.platform.im.logout();
    await s.sendText();
    expect(s.inputText).toBe("明天早班提前到");
    // Only the start is matched, because the reason that follows comes from the fake.
    expect(kit.toasts.at(-1)).toMatch(/^发送失败/);
    await kit.platform.im.login(ME, "sig");
    await s.sendText();
    expect(s.inputText).toBe("");
    await settle();
    expect(s.store.messages.at(-1)).toMatchObject({ isSelf: true, textElem: { text: "明天早班提前到" } });
  });
});

describe("sending a text", () => {
  it("a second tap while the first send is on its way sends nothing", async () => {
    await kit.platform.im.login(ME, "sig");
    const s = await open();
    s.onInputChanged("收到");
    // Deliberately not awaited: the flag is checked, and the second tap made, while this send is
    // still pending.
    const first = s.sendText();
    expect(s.textSending).toBe(true);
    await s.sendText();
    await first;
    await settle();
    expect(kit.platform.im.hub.sent.filter((m) => m.textElem?.text === "收到")).toHaveLength(1);
    expect([s.inputText, s.textSending]).toEqual(["", false]);
  });

  it("a send whose result was lost, sent again, is stored once and shown once", async () => {
    await kit.platform.im.login(ME, "sig");
    const s = await open();
    const send = vi.spyOn(kit.platform.im, "sendMessage");
    // The relay takes the first send, but its result never comes back.
    send.mockImplementationOnce(async (draft, to) => {
      // Goes through the prototype to get past the spy on the instance. A call on the instance
      // would be recorded too and shift the entries of send.mock.calls that are read below.
      await FakeImService.prototype.sendMessage.call(kit.platform.im, draft, to);
      return { code: -4, desc: "请求超时" };
    });
    const stored = () => kit.platform.im.hub.sent.filter((m) => m.textElem?.text === "南门有车辆违停");
    s.onInputChanged("南门有车辆违停");
    await s.sendText();
    // The failure is shown and the text kept, yet the hub already holds one copy. That is the
    // state in which a user would tap send again.
    expect([s.inputText, kit.toasts.at(-1), stored().length]).toEqual([
      "南门有车辆违停",
      "发送失败：请求超时",
      1,
    ]);
    await s.sendText();
    await settle();
    const [a, b] = send.mock.calls.map(([draft]) => draft.clientMsgID);
    // Needed beside the comparison: two missing ids would also be equal.
    expect(a).toBeTruthy();
    // The retry carries the id of the first try, which lets the hub keep a single copy of the
    // message.
    expect(b).toBe(a);
    expect(stored()).toHaveLength(1);
    expect(s.store.messages.filter((m) => m.textElem?.text === "南门有车辆违停")).toHaveLength(1);
    expect(s.inputText).toBe("");
    // A new text is a new message.
    s.onInputChanged("南门有车辆违停");
    await s.sendText();
    // The wording is the same, but the earlier text was sent and cleared, so the third call must
    // carry an id of its own.
    expect(send.mock.calls[2][0].clientMsgID).not.toBe(a);
  });
});

describe("the sticker panel", () => {
  const packs = () => buildStickerPackages(DEFAULT_EMOJI_LIST);

  it.each([
    ["4350", 0, 1, "yz00"],
    ["4351", 5, 6, "ys05"],
    ["4352", 16, 17, "gcs16"],
  ])(
    "a tap on pack %s position %i sends a face with index %i and data %s",
    async (name, pos, index, data) => {
      const pack = packs().find((p) => p.name === name)!;
      const path = stickerPath(pack, pack.stickerList[pos]);
      // The index counts from one: position 5 gives 6, and position 16 gives 17.
      expect(faceOfSticker(pos, path)).toEqual({ index, data });

      const s = await open();
      // A stub stands in for the sender first, so the values passed on are checked apart from any
      // delivery.
      const send = vi.fn();
      s.onStickerFace(send, pos, path);
      expect(send).toHaveBeenCalledExactlyOnceWith(index, data);

      // Through the chat's own face callback the peer receives it.
      s.stickerArgs(360).sendFaceMessage(index, data);
      await settle();
      // Asking for one message returns the newest, as the history answers newest first.
      const got = (await peer.getC2CHistoryMessageList(ME, 1)).data?.[0];
      expect(got).toMatchObject({ elemType: ImElemType.face, faceElem: { index, data } });
    },
  );

  it("offers the inline group first, then the app's packs once they are set", async () => {
    const s = await open();
    // Reads the packages from the props of the returned element, without rendering it. Being a
    // function, it asks the state anew on each call and so sees packs that were set in between.
    const names = () => {
      const panel = s.renderCustomStickerPanel(s.stickerArgs(360)) as ReactElement<{
        packages: { name: string }[];
      }>;
      return panel.props.packages.map((p) => p.name);
    };
    expect(names()).toEqual(["4349"]);
    customStickerPackageData.customStickerPackageList = packs();
    expect(names()).toEqual(["4349", "defaultEmoji", "4350", "4351", "4352"]);
    const panel = s.renderCustomStickerPanel(s.stickerArgs(360)) as ReactElement<{
      packages: { menuItem: { name: string }; isEmoji: boolean; isDefaultEmoji: boolean }[];
    }>;
    expect(panel.props.packages[0]).toMatchObject({
      menuItem: { name: "naughty.png" },
      isEmoji: true,
      isDefaultEmoji: true,
    });
    expect(defaultInlineEmojiGroups[0].name).toBe("4349");
  });

  it("inline emoji and unicode emoji go into the text; delete takes one character off", async () => {
    const s = await open();
    const args = s.stickerArgs(360);
    args.addCustomEmojiText("[微笑]");
    args.addText("😁");
    // The emoji 😁 is one character to the user but two UTF-16 units. Cutting a single unit would
    // leave half of it behind the four characters of [微笑].
    args.deleteText();
    expect(s.inputText).toBe("[微笑]");
  });
});

describe("the location action", () => {
  // Gets at the picker's result callback without showing the picker: it takes the builder given to
  // the latest push, builds the element and reads onPicked from its props. The element check fails
  // with a clear message if the page was not built.
  function pickerCallback(push: ReturnType<typeof vi.spyOn>) {
    const build = push.mock.calls.at(-1)?.[0] as () => unknown;
    const el = build();
    if (!isValidElement(el)) throw new Error("no page pushed");
    return (el.props as { onPicked: (p: { latitude: number; longitude: number }, a: string) => void })
      .onPicked;
  }

  it("pushes the place picker and sends the picked place as one location message", async () => {
    const s = await open();
    const push = vi.spyOn(rootNavigator, "push");
    s._onTapLocation();
    expect(push.mock.calls.at(-1)?.[1]).toMatchObject({ name: "SelectLocationFromMapPage" });
    pickerCallback(push)({ latitude: 22.6253, longitude: 114.0366 }, "深圳市龙华区星河盛世花园南门");
    await settle();
    await settle();
    const sent = kit.platform.im.hub.sent.filter((m) => m.elemType === ImElemType.location);
    expect(sent).toHaveLength(1);
    // The two coordinates differ widely, so a swap of latitude and longitude on the way would show
    // here.
    expect(sent[0].locationElem).toEqual({
      desc: "深圳市龙华区星河盛世花园南门",
      longitude: 114.0366,
      latitude: 22.6253,
    });
  });

  it("sends nothing when no message was created", async () => {
    const s = await open();
    const push = vi.spyOn(rootNavigator, "push");
    // Stands for a service that creates no message; the callback must then stop before sending.
    vi.spyOn(kit.platform.im, "createLocationMessage").mockReturnValue(undefined as never);
    s._onTapLocation();
    pickerCallback(push)({ latitude: 22.6, longitude: 114 }, "某处");
    await settle();
    expect(kit.platform.im.hub.sent).toHaveLength(0);
  });
});

describe("avatars", () => {
  // An incoming message from the peer unless told otherwise; the overrides are spread last and
  // win.
  const msg = (over: Partial<ImMessage>): ImMessage => ({
    msgID: "m",
    sender: PEER,
    userID: PEER,
    isSelf: false,
    isRead: true,
    timestamp: 0,
    elemType: 1,
    ...over,
  });

  it.each([
    [
      "own, with a head picture: its thumbnail",
      true,
      undefined,
      "/upload/2026/12/me_litle.jpg?shortToken=st",
    ],
    [
      "a peer's with an avatar path: that path",
      false,
      "/upload/2026/12/li.png",
      "/upload/2026/12/li.png?shortToken=st",
    ],
    ["a peer's without one: none", false, undefined, ""],
    ["a peer's with a path naming null: none", false, "/upload/null", ""],
  ])("%s", (_name, isSelf, faceUrl, path) => {
    // Without a picture the address must be wholly empty; the bare file host would make an image
    // that cannot load.
    const want = path === "" ? "" : ApiConstants.getFileDomain() + path;
    expect(avatarAddress(msg({ isSelf, faceUrl }))).toBe(want);
  });

  it("own messages without a head picture in the user's record show the fallback", () => {
    // The record now has no head picture. The message does carry a faceUrl, but for an own message
    // it must not be used in its place.
    AppUtils.instance.curUserExpendInfo.user = { code: ME };
    expect(avatarAddress(msg({ isSelf: true, faceUrl: "/upload/x.png" }))).toBe("");
  });
});

describe("the long-press menu", () => {
  // A fixed clock in milliseconds, while message timestamps are in seconds, hence the divisions by
  // 1000. The rows aged 120 and 121 seconds pin the limit: the first can still be recalled, the
  // second cannot.
  const now = 1_800_000_000_000;
  const text = (over: Partial<ImMessage>): ImMessage => ({
    msgID: "m",
    sender: ME,
    userID: PEER,
    isSelf: true,
    isRead: true,
    timestamp: now / 1000,
    elemType: ImElemType.text,
    textElem: { text: "好" },
    ...over,
  });

  it.each([
    ["own text just sent", {}, ["复制", "撤回"]],
    ["own text two minutes old", { timestamp: now / 1000 - 120 }, ["复制", "撤回"]],
    ["own text older than two minutes", { timestamp: now / 1000 - 121 }, ["复制"]],
    ["peer's text", { isSelf: false, sender: PEER }, ["复制"]],
    [
      "own picture",
      { elemType: ImElemType.image, textElem: undefined, imageElem: { url: "/upload/a.jpg" } },
      ["撤回"],
    ],
    ["a recalled message", { isRevoked: true }, []],
  ] as const)("%s offers %j", (_name, over, want) => {
    expect(messageMenu(text(over as Partial<ImMessage>), now)).toEqual(want);
  });

  it("copies through the clipboard and recalls an own message for both sides", async () => {
    await kit.platform.im.login(ME, "sig");
    const s = await open();
    s.onInputChanged("发错了");
    await s.sendText();
    // Kept from before the recall. The store replaces a recalled entry with a new object and does
    // not alter this one, so its id can still be compared.
    const mine = s.store.messages.at(-1)!;
    await s.onMenuAction("复制", mine);
    expect(kit.platform.clipboard.text).toBe("发错了");
    expect(kit.toasts.at(-1)).toBe("已复制");

    await s.onMenuAction("撤回", mine);
    await settle();
    expect(s.store.messages.at(-1)).toMatchObject({ msgID: mine.msgID, isRevoked: true });
    // The recalled entry is rebuilt from its header fields alone, so the text is gone from the
    // list and not merely hidden.
    expect(s.store.messages.at(-1)?.textElem).toBeUndefined();
    const theirs = (await peer.getC2CHistoryMessageList(ME, 1)).data?.[0];
    expect(theirs).toMatchObject({ msgID: mine.msgID, isRevoked: true });
  });

  it("refuses to recall once the window has closed, leaving the message", async () => {
    const s = await open();
    // Built by hand with the real clock, as onMenuAction is given no time. At 200 seconds the menu
    // would no longer offer the recall, but one opened earlier could still be on screen, so the
    // action has to check as well.
    const old = text({ timestamp: Math.floor(Date.now() / 1000) - 200 });
    await s.onMenuAction("撤回", old);
    expect(kit.toasts.at(-1)).toBe("消息发送已超过2分钟，无法撤回");
  });
});

describe("message texts", () => {
  it("splits the default group's codes into pictures and keeps everything else as text", () => {
    // An unknown code in brackets is no piece of its own: 好的 and [未知] come back joined as one
    // text.
    expect(splitEmojiText("<b>收到</b>[微笑]好的[未知][调皮]")).toEqual([
      { kind: "text", text: "<b>收到</b>" },
      { kind: "emoji", code: "[微笑]", src: "images/custom_face_resource/4349/smile.png" },
      { kind: "text", text: "好的[未知]" },
      { kind: "emoji", code: "[调皮]", src: "images/custom_face_resource/4349/naughty.png" },
    ]);
    expect(splitEmojiText("")).toEqual([]);
  });

  it("draws markup in a text as text, never as HTML", () => {
    const html = renderToStaticMarkup(<EmojiText text={'<img src=x onerror="alert(1)">[微笑]'} />);
    expect(html).not.toContain("<img src=x");
    expect(html).toContain("&lt;img src=x");
    // The emoji's picture proves that real elements are drawn, while the typed img above stays as
    // escaped characters.
    expect(html).toMatch(/<img[^>]+alt="\[微笑\]"/);
  });
});

describe("the profile opener", () => {
  it("opens the peer's profile with the conversation's name, and nothing without a peer", async () => {
    // Compared as a difference, so the case does not depend on how many routes are already on the
    // stack.
    const before = rootNavigator.routes.length;
    await openChatPersonInfo("");
    expect(rootNavigator.routes.length).toBe(before);
    // The push resolves when the profile closes; the page is on top as soon as it has loaded.
    void openChatPersonInfo(PEER, "李娜");
    // Polls until the page is on top, since the opener's promise cannot be awaited here.
    await vi.waitFor(() => expect(rootNavigator.top?.name).toBe("ChatPersonInfoPage"));
  });
});
