/*
 * Runs WebImService end to end against a small in-process WebSocket relay on a local port. Before
 * a test, the hooks replace the global WebSocket with the ws client and start a new relay, so the
 * service's default socket factory works over real connections. The relay records the frames it
 * receives, answers them by op and can push frames of its own; tests assert on returned results,
 * recorded frames and listener mocks. Pushes arrive asynchronously, so tests poll with waitFor
 * before they assert. Services made by the helper go into a shared list, which the teardown logs
 * out before it closes the relay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeWebSocket, type WebSocket as ServerSocket, WebSocketServer } from "ws";
import { ImErrorCode, type ImMessage, type ImSdkListener } from "../types";
import { WebImService } from "./im.web";

type Frame = Record<string, unknown>;

/** A relay that speaks the protocol well enough for the client; tests steer it through the hooks. */
class TinyRelay {
  readonly server: WebSocketServer;
  /**
   * Arrival order across connections, with frames that stay unanswered included. After a sign-in,
   * index 0 is the login frame.
   */
  readonly frames: Frame[] = [];
  /**
   * In the order accepted; closed sockets stay in the list, so its length is the number of
   * connections made.
   */
  readonly sockets: ServerSocket[] = [];
  /** Ops the relay leaves unanswered. */
  readonly silent = new Set<string>();
  /**
   * Counts logins that reach the login branch, refused ones too; a login silenced through `silent`
   * is not counted. The reconnect tests read it to see whether the client signed in again.
   */
  logins = 0;

  constructor() {
    // Port 0 lets the system pick a free port, so relays do not clash; the `url` getter reads back
    // the one chosen.
    this.server = new WebSocketServer({ port: 0 });
    this.server.on("connection", (socket) => {
      this.sockets.push(socket);
      // Held per connection, so a client that reconnects has to log in again before its other
      // requests are accepted.
      let user: string | undefined;
      socket.on("message", (raw) => {
        const f = JSON.parse(raw.toString()) as Frame;
        this.frames.push(f);
        // Comes after the push into `frames`, so a test can still see a request that gets no
        // answer.
        if (this.silent.has(String(f.op))) return;
        // The reply echoes the request's id, which is how the client finds the waiting request. An
        // undefined `data` disappears in JSON.stringify, so error replies carry only code and
        // desc.
        const reply = (code: number, data?: unknown, desc = "") =>
          socket.send(JSON.stringify({ op: "result", id: f.id, code, desc, data }));
        if (f.op === "login") {
          this.logins++;
          if (f.userSig === "expired") return reply(70001, undefined, "signature expired");
          if (f.userSig !== "good") return reply(70003, undefined, "signature invalid");
          user = String(f.userID);
          return reply(0);
        }
        // Refuses whatever comes before an accepted login on this socket, so a client that sent
        // its queue too early would get 6014 back.
        if (!user) return reply(6014, undefined, "not logged in");
        switch (f.op) {
          // The elem is spread last, so its fields win over the defaults of message(): a
          // location's elemType 7 replaces the default 1.
          case "send":
            return reply(
              0,
              message({ sender: user, userID: String(f.to), isSelf: true, ...(f.elem as Frame) }),
            );
          case "conversations":
            return reply(0, [{ conversationID: "c2c_u2", userID: "u2", showName: "李四", unreadCount: 2 }]);
          case "unread":
            return reply(0, 2);
          case "history":
            // The second entry is malformed on purpose; the client has to leave it out of the
            // history it returns.
            return reply(0, [message({ msgID: "m1" }), { broken: true }]);
          // Ops such as markRead, revoke and logout need only a zero code.
          default:
            return reply(0);
        }
      });
    });
  }

  /**
   * Throws once the relay is closed, because address() is then null. A test that wants a dead
   * address must read it before closing.
   */
  get url(): string {
    const address = this.server.address();
    if (typeof address !== "object" || address === null) throw new Error("not listening");
    return `ws://127.0.0.1:${address.port}`;
  }

  /**
   * Goes to the newest connection, so after a second login or a reconnect the push reaches the
   * socket in use. Without a connection it does nothing.
   */
  push(frame: Frame): void {
    this.sockets.at(-1)?.send(JSON.stringify(frame));
  }

  /**
   * Checks the condition every 10 ms and throws after `ms`, so a push that does not arrive fails
   * with a clear message instead of the runner's own timeout.
   */
  async waitFor(pred: () => boolean, ms = 3000): Promise<void> {
    const end = Date.now() + ms;
    while (!pred()) {
      if (Date.now() > end) throw new Error("condition not reached");
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  close(): Promise<void> {
    // Closing the server does not end open client connections, and its callback waits for them, so
    // they are cut first.
    for (const s of this.server.clients) s.terminate();
    return new Promise((r) => this.server.close(() => r()));
  }
}

/**
 * A valid incoming text message from u2. Overrides are spread last, and an explicit `textElem:
 * undefined` removes the default text, since JSON drops undefined fields. The `Frame` part of the
 * type admits fields that ImMessage does not have.
 */
function message(over: Partial<ImMessage> & Frame = {}): ImMessage {
  return {
    msgID: "m9",
    sender: "u2",
    nickName: "李四",
    userID: "u2",
    isSelf: false,
    isRead: false,
    timestamp: 1700000000,
    elemType: 1,
    textElem: { text: "你好" },
    ...over,
  };
}

/**
 * `satisfies` checks the shape but keeps the mock types, so tests can read `.mock.calls` without a
 * cast.
 */
function sdkListener() {
  return {
    onConnecting: vi.fn(),
    onConnectSuccess: vi.fn(),
    onConnectFailed: vi.fn(),
    onKickedOffline: vi.fn(),
    onUserSigExpired: vi.fn(),
  } satisfies ImSdkListener;
}

let relay: TinyRelay;
let created: WebImService[] = [];
beforeEach(() => {
  // The service looks up the global WebSocket when it connects, so the stub has to be in place
  // before the first login.
  vi.stubGlobal("WebSocket", NodeWebSocket);
  relay = new TinyRelay();
});
// logout() resolves with a code even for a service that is not signed in, so Promise.all does not
// reject here. The relay closes last because the logouts of signed-in services wait for its
// answer.
afterEach(async () => {
  // A service still signed in would reconnect to the next test's relay.
  await Promise.all(created.map((im) => im.logout()));
  created = [];
  vi.unstubAllGlobals();
  await relay.close();
});

/**
 * The url is a function, so it is read at each connect. A base delay of 20 ms makes the first
 * reconnect fast enough for the short waits in the tests below.
 */
function service(timeoutMs = 2000) {
  const im = new WebImService({ url: () => relay.url, requestTimeoutMs: timeoutMs, reconnectBaseMs: 20 });
  created.push(im);
  return im;
}

describe("WebImService", () => {
  it("answers with a non-zero code before initSDK and before login", async () => {
    const im = service();
    expect((await im.login("u1", "good")).code).toBe(ImErrorCode.notInitialized);
    expect((await im.getConversationList()).code).toBe(ImErrorCode.notInitialized);
    await im.initSDK(1400000000, sdkListener());
    expect((await im.getTotalUnreadMessageCount()).code).toBe(ImErrorCode.notLoggedIn);
    expect((await im.sendMessage(im.createTextMessage("x"), "u2")).code).toBe(ImErrorCode.notLoggedIn);
    expect((await im.logout()).code).toBe(ImErrorCode.notLoggedIn);
    // The refusals come from the client itself: not a single frame reached the relay.
    expect(relay.frames).toEqual([]);
  });

  it.each([
    ["good", 0, "u1"],
    ["expired", 70001, undefined],
    ["forged", 70003, undefined],
  ])("login with signature %s gives %i", async (sig, code, user) => {
    const im = service();
    const listener = sdkListener();
    await im.initSDK(1, listener);
    const r = await im.login("u1", sig);
    expect(r.code).toBe(code);
    // A refused login ends the session, so there is no user afterwards, not even the one that was
    // tried.
    expect(im.loginUser()).toBe(user);
    expect(relay.frames[0]).toMatchObject({
      op: "login",
      userID: "u1",
      userSig: sig,
      id: expect.any(Number),
    });
    expect(listener.onConnectSuccess).toHaveBeenCalledTimes(code === 0 ? 1 : 0);
  });

  it("sends requests and reads their results", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    const sent = await im.sendMessage(im.createLocationMessage("大门", 120.1, 30.2), "u2");
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ sender: "u1", userID: "u2", elemType: 7, isSelf: true });
    expect(sent.data?.locationElem).toEqual({ desc: "大门", longitude: 120.1, latitude: 30.2 });
    // toEqual treats an undefined property like an absent one, so the two undefined fields hold
    // whether the parser sets them or leaves them out.
    expect((await im.getConversationList()).data).toEqual([
      {
        conversationID: "c2c_u2",
        userID: "u2",
        showName: "李四",
        unreadCount: 2,
        faceUrl: undefined,
        lastMessage: undefined,
      },
    ]);
    expect((await im.getTotalUnreadMessageCount()).data).toBe(2);
    expect((await im.markC2CMessageAsRead("u2")).code).toBe(0);
    const history = await im.getC2CHistoryMessageList("u2", 20, "m5");
    // The relay answered with two entries; the one without message fields was dropped and the call
    // still succeeded.
    expect(history.data?.map((m) => m.msgID)).toEqual(["m1"]);
    expect(relay.frames.map((f) => f.op)).toEqual([
      "login",
      "send",
      "conversations",
      "unread",
      "markRead",
      "history",
    ]);
    expect(relay.frames.at(-1)).toMatchObject({ peer: "u2", count: 20, lastMsgID: "m5" });
    expect(relay.frames[1]).toMatchObject({
      to: "u2",
      elem: { elemType: 7 },
      clientMsgID: expect.any(String),
    });
    // The client's message id travels beside the elem in the frame, not inside it.
    expect(relay.frames[1].elem).not.toHaveProperty("clientMsgID");
  });

  it("routes pushes to the message and conversation listeners", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    const received: ImMessage[] = [];
    const onMsg = { onRecvNewMessage: (m: ImMessage) => received.push(m) };
    const conv = {
      onNewConversation: vi.fn(),
      onConversationChanged: vi.fn(),
      onTotalUnreadMessageCountChanged: vi.fn(),
    };
    // Added and then removed before the login, to show that removal takes effect for later pushes.
    const removed = { onRecvNewMessage: vi.fn() };
    im.addAdvancedMsgListener(onMsg);
    im.addAdvancedMsgListener(removed);
    im.removeAdvancedMsgListener(removed);
    im.addConversationListener(conv);
    await im.login("u1", "good");
    relay.push({ op: "message", message: message() });
    // Not a message the parser accepts, so the listener must see only the valid one pushed before
    // it.
    relay.push({ op: "message", message: { nonsense: 1 } });
    const c = { conversationID: "c2c_u3", userID: "u3", showName: "王五", unreadCount: 1 };
    relay.push({ op: "conversations", list: [c] });
    // The same conversationID a second time: the first push made it known, so this one must arrive
    // as a change, not as a new conversation.
    relay.push({ op: "conversations", list: [{ ...c, unreadCount: 2 }] });
    relay.push({ op: "unread", total: 3 });
    // One socket keeps frames in order, and the unread total is pushed last; once it has arrived,
    // the earlier pushes have been handled too, so the negative checks below are meaningful.
    await relay.waitFor(() => conv.onTotalUnreadMessageCountChanged.mock.calls.length > 0);
    expect(received.map((m) => m.textElem?.text)).toEqual(["你好"]);
    expect(removed.onRecvNewMessage).not.toHaveBeenCalled();
    expect(conv.onNewConversation).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ unreadCount: 1 }),
    ]);
    expect(conv.onConversationChanged).toHaveBeenCalledExactlyOnceWith([
      expect.objectContaining({ unreadCount: 2 }),
    ]);
    expect(conv.onTotalUnreadMessageCountChanged).toHaveBeenCalledWith(3);
  });

  it("resolves an unanswered request with 请求超时", async () => {
    // 150 ms keeps the two timeouts in this test short.
    const im = service(150);
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    relay.silent.add("unread");
    expect(await im.getTotalUnreadMessageCount()).toEqual({ code: -1, desc: "请求超时" });
    relay.silent.add("login");
    // Without this logout the next login, with the same user and signature, would return success
    // at once and send no frame. Only login and unread are silenced, so the logout itself is
    // answered.
    await im.logout();
    expect(await im.login("u1", "good")).toEqual({ code: -1, desc: "请求超时" });
    expect(im.loginUser()).toBeUndefined();
  });

  it("ends the session when kicked offline and does not reconnect", async () => {
    const im = service();
    const listener = sdkListener();
    await im.initSDK(1, listener);
    await im.login("u1", "good");
    relay.push({ op: "kickedOffline" });
    // A closed socket normally starts a reconnect; here the kick has been read first and has
    // already ended the session.
    relay.sockets.at(-1)?.close();
    await relay.waitFor(() => listener.onKickedOffline.mock.calls.length > 0);
    expect(im.loginUser()).toBeUndefined();
    expect((await im.getConversationList()).code).toBe(ImErrorCode.notLoggedIn);
    // Five times the base delay of 20 ms, so a reconnect that was wrongly scheduled would have
    // logged in by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(relay.logins).toBe(1);
    expect(listener.onUserSigExpired).not.toHaveBeenCalled();
  });

  it("tells every session listener, the app's and a page's, until one is removed", async () => {
    const im = service();
    const app = sdkListener();
    const page = sdkListener();
    await im.initSDK(1, app);
    im.addSdkListener(page);
    // Added twice on purpose: the listeners form a set, so the page is still told once.
    im.addSdkListener(page);
    await im.login("u1", "good");
    relay.push({ op: "userSigExpired" });
    await relay.waitFor(() => app.onUserSigExpired.mock.calls.length > 0);
    // Listeners are called in one synchronous loop, so once the app's mock has been called the
    // page's has had its turn as well.
    expect(page.onUserSigExpired).toHaveBeenCalledTimes(1);
    im.removeSdkListener(page);
    // The expiry ended the session, so this is a full login on a new connection, and the next push
    // goes to that socket.
    await im.login("u1", "good");
    relay.push({ op: "kickedOffline" });
    await relay.waitFor(() => app.onKickedOffline.mock.calls.length > 0);
    expect(page.onKickedOffline).not.toHaveBeenCalled();
  });

  it("tells the listener when the signature expired", async () => {
    const im = service();
    const listener = sdkListener();
    await im.initSDK(1, listener);
    await im.login("u1", "good");
    relay.push({ op: "userSigExpired" });
    await relay.waitFor(() => listener.onUserSigExpired.mock.calls.length > 0);
    // An expired signature ends the session instead of retrying with the same one.
    expect(im.loginUser()).toBeUndefined();
  });

  it("reconnects after a dropped connection and sends what waited meanwhile", async () => {
    const im = service();
    const listener = sdkListener();
    await im.initSDK(1, listener);
    const conv = { onConversationChanged: vi.fn(), onTotalUnreadMessageCountChanged: vi.fn() };
    im.addConversationListener(conv);
    await im.login("u1", "good");
    relay.sockets[0].terminate();
    // The first onConnecting belongs to the login, the second to the reconnect.
    await relay.waitFor(() => listener.onConnecting.mock.calls.length >= 2);
    expect(im.loginUser()).toBe("u1");
    // The new login may still be on its way here; the message then waits in the queue and goes out
    // once the relay accepts the login.
    const sent = im.sendMessage(im.createTextMessage("排队"), "u2");
    expect((await sent).code).toBe(0);
    expect(relay.logins).toBe(2);
    expect(listener.onConnectSuccess).toHaveBeenCalledTimes(2);
    // What changed while away reaches the listeners.
    await relay.waitFor(() => conv.onTotalUnreadMessageCountChanged.mock.calls.length > 0);
    // The test pushes no unread total: 2 is the relay's fixed answer to the request the client
    // makes itself after reconnecting.
    expect(conv.onTotalUnreadMessageCountChanged).toHaveBeenCalledWith(2);
  });

  it("reports an unreachable relay at once instead of hanging", async () => {
    // Read before the close, since the getter throws afterwards.
    const url = relay.url;
    await relay.close();
    const im = new WebImService({ url, requestTimeoutMs: 5000 });
    const listener = sdkListener();
    await im.initSDK(1, listener);
    const started = Date.now();
    expect((await im.login("u1", "good")).code).toBe(ImErrorCode.network);
    // Well below the 5000 ms request timeout, which shows that the failed connection ended the
    // login and not the timer.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(listener.onConnectFailed).toHaveBeenCalled();
    // The teardown closes `relay`, so it gets a running one again.
    relay = new TinyRelay();
  });

  it("stops reconnecting after logout", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    expect((await im.logout()).code).toBe(0);
    // The relay is told before the socket closes, so logout is the last frame recorded.
    expect(relay.frames.at(-1)?.op).toBe("logout");
    expect(im.loginUser()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 100));
    expect(relay.logins).toBe(1);
  });
});

describe("WebImService chat additions", () => {
  it("a second login of the signed-in user keeps the one connection", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    // The second call is made while the first still waits for its answer; it must share that
    // answer rather than open another connection. The later third call finds the session accepted
    // and returns at once.
    const [first, again] = await Promise.all([im.login("u1", "good"), im.login("u1", "good")]);
    expect([first.code, again.code]).toEqual([0, 0]);
    expect((await im.login("u1", "good")).code).toBe(0);
    expect(relay.logins).toBe(1);
    expect(relay.sockets).toHaveLength(1);
    expect(im.loginUser()).toBe("u1");
  });

  it("hands a picture to the uploader first and sends its address; a refused upload sends nothing", async () => {
    const uploader = vi.fn(async () => ({ code: 0, desc: "", data: "/upload/2026/12/ab.jpg" }));
    const im = new WebImService({ url: () => relay.url, uploader });
    // Built by hand to pass an uploader, so it has to be registered for the teardown here.
    created.push(im);
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    const file = new Blob([new Uint8Array(4)], { type: "image/jpeg" });
    const sent = await im.sendMessage(im.createImageMessage(file, "a.jpg"), "u2");
    expect(sent.data?.imageElem).toEqual({ url: "/upload/2026/12/ab.jpg" });
    // The uploader gets the signed-in user and signature, because an upload does not travel over
    // the authenticated socket.
    expect(uploader).toHaveBeenCalledWith(expect.any(Blob), "image", { userID: "u1", userSig: "good" });
    const sendFrame = relay.frames.find((f) => f.op === "send");
    // An exact match: the frame holds the address only, with no trace of the blob or its file
    // name.
    expect(sendFrame?.elem).toEqual({ elemType: 3, imageElem: { url: "/upload/2026/12/ab.jpg" } });

    uploader.mockResolvedValueOnce({ code: 6017, desc: "不支持的文件格式", data: "" });
    const refused = await im.sendMessage(im.createFileMessage(file, "a.bin"), "u2");
    expect(refused).toEqual({ code: 6017, desc: "不支持的文件格式" });
    // Still the one frame from the picture; the refused file caused none.
    expect(relay.frames.filter((f) => f.op === "send")).toHaveLength(1);
  });

  it("sends a recall and passes the relay's recall notice to the message listeners", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    const revoked = vi.fn();
    // Both callbacks are given, but only the recall one is expected to fire for a `revoked` push.
    im.addAdvancedMsgListener({ onRecvNewMessage: vi.fn(), onRecvMessageRevoked: revoked });
    expect((await im.revokeMessage("m9")).code).toBe(0);
    expect(relay.frames.at(-1)).toMatchObject({ op: "revoke", msgID: "m9" });
    relay.push({ op: "revoked", msgID: "m9", userID: "u2" });
    relay.push({ op: "revoked", msgID: 5 });
    await relay.waitFor(() => revoked.mock.calls.length > 0);
    expect(revoked).toHaveBeenCalledExactlyOnceWith("m9", "u2");
  });

  it("reads face elements and recall marks from the relay's messages", async () => {
    const im = service();
    await im.initSDK(1, sdkListener());
    await im.login("u1", "good");
    const got: ImMessage[] = [];
    im.addAdvancedMsgListener({ onRecvNewMessage: (m) => got.push(m) });
    relay.push({
      op: "message",
      message: message({ elemType: 8, textElem: undefined, faceElem: { index: 1, data: "yz00" } }),
    });
    // A recalled message has no text element left, yet it must pass the parser and keep its mark.
    relay.push({ op: "message", message: message({ msgID: "m2", isRevoked: true, textElem: undefined }) });
    await relay.waitFor(() => got.length === 2);
    expect(got[0].faceElem).toEqual({ index: 1, data: "yz00" });
    expect(got[1].isRevoked).toBe(true);
  });
});
