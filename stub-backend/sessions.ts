import { createHash, randomBytes, randomUUID } from "node:crypto";
import type { StubSettings } from "./settings.ts";

/** One signed-in session: an access token, its refresh token and the short token for file URLs. */
export interface Session {
  id: string;
  userId: string;
  clientId: string;
  /** The device the session was granted to (the app's device number; "" when none was sent). */
  device: string;
  accessToken: string;
  refreshToken: string;
  shortToken: string;
  jti: string;
  createdAt: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  revoked: boolean;
}

export interface SessionKeys {
  accessKey: string;
  refreshKey: string;
  shortKey: string;
}

/** A session as the state file keeps it: its tokens only as hashes. */
export type SessionRecord = Omit<Session, "accessToken" | "refreshToken" | "shortToken" | "device"> &
  SessionKeys & { device?: string };

/** How many live sessions one account keeps on its one device: the newest per device, and in all. */
export interface SessionCaps {
  perDevice: number;
  perAccount: number;
}

type Kind = "access" | "refresh" | "short";
const KINDS: Kind[] = ["access", "refresh", "short"];
const TOKEN_OF = { access: "accessToken", refresh: "refreshToken", short: "shortToken" } as const;
const KEY_OF = { access: "accessKey", refresh: "refreshKey", short: "shortKey" } as const;

// Ended and run-out sessions are dropped at most this often, on a new sign-in.
const PRUNE_INTERVAL_MS = 60 * 1000;

/** A token's hash: what the state file keeps, so a kept state never holds a usable token. */
function tokenKey(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

function tokenMaps(): Record<Kind, Map<string, Session>> {
  return { access: new Map(), refresh: new Map(), short: new Map() };
}

/**
 * The signed-in sessions. Sessions made by this process are found by their tokens themselves; the
 * tokens' hashes are made once, for the state file. Sessions read back from the state file
 * are found by hash until their token is first seen, and by the token from then on.
 */
export class SessionStore {
  /** Sessions by id, oldest first. */
  readonly sessions = new Map<string, Session>();
  readonly caps: SessionCaps = { perDevice: 3, perAccount: 10 };
  /** Told when a live session ends; `replaced` when newer sign-ins beyond the caps ended it. */
  onEnd: (session: Session, replaced: boolean) => void = () => {};
  /** Told when a session is made, renewed or ended (then `revoked`), so its kept record follows. */
  onRecordChange: (session: Session) => void = () => {};

  private readonly byToken = tokenMaps();
  /** Kept sessions whose token has not been seen since the restart, by the token's hash. */
  private readonly byKey = tokenMaps();
  private readonly keys = new WeakMap<Session, Partial<SessionKeys>>();
  /** Each account's sessions, oldest first. */
  private readonly byUser = new Map<string, Session[]>();
  private lastPrune = 0;

  constructor(
    private readonly settings: StubSettings,
    private readonly log: (msg: string) => void = () => {},
  ) {}

  /**
   * A new session. The account's sessions on other devices end, and its oldest on the same device
   * beyond the caps.
   */
  issue(userId: string, clientId: string, device: string, now = Date.now()): Session {
    this.prune(now);
    this.makeRoom(userId, device, now);
    const session: Session = {
      id: randomUUID(),
      userId,
      clientId,
      device,
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
      shortToken: randomBytes(12).toString("base64url"),
      jti: randomUUID(),
      createdAt: now,
      accessExpiresAt: now + this.settings.tokenLifetimeSeconds * 1000,
      refreshExpiresAt: now + this.settings.refreshLifetimeSeconds * 1000,
      revoked: false,
    };
    this.add(session);
    for (const kind of KINDS) this.byToken[kind].set(session[TOKEN_OF[kind]], session);
    this.onRecordChange(session);
    return session;
  }

  /** New access and refresh tokens for a session; the old ones stop working, the short token stays. */
  renew(session: Session, now = Date.now()): Session {
    this.unindex(session, ["access", "refresh"]);
    const keys = this.keys.get(session);
    if (keys) {
      delete keys.accessKey;
      delete keys.refreshKey;
    }
    session.accessToken = randomUUID();
    session.refreshToken = randomUUID();
    session.jti = randomUUID();
    session.accessExpiresAt = now + this.settings.tokenLifetimeSeconds * 1000;
    session.refreshExpiresAt = now + this.settings.refreshLifetimeSeconds * 1000;
    this.byToken.access.set(session.accessToken, session);
    this.byToken.refresh.set(session.refreshToken, session);
    this.onRecordChange(session);
    return session;
  }

  /** The session of a token of the given kind, live or not. */
  find(kind: Kind, token: string): Session | undefined {
    if (token === "") return undefined;
    const known = this.byToken[kind].get(token);
    if (known || this.byKey[kind].size === 0) return known;
    const key = tokenKey(token);
    const kept = this.byKey[kind].get(key);
    if (!kept) return undefined;
    // Seen again after a restart: from now on it is found without a hash.
    this.byKey[kind].delete(key);
    kept[TOKEN_OF[kind]] = token;
    this.byToken[kind].set(token, kept);
    return kept;
  }

  revoke(session: Session, replaced = false): void {
    const wasLive = !session.revoked;
    session.revoked = true;
    this.unindex(session, KINDS);
    if (wasLive) {
      this.onRecordChange(session);
      this.onEnd(session, replaced);
    }
  }

  revokeUser(userId: string): void {
    for (const s of this.byUser.get(userId) ?? []) this.revoke(s);
  }

  /** Forgets sessions that were ended or can no longer be refreshed. */
  prune(now = Date.now(), force = false): void {
    if (!force && now - this.lastPrune < PRUNE_INTERVAL_MS) return;
    this.lastPrune = now;
    for (const s of this.sessions.values()) if (s.revoked || s.refreshExpiresAt <= now) this.drop(s);
  }

  /** The live sessions as the state file keeps them. */
  records(now = Date.now()): SessionRecord[] {
    const out: SessionRecord[] = [];
    for (const s of this.sessions.values()) {
      if (s.revoked || s.refreshExpiresAt <= now) continue;
      out.push(this.record(s));
    }
    return out;
  }

  /** A session as the state file keeps it: its tokens only as hashes. */
  record(session: Session): SessionRecord {
    const { accessToken: _a, refreshToken: _r, shortToken: _s, ...rest } = session;
    return { ...rest, ...this.keysOf(session) };
  }

  restore(records: SessionRecord[]): void {
    this.sessions.clear();
    this.byUser.clear();
    for (const kind of KINDS) {
      this.byToken[kind].clear();
      this.byKey[kind].clear();
    }
    for (const { accessKey, refreshKey, shortKey, device, ...rest } of records) {
      // The tokens themselves are not kept; the hashes find the session.
      const session: Session = {
        ...rest,
        device: device ?? "",
        accessToken: "",
        refreshToken: "",
        shortToken: "",
      };
      const keys = { accessKey, refreshKey, shortKey };
      this.keys.set(session, keys);
      this.add(session);
      for (const kind of KINDS) this.byKey[kind].set(keys[KEY_OF[kind]], session);
    }
  }

  private add(session: Session): void {
    this.sessions.set(session.id, session);
    const mine = this.byUser.get(session.userId);
    if (mine) mine.push(session);
    else this.byUser.set(session.userId, [session]);
  }

  /** Ends and forgets a session. */
  private drop(session: Session, replaced = false): void {
    this.revoke(session, replaced);
    this.sessions.delete(session.id);
    const mine = this.byUser.get(session.userId);
    if (!mine) return;
    const left = mine.filter((s) => s !== session);
    if (left.length === 0) this.byUser.delete(session.userId);
    else this.byUser.set(session.userId, left);
  }

  private makeRoom(userId: string, device: string, now: number): void {
    const mine = this.byUser.get(userId) ?? [];
    const ending = mine.filter((s) => s.revoked || s.refreshExpiresAt <= now);
    const live = mine.filter((s) => !ending.includes(s));
    for (const s of ending) this.drop(s);
    // One device at a time: a sign-in ends the account's sessions on every other device. Sign-ins
    // that name no device count as one device of their own, which only the account's cap bounds.
    const elsewhere = live.filter((s) => s.device !== device);
    const sameDevice = live.filter((s) => s.device === device);
    const cap = device === "" ? this.caps.perAccount : Math.min(this.caps.perDevice, this.caps.perAccount);
    const overDevice = sameDevice.slice(0, Math.max(0, sameDevice.length - cap + 1));
    for (const s of elsewhere) {
      this.log(`a session of account ${userId} ended: it signed in on another device`);
      this.drop(s, true);
    }
    for (const s of overDevice) {
      this.log(`an older session of account ${userId} ended: newer sign-ins took its place`);
      this.drop(s, true);
    }
  }

  private unindex(session: Session, kinds: Kind[]): void {
    const keys = this.keys.get(session);
    for (const kind of kinds) {
      const token = session[TOKEN_OF[kind]];
      if (token !== "" && this.byToken[kind].get(token) === session) this.byToken[kind].delete(token);
      const key = keys?.[KEY_OF[kind]];
      if (key !== undefined && this.byKey[kind].get(key) === session) this.byKey[kind].delete(key);
    }
  }

  /** The hashes of a session's tokens, each made once. */
  private keysOf(session: Session): SessionKeys {
    let keys = this.keys.get(session);
    if (!keys) {
      keys = {};
      this.keys.set(session, keys);
    }
    for (const kind of KINDS) {
      const field = KEY_OF[kind];
      if (keys[field] === undefined) keys[field] = tokenKey(session[TOKEN_OF[kind]]);
    }
    return keys as SessionKeys;
  }
}
