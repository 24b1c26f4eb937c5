import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, imSigOf, type Json, RelayClient, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import {
  IM_INVALID_PARAM,
  IM_NOT_CONTACT,
  IM_NOT_LOGGED_IN,
  IM_RATE_LIMITED,
  IM_SIG_EXPIRED,
  IM_SIG_INVALID,
  MAX_KEPT_PER_CONVERSATION,
  postServerNotice,
} from "./relay.ts";
import { signUserSig } from "./userSig.ts";

const GUARD = "U10001";
const STAFF = "U10002";
const UNBOUND = "U10003";

let server: StubServer;
const clients: RelayClient[] = [];

beforeEach(async () => {
  server = await startStub();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

async function connect(): Promise<RelayClient> {
  const c = await RelayClient.connect(server);
  clients.push(c);
  return c;
}

async function loggedIn(userID: string): Promise<RelayClient> {
  const c = await connect();
  const userSig = imSigOf(server, userID);
  const r = await c.request("login", { userID, userSig });
  expect(r.code).toBe(0);
  return c;
}

const text = (t: string) => ({ elemType: 1, textElem: { text: t } });

describe("login", () => {
  it("accepts the signature that getUserSig hands out", async () => {
    const t = await signIn(server, STAFF_MOBILE);
    const { body } = await getJson(server, "/morvadeIm/im/getUserSig", t.access_token);
    const { userSig } = body.data as { userSig: string };
    const c = await connect();
    expect(await c.request("login", { userID: STAFF, userSig })).toMatchObject({ op: "result", code: 0 });
    expect((await c.request("unread")).code).toBe(0);
  });

  it.each([
    ["an expired signature", () => imSigOf(server, GUARD, -10), GUARD, IM_SIG_EXPIRED],
    [
      "a signature made with another key",
      () => signUserSig(GUARD, 4102444800, "not-the-key"),
      GUARD,
      IM_SIG_INVALID,
    ],
    ["a signature of another user", () => imSigOf(server, STAFF), GUARD, IM_SIG_INVALID],
    ["a garbled signature", () => "abc.def", GUARD, IM_SIG_INVALID],
    [
      "a signature with its payload changed",
      () => {
        const [, mac] = imSigOf(server, GUARD).split(".");
        const payload = Buffer.from(JSON.stringify({ u: GUARD, exp: 4102444800 })).toString("base64url");
        return `${payload}.${mac}`;
      },
      GUARD,
      IM_SIG_INVALID,
    ],
  ])("refuses %s", async (_case, makeSig, userID, code) => {
    const c = await connect();
    const r = await c.request("login", { userID, userSig: makeSig() });
    expect(r.code).toBe(code);
    expect((await c.request("conversations")).code).toBe(IM_NOT_LOGGED_IN);
  });

  it("refuses every request before login", async () => {
    const c = await connect();
    for (const op of ["send", "markRead", "conversations", "unread", "history", "logout"]) {
      expect((await c.request(op, { to: STAFF, peer: STAFF, count: 1, elem: text("x") })).code).toBe(
        IM_NOT_LOGGED_IN,
      );
    }
  });

  it("kicks an older connection of the same user", async () => {
    const first = await loggedIn(GUARD);
    const second = await loggedIn(GUARD);
    await first.next("kickedOffline");
    await first.whenClosed();
    expect((await second.request("unread")).code).toBe(0);
    expect(second.pushes.some((p) => p.op === "kickedOffline")).toBe(false);
  });

  it("tells a connection when its signature expires and stops serving it", async () => {
    const c = await connect();
    const userSig = imSigOf(server, STAFF, 1);
    expect((await c.request("login", { userID: STAFF, userSig })).code).toBe(0);
    await c.next("userSigExpired", 3000);
    expect((await c.request("unread")).code).toBe(IM_NOT_LOGGED_IN);
  });
});

describe("messages", () => {
  // The unbound account joins the company: a colleague with no chat yet.
  beforeEach(() => {
    server.state.userByCode(UNBOUND)!.companyId = server.state.company.id;
  });

  it("routes a message from A to B with pushes, history and unread counts", async () => {
    const a = await loggedIn(STAFF);
    const b = await loggedIn(UNBOUND);

    const sent = await a.request("send", { to: UNBOUND, elem: text("你好，明天到岗培训") });
    expect(sent.code).toBe(0);
    const mine = sent.data as Json;
    expect(mine).toMatchObject({
      sender: STAFF,
      userID: UNBOUND,
      isSelf: true,
      elemType: 1,
      nickName: "李娜",
    });
    expect(typeof mine.timestamp).toBe("number");
    expect(mine.timestamp as number).toBeLessThan(Date.now() / 1000 + 1);

    const pushed = (await b.next("message")).message as Json;
    expect(pushed).toMatchObject({
      msgID: mine.msgID,
      sender: STAFF,
      userID: STAFF,
      isSelf: false,
      isRead: false,
      textElem: { text: "你好，明天到岗培训" },
    });
    expect((await b.next("unread")).total).toBe(1);
    const conv = ((await b.next("conversations")).list as Json[])[0];
    expect(conv).toMatchObject({
      conversationID: `c2c_${STAFF}`,
      userID: STAFF,
      showName: "李娜",
      unreadCount: 1,
    });

    await a.request("send", {
      to: UNBOUND,
      elem: { elemType: 7, locationElem: { desc: "汇德大厦", longitude: 114.039108, latitude: 22.617994 } },
    });
    expect((await b.request("unread")).data).toBe(2);

    const history = await b.request("history", { peer: STAFF, count: 10 });
    const list = history.data as Json[];
    expect(list.map((m) => m.elemType)).toEqual([7, 1]);
    const older = await b.request("history", { peer: STAFF, count: 10, lastMsgID: list[0].msgID });
    expect((older.data as Json[]).map((m) => m.msgID)).toEqual([mine.msgID]);

    expect((await b.request("markRead", { peer: STAFF })).code).toBe(0);
    expect((await b.request("unread")).data).toBe(0);
    const convs = (await b.request("conversations")).data as Json[];
    expect(convs.find((c) => c.userID === STAFF)).toMatchObject({ unreadCount: 0 });
    const afterRead = (await b.request("history", { peer: STAFF, count: 1 })).data as Json[];
    expect(afterRead[0].isRead).toBe(true);
  });

  it("keeps messages for a user who is offline", async () => {
    const a = await loggedIn(STAFF);
    await a.request("send", { to: UNBOUND, elem: text("上线后看") });
    const b = await loggedIn(UNBOUND);
    expect((await b.request("unread")).data).toBe(1);
  });

  it.each([
    ["an unknown receiver", { to: "U99999", elem: text("x") }, 20003],
    ["oneself", { to: STAFF, elem: text("x") }, 6017],
    ["an empty text", { to: UNBOUND, elem: text("  ") }, 6017],
    ["an unknown kind", { to: UNBOUND, elem: { elemType: 99 } }, 6017],
    [
      "a location off the globe",
      { to: UNBOUND, elem: { elemType: 7, locationElem: { desc: "", longitude: 500, latitude: 0 } } },
      6017,
    ],
  ])("refuses a message to %s", async (_case, fields, code) => {
    const a = await loggedIn(STAFF);
    expect((await a.request("send", fields)).code).toBe(code);
  });
});

describe("who may be written to, how often, and a retried send", () => {
  it.each([
    ["a colleague", 0, STAFF, GUARD, () => {}],
    ["an account of no company", IM_NOT_CONTACT, STAFF, UNBOUND, () => {}],
    ["a colleague, from an account of no company", IM_NOT_CONTACT, UNBOUND, STAFF, () => {}],
    [
      "a peer of another company who wrote first",
      0,
      STAFF,
      UNBOUND,
      () => server.state.im.deliver(UNBOUND, STAFF, text("李经理您好，我是来应聘的王强")),
    ],
    [
      "a cancelled colleague",
      20003,
      STAFF,
      GUARD,
      () => {
        server.state.userByCode(GUARD)!.cancelled = true;
      },
    ],
  ])("a message to %s is answered %i", async (_case, code, from, to, before) => {
    before();
    const a = await loggedIn(from);
    expect((await a.request("send", { to, elem: text("你好") })).code).toBe(code);
  });

  it("refuses a sender past its rate, with its reason, and takes it again after the window", async () => {
    const relay = server.state.im;
    relay.sendRateCount = 3;
    relay.sendRateWindowMs = 200;
    const a = await loggedIn(STAFF);
    for (let i = 0; i < 3; i++)
      expect((await a.request("send", { to: GUARD, elem: text(`m${i}`) })).code).toBe(0);
    const refused = await a.request("send", { to: GUARD, elem: text("m3") });
    expect([refused.code, refused.desc]).toEqual([IM_RATE_LIMITED, "发送过于频繁，请稍后再试"]);
    // Another sender has its own window.
    const g = await loggedIn(GUARD);
    expect((await g.request("send", { to: STAFF, elem: text("收到") })).code).toBe(0);
    await new Promise((r) => setTimeout(r, 250));
    expect((await a.request("send", { to: GUARD, elem: text("m3") })).code).toBe(0);
  });

  it("answers a repeated client id with the stored message, also after a restart, and stores it once", async () => {
    const relay = server.state.im;
    relay.sendRateCount = 2;
    const a = await loggedIn(STAFF);
    const g = await loggedIn(GUARD);
    const send = (clientMsgID: unknown, to = GUARD) =>
      a.request("send", { to, elem: text("明早七点交接"), clientMsgID });
    const first = await send("c-1");
    expect(first.code).toBe(0);
    const pushed = (await g.next("message")).message as Json;
    relay.restore(relay.snapshot());
    const again = await send("c-1");
    expect([again.code, (again.data as Json).msgID]).toEqual([0, (first.data as Json).msgID]);
    // A repeat is not a new send: it neither counts against the rate nor reaches the peer again.
    expect((await send("c-2")).code).toBe(0);
    const texts = relay.history(GUARD, STAFF, 5).map((m) => m.textElem?.text);
    expect(texts.filter((t) => t === "明早七点交接")).toHaveLength(2);
    expect(pushed.msgID).toBe((first.data as Json).msgID);
    expect((await send("c-1", UNBOUND)).code).toBe(IM_INVALID_PARAM);
    expect((await send("bad id!")).code).toBe(IM_INVALID_PARAM);
  });
});

describe("server notices and seed", () => {
  it("delivers a notice posted by a server account", async () => {
    const b = await loggedIn(UNBOUND);
    const posted = postServerNotice("approve_server", UNBOUND, {
      description: "您有一条待审批的请假申请",
      id: "1",
    });
    expect(posted.elemType).toBe(2);
    const msg = (await b.next("message")).message as Json;
    expect(msg).toMatchObject({ sender: "approve_server", nickName: "审批提醒", elemType: 2 });
    const data = JSON.parse((msg.customElem as { data: string }).data);
    expect(data.description).toBe("您有一条待审批的请假申请");
    const conv = ((await b.next("conversations")).list as Json[])[0];
    expect(conv).toMatchObject({ userID: "approve_server", showName: "审批提醒", unreadCount: 1 });
  });

  it.each([
    ["a sender that is not a server account", () => postServerNotice(STAFF, GUARD, { description: "x" })],
    ["an unknown receiver", () => postServerNotice("notice_server", "U99999", { description: "x" })],
    ["data without a description", () => postServerNotice("notice_server", GUARD, { title: "x" })],
  ])("refuses %s", (_case, post) => {
    expect(post).toThrow();
  });

  it("gives the demo guard notices and a chat with unread messages", async () => {
    const g = await loggedIn(GUARD);
    const convs = (await g.request("conversations")).data as Json[];
    const peers = convs.map((c) => c.userID);
    expect(peers).toEqual(
      expect.arrayContaining(["notice_server", "approve_server", "work_sign_server", STAFF]),
    );
    const times = convs.map((c) => (c.lastMessage as Json).timestamp as number);
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    const unread = convs.reduce((n, c) => n + (c.unreadCount as number), 0);
    expect(unread).toBeGreaterThanOrEqual(3);
    expect((await g.request("unread")).data).toBe(unread);
    const chat = (await g.request("history", { peer: STAFF, count: 100 })).data as Json[];
    // The days of history before today's three messages.
    expect(chat.length).toBeGreaterThan(20);
    expect(chat.slice(0, 3).map((m) => (m.textElem as Json | undefined)?.text)).toEqual([
      "检查完拍照上传到隐患管理里就可以。",
      "收到，李经理，我会提前到。",
      "张伟，明天早班需要提前半小时到岗，做一下消防通道检查。",
    ]);
    expect(chat.some((m) => m.isSelf)).toBe(true);
  });
});

describe("limits", () => {
  it.each([
    ["/morvadeSystem/upload/2026/12/ab12.jpg", 0],
    ["/upload/2026/12/ab12_(3.5).m4a", 0],
    ["//evil.example/x.png", IM_INVALID_PARAM],
    ["/upload//evil.example/x.png", IM_INVALID_PARAM],
    ["https://evil.example/upload/x.png", IM_INVALID_PARAM],
    ["/upload/../auth2server/oauth/token", IM_INVALID_PARAM],
    ["javascript:alert(1)", IM_INVALID_PARAM],
    ["/im/ws", IM_INVALID_PARAM],
  ])("a picture at %s is answered with %i", async (url, code) => {
    // The sender's own uploads, under both forms of the address.
    for (const path of ["/upload/2026/12/ab12.jpg", "/upload/2026/12/ab12_(3.5).m4a"]) {
      server.state.putFile({
        id: path,
        filePath: path,
        originalName: "a.jpg",
        contentType: "image/jpeg",
        fileType: "1",
        bytes: Buffer.from("x"),
        uploadedBy: server.state.userByCode(GUARD)?.id,
        uploadedAt: Date.now(),
      });
    }
    const a = await loggedIn(GUARD);
    const r = await a.request("send", { to: STAFF, elem: { elemType: 3, imageElem: { url } } });
    expect(r.code).toBe(code);
  });

  it("keeps a bounded number of sockets waiting for login, each for a bounded time", async () => {
    server.state.im.maxUnauthenticated = 2;
    const first = await connect();
    await connect();
    const refused = await connect();
    await refused.whenClosed();
    // A signed-in socket no longer counts against the waiting ones.
    const userSig = imSigOf(server, GUARD);
    expect((await first.request("login", { userID: GUARD, userSig })).code).toBe(0);
    const next = await connect();
    expect((await next.request("unread")).code).toBe(IM_NOT_LOGGED_IN);

    server.state.im.maxUnauthenticated = 10;
    server.state.im.loginWaitMs = 50;
    const idle = await connect();
    await idle.whenClosed();
    expect(first.closed).toBe(false);
  });

  it("keeps the newest messages of a conversation only", () => {
    const relay = server.state.im;
    for (let i = 0; i < MAX_KEPT_PER_CONVERSATION + 5; i++) relay.deliver(GUARD, UNBOUND, text(`m${i}`));
    const kept = relay.history(GUARD, UNBOUND, MAX_KEPT_PER_CONVERSATION * 2);
    expect(kept).toHaveLength(MAX_KEPT_PER_CONVERSATION);
    expect(kept[0].textElem?.text).toBe(`m${MAX_KEPT_PER_CONVERSATION + 4}`);
    expect(kept.at(-1)?.textElem?.text).toBe("m5");
  });
});
