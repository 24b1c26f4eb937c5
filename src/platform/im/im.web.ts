/*
 * Implements the IM service over one WebSocket to a relay, with file uploads going over HTTP.
 * login() creates a session and connects; once the relay accepts, queued requests are flushed and
 * new ones go out directly. A request carries an id, and the result frame with that id settles its
 * in-flight entry; other known frames are pushes for the listeners. A dropped socket fails what
 * was in flight and reconnects with growing delays, whereas endSession() stops for good. Socket
 * callbacks check that their session and socket are still current. initSDK() must come before
 * login().
 */
import { buildSetting } from "../log";
import {
  type ImConversation,
  type ImConversationListener,
  type ImDraftMessage,
  ImErrorCode,
  type ImMessage,
  type ImMessageListener,
  type ImResult,
  type ImSdkListener,
  type ImService,
} from "../types";
import { fileKindOf, fileRefusal, withFileUrl } from "./imDrafts";
import {
  asConversation,
  asList,
  asMessage,
  customDraft,
  draftElem,
  faceDraft,
  fileDraft,
  imageDraft,
  type Json,
  locationDraft,
  parseFrame,
  soundDraft,
  textDraft,
  videoDraft,
} from "./imWire";

/** One connection to the relay, as the IM layer sees it. */
export interface ImSocket {
  send(text: string): void;
  close(): void;
}

export interface ImSocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /** Called once, whether the connection failed or ended. */
  onClose(): void;
}

/**
 * connect() stores the socket only after the factory has returned, so handlers must run later, not
 * inside the factory call. A connection that cannot be opened is reported through onClose and not
 * thrown.
 */
export type ImSocketFactory = (url: string, handlers: ImSocketHandlers) => ImSocket;

/** Hands a message file to the relay; resolves with its address. */
export type ImUploader = (
  file: Blob,
  kind: string,
  who: { userID: string; userSig: string },
) => Promise<ImResult<string>>;

/**
 * A function `url` is called again for each connection, so a changed address is picked up by the
 * next reconnect. Fields left out get the constructor's defaults: 10 s per request, and reconnect
 * delays from 1 s up to 30 s.
 */
export interface WebImServiceOptions {
  url?: string | (() => string);
  socketFactory?: ImSocketFactory;
  uploader?: ImUploader;
  requestTimeoutMs?: number;
  reconnectBaseMs?: number;
  reconnectMaxMs?: number;
}

export const browserSocketFactory: ImSocketFactory = (url, handlers) => {
  let closed = false;
  // A failed connection fires both error and close, and close() below reports the end itself; the
  // flag turns these into the single onClose the handlers are promised.
  const closeOnce = () => {
    if (closed) return;
    closed = true;
    handlers.onClose();
  };
  let ws: WebSocket;
  try {
    ws = new WebSocket(url);
  } catch {
    // The constructor throws at once for a malformed URL. Reporting it in a later task lets
    // connect() store the returned stub first; otherwise the close would be handled before the
    // session had its socket.
    setTimeout(closeOnce, 0);
    return { send: () => {}, close: () => {} };
  }
  ws.onopen = () => handlers.onOpen();
  ws.onmessage = (e) => {
    // Binary frames are ignored; the protocol is JSON text.
    if (typeof e.data === "string") handlers.onMessage(e.data);
  };
  ws.onclose = closeOnce;
  ws.onerror = closeOnce;
  return {
    // Throws while the socket is still connecting, which sendOn() turns into a network result. A
    // browser silently discards text sent after the close, and then the request's timer or the
    // close handler ends it.
    send: (text) => ws.send(text),
    // Reports the end at once instead of waiting for the closing handshake; the later close event
    // finds the flag set.
    close: () => {
      ws.close();
      closeOnce();
    },
  };
};

export function defaultRelayUrl(): string {
  const configured = buildSetting(import.meta.env.VITE_IM_RELAY_URL);
  if (configured) return configured;
  const loc = globalThis.location;
  // Follows the page's own scheme, because browsers refuse a plain ws connection from an https
  // page.
  return `${loc.protocol === "https:" ? "wss:" : "ws:"}//${loc.host}/im/ws`;
}

/** The relay's file intake, beside its socket ("ws://host/im/ws" → "http://host/im/upload"). */
export function uploadUrlOf(relayUrl: string): string {
  const u = new URL(relayUrl);
  u.protocol = u.protocol === "wss:" ? "https:" : "http:";
  // Only a trailing "/ws" is replaced: "/im/ws" becomes "/im/upload", while a path that ends
  // otherwise is kept as it is.
  u.pathname = u.pathname.replace(/\/ws$/, "/upload");
  u.search = "";
  return u.toString();
}

/**
 * The built-in uploader. The address is worked out at each upload, and failures come back as
 * results, so sendMessage() needs no try of its own.
 */
function fetchUploader(url: () => string, timeoutMs: number): ImUploader {
  return async (file, kind, who) => {
    const body = new FormData();
    body.append("kind", kind);
    // A plain Blob has no name, so it is sent as "file".
    body.append("file", file, file instanceof File ? file.name : "file");
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(uploadUrlOf(url()), {
        method: "POST",
        body,
        headers: { "X-Im-User": who.userID, "X-Im-Sig": who.userSig },
        signal: abort.signal,
      });
      // The JSON body decides, not the HTTP status, so a refusal keeps the relay's own code and
      // text. A body that is not JSON becomes undefined and ends as a network result.
      const reply: unknown = await res.json().catch(() => undefined);
      const r = isReply(reply) ? reply : undefined;
      if (!r) return fail(ImErrorCode.network);
      const data = r.data as { url?: unknown } | null | undefined;
      // A zero code without a string address would look like success to the caller, so it is
      // reported as -2; other codes pass through unchanged.
      if (r.code !== ImErrorCode.ok || typeof data?.url !== "string")
        return { code: r.code || -2, desc: r.desc };
      return { code: ImErrorCode.ok, desc: "", data: data.url };
    } catch {
      // Only the timer above aborts this signal, so it tells a timeout apart from a request that
      // failed by itself.
      return fail(abort.signal.aborted ? ImErrorCode.timeout : ImErrorCode.network);
    } finally {
      clearTimeout(timer);
    }
  };
}

/**
 * Checks the two fields the uploader relies on; `data` stays unknown and is checked where it is
 * used.
 */
function isReply(v: unknown): v is { code: number; desc: string; data?: unknown } {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as Json).code === "number" &&
    typeof (v as Json).desc === "string"
  );
}

const RESULT_TEXT: Record<number, string> = {
  [ImErrorCode.timeout]: "请求超时",
  [ImErrorCode.network]: "网络连接错误",
  [ImErrorCode.notInitialized]: "IM 未初始化",
  [ImErrorCode.notLoggedIn]: "IM 未登录",
  [ImErrorCode.invalidParameters]: "参数无效",
};

/**
 * Builds a result that did not come from the relay. A code missing from the table gets an empty
 * text.
 */
function fail<T>(code: number): ImResult<T> {
  return { code, desc: RESULT_TEXT[code] ?? "" };
}

/**
 * An undefined frame means that no answer came, and `code` then says why.
 */
interface Pending {
  resolve(frame: Json | undefined, code?: number): void;
}

/**
 * One sign-in, from login() until endSession(). It outlives its sockets: a reconnect replaces
 * `socket` and keeps the object, so comparing against `this.session` tells whether a late callback
 * still matters.
 */
interface Session {
  userID: string;
  userSig: string;
  socket?: ImSocket;
  /** The relay accepted the login on the current socket. */
  authed: boolean;
  /** Still waiting for the first login's answer. */
  firstLogin?: (r: ImResult) => void;
  /** Logins of the same user made while the first was still on its way. */
  sameLogin: ((r: ImResult) => void)[];
  /**
   * Reconnects scheduled since the relay last accepted a login; sets the next delay.
   */
  attempt: number;
  /**
   * Set only while a reconnect is waiting, so that endSession() can cancel it.
   */
  retryTimer?: ReturnType<typeof setTimeout>;
}

interface Queued {
  frame: Json;
  pending: Pending;
}

/**
 * The IM service over the relay's WebSocket. Every request ends with a result: the relay's, a timeout
 * (-1 "请求超时"), or a not-initialised / not-logged-in code; none waits for ever.
 */
export class WebImService implements ImService {
  /** Session listeners (the app's, and a page's of its own); empty until the SDK is started. */
  private readonly sdkListeners = new Set<ImSdkListener>();
  private initialised = false;
  private readonly conversationListeners = new Set<ImConversationListener>();
  private readonly messageListeners = new Set<ImMessageListener>();
  /**
   * Undefined when nobody is signed in. It is already set while the first login is on its way, so
   * requests made then are queued instead of refused.
   */
  private session?: Session;
  /**
   * Not reset between connections, so a request's id does not repeat within one service and a late
   * answer cannot settle a newer request.
   */
  private nextId = 1;
  /** Requests sent on the current socket, by id. */
  private readonly inFlight = new Map<number, Pending>();
  /** Requests waiting for the connection to be (re)authenticated. */
  private queued: Queued[] = [];
  /**
   * Conversations seen in this session, through a fetched list or a push. They decide whether a
   * pushed conversation counts as new or as changed, survive a reconnect, and are cleared when the
   * session ends.
   */
  private readonly knownConversations = new Set<string>();
  private readonly factory: ImSocketFactory;
  private readonly uploader: ImUploader;
  private readonly timeoutMs: number;
  private readonly reconnectBaseMs: number;
  private readonly reconnectMaxMs: number;

  constructor(private readonly options: WebImServiceOptions = {}) {
    // The socket factory and the uploader can be replaced, which lets tests or another host supply
    // their own transport.
    this.factory = options.socketFactory ?? browserSocketFactory;
    this.timeoutMs = options.requestTimeoutMs ?? 10_000;
    this.reconnectBaseMs = options.reconnectBaseMs ?? 1_000;
    this.reconnectMaxMs = options.reconnectMaxMs ?? 30_000;
    // Files take longer than frames.
    this.uploader = options.uploader ?? fetchUploader(() => this.url(), this.timeoutMs * 6);
  }

  /**
   * Calling it again adds a further listener and does not disturb a running session. The app id is
   * not used by this implementation.
   */
  initSDK(_appId: number, listener: ImSdkListener): Promise<ImResult> {
    this.initialised = true;
    this.sdkListeners.add(listener);
    return Promise.resolve({ code: ImErrorCode.ok, desc: "" });
  }

  login(userID: string, userSig: string): Promise<ImResult> {
    if (!this.initialised) return Promise.resolve(fail(ImErrorCode.notInitialized));
    if (!userID || !userSig) return Promise.resolve(fail(ImErrorCode.invalidParameters));
    // A different user or a new signature falls through and replaces the session. Queued requests
    // then survive only for the same user; for another user they fail, so one user's messages do
    // not go out under the other's name.
    const current = this.session;
    // The same user signing in again (a page that makes sure of the session) keeps the connection.
    if (current && current.userID === userID && current.userSig === userSig) {
      if (current.firstLogin) return new Promise((resolve) => current.sameLogin.push(resolve));
      return Promise.resolve({ code: ImErrorCode.ok, desc: "" });
    }
    // Requests queued for the same user may go out on the new connection.
    this.endSession(this.session?.userID === userID);
    return new Promise<ImResult>((resolve) => {
      // Covers connecting as well as the login answer, since the login frame's own timer starts
      // only once the socket is open.
      const timer = setTimeout(() => finish(fail(ImErrorCode.timeout)), this.timeoutMs);
      // Settles the first login for whichever comes first: answer, closed socket, timeout or
      // logout. `firstLogin` is cleared before endSession() runs, because endSession() would
      // otherwise call back into this function.
      const finish = (r: ImResult) => {
        clearTimeout(timer);
        if (session.firstLogin) {
          session.firstLogin = undefined;
          // A failed first login is not retried. The identity check keeps it from ending a newer
          // session that has already taken this one's place.
          if (r.code !== ImErrorCode.ok && this.session === session) this.endSession(false);
        }
        resolve(r);
        // Callers who joined while this login was pending get the same result. splice(0) empties
        // the list, so they are answered once.
        for (const again of session.sameLogin.splice(0)) again(r);
      };
      const session: Session = {
        userID,
        userSig,
        authed: false,
        attempt: 0,
        firstLogin: finish,
        sameLogin: [],
      };
      // Must be set before connect(), whose callbacks ignore a session that is not the current
      // one.
      this.session = session;
      this.connect(session);
    });
  }

  async logout(): Promise<ImResult> {
    if (!this.initialised) return fail(ImErrorCode.notInitialized);
    const session = this.session;
    if (!session) return fail(ImErrorCode.notLoggedIn);
    // The relay is told only over an accepted connection. During the first login or a reconnect
    // the session is simply dropped, and a pending login resolves with notLoggedIn.
    if (session.authed && session.socket) {
      const socket = session.socket;
      // The session ends here whatever the relay answers.
      await new Promise<void>((resolve) => this.sendOn(socket, { op: "logout" }, () => resolve()));
    }
    // Another login may have replaced the session while the answer was awaited; that newer session
    // must stay.
    if (this.session === session) this.endSession(false);
    return { code: ImErrorCode.ok, desc: "" };
  }

  /** The signed-in user, also while a dropped connection is being restored. */
  addSdkListener(l: ImSdkListener): void {
    this.sdkListeners.add(l);
  }
  removeSdkListener(l: ImSdkListener): void {
    this.sdkListeners.delete(l);
  }

  /** Tells every session listener; one that throws does not keep the event from the others. */
  private emitSdk(fn: (l: ImSdkListener) => void): void {
    // Iterates over a copy, so a listener may add or remove listeners while it is being told.
    for (const l of [...this.sdkListeners]) {
      try {
        fn(l);
      } catch (e) {
        // Rethrown outside the loop, so the error still surfaces as uncaught instead of being
        // swallowed.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  /**
   * Undefined until the first login is accepted. After that the user stays while a dropped
   * connection is being restored, so a short outage does not look like a logout.
   */
  loginUser(): string | undefined {
    const s = this.session;
    return s && !s.firstLogin ? s.userID : undefined;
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
    const r = await this.request({ op: "conversations" });
    if (r.code !== ImErrorCode.ok) return { code: r.code, desc: r.desc };
    const list = asList(r.data, asConversation);
    // Later pushes for these conversations are then reported as changed, not as new.
    for (const c of list) this.knownConversations.add(c.conversationID);
    return { code: r.code, desc: r.desc, data: list };
  }

  async getTotalUnreadMessageCount(): Promise<ImResult<number>> {
    const r = await this.request({ op: "unread" });
    if (r.code !== ImErrorCode.ok) return { code: r.code, desc: r.desc };
    // A successful answer without a number counts as 0.
    return { code: r.code, desc: r.desc, data: typeof r.data === "number" ? r.data : 0 };
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    const r = await this.request({ op: "markRead", peer: userID });
    return { code: r.code, desc: r.desc };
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

  /**
   * Messages with a file take two steps: upload the file, then send a frame that holds its
   * address. A failure in the first step returns its code and sends no frame. Other drafts go
   * straight to request(), which checks the login itself.
   */
  async sendMessage(draft: ImDraftMessage, receiver: string): Promise<ImResult<ImMessage>> {
    if (!receiver) return fail(ImErrorCode.invalidParameters);
    let ready = draft;
    const kind = fileKindOf(draft);
    if (kind && draft.file) {
      // Checked before the upload, so a file that would be refused costs no transfer.
      const refused = fileRefusal(draft);
      if (refused) return { code: ImErrorCode.invalidParameters, desc: refused };
      if (!this.initialised) return fail(ImErrorCode.notInitialized);
      // The upload needs the user and signature but no open socket, so it can run during a
      // reconnect; the frame is queued afterwards if the connection is still missing.
      const session = this.session;
      if (!session) return fail(ImErrorCode.notLoggedIn);
      const up = await this.uploader(draft.file, kind, { userID: session.userID, userSig: session.userSig });
      if (up.code !== ImErrorCode.ok || !up.data) return { code: up.code, desc: up.desc };
      ready = withFileUrl(draft, up.data);
    }
    const frame: Json = { op: "send", to: receiver, elem: draftElem(ready) };
    // Sits beside the elem, not inside it, and is left out when the draft has none.
    if (draft.clientMsgID) frame.clientMsgID = draft.clientMsgID;
    const r = await this.request(frame);
    if (r.code !== ImErrorCode.ok) return { code: r.code, desc: r.desc };
    return { code: r.code, desc: r.desc, data: asMessage(r.data) };
  }

  async getC2CHistoryMessageList(
    userID: string,
    count: number,
    lastMsgID?: string,
  ): Promise<ImResult<ImMessage[]>> {
    const frame: Json = { op: "history", peer: userID, count };
    // Left out when there is no message to continue from.
    if (lastMsgID) frame.lastMsgID = lastMsgID;
    const r = await this.request(frame);
    if (r.code !== ImErrorCode.ok) return { code: r.code, desc: r.desc };
    return { code: r.code, desc: r.desc, data: asList(r.data, asMessage) };
  }

  async revokeMessage(msgID: string): Promise<ImResult> {
    if (!msgID) return fail(ImErrorCode.invalidParameters);
    const r = await this.request({ op: "revoke", msgID });
    return { code: r.code, desc: r.desc };
  }

  // ---- connection ----

  private url(): string {
    const u = this.options.url;
    if (typeof u === "function") return u();
    return u ?? defaultRelayUrl();
  }

  private connect(session: Session): void {
    this.emitSdk((l) => l.onConnecting?.());
    let socket: ImSocket | undefined;
    // True only while this socket belongs to the current session. A socket that was dropped or
    // replaced may still deliver events, and without this check its close would start a second
    // reconnect.
    const current = () => this.session === session && session.socket === socket;
    socket = this.factory(this.url(), {
      onOpen: () => {
        if (current() && socket) this.authenticate(session, socket);
      },
      onMessage: (text) => {
        if (current()) this.onFrame(text);
      },
      onClose: () => {
        if (current()) this.onSocketClosed(session);
      },
    });
    session.socket = socket;
  }

  private authenticate(session: Session, socket: ImSocket): void {
    this.sendOn(socket, { op: "login", userID: session.userID, userSig: session.userSig }, (frame, code) => {
      // The login was overtaken: the session ended or its socket closed. Whoever did that has
      // already dealt with the session, so handling the failure here would do it twice.
      if (this.session !== session || session.socket !== socket) return;
      const { code: resultCode, desc } = frame ? toResult(frame) : fail(code ?? ImErrorCode.network);
      const result: ImResult = { code: resultCode, desc };
      if (result.code === ImErrorCode.ok) {
        // Read before firstLogin runs, because that call clears the field. True means this login
        // restored a dropped connection.
        const again = session.firstLogin === undefined;
        // Set before the listeners run, so a request made from onConnectSuccess goes out directly
        // and is not queued.
        session.authed = true;
        session.attempt = 0;
        this.emitSdk((l) => l.onConnectSuccess?.());
        session.firstLogin?.(result);
        this.flushQueue(socket);
        if (again) void this.resync();
        return;
      }
      if (session.firstLogin) {
        // The refusal goes back through login()'s own result; this path does not call
        // onConnectFailed.
        session.firstLogin(result);
        return;
      }
      if (!frame) {
        // No answer on a reconnect: try again later.
        this.dropSocket(session);
        this.scheduleReconnect(session);
        return;
      }
      // The relay refused the signature on a reconnect. Retrying with the same one is given up,
      // and the listeners hear of it because no login() call is waiting. The session ends first,
      // so a listener can log in again from its callback.
      this.endSession(false);
      if (result.code === ImErrorCode.sigExpired) this.emitSdk((l) => l.onUserSigExpired());
      else this.emitSdk((l) => l.onConnectFailed?.(result.code, result.desc));
    });
  }

  private onSocketClosed(session: Session): void {
    // Cleared before failInFlight(), so that a login still in flight sees it has been overtaken
    // and does not schedule a reconnect as well.
    session.socket = undefined;
    this.failInFlight();
    // A connection lost before the first login was accepted is reported at once and not retried;
    // only a session that was accepted before reconnects.
    if (session.firstLogin) {
      this.emitSdk((l) => l.onConnectFailed?.(ImErrorCode.network, RESULT_TEXT[ImErrorCode.network]));
      session.firstLogin(fail(ImErrorCode.network));
      return;
    }
    session.authed = false;
    this.scheduleReconnect(session);
  }

  private scheduleReconnect(session: Session): void {
    // Doubles per attempt up to the maximum. With the defaults: 1 s, 2 s, 4 s, 8 s, 16 s, then 30
    // s, since 32 s is capped. An accepted login starts again at 1 s.
    const delay = Math.min(this.reconnectMaxMs, this.reconnectBaseMs * 2 ** session.attempt);
    session.attempt++;
    session.retryTimer = setTimeout(() => {
      session.retryTimer = undefined;
      if (this.session === session) this.connect(session);
    }, delay);
  }

  /**
   * The session forgets the socket before closing it, so the close event is no longer current and
   * does not schedule a reconnect of its own.
   */
  private dropSocket(session: Session): void {
    const socket = session.socket;
    session.socket = undefined;
    session.authed = false;
    this.failInFlight();
    socket?.close();
  }

  /** Ends the session without reconnecting; waiting requests fail unless `keepQueued`. */
  private endSession(keepQueued: boolean): void {
    const session = this.session;
    // Cleared first, so the callbacks triggered below find that their session is over and neither
    // end it again nor reconnect.
    this.session = undefined;
    this.knownConversations.clear();
    if (session) {
      if (session.retryTimer) clearTimeout(session.retryTimer);
      // A login still waiting for its answer gets notLoggedIn instead of hanging until its timer.
      session.firstLogin?.(fail(ImErrorCode.notLoggedIn));
      this.dropSocket(session);
    }
    if (!keepQueued) {
      const queued = this.queued;
      // Emptied before the entries are resolved, so each is settled from a list that no longer
      // changes.
      this.queued = [];
      for (const q of queued) q.pending.resolve(undefined, ImErrorCode.notLoggedIn);
    }
  }

  /** After a reconnect: what changed meanwhile reaches the listeners. */
  private async resync(): Promise<void> {
    // Both requests go out together, and each result is used only if it succeeded. Conversations
    // first seen here are reported as changed too, since the whole list is passed on.
    const [list, unread] = await Promise.all([this.getConversationList(), this.getTotalUnreadMessageCount()]);
    if (list.code === ImErrorCode.ok && list.data?.length) {
      for (const l of [...this.conversationListeners]) l.onConversationChanged?.(list.data);
    }
    if (unread.code === ImErrorCode.ok && unread.data !== undefined) {
      for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged?.(unread.data);
    }
  }

  // ---- requests ----

  private request(frame: Json): Promise<ImResult<unknown>> {
    if (!this.initialised) return Promise.resolve(fail(ImErrorCode.notInitialized));
    const session = this.session;
    if (!session) return Promise.resolve(fail(ImErrorCode.notLoggedIn));
    return new Promise((resolve) => {
      const done = (f: Json | undefined, code?: number) =>
        resolve(f ? toResult(f) : fail(code ?? ImErrorCode.network));
      if (session.authed && session.socket) {
        this.sendOn(session.socket, frame, done);
        return;
      }
      // Logging in or reconnecting: send once the relay has accepted us, within the same time limit.
      let settled = false;
      const entry: Queued = {
        frame,
        pending: {
          resolve: (f, code) => {
            // After a flush both this entry's timer and sendOn() may try to settle it; the first
            // one wins.
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            done(f, code);
          },
        },
      };
      // Keeps running after the queue is flushed, so waiting and answering together stay within
      // one time limit. Removing the entry keeps a request that was already reported as timed out
      // from being sent later.
      const timer = setTimeout(() => {
        this.queued = this.queued.filter((q) => q !== entry);
        entry.pending.resolve(undefined, ImErrorCode.timeout);
      }, this.timeoutMs);
      this.queued.push(entry);
    });
  }

  private flushQueue(socket: ImSocket): void {
    const queued = this.queued;
    // Taken out before sending, in the order the requests were made; each gets an id only now, on
    // the new socket.
    this.queued = [];
    for (const q of queued) this.sendOn(socket, q.frame, (f, code) => q.pending.resolve(f, code));
  }

  /** Sends one request; `done` runs once with the result frame, or with a code when there is none. */
  private sendOn(
    socket: ImSocket,
    frame: Json,
    done: (frame: Json | undefined, code?: number) => void,
  ): void {
    const id = this.nextId++;
    const timer = setTimeout(() => finish(undefined, ImErrorCode.timeout), this.timeoutMs);
    const finish = (f: Json | undefined, code?: number) => {
      // Removing the id doubles as the once-only guard: answer, timeout, failed send and closed
      // socket all end here, and the later ones find nothing to delete.
      if (!this.inFlight.delete(id)) return;
      clearTimeout(timer);
      done(f, code);
    };
    // Registered before send(), because a send that throws calls finish(), which would otherwise
    // find no entry and leave the request unresolved.
    this.inFlight.set(id, { resolve: finish });
    try {
      // The id is spread in last, so it wins over a field of the same name in the frame.
      socket.send(JSON.stringify({ ...frame, id }));
    } catch {
      finish(undefined, ImErrorCode.network);
    }
  }

  /**
   * Requests already sent are failed, not repeated, since it is unknown whether the relay acted on
   * them. Works on a copy, because each resolve removes its entry.
   */
  private failInFlight(): void {
    for (const p of [...this.inFlight.values()]) p.resolve(undefined, ImErrorCode.network);
  }

  // ---- frames from the relay ----

  private onFrame(text: string): void {
    const frame = parseFrame(text);
    if (!frame) return;
    if (frame.op === "result") {
      // An id that is no longer in the map, such as a late answer to a request that timed out, is
      // ignored.
      if (typeof frame.id === "number") this.inFlight.get(frame.id)?.resolve(frame);
      return;
    }
    switch (frame.op) {
      case "message": {
        const msg = asMessage(frame.message);
        // A message the parser rejects is dropped without telling the listeners.
        if (msg) for (const l of [...this.messageListeners]) l.onRecvNewMessage(msg);
        return;
      }
      case "revoked": {
        const { msgID, userID } = frame;
        // Both ids must be strings; a notice with msgID 5, for instance, is ignored.
        if (typeof msgID !== "string" || typeof userID !== "string") return;
        for (const l of [...this.messageListeners]) l.onRecvMessageRevoked?.(msgID, userID);
        return;
      }
      case "conversations":
        this.onConversations(asList(frame.list, asConversation));
        return;
      case "unread":
        if (typeof frame.total === "number") {
          const total = frame.total;
          for (const l of [...this.conversationListeners]) l.onTotalUnreadMessageCountChanged?.(total);
        }
        return;
      case "kickedOffline":
        // The session ends before the listeners are told, so loginUser() is already undefined in
        // their callbacks and the closing socket does not lead to a reconnect.
        this.endSession(false);
        this.emitSdk((l) => l.onKickedOffline());
        return;
      case "userSigExpired":
        this.endSession(false);
        this.emitSdk((l) => l.onUserSigExpired());
        return;
    }
  }

  private onConversations(list: ImConversation[]): void {
    if (list.length === 0) return;
    // Both lists are worked out before the new ids are added; otherwise a new conversation would
    // count as changed as well. With A known and B not, a push of A and B gives fresh = B and
    // changed = A.
    const fresh = list.filter((c) => !this.knownConversations.has(c.conversationID));
    const changed = list.filter((c) => this.knownConversations.has(c.conversationID));
    for (const c of fresh) this.knownConversations.add(c.conversationID);
    for (const l of [...this.conversationListeners]) {
      if (fresh.length) l.onNewConversation?.(fresh);
      if (changed.length) l.onConversationChanged?.(changed);
    }
  }
}

/**
 * A result frame without a numeric code counts as a network error, so a malformed answer is not
 * taken for success.
 */
function toResult(frame: Json): ImResult<unknown> {
  const code = typeof frame.code === "number" ? frame.code : ImErrorCode.network;
  return { code, desc: typeof frame.desc === "string" ? frame.desc : "", data: frame.data };
}
