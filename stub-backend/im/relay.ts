import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { RawData, WebSocket } from "ws";
import { STORAGE_FAILED_MSG } from "../shared/reply.ts";
import { isServerAccount, SERVER_ACCOUNTS } from "./accounts.ts";
import { type SigCheck, signUserSig, verifyUserSig } from "./userSig.ts";

// The stand-in for the instant-messaging service: one WebSocket per signed-in user, one-to-one
// messages, conversations with unread counts, and notices posted by the server accounts.

export const IM_OK = 0;
export const IM_NOT_LOGGED_IN = 6014;
export const IM_INVALID_PARAM = 6017;
export const IM_UNKNOWN_RECEIVER = 20003;
export const IM_REVOKE_REFUSED = 20016;
/** The receiver is neither of the sender's company, nor a contact, nor in a chat with the sender. */
export const IM_NOT_CONTACT = 20009;
export const IM_RATE_LIMITED = 20052;
/** Own messages can be recalled this long after sending. */
export const REVOKE_SECONDS = 120;
export const IM_SIG_EXPIRED = 70001;
export const IM_SIG_INVALID = 70003;
/** The server's own failure (its store could not take the change). */
export const IM_STORAGE_FAILED = 90994;

const MAX_TEXT = 12000;
/** Sends one sender may make in a window; a repeated client id does not count. */
export const SEND_RATE_COUNT = 30;
export const SEND_RATE_WINDOW_MS = 10_000;
// At most this many senders are tracked for the rate limit; the oldest windows go first.
const MAX_RATE_SENDERS = 10_000;
const CLIENT_MSG_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_HISTORY = 100;
// Messages kept per conversation; older ones are dropped.
export const MAX_KEPT_PER_CONVERSATION = 1000;
// Sockets that have not signed in: at most this many, each for at most the login wait.
export const MAX_UNAUTHENTICATED = 1000;
export const LOGIN_WAIT_MS = 30_000;
// setTimeout takes at most this many milliseconds.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ImProfile {
  showName: string;
  faceUrl: string;
}

export interface ImElem {
  elemType: number;
  textElem?: { text: string };
  customElem?: { data: string; desc?: string; extension?: string };
  locationElem?: { desc: string; longitude: number; latitude: number };
  imageElem?: { url: string };
  soundElem?: { url: string; duration: number };
  videoElem?: { url: string; duration: number };
  fileElem?: { url: string; fileName: string };
  faceElem?: { index: number; data: string };
}

interface StoredMessage extends ImElem {
  msgID: string;
  /** The sender's own id of the message, kept across its retries. */
  clientMsgID?: string;
  seq: number;
  sender: string;
  receiver: string;
  timestamp: number;
  readByReceiver: boolean;
  /** Recalled: the content is dropped, the message stays in its place. */
  revoked?: boolean;
}

/** A message as one side sees it. */
export interface ImMessageView extends ImElem {
  msgID: string;
  sender: string;
  nickName: string;
  faceUrl: string;
  userID: string;
  isSelf: boolean;
  isRead: boolean;
  timestamp: number;
  isRevoked?: boolean;
}

export interface ImConversationView {
  conversationID: string;
  userID: string;
  showName: string;
  faceUrl: string;
  unreadCount: number;
  lastMessage?: ImMessageView;
}

interface ConversationState {
  unreadCount: number;
  last?: StoredMessage;
}

interface Connection {
  socket: WebSocket;
  userID?: string;
  /** The session the signature of the login was handed to. */
  session?: string;
  sigTimer?: NodeJS.Timeout;
  loginTimer?: NodeJS.Timeout;
}

export interface ImRelayOptions {
  secret: string;
  userSigLifetimeSeconds: number;
  /** Show name and avatar of a person's IM user id; undefined for unknown ids. */
  profileOf(userID: string): ImProfile | undefined;
  /** Called after a message is kept or read (the stand-in's state file writes it out). */
  onChange?: () => void;
  /** Resolves once what changed is on disk: the answer to a send, read or revoke waits for it. */
  commit?: () => Promise<void>;
  /** Called when a kept message is added, changed in place (read, recalled) or dropped (null). */
  onMessageChange?: (msgID: string, message: StoredMessage | null) => void;
  /** Whether `userID` uploaded the file at `path`; a message may only carry its sender's files. */
  ownsFile?: (userID: string, path: string) => boolean;
  /**
   * Whether `sender` may start writing to `receiver` (a colleague or a contact); a chat the two
   * already have goes on regardless. Absent: anybody may.
   */
  mayMessage?: (sender: string, receiver: string) => boolean;
  /**
   * Whether the session a signature was handed to is still signed in. Given, a signature that
   * names no live session is refused (and one ending closes its sockets, see endSession).
   */
  sessionLive?: (session: string) => boolean;
}

/** What the relay keeps, as plain data for the state file. */
export interface ImSnapshot {
  seq: number;
  messages: StoredMessage[];
  conversations: { owner: string; peer: string; unreadCount: number; lastMsgID?: string }[];
}

type Frame = Record<string, unknown>;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function isText(v: unknown, max = MAX_TEXT): v is string {
  return typeof v === "string" && v.length <= max;
}

function isCoord(v: unknown, limit: number): v is number {
  return typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;
}

/** Only addresses of our own file store: a message cannot point the receiver at another host. */
function isMediaUrl(v: unknown): v is string {
  return (
    isText(v, 2000) &&
    /^\/(?:morvadeSystem\/)?upload\/[A-Za-z0-9._()\-/]+$/.test(v) &&
    !v.includes("//") &&
    !v.split("/").includes("..")
  );
}

/** Checks a message body from a client; returns a clean copy or undefined. */
export function cleanElem(raw: unknown): ImElem | undefined {
  if (raw === null || typeof raw !== "object") return undefined;
  const e = raw as Record<string, unknown>;
  const pick = (key: string) =>
    e[key] !== null && typeof e[key] === "object" ? (e[key] as Frame) : undefined;
  switch (e.elemType) {
    case 1: {
      const t = pick("textElem");
      return t && isText(t.text) && t.text.trim() !== ""
        ? { elemType: 1, textElem: { text: t.text } }
        : undefined;
    }
    case 2: {
      const c = pick("customElem");
      if (!c || !isText(c.data)) return undefined;
      const desc = isText(c.desc, 1000) ? c.desc : undefined;
      const extension = isText(c.extension, 1000) ? c.extension : undefined;
      return { elemType: 2, customElem: { data: c.data, desc, extension } };
    }
    case 3: {
      const i = pick("imageElem");
      return i && isMediaUrl(i.url) ? { elemType: 3, imageElem: { url: i.url } } : undefined;
    }
    case 4:
    case 5: {
      const key = e.elemType === 4 ? "soundElem" : "videoElem";
      const m = pick(key);
      if (!m || !isMediaUrl(m.url) || !isCoord(m.duration, 86400) || m.duration < 0) return undefined;
      return { elemType: e.elemType, [key]: { url: m.url, duration: m.duration } };
    }
    case 6: {
      const f = pick("fileElem");
      return f && isMediaUrl(f.url) && isText(f.fileName, 255)
        ? { elemType: 6, fileElem: { url: f.url, fileName: f.fileName } }
        : undefined;
    }
    case 8: {
      const f = pick("faceElem");
      return f &&
        typeof f.index === "number" &&
        Number.isInteger(f.index) &&
        f.index >= 0 &&
        f.index <= 10_000 &&
        typeof f.data === "string" &&
        /^[A-Za-z0-9_-]{1,64}$/.test(f.data)
        ? { elemType: 8, faceElem: { index: f.index, data: f.data } }
        : undefined;
    }
    case 7: {
      const l = pick("locationElem");
      return l && isText(l.desc, 1000) && isCoord(l.longitude, 180) && isCoord(l.latitude, 90)
        ? { elemType: 7, locationElem: { desc: l.desc, longitude: l.longitude, latitude: l.latitude } }
        : undefined;
    }
    default:
      return undefined;
  }
}

function clientKey(sender: string, clientMsgID: string): string {
  return `${sender}\u0000${clientMsgID}`;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

function elemOf(m: ImElem): ImElem {
  const out: ImElem = { elemType: m.elemType };
  if (m.textElem) out.textElem = { ...m.textElem };
  if (m.customElem) out.customElem = { ...m.customElem };
  if (m.locationElem) out.locationElem = { ...m.locationElem };
  if (m.imageElem) out.imageElem = { ...m.imageElem };
  if (m.soundElem) out.soundElem = { ...m.soundElem };
  if (m.videoElem) out.videoElem = { ...m.videoElem };
  if (m.fileElem) out.fileElem = { ...m.fileElem };
  if (m.faceElem) out.faceElem = { ...m.faceElem };
  return out;
}

/** The file store's path of the file a message carries ("/upload/…"), if any. */
export function fileUrlOf(m: ImElem): string | undefined {
  const url = m.imageElem?.url ?? m.soundElem?.url ?? m.videoElem?.url ?? m.fileElem?.url;
  return url?.replace(/^\/morvadeSystem(?=\/upload\/)/, "");
}

export class ImRelay {
  private readonly pairs = new Map<string, StoredMessage[]>();
  private readonly conversations = new Map<string, Map<string, ConversationState>>();
  private readonly connections = new Map<string, Set<Connection>>();
  private readonly open = new Set<Connection>();
  /** Stored messages by sender and client id, so a retried send finds its first one. */
  private readonly byClientId = new Map<string, StoredMessage>();
  /** Send times of the current window per sender. */
  private readonly recentSends = new Map<string, number[]>();
  private seq = 0;
  /** Tests lower these to see the limits work. */
  maxUnauthenticated = MAX_UNAUTHENTICATED;
  loginWaitMs = LOGIN_WAIT_MS;
  sendRateCount = SEND_RATE_COUNT;
  sendRateWindowMs = SEND_RATE_WINDOW_MS;

  constructor(private readonly options: ImRelayOptions) {
    activeRelays.push(this);
  }

  // ---- signatures ----

  /** A signature for `userID` in `session`, valid for the configured lifetime unless given. */
  issueUserSig(userID: string, session?: string, lifetimeSeconds = this.options.userSigLifetimeSeconds) {
    const expireSeconds = Math.round(lifetimeSeconds);
    return {
      userSig: signUserSig(userID, nowSeconds() + expireSeconds, this.options.secret, session),
      expireSeconds,
    };
  }

  /** A signature checked: well made, not run out, of `userID`, and of a session still signed in. */
  private checkSig(userID: string, userSig: string): SigCheck {
    const check = verifyUserSig(userSig, this.options.secret, nowSeconds());
    if (!check.ok) return check;
    if (check.userID !== userID) return { ok: false, reason: "invalid" };
    const live = this.options.sessionLive;
    if (live && (check.session === undefined || !live(check.session)))
      return { ok: false, reason: "invalid" };
    return check;
  }

  /**
   * A session ended (signed out, its password changed, the account cancelled, or `replaced` by
   * newer sign-ins beyond the account's caps): its sockets close. A replaced one is told it was
   * signed in elsewhere first, as a login elsewhere tells it.
   */
  endSession(session: string, replaced: boolean): void {
    for (const conn of [...this.open]) {
      if (conn.session !== session) continue;
      if (replaced) this.push(conn, { op: "kickedOffline" });
      this.signOut(conn);
      conn.socket.close(replaced ? 4001 : 4002, replaced ? "kicked offline" : "session ended");
    }
  }

  profile(userID: string): ImProfile | undefined {
    const server = SERVER_ACCOUNTS[userID];
    if (server !== undefined && isServerAccount(userID)) return { showName: server, faceUrl: "" };
    return this.options.profileOf(userID);
  }

  // ---- storage ----

  /**
   * Stores a message from `sender` to `receiver` and pushes it to the receiver's connections
   * (and the sender's other ones). `except` is the connection that sent it.
   */
  deliver(
    sender: string,
    receiver: string,
    elem: ImElem,
    timestamp = nowSeconds(),
    except?: Connection,
    clientMsgID?: string,
  ) {
    this.seq += 1;
    const stored: StoredMessage = {
      ...elemOf(elem),
      msgID: `${timestamp}-${this.seq}-${randomBytes(4).toString("hex")}`,
      seq: this.seq,
      sender,
      receiver,
      timestamp,
      readByReceiver: false,
    };
    if (clientMsgID !== undefined) {
      stored.clientMsgID = clientMsgID;
      this.byClientId.set(clientKey(sender, clientMsgID), stored);
    }
    const key = pairKey(sender, receiver);
    const list = this.pairs.get(key) ?? [];
    list.push(stored);
    if (list.length > MAX_KEPT_PER_CONVERSATION) {
      for (const old of list.splice(0, list.length - MAX_KEPT_PER_CONVERSATION)) {
        this.forgetClientId(old);
        this.options.onMessageChange?.(old.msgID, null);
      }
    }
    this.pairs.set(key, list);
    this.options.onMessageChange?.(stored.msgID, stored);

    const mine = this.conversationState(sender, receiver);
    mine.last = stored;
    const theirs = this.conversationState(receiver, sender);
    theirs.last = stored;
    theirs.unreadCount += 1;

    for (const conn of this.connectionsOf(receiver)) {
      this.push(conn, { op: "message", message: this.view(stored, receiver) });
      this.push(conn, { op: "conversations", list: [this.conversationView(receiver, sender)] });
      this.push(conn, { op: "unread", total: this.unreadTotal(receiver) });
    }
    for (const conn of this.connectionsOf(sender)) {
      if (conn !== except) this.push(conn, { op: "message", message: this.view(stored, sender) });
      this.push(conn, { op: "conversations", list: [this.conversationView(sender, receiver)] });
    }
    this.options.onChange?.();
    return stored;
  }

  /** Posts a business notice from a server account: a custom message whose data is `customData` as JSON. */
  postServerNotice(from: string, toUserId: string, customData: Record<string, unknown>): ImMessageView {
    if (!isServerAccount(from)) throw new Error(`not a server account: ${from}`);
    if (!this.options.profileOf(toUserId)) throw new Error(`unknown IM user: ${toUserId}`);
    if (typeof customData.description !== "string") throw new Error("customData needs a description");
    const data = JSON.stringify(customData);
    const stored = this.deliver(from, toUserId, {
      elemType: 2,
      customElem: { data, desc: customData.description },
    });
    return this.view(stored, toUserId);
  }

  /** Marks every message from `peer` to `owner` read. */
  markRead(owner: string, peer: string): void {
    const conv = this.conversations.get(owner)?.get(peer);
    if (!conv) return;
    conv.unreadCount = 0;
    for (const m of this.pairs.get(pairKey(owner, peer)) ?? []) {
      if (m.receiver === owner && !m.readByReceiver) {
        m.readByReceiver = true;
        this.options.onMessageChange?.(m.msgID, m);
      }
    }
    this.options.onChange?.();
    for (const conn of this.connectionsOf(owner)) {
      this.push(conn, { op: "conversations", list: [this.conversationView(owner, peer)] });
      this.push(conn, { op: "unread", total: this.unreadTotal(owner) });
    }
  }

  /**
   * Recalls `owner`'s message `msgID`: only the sender, only within `REVOKE_SECONDS`. Both sides'
   * connections hear of it, and their conversation rows change when it was the last message.
   */
  revoke(owner: string, msgID: string, now = nowSeconds()): { code: number; desc: string } {
    let found: StoredMessage | undefined;
    for (const peer of this.conversations.get(owner)?.keys() ?? []) {
      found = this.pairs.get(pairKey(owner, peer))?.find((m) => m.msgID === msgID);
      if (found) break;
    }
    if (!found) return { code: IM_INVALID_PARAM, desc: "消息不存在" };
    if (found.sender !== owner) return { code: IM_REVOKE_REFUSED, desc: "只能撤回自己发送的消息" };
    if (found.revoked) return { code: IM_OK, desc: "" };
    if (now - found.timestamp > REVOKE_SECONDS) {
      return { code: IM_REVOKE_REFUSED, desc: "消息发送已超过2分钟，无法撤回" };
    }
    const m = found;
    for (const key of Object.keys(elemOf(m)) as (keyof ImElem)[]) {
      if (key !== "elemType") delete m[key];
    }
    m.revoked = true;
    this.options.onMessageChange?.(m.msgID, m);
    this.options.onChange?.();
    for (const [who, other] of [
      [m.sender, m.receiver],
      [m.receiver, m.sender],
    ]) {
      for (const conn of this.connectionsOf(who)) {
        this.push(conn, { op: "revoked", msgID: m.msgID, userID: other });
        this.push(conn, { op: "conversations", list: [this.conversationView(who, other)] });
      }
    }
    return { code: IM_OK, desc: "" };
  }

  /** Whether `userID` sent or received a message that carries the file at `path`. */
  sharesFile(userID: string, path: string): boolean {
    for (const peer of this.conversations.get(userID)?.keys() ?? []) {
      for (const m of this.pairs.get(pairKey(userID, peer)) ?? []) {
        if (fileUrlOf(m) === path) return true;
      }
    }
    return false;
  }

  /** The user whose valid signature this is, or undefined. */
  userOfSig(userID: string, userSig: string): string | undefined {
    return this.checkSig(userID, userSig).ok ? userID : undefined;
  }

  conversationList(owner: string): ImConversationView[] {
    const mine = this.conversations.get(owner);
    if (!mine) return [];
    return (
      [...mine.entries()]
        // Newest last message first; the seed posts older notices after newer chats.
        .sort(
          ([, a], [, b]) =>
            (b.last?.timestamp ?? 0) - (a.last?.timestamp ?? 0) || (b.last?.seq ?? 0) - (a.last?.seq ?? 0),
        )
        .map(([peer]) => this.conversationView(owner, peer))
    );
  }

  unreadTotal(owner: string): number {
    let total = 0;
    for (const conv of this.conversations.get(owner)?.values() ?? []) total += conv.unreadCount;
    return total;
  }

  /** Messages older than `lastMsgID` (all when absent), newest first, at most `count`. */
  history(owner: string, peer: string, count: number, lastMsgID?: string): ImMessageView[] {
    const list = this.pairs.get(pairKey(owner, peer)) ?? [];
    let end = list.length;
    if (lastMsgID !== undefined && lastMsgID !== "") {
      end = list.findIndex((m) => m.msgID === lastMsgID);
      if (end < 0) return [];
    }
    return list
      .slice(Math.max(0, end - count), end)
      .reverse()
      .map((m) => this.view(m, owner));
  }

  /** The message `sender` stored under its client id, if any. */
  sentWithClientId(sender: string, clientMsgID: string): StoredMessage | undefined {
    return this.byClientId.get(clientKey(sender, clientMsgID));
  }

  /** Whether the two have a chat: a message between them either way. */
  haveChat(a: string, b: string): boolean {
    return (this.pairs.get(pairKey(a, b))?.length ?? 0) > 0;
  }

  private forgetClientId(m: StoredMessage): void {
    if (m.clientMsgID === undefined) return;
    const key = clientKey(m.sender, m.clientMsgID);
    if (this.byClientId.get(key) === m) this.byClientId.delete(key);
  }

  /** Counts a send of `sender`; false when the sender's window is full. */
  private takeSend(sender: string, now = Date.now()): boolean {
    const since = now - this.sendRateWindowMs;
    const times = (this.recentSends.get(sender) ?? []).filter((t) => t > since);
    if (times.length >= this.sendRateCount) {
      this.recentSends.set(sender, times);
      return false;
    }
    times.push(now);
    // Re-inserted last, so the map's first entries are the senders heard from longest ago.
    this.recentSends.delete(sender);
    this.recentSends.set(sender, times);
    while (this.recentSends.size > MAX_RATE_SENDERS) {
      const oldest = this.recentSends.keys().next().value;
      if (oldest === undefined) break;
      this.recentSends.delete(oldest);
    }
    return true;
  }

  /** Whether `userID` has a signed-in connection. */
  isOnline(userID: string): boolean {
    return this.connectionsOf(userID).length > 0;
  }

  // ---- state file ----

  /** The kept messages and conversations; without the messages when `withMessages` is false. */
  snapshot(withMessages = true): ImSnapshot {
    const conversations: ImSnapshot["conversations"] = [];
    for (const [owner, mine] of this.conversations) {
      for (const [peer, c] of mine) {
        conversations.push({ owner, peer, unreadCount: c.unreadCount, lastMsgID: c.last?.msgID });
      }
    }
    return { seq: this.seq, messages: withMessages ? this.messageList() : [], conversations };
  }

  /** Every kept message, conversation by conversation. */
  messageList(): StoredMessage[] {
    return [...this.pairs.values()].flat();
  }

  /** Replaces the kept messages and conversations with a snapshot's. */
  restore(snap: ImSnapshot): void {
    this.pairs.clear();
    this.conversations.clear();
    this.byClientId.clear();
    const byId = new Map<string, StoredMessage>();
    for (const m of [...snap.messages].sort((a, b) => a.seq - b.seq)) {
      const key = pairKey(m.sender, m.receiver);
      const list = this.pairs.get(key) ?? [];
      list.push(m);
      this.pairs.set(key, list);
      byId.set(m.msgID, m);
      if (typeof m.clientMsgID === "string") this.byClientId.set(clientKey(m.sender, m.clientMsgID), m);
    }
    for (const c of snap.conversations) {
      const conv = this.conversationState(c.owner, c.peer);
      conv.unreadCount = c.unreadCount;
      conv.last = c.lastMsgID === undefined ? undefined : byId.get(c.lastMsgID);
    }
    this.seq = snap.seq;
  }

  // ---- connections ----

  /** Serves one WebSocket until it closes. */
  attach(socket: WebSocket): void {
    let waiting = 0;
    for (const c of this.open) if (c.userID === undefined) waiting += 1;
    if (waiting >= this.maxUnauthenticated) {
      socket.close(1013, "try again later");
      return;
    }
    const conn: Connection = { socket };
    conn.loginTimer = setTimeout(() => {
      if (conn.userID === undefined) socket.close(4000, "login timeout");
    }, this.loginWaitMs);
    conn.loginTimer.unref?.();
    this.open.add(conn);
    socket.on("message", (raw: RawData, isBinary: boolean) => {
      if (isBinary) return;
      this.onFrame(conn, raw.toString());
    });
    socket.on("close", () => {
      clearTimeout(conn.loginTimer);
      this.signOut(conn);
      this.open.delete(conn);
    });
    socket.on("error", () => {
      // a broken socket is followed by its close event
    });
  }

  close(): void {
    for (const conn of this.open) {
      clearTimeout(conn.loginTimer);
      this.signOut(conn);
      conn.socket.terminate();
    }
    this.open.clear();
    const i = activeRelays.indexOf(this);
    if (i >= 0) activeRelays.splice(i, 1);
  }

  private onFrame(conn: Connection, text: string): void {
    let frame: Frame;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return;
      frame = parsed as Frame;
    } catch {
      return;
    }
    const id = typeof frame.id === "number" ? frame.id : null;
    const answer = (code: number, desc = "", data?: unknown) =>
      this.push(conn, { op: "result", id, code, desc, data: data ?? null });
    const answerKept = (code: number, desc = "", data?: () => unknown) => {
      const kept = this.options.commit?.() ?? Promise.resolve();
      void kept.then(
        () => answer(code, desc, data?.()),
        // Not on disk: not a success.
        () => answer(IM_STORAGE_FAILED, STORAGE_FAILED_MSG),
      );
    };

    if (frame.op === "login") {
      const { userID, userSig } = frame;
      if (typeof userID !== "string" || typeof userSig !== "string") {
        answer(IM_SIG_INVALID, "userSig无效");
        return;
      }
      const check = this.checkSig(userID, userSig);
      if (!check.ok) {
        if (check.reason === "expired") answer(IM_SIG_EXPIRED, "userSig已过期");
        else answer(IM_SIG_INVALID, "userSig无效");
        return;
      }
      this.signIn(conn, userID, check.exp, check.session);
      answer(IM_OK);
      return;
    }

    const owner = conn.userID;
    if (owner === undefined) {
      answer(IM_NOT_LOGGED_IN, "未登录");
      return;
    }
    switch (frame.op) {
      case "logout":
        this.signOut(conn);
        answer(IM_OK);
        return;
      case "send": {
        const to = frame.to;
        const elem = cleanElem(frame.elem);
        const clientMsgID = frame.clientMsgID;
        if (
          typeof to !== "string" ||
          to === "" ||
          to === owner ||
          !elem ||
          (clientMsgID !== undefined && (typeof clientMsgID !== "string" || !CLIENT_MSG_ID.test(clientMsgID)))
        ) {
          answer(IM_INVALID_PARAM, "参数错误");
          return;
        }
        // A retry whose first result was lost: the stored message again, nothing stored twice.
        const earlier = clientMsgID === undefined ? undefined : this.sentWithClientId(owner, clientMsgID);
        if (earlier) {
          if (earlier.receiver !== to) answer(IM_INVALID_PARAM, "消息标识已用于其他会话");
          else answer(IM_OK, "", this.view(earlier, owner));
          return;
        }
        if (!this.profile(to)) {
          answer(IM_UNKNOWN_RECEIVER, "接收方不存在");
          return;
        }
        if (this.options.mayMessage && !this.haveChat(owner, to) && !this.options.mayMessage(owner, to)) {
          answer(IM_NOT_CONTACT, "只能给本公司同事或联系人发消息");
          return;
        }
        const url = fileUrlOf(elem);
        if (url !== undefined && this.options.ownsFile && !this.options.ownsFile(owner, url)) {
          answer(IM_INVALID_PARAM, "文件不存在");
          return;
        }
        if (!this.takeSend(owner)) {
          answer(IM_RATE_LIMITED, "发送过于频繁，请稍后再试");
          return;
        }
        const stored = this.deliver(owner, to, elem, nowSeconds(), conn, clientMsgID);
        answerKept(IM_OK, "", () => this.view(stored, owner));
        return;
      }
      case "markRead": {
        if (typeof frame.peer !== "string" || frame.peer === "") {
          answer(IM_INVALID_PARAM, "参数错误");
          return;
        }
        this.markRead(owner, frame.peer);
        answerKept(IM_OK);
        return;
      }
      case "revoke": {
        if (typeof frame.msgID !== "string" || frame.msgID === "" || frame.msgID.length > 200) {
          answer(IM_INVALID_PARAM, "参数错误");
          return;
        }
        const r = this.revoke(owner, frame.msgID);
        if (r.code === IM_OK) answerKept(r.code, r.desc);
        else answer(r.code, r.desc);
        return;
      }
      case "conversations":
        answer(IM_OK, "", this.conversationList(owner));
        return;
      case "unread":
        answer(IM_OK, "", this.unreadTotal(owner));
        return;
      case "history": {
        const { peer, count, lastMsgID } = frame;
        if (
          typeof peer !== "string" ||
          peer === "" ||
          typeof count !== "number" ||
          !Number.isInteger(count) ||
          count < 1 ||
          (lastMsgID !== undefined && lastMsgID !== null && typeof lastMsgID !== "string")
        ) {
          answer(IM_INVALID_PARAM, "参数错误");
          return;
        }
        const last = typeof lastMsgID === "string" ? lastMsgID : undefined;
        answer(IM_OK, "", this.history(owner, peer, Math.min(count, MAX_HISTORY), last));
        return;
      }
      default:
        answer(IM_INVALID_PARAM, "未知操作");
    }
  }

  private signIn(conn: Connection, userID: string, exp: number, session?: string): void {
    if (conn.userID !== undefined) this.signOut(conn);
    for (const other of this.connectionsOf(userID)) {
      this.push(other, { op: "kickedOffline" });
      this.signOut(other);
      other.socket.close(4001, "kicked offline");
    }
    clearTimeout(conn.loginTimer);
    conn.userID = userID;
    conn.session = session;
    const set = this.connections.get(userID) ?? new Set<Connection>();
    set.add(conn);
    this.connections.set(userID, set);
    this.armSigTimer(conn, userID, exp);
  }

  private armSigTimer(conn: Connection, userID: string, exp: number): void {
    const delay = exp * 1000 - Date.now();
    conn.sigTimer = setTimeout(
      () => {
        if (conn.userID !== userID) return;
        if (exp * 1000 > Date.now()) {
          this.armSigTimer(conn, userID, exp);
          return;
        }
        this.push(conn, { op: "userSigExpired" });
        this.signOut(conn);
      },
      Math.max(0, Math.min(delay, MAX_TIMER_MS)),
    );
  }

  private signOut(conn: Connection): void {
    if (conn.sigTimer) clearTimeout(conn.sigTimer);
    conn.sigTimer = undefined;
    if (conn.userID === undefined) return;
    const set = this.connections.get(conn.userID);
    set?.delete(conn);
    if (set && set.size === 0) this.connections.delete(conn.userID);
    conn.userID = undefined;
    conn.session = undefined;
  }

  private connectionsOf(userID: string): Connection[] {
    return [...(this.connections.get(userID) ?? [])];
  }

  private push(conn: Connection, frame: Frame): void {
    if (conn.socket.readyState === conn.socket.OPEN) conn.socket.send(JSON.stringify(frame));
  }

  private conversationState(owner: string, peer: string): ConversationState {
    let mine = this.conversations.get(owner);
    if (!mine) {
      mine = new Map();
      this.conversations.set(owner, mine);
    }
    let conv = mine.get(peer);
    if (!conv) {
      conv = { unreadCount: 0 };
      mine.set(peer, conv);
    }
    return conv;
  }

  private conversationView(owner: string, peer: string): ImConversationView {
    const conv = this.conversationState(owner, peer);
    const profile = this.profile(peer);
    const view: ImConversationView = {
      conversationID: `c2c_${peer}`,
      userID: peer,
      showName: profile?.showName ?? peer,
      faceUrl: profile?.faceUrl ?? "",
      unreadCount: conv.unreadCount,
    };
    if (conv.last) view.lastMessage = this.view(conv.last, owner);
    return view;
  }

  private view(m: StoredMessage, owner: string): ImMessageView {
    const isSelf = m.sender === owner;
    const profile = this.profile(m.sender);
    return {
      msgID: m.msgID,
      sender: m.sender,
      nickName: profile?.showName ?? m.sender,
      faceUrl: profile?.faceUrl ?? "",
      userID: isSelf ? m.receiver : m.sender,
      isSelf,
      isRead: isSelf || m.readByReceiver,
      timestamp: m.timestamp,
      ...elemOf(m),
      ...(m.revoked ? { isRevoked: true } : {}),
    };
  }
}

const activeRelays: ImRelay[] = [];

/**
 * Posts a business notice through the relay of the running stand-in (the latest one started).
 * Route modules that hold the server state can call `state.im.postServerNotice` instead.
 */
export function postServerNotice(
  from: string,
  toUserId: string,
  customData: Record<string, unknown>,
): ImMessageView {
  const relay = activeRelays.at(-1);
  if (!relay) throw new Error("the IM relay is not running");
  return relay.postServerNotice(from, toUserId, customData);
}

/** Serves the relay at "/im/ws"; the websocket plugin must be registered first. */
export async function registerImRelay(app: FastifyInstance, relay: ImRelay): Promise<void> {
  app.get("/im/ws", { websocket: true }, (socket) => relay.attach(socket));
  app.addHook("onClose", async () => relay.close());
}
