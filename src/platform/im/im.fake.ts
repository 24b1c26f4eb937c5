/*
 * Plays the IM relay and its client in memory. A service checks that it is set up and signed in,
 * then passes the call to its hub, which holds the threads, files and online users. The hub stores
 * a sent message once for each side and queues pushes on the services online for those users,
 * which call their listeners in a later microtask. initSDK must come before login, and login
 * before calls that read or send.
 */
import {
  type ImConversation,
  type ImConversationListener,
  type ImDraftMessage,
  ImElemType,
  ImErrorCode,
  type ImMessage,
  type ImMessageListener,
  type ImResult,
  type ImSdkListener,
  type ImService,
} from "../types";
import { fileKindOf, fileRefusal, IM_REVOKE_SECONDS, withFileUrl } from "./imDrafts";
import {
  customDraft,
  faceDraft,
  fileDraft,
  imageDraft,
  locationDraft,
  soundDraft,
  textDraft,
  videoDraft,
} from "./imWire";

/**
 * A conversation between two users is two threads, one per owner, since read state and isSelf
 * differ by side.
 */
interface Thread {
  /** Oldest first, from the owner's side. */
  messages: ImMessage[];
}

const ok = <T>(data?: T): ImResult<T> => ({ code: ImErrorCode.ok, desc: "", data });
/** The relay's answer to a recall it refuses (not one's own, or too old). */
export const IM_REVOKE_REFUSED = 20016;

/**
 * Strips the content but keeps the message in its place in the thread. The sender's record is one
 * object shared by the thread, the sent list and the client-id index, so the recall shows in all
 * three.
 */
function revokeInPlace(m: ImMessage): void {
  m.isRevoked = true;
  for (const key of [
    "textElem",
    "customElem",
    "locationElem",
    "imageElem",
    "soundElem",
    "videoElem",
    "fileElem",
    "faceElem",
  ] as const) {
    delete m[key];
  }
}
const err = <T>(code: number, desc: string): ImResult<T> => ({ code, desc });

/**
 * The relay in memory: users signed in through `FakeImService`s on one hub talk to each other; the
 * stand-in's server accounts post with `postServerNotice`.
 */
export class FakeImHub {
  /** Every message sent, from the sender's side. */
  readonly sent: ImMessage[] = [];
  readonly profiles = new Map<string, { nickName?: string; faceUrl?: string }>();
  /** Answers a login with a result code; the default accepts every signature. */
  checkSig: (userID: string, userSig: string) => number = () => ImErrorCode.ok;
  /** Files handed over with messages, by address. */
  readonly files = new Map<string, Blob>();
  /** The hub's clock in seconds; tests move it to see the recall window close. */
  now: () => number = () => Math.floor(Date.now() / 1000);
  /**
   * At most one service per user: the latest to sign in.
   */
  private readonly online = new Map<string, FakeImService>();
  /**
   * Keyed by owner, then by peer.
   */
  private readonly threads = new Map<string, Map<string, Thread>>();
  /**
   * Shared by messages and files, so ids are unique across the hub but may skip. If the first send
   * carries a file, the file takes 1 and the message becomes fake-2.
   */
  private seq = 0;
  /**
   * Keyed by sender and client id with a NUL between them, so two senders using the same client id
   * do not collide.
   */
  private readonly byClientId = new Map<string, ImMessage>();

  /** Lets queued pushes reach their listeners. */
  settle(): Promise<void> {
    // A timer callback runs after the microtasks already queued, and pushes are microtasks, so
    // they are done when this resolves.
    return new Promise((r) => setTimeout(r, 0));
  }

  /**
   * The sending account need not be signed in or have a profile; its id then serves as the
   * nickname.
   */
  postServerNotice(from: string, to: string, customData: Record<string, unknown>): ImMessage {
    return this.deliver(from, to, customDraft(JSON.stringify(customData)));
  }

  kickOffline(userID: string): void {
    const s = this.online.get(userID);
    // Taken off the hub before the event is raised, so messages sent from now on are stored
    // without being pushed to this service.
    this.online.delete(userID);
    s?.pushSession("kickedOffline");
  }

  expireUserSig(userID: string): void {
    const s = this.online.get(userID);
    this.online.delete(userID);
    s?.pushSession("userSigExpired");
  }

  isOnline(userID: string): boolean {
    return this.online.has(userID);
  }

  /** @internal */
  attach(service: FakeImService, userID: string): void {
    const previous = this.online.get(userID);
    this.online.set(userID, service);
    // The new service already holds the entry, so the earlier one is told it was replaced. A
    // service attaching again for the same user is not kicked.
    if (previous && previous !== service) previous.pushSession("kickedOffline");
  }

  /** @internal */
  detach(service: FakeImService, userID: string): void {
    // A service that has been replaced must not take its successor offline.
    if (this.online.get(userID) === service) this.online.delete(userID);
  }

  /** @internal Keeps a message's file as the relay does; an address, or the refusal. */
  takeFile(draft: ImDraftMessage): ImResult<ImDraftMessage> {
    if (!fileKindOf(draft) || !draft.file) return ok(draft);
    const refused = fileRefusal(draft);
    if (refused) return err(ImErrorCode.invalidParameters, refused);
    // A plain Blob has no name. Encoding keeps spaces and slashes out of the address: "a b.png"
    // with counter 1 gives /upload/im/fake1-a%20b.png.
    const name = draft.file instanceof File ? draft.file.name : "file";
    const url = `/upload/im/fake${++this.seq}-${encodeURIComponent(name)}`;
    this.files.set(url, draft.file);
    return ok(withFileUrl(draft, url));
  }

  /** @internal Recalls `owner`'s message: own and young enough, as the relay allows. */
  revoke(owner: string, msgID: string): ImResult {
    // The caller gives no peer, so the owner's threads are searched one by one; message ids are
    // unique across the hub, so the first match decides.
    for (const [peer, t] of this.threads.get(owner) ?? []) {
      const mine = t.messages.find((m) => m.msgID === msgID);
      if (!mine) continue;
      if (!mine.isSelf) return err(IM_REVOKE_REFUSED, "只能撤回自己发送的消息");
      // Recalling twice succeeds, with no second push.
      if (mine.isRevoked) return ok();
      // The comparison is strict, so a message exactly IM_REVOKE_SECONDS old can still be
      // recalled.
      if (this.now() - mine.timestamp > IM_REVOKE_SECONDS)
        return err(IM_REVOKE_REFUSED, "消息发送已超过2分钟，无法撤回");
      const theirs = this.thread(peer, owner).messages.find((m) => m.msgID === msgID);
      for (const m of [mine, theirs]) if (m) revokeInPlace(m);
      // Both sides hear of it, each given the other user as the peer. The recall is queued before
      // the conversation change, so listeners see them in that order.
      for (const [who, other] of [
        [owner, peer],
        [peer, owner],
      ]) {
        this.online.get(who)?.push((x) => x.emitRevoked(msgID, other));
        this.pushChanges(who, other);
      }
      return ok();
    }
    return err(ImErrorCode.invalidParameters, "消息不存在");
  }

  /** @internal */
  /** @internal The message `from` sent with this client id, from the sender's side. */
  sentWithClientId(from: string, clientMsgID: string): ImMessage | undefined {
    return this.byClientId.get(`${from}\u0000${clientMsgID}`);
  }

  /**
   * Stores one record per side under the same msgID. When u1 writes to u2, u1's record has userID
   * u2 and is already read, while u2's has userID u1 and is unread. The caller gets a copy, so
   * changing it leaves the stored record alone.
   */
  deliver(from: string, to: string, withId: ImDraftMessage): ImMessage {
    // The client id is split off so that neither stored message carries it; it survives as the
    // index key below.
    const { clientMsgID, ...draft } = withId;
    const msgID = `fake-${++this.seq}`;
    const timestamp = this.now();
    const profile = this.profiles.get(from) ?? {};
    const base = {
      msgID,
      sender: from,
      nickName: profile.nickName ?? from,
      faceUrl: profile.faceUrl,
      timestamp,
    };
    const mine: ImMessage = { ...structuredClone(draft), ...base, userID: to, isSelf: true, isRead: true };
    const theirs: ImMessage = {
      ...structuredClone(draft),
      ...base,
      userID: from,
      isSelf: false,
      isRead: false,
    };
    this.thread(from, to).messages.push(mine);
    this.thread(to, from).messages.push(theirs);
    this.sent.push(mine);
    if (clientMsgID) this.byClientId.set(`${from}\u0000${clientMsgID}`, mine);
    const receiver = this.online.get(to);
    // Queued before the conversation changes, so a listener gets the message ahead of the new
    // unread total. The copy keeps listeners from altering the thread.
    receiver?.push((s) => s.emitMessage(structuredClone(theirs)));
    this.pushChanges(to, from);
    this.pushChanges(from, to);
    return structuredClone(mine);
  }

  /** @internal */
  markRead(owner: string, peer: string): void {
    // Own messages were read from the start, so only the peer's change. The total is pushed even
    // when nothing was unread.
    for (const m of this.thread(owner, peer).messages) m.isRead = true;
    this.pushChanges(owner, peer);
  }

  /** @internal */
  conversations(owner: string): ImConversation[] {
    // Latest conversation first. Timestamps are whole seconds, and conversations that tie keep the
    // order in which their threads were created.
    return [...(this.threads.get(owner)?.keys() ?? [])]
      .map((peer) => this.conversation(owner, peer))
      .sort((a, b) => (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0));
  }

  /** @internal */
  unread(owner: string): number {
    return this.conversations(owner).reduce((n, c) => n + c.unreadCount, 0);
  }

  /** @internal */
  history(owner: string, peer: string, count: number, lastMsgID?: string): ImMessage[] {
    // Pages backwards from the newest. With m1, m2, m3 stored, cursor m3 and count 1, the reversed
    // list is m3, m2, m1, start is 1 and the page is m2.
    const all = [...this.thread(owner, peer).messages].reverse();
    const start = lastMsgID ? all.findIndex((m) => m.msgID === lastMsgID) + 1 : 0;
    // An unknown cursor gives findIndex -1, hence start 0, and answers an empty page instead of
    // starting over from the newest.
    if (lastMsgID && start === 0) return [];
    // A negative count is raised to 0, since slice would read a negative end as counted from the
    // back.
    return structuredClone(all.slice(start, start + Math.max(0, count)));
  }

  /**
   * Built afresh from the thread on each call; unread counts are derived from the messages and
   * stored nowhere.
   */
  private conversation(owner: string, peer: string): ImConversation {
    const messages = this.thread(owner, peer).messages;
    const profile = this.profiles.get(peer) ?? {};
    return {
      conversationID: `c2c_${peer}`,
      userID: peer,
      showName: profile.nickName ?? peer,
      faceUrl: profile.faceUrl,
      unreadCount: messages.filter((m) => !m.isSelf && !m.isRead).length,
      lastMessage: structuredClone(messages.at(-1)),
    };
  }

  private pushChanges(owner: string, peer: string): void {
    const s = this.online.get(owner);
    if (!s) return;
    // The conversation and total are taken now, not when the push runs, so each queued push
    // reports the state right after its own change.
    const conv = this.conversation(owner, peer);
    const total = this.unread(owner);
    s.push((x) => x.emitConversations([conv], total));
  }

  /**
   * Creates the missing levels on first use, so callers can push to the result directly. Even a
   * lookup leaves an empty thread behind.
   */
  private thread(owner: string, peer: string): Thread {
    let byPeer = this.threads.get(owner);
    if (!byPeer) {
      byPeer = new Map();
      this.threads.set(owner, byPeer);
    }
    let t = byPeer.get(peer);
    if (!t) {
      t = { messages: [] };
      byPeer.set(peer, t);
    }
    return t;
  }
}

/** An IM service on a `FakeImHub`; pushes reach its listeners asynchronously, as over a network. */
export class FakeImService implements ImService {
  /** Session listeners (the app's, and a page's of its own); empty until the SDK is started. */
  private readonly sdkListeners = new Set<ImSdkListener>();
  private initialised = false;
  private user?: string;
  private readonly conversationListeners = new Set<ImConversationListener>();
  private readonly messageListeners = new Set<ImMessageListener>();
  /**
   * Conversations already reported to this user; decides between "new" and "changed" in
   * emitConversations.
   */
  private readonly known = new Set<string>();
  /**
   * Records refused attempts too, since it is filled before the checks.
   */
  readonly loginCalls: { userID: string; userSig: string }[] = [];

  constructor(readonly hub: FakeImHub = new FakeImHub()) {}

  initSDK(_appId: number, listener: ImSdkListener): Promise<ImResult> {
    this.initialised = true;
    // A repeated initSDK adds its listener beside the earlier ones; the set ignores one it already
    // holds.
    this.sdkListeners.add(listener);
    return Promise.resolve(ok());
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    this.loginCalls.push({ userID, userSig });
    if (!this.initialised) return err(ImErrorCode.notInitialized, "IM 未初始化");
    if (!userID || !userSig) return err(ImErrorCode.invalidParameters, "参数无效");
    const code = this.hub.checkSig(userID, userSig);
    if (code !== ImErrorCode.ok) return err(code, "signature refused");
    // Signing in again as the same user changes nothing: known conversations are kept and nobody
    // is kicked.
    if (this.user === userID) return ok();
    // Switching users must release the old entry, or the hub would go on treating the previous
    // user as online here.
    if (this.user) this.hub.detach(this, this.user);
    this.user = userID;
    this.known.clear();
    this.hub.attach(this, userID);
    return ok();
  }

  async logout(): Promise<ImResult> {
    const check = this.check();
    if (check) return check;
    if (this.user) this.hub.detach(this, this.user);
    this.user = undefined;
    return ok();
  }

  addSdkListener(l: ImSdkListener): void {
    this.sdkListeners.add(l);
  }
  removeSdkListener(l: ImSdkListener): void {
    this.sdkListeners.delete(l);
  }

  /** Tells every session listener; one that throws does not keep the event from the others. */
  private emitSdk(fn: (l: ImSdkListener) => void): void {
    // Iterates over a copy, so a listener may add or remove listeners while being called.
    for (const l of [...this.sdkListeners]) {
      try {
        fn(l);
      } catch (e) {
        // Rethrown outside the loop, so the error still surfaces as uncaught.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  loginUser(): string | undefined {
    return this.user;
  }

  addConversationListener(l: ImConversationListener): void {
    this.conversationListeners.add(l);
  }
  removeConversationListener(l: ImConversationListener): void {
    this.conversationListeners.delete(l);
  }
  addAdvancedMsgListener(l: ImMessageListener): void {
    this.messageListeners.add(l);
  }
  removeAdvancedMsgListener(l: ImMessageListener): void {
    this.messageListeners.delete(l);
  }

  async getConversationList(): Promise<ImResult<ImConversation[]>> {
    const check = this.check<ImConversation[]>();
    if (check) return check;
    const list = this.hub.conversations(this.user!);
    // A conversation the caller has seen in the list is reported as changed from then on, not as
    // new.
    for (const c of list) this.known.add(c.conversationID);
    return ok(list);
  }

  async getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    return this.check<number>() ?? ok(this.hub.unread(this.user!));
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    const check = this.check();
    if (check) return check;
    this.hub.markRead(this.user!, userID);
    return ok();
  }

  createTextMessage(text: string): ImDraftMessage {
    return textDraft(text);
  }
  createLocationMessage(desc: string, longitude: number, latitude: number): ImDraftMessage {
    return locationDraft(desc, longitude, latitude);
  }
  createCustomMessage(data: string, desc?: string, extension?: string): ImDraftMessage {
    return customDraft(data, desc, extension);
  }

  createFaceMessage(index: number, data: string): ImDraftMessage {
    return faceDraft(index, data);
  }
  createImageMessage(file: Blob, fileName: string): ImDraftMessage {
    return imageDraft(file, fileName);
  }
  createSoundMessage(file: Blob, duration: number): ImDraftMessage {
    return soundDraft(file, duration);
  }
  createVideoMessage(file: Blob, fileName: string, duration: number): ImDraftMessage {
    return videoDraft(file, fileName, duration);
  }
  createFileMessage(file: Blob, fileName: string): ImDraftMessage {
    return fileDraft(file, fileName);
  }

  async sendMessage(draft: ImDraftMessage, receiver: string): Promise<ImResult<ImMessage>> {
    const check = this.check<ImMessage>();
    if (check) return check;
    // Refused before a file is kept or a message stored.
    if (!receiver || !(Object.values(ImElemType) as number[]).includes(draft.elemType)) {
      return err(ImErrorCode.invalidParameters, "参数无效");
    }
    // A retried draft gets the message its first send stored, as from the relay.
    const earlier = draft.clientMsgID ? this.hub.sentWithClientId(this.user!, draft.clientMsgID) : undefined;
    // Answered before takeFile, so a retry does not keep the file a second time, use up an id or
    // push again.
    if (earlier) return ok(structuredClone(earlier));
    const ready = this.hub.takeFile(draft);
    if (ready.code !== ImErrorCode.ok || !ready.data) return err(ready.code, ready.desc);
    return ok(this.hub.deliver(this.user!, receiver, ready.data));
  }

  async revokeMessage(msgID: string): Promise<ImResult> {
    return this.check() ?? this.hub.revoke(this.user!, msgID);
  }

  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImMessage[]>> {
    return this.check<ImMessage[]>() ?? ok(this.hub.history(this.user!, userID, count, lastMsgID));
  }

  /** @internal Runs a push later, if this service is still signed in by then. */
  push(fn: (s: this) => void): void {
    // The user is noted when the push is queued. If the service has signed out or switched to
    // another user by the time it runs, the push is dropped, so one user's messages do not reach
    // another's session.
    const user = this.user;
    void Promise.resolve().then(() => {
      if (this.user === user && user !== undefined) fn(this);
    });
  }

  /** @internal */
  pushSession(kind: "kickedOffline" | "userSigExpired"): void {
    // The user is cleared at once, so calls made before the listeners hear of it are already
    // refused and waiting pushes are dropped. The event cannot go through push(), which would drop
    // it for the same reason.
    this.user = undefined;
    void Promise.resolve().then(() => {
      if (kind === "kickedOffline") this.emitSdk((l) => l.onKickedOffline());
      else this.emitSdk((l) => l.onUserSigExpired());
    });
  }

  /** @internal */
  emitMessage(msg: ImMessage): void {
    for (const l of [...this.messageListeners]) l.onRecvNewMessage(msg);
  }

  /** @internal */
  emitRevoked(msgID: string, userID: string): void {
    for (const l of [...this.messageListeners]) l.onRecvMessageRevoked?.(msgID, userID);
  }

  /** @internal */
  emitConversations(list: ImConversation[], total: number): void {
    // Both lists are worked out before the new ids are recorded; afterwards every conversation
    // would count as changed. The total goes out in either case.
    const fresh = list.filter((c) => !this.known.has(c.conversationID));
    const changed = list.filter((c) => this.known.has(c.conversationID));
    for (const c of fresh) this.known.add(c.conversationID);
    for (const l of [...this.conversationListeners]) {
      if (fresh.length) l.onNewConversation?.(fresh);
      if (changed.length) l.onConversationChanged?.(changed);
      l.onTotalUnreadMessageCountChanged?.(total);
    }
  }

  /**
   * Returns the refusal, or undefined when the call may go on, which is why callers can chain it
   * with ??. Set-up is tested before sign-in, so each gets its own code.
   */
  private check<T = undefined>(): ImResult<T> | undefined {
    if (!this.initialised) return err(ImErrorCode.notInitialized, "IM 未初始化");
    if (!this.user) return err(ImErrorCode.notLoggedIn, "IM 未登录");
    return undefined;
  }
}
