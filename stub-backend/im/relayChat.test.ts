/*
 * These tests start a stub server for every test and drive its chat relay from outside: files go
 * up over HTTP, while messages, recalls and read marks go through relay clients that log in with a
 * signature. A typical test uploads or sends as one user, then checks both the reply code and what
 * the peer receives as a push. Where a client request cannot set up a case, such as a back-dated
 * message, the test reaches into `server.state.im` directly. The `server` and `clients` variables
 * are shared, so the hooks must reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import {
  GUARD_MOBILE,
  getJson,
  imSigOf,
  type Json,
  RelayClient,
  STAFF_MOBILE,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "../testSupport.ts";
import { IM_FILE_CAPS } from "./imFiles.ts";
import { IM_INVALID_PARAM, IM_REVOKE_REFUSED, IM_SIG_INVALID, REVOKE_SECONDS } from "./relay.ts";

const GUARD = "U10001";
const STAFF = "U10002";
const UNBOUND = "U10003";
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
/**
 * Latin-1 keeps `\x89` as the single byte 0x89; the default UTF-8 would write it as two bytes and
 * break the PNG signature.
 */
const PNG = Buffer.from("\x89PNG\r\n\x1a\n0000", "latin1");
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]);
/**
 * The first four bytes are the box size, which puts `ftyp` at offset 4, where an MP4 file carries
 * it.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypmp42")]);

let server: StubServer;
const clients: RelayClient[] = [];

beforeEach(async () => {
  server = await startStub();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing back its clients, so the next test never closes an
  // old one. Clients go before the server they are connected to.
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

async function loggedIn(userID: string): Promise<RelayClient> {
  const c = await RelayClient.connect(server);
  // Registered before the login is checked, so a failed login still gets its connection closed by
  // the hook.
  clients.push(c);
  const userSig = imSigOf(server, userID);
  expect((await c.request("login", { userID, userSig })).code).toBe(0);
  return c;
}

/**
 * The default signature is worked out at call time from `userID` and the current server, so it
 * matches whoever uploads. Passing another user's signature explicitly produces a mismatched pair.
 */
async function upload(
  kind: string,
  bytes: Buffer,
  name: string,
  userID = GUARD,
  userSig = imSigOf(server, userID),
) {
  const form = new FormData();
  form.append("kind", kind);
  form.append("file", new Blob([new Uint8Array(bytes)]), name);
  // No content type is given, because a multipart body needs a generated boundary that a
  // hand-written header would lack.
  return getJson(server, "/im/upload", undefined, {
    method: "POST",
    body: form,
    headers: { "X-Im-User": userID, "X-Im-Sig": userSig },
  });
}

describe("message files", () => {
  it("takes a picture, sends it, and serves it to both sides of the chat only", async () => {
    const up = await upload("image", JPG, "site.jpg");
    expect(up.status).toBe(200);
    const url = (up.body.data as Json).url as string;
    expect(url).toMatch(/^\/upload\/.+\.jpg$/);

    const g = await loggedIn(GUARD);
    const s = await loggedIn(STAFF);
    const sent = await g.request("send", { to: STAFF, elem: { elemType: 3, imageElem: { url } } });
    expect(sent.code).toBe(0);
    const got = await s.next("message");
    expect((got.message as Json).imageElem).toEqual({ url });

    // Signs in afresh for each mobile, so the status depends on who is asking and not on who
    // uploaded the file.
    const fetchAs = async (mobile: string) => {
      const t = await signIn(server, mobile);
      const res = await fetch(`${server.url}/morvadeSystem${url}?shortToken=${t.shortToken as string}`);
      return res.status;
    };
    expect(await fetchAs(STAFF_MOBILE)).toBe(200);
    expect(await fetchAs(GUARD_MOBILE)).toBe(200);
    // Outside the company and outside the chat.
    expect(await fetchAs(UNBOUND_MOBILE)).toBe(403);
  });

  it("opens a chat file to a peer outside the company", async () => {
    const url = ((await upload("file", Buffer.from("排班表"), "排班表.txt")).body.data as Json).url as string;
    // A chat the two already have goes on, across companies.
    server.state.im.deliver(UNBOUND, GUARD, {
      elemType: 1,
      textElem: { text: "张队长，排班表能发我一下吗？" },
    });
    const g = await loggedIn(GUARD);
    const r = await g.request("send", {
      to: UNBOUND,
      elem: { elemType: 6, fileElem: { url, fileName: "排班表.txt" } },
    });
    expect(r.code).toBe(0);
    const t = await signIn(server, UNBOUND_MOBILE);
    const res = await fetch(`${server.url}/morvadeSystem${url}?shortToken=${t.shortToken as string}`);
    expect(res.status).toBe(200);
    // The text file must come back as a download and not be shown inline.
    expect(res.headers.get("content-disposition")).toMatch(/^attachment/);
  });

  it("refuses to send a file its sender did not upload", async () => {
    // The staff user uploads with their own valid signature, so the file exists and only its
    // ownership can make the guard's send fail.
    const url = ((await upload("image", PNG, "a.png", STAFF)).body.data as Json).url as string;
    const g = await loggedIn(GUARD);
    const r = await g.request("send", { to: STAFF, elem: { elemType: 3, imageElem: { url } } });
    expect(r.code).toBe(IM_INVALID_PARAM);
  });

  // Each case names its bytes: printed as they are they would be noise.
  it.each([
    ["image", "PNG", "a.png", 200, PNG],
    ["image", "SVG markup", "a.png", 400, Buffer.from("<svg onload=alert(1)>")],
    ["image", "WebM", "a.webm", 400, WEBM],
    ["sound", "WebM", "voice.webm", 200, WEBM],
    ["sound", "JPEG", "voice.webm", 400, JPG],
    ["video", "MP4", "clip.mp4", 200, MP4],
    ["video", "plain text", "clip.mp4", 400, Buffer.from("not a video")],
    ["file", "HTML", "page.html", 200, Buffer.from("<html>")],
    ["file", "no", "empty.txt", 400, Buffer.alloc(0)],
    ["photo", "JPEG", "a.jpg", 400, JPG],
  ])("a %s upload of %s bytes named %s is answered %i", async (kind, _bytesKind, name, status, bytes) => {
    // `_bytesKind` serves only the test title. The rows show that content decides over the name:
    // JPEG bytes called `voice.webm` are refused as sound, while the `file` kind takes HTML but
    // not zero bytes.
    expect((await upload(kind, bytes as Buffer, name)).status).toBe(status);
  });

  it("refuses a picture above its cap, and an upload without a valid signature", async () => {
    // Starts with a real JPEG header and ends 8 bytes over the cap, so size is the only ground for
    // refusal.
    const big = Buffer.concat([JPG, Buffer.alloc(IM_FILE_CAPS.image.maxBytes)]);
    const tooBig = await upload("image", big, "big.jpg");
    expect(tooBig.status).toBe(400);
    expect(tooBig.body.desc).toBe("文件不能超过10MB");
    // The signature is genuine but belongs to the staff user, while the header names the guard.
    const forged = await upload("image", JPG, "a.jpg", GUARD, imSigOf(server, STAFF));
    expect(forged.status).toBe(401);
    expect(forged.body.code).toBe(IM_SIG_INVALID);
  });
});

describe("faces, recall, read marks and paging", () => {
  it("delivers a face message and refuses a malformed one", async () => {
    const g = await loggedIn(GUARD);
    const s = await loggedIn(STAFF);
    expect(
      (await g.request("send", { to: STAFF, elem: { elemType: 8, faceElem: { index: 1, data: "yz00" } } }))
        .code,
    ).toBe(0);
    expect(((await s.next("message")).message as Json).faceElem).toEqual({ index: 1, data: "yz00" });
    // The bad values are a path-like `data`, a negative index and a fractional index; each has one
    // fault, so each rule is tested alone.
    for (const faceElem of [
      { index: 1, data: "../x" },
      { index: -1, data: "yz00" },
      { index: 1.5, data: "yz00" },
    ]) {
      expect((await g.request("send", { to: STAFF, elem: { elemType: 8, faceElem } })).code).toBe(
        IM_INVALID_PARAM,
      );
    }
  });

  it("recalls its own recent message and tells the peer; refuses others' and old ones", async () => {
    const g = await loggedIn(GUARD);
    const s = await loggedIn(STAFF);
    const mine = await g.request("send", { to: STAFF, elem: { elemType: 1, textElem: { text: "发错了" } } });
    const msgID = (mine.data as Json).msgID as string;
    await s.next("message");

    // The peer tries first, while the message is still recent and not yet recalled, so the refusal
    // can only come from not being its sender.
    expect((await s.request("revoke", { msgID })).code).toBe(IM_REVOKE_REFUSED);
    expect((await g.request("revoke", { msgID })).code).toBe(0);
    expect(await s.next("revoked")).toMatchObject({ msgID, userID: GUARD });
    const [top] = (await s.request("history", { peer: GUARD, count: 1 })).data as Json[];
    expect(top).toMatchObject({ msgID, isRevoked: true });
    // A recalled message keeps its place and ID in the history but loses its content.
    expect(top.textElem).toBeUndefined();
    const conv = ((await s.request("conversations")).data as Json[]).find((c) => c.userID === GUARD);
    expect(conv?.lastMessage).toMatchObject({ isRevoked: true });

    // Delivered directly with a send time in whole seconds, one second past the limit. Time
    // passing during the test only makes it older, so the outcome is stable.
    const old = server.state.im.deliver(
      GUARD,
      STAFF,
      { elemType: 1, textElem: { text: "早" } },
      Math.floor(Date.now() / 1000) - REVOKE_SECONDS - 1,
    );
    const tooOld = await g.request("revoke", { msgID: old.msgID });
    expect(tooOld).toMatchObject({ code: IM_REVOKE_REFUSED, desc: "消息发送已超过2分钟，无法撤回" });
    expect((await g.request("revoke", { msgID: "nope" })).code).toBe(IM_INVALID_PARAM);
  });

  it("a read mark sets the conversation's unread count to 0 and pushes the row", async () => {
    const g = await loggedIn(GUARD);
    const convs = (await g.request("conversations")).data as Json[];
    const before = convs.find((c) => c.userID === STAFF);
    expect(before?.unreadCount).toBe(1);
    // Summed before the mark is sent, to compare with the pushed total: if the counts added up to
    // 3, the push must say 2.
    const total = convs.reduce((n, c) => n + (c.unreadCount as number), 0);
    expect((await g.request("markRead", { peer: STAFF })).code).toBe(0);
    const push = await g.next("conversations");
    expect((push.list as Json[])[0]).toMatchObject({ userID: STAFF, unreadCount: 0 });
    // Only this conversation's unread message is taken off the total.
    expect((await g.next("unread")).total).toBe(total - 1);
  });

  it("pages the history newest first without gaps or repeats", async () => {
    const g = await loggedIn(GUARD);
    // The reference list for the paged walk; it works only while the chat holds at most 100
    // messages.
    const all = (await g.request("history", { peer: STAFF, count: 100 })).data as Json[];
    const paged: Json[] = [];
    let last: string | undefined;
    // The first request has no cursor and starts at the newest message; each later one continues
    // after the oldest message already seen. With 25 messages the pages hold 10, 10, 5 and 0, and
    // the empty one ends the loop. The cursor message itself must not be returned again, or the
    // loop would not end.
    for (;;) {
      const page = (await g.request("history", { peer: STAFF, count: 10, lastMsgID: last })).data as Json[];
      if (page.length === 0) break;
      paged.push(...page);
      last = page.at(-1)?.msgID as string;
    }
    expect(paged.map((m) => m.msgID)).toEqual(all.map((m) => m.msgID));
    const times = all.map((m) => m.timestamp as number);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it("keeps recalls and faces across a restart", async () => {
    const face = server.state.im.deliver(GUARD, STAFF, { elemType: 8, faceElem: { index: 6, data: "ys05" } });
    // Taken before the recall. The JSON round trip detaches it from live state and keeps only what
    // could survive being stored as text.
    const snap = JSON.parse(JSON.stringify(server.state.im.snapshot()));
    expect(server.state.im.revoke(GUARD, face.msgID).code).toBe(0);
    server.state.im.restore(JSON.parse(JSON.stringify(server.state.im.snapshot())));
    const [top] = server.state.im.history(STAFF, GUARD, 1);
    expect(top).toMatchObject({ msgID: face.msgID, isRevoked: true });
    // Going back to the earlier snapshot must undo the recall, which shows that restoring replaces
    // the message instead of merging into it.
    server.state.im.restore(snap);
    expect(server.state.im.history(STAFF, GUARD, 1)[0].faceElem).toEqual({ index: 6, data: "ys05" });
  });
});
