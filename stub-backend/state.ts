import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { ImRelay } from "./im/relay.ts";
import { type Company, seedCompany } from "./seed/company.ts";
import { seedFiles } from "./seed/files.ts";
import { seedIm } from "./seed/im.ts";
import { seedUsers, type UserRecord } from "./seed/users.ts";
import type { StubSettings } from "./settings.ts";
import { contentTypeOf, extensionOf, fileTypeOf } from "./shared/mime.ts";

export const PASSWORD_CLIENT_ID = "oauth-client-id";
export const SMS_CLIENT_ID = "mobile-sim-code-oauth-client-id";

/** One signed-in session: an access token, its refresh token and the short token for file URLs. */
export interface Session {
  id: string;
  userId: string;
  clientId: string;
  accessToken: string;
  refreshToken: string;
  shortToken: string;
  jti: string;
  createdAt: number;
  accessExpiresAt: number;
  refreshExpiresAt: number;
  revoked: boolean;
}

export interface SentSmsCode {
  mobile: string;
  code: string;
  purpose: string;
  sentAt: number;
  used: boolean;
}

export interface SavedDevice {
  userId: string;
  param: Record<string, unknown>;
  paramExt: Record<string, unknown>;
  savedAt: number;
}

export interface StoredFile {
  id: string;
  /** Relative path, e.g. "/upload/2026/12/ab12.jpg"; the file URL is "/morvadeSystem" plus it. */
  filePath: string;
  originalName: string;
  contentType: string;
  fileType: string;
  /** Length of a voice note in seconds, read from its name ("…_(12.5).m4a"). */
  fileTime?: number;
  bytes: Buffer;
  uploadedBy?: string;
  uploadedAt: number;
}

interface VerifyCode {
  code: string;
  issuedAt: number;
}

const VERIFY_CODE_LIFETIME_MS = 5 * 60 * 1000;
const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
const MAX_VERIFY_CODES = 10000;
// Letters and digits that cannot be mistaken for each other in the picture.
const VERIFY_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

export type StubLog = (msg: string) => void;

/** Everything the stand-in keeps in memory; tests read and steer it through these members. */
export class StubState {
  readonly company: Company;
  readonly users: UserRecord[];
  /** Sessions by id, oldest first. */
  readonly sessions = new Map<string, Session>();
  /** Refused sign-ins per mobile number since its last success. */
  readonly failedLogins = new Map<string, number>();
  readonly smsCodes: SentSmsCode[] = [];
  readonly devices: SavedDevice[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly im: ImRelay;

  private readonly byAccess = new Map<string, Session>();
  private readonly byRefresh = new Map<string, Session>();
  private readonly byShort = new Map<string, Session>();
  private readonly verifyCodes = new Map<string, VerifyCode>();
  private idCounter = 0;

  constructor(
    readonly settings: StubSettings,
    readonly log: StubLog = () => {},
  ) {
    this.company = seedCompany();
    this.users = seedUsers(this.company);
    for (const f of seedFiles()) {
      this.putFile({
        id: this.newId(),
        filePath: f.filePath,
        originalName: f.originalName,
        contentType: contentTypeOf(f.filePath),
        fileType: fileTypeOf(f.filePath),
        bytes: f.bytes,
        uploadedAt: Date.now(),
      });
    }
    this.im = new ImRelay({
      secret: settings.imSecret,
      userSigLifetimeSeconds: settings.userSigLifetimeSeconds,
      profileOf: (code) => {
        const user = this.userByCode(code);
        return user && !user.cancelled ? { showName: user.name, faceUrl: user.headImgUrl } : undefined;
      },
    });
    seedIm(this.im, this.users);
  }

  /** A fresh numeric id, as the back end's ids look. */
  newId(): string {
    this.idCounter += 1;
    return `18${Date.now()}${String(this.idCounter).padStart(4, "0")}`;
  }

  // ---- users ----

  userById(id: string): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByMobile(mobile: string): UserRecord | undefined {
    return this.users.find((u) => u.mobile === mobile);
  }

  userByCode(code: string): UserRecord | undefined {
    return this.users.find((u) => u.code === code);
  }

  /** Cancels an account: it can no longer sign in and its sessions end. */
  cancelAccount(userId: string): void {
    const user = this.userById(userId);
    if (!user) return;
    user.cancelled = true;
    this.revokeUserSessions(userId);
  }

  // ---- sessions ----

  issueSession(user: UserRecord, clientId: string): Session {
    const now = Date.now();
    const session: Session = {
      id: randomUUID(),
      userId: user.id,
      clientId,
      accessToken: randomUUID(),
      refreshToken: randomUUID(),
      shortToken: randomBytes(12).toString("base64url"),
      jti: randomUUID(),
      createdAt: now,
      accessExpiresAt: now + this.settings.tokenLifetimeSeconds * 1000,
      refreshExpiresAt: now + this.settings.refreshLifetimeSeconds * 1000,
      revoked: false,
    };
    this.sessions.set(session.id, session);
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    this.byShort.set(session.shortToken, session);
    return session;
  }

  /** New access and refresh tokens for a session; the old ones stop working, the short token stays. */
  renewSession(session: Session): Session {
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    const now = Date.now();
    session.accessToken = randomUUID();
    session.refreshToken = randomUUID();
    session.jti = randomUUID();
    session.accessExpiresAt = now + this.settings.tokenLifetimeSeconds * 1000;
    session.refreshExpiresAt = now + this.settings.refreshLifetimeSeconds * 1000;
    this.byAccess.set(session.accessToken, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  /** The live session of an access token. */
  sessionByAccessToken(token: string): Session | undefined {
    const s = this.byAccess.get(token);
    return s && !s.revoked && s.accessExpiresAt > Date.now() ? s : undefined;
  }

  /** The live session of a refresh token. */
  sessionByRefreshToken(token: string): Session | undefined {
    const s = this.byRefresh.get(token);
    return s && !s.revoked && s.refreshExpiresAt > Date.now() ? s : undefined;
  }

  /** The session of a short token, while the session can still be refreshed. */
  sessionByShortToken(token: string): Session | undefined {
    const s = this.byShort.get(token);
    return s && !s.revoked && s.refreshExpiresAt > Date.now() ? s : undefined;
  }

  revokeSession(session: Session): void {
    session.revoked = true;
    this.byAccess.delete(session.accessToken);
    this.byRefresh.delete(session.refreshToken);
    this.byShort.delete(session.shortToken);
  }

  revokeUserSessions(userId: string): void {
    for (const s of this.sessions.values()) if (s.userId === userId) this.revokeSession(s);
  }

  /** Lets an access token run out now (its session can still be refreshed). */
  expireAccessToken(token: string): void {
    const s = this.byAccess.get(token);
    if (s) s.accessExpiresAt = Date.now() - 1;
  }

  /** Lets a refresh token run out now. */
  expireRefreshToken(token: string): void {
    const s = this.byRefresh.get(token);
    if (s) s.refreshExpiresAt = Date.now() - 1;
  }

  // ---- image codes ----

  /** Draws a new 4-character code for `verifyCodeId`, replacing an earlier one. */
  issueVerifyCode(verifyCodeId: string): string {
    let code = "";
    for (let i = 0; i < 4; i++) code += VERIFY_ALPHABET[randomInt(VERIFY_ALPHABET.length)];
    this.verifyCodes.delete(verifyCodeId);
    this.verifyCodes.set(verifyCodeId, { code, issuedAt: Date.now() });
    while (this.verifyCodes.size > MAX_VERIFY_CODES) {
      const oldest = this.verifyCodes.keys().next().value;
      if (oldest === undefined) break;
      this.verifyCodes.delete(oldest);
    }
    return code;
  }

  /** The code last drawn for `verifyCodeId`, while unused and fresh. */
  lastImageCode(verifyCodeId: string): string | undefined {
    const entry = this.verifyCodes.get(verifyCodeId);
    return entry && Date.now() - entry.issuedAt < VERIFY_CODE_LIFETIME_MS ? entry.code : undefined;
  }

  /** Checks an image code once: a code can be tried only one time, right or wrong. */
  takeImageCode(verifyCodeId: string, typed: string): boolean {
    const code = this.lastImageCode(verifyCodeId);
    this.verifyCodes.delete(verifyCodeId);
    return code !== undefined && code.toUpperCase() === typed.trim().toUpperCase();
  }

  // ---- SMS codes ----

  /** Records an SMS code as sent to `mobile` (the code itself is never logged). */
  recordSmsCode(mobile: string, code: string, purpose = "login"): SentSmsCode {
    const sms: SentSmsCode = { mobile, code, purpose, sentAt: Date.now(), used: false };
    this.smsCodes.push(sms);
    this.log(`SMS code sent to ${mobile} (${purpose})`);
    return sms;
  }

  lastSmsCode(mobile: string, purpose?: string): SentSmsCode | undefined {
    return this.smsCodes.findLast(
      (s) => s.mobile === mobile && (purpose === undefined || s.purpose === purpose),
    );
  }

  /** Accepts an SMS code for `mobile`: the demo code, or a fresh unused one sent to it. */
  takeSmsCode(mobile: string, code: string, purpose = "login"): boolean {
    if (code === "") return false;
    if (this.settings.demoSmsCode !== "" && code === this.settings.demoSmsCode) return true;
    const sms = this.smsCodes.findLast(
      (s) =>
        s.mobile === mobile &&
        s.purpose === purpose &&
        !s.used &&
        s.code === code &&
        Date.now() - s.sentAt < SMS_CODE_LIFETIME_MS,
    );
    if (!sms) return false;
    sms.used = true;
    return true;
  }

  // ---- files ----

  putFile(file: StoredFile): StoredFile {
    this.files.set(file.filePath, file);
    return file;
  }

  /** Keeps uploaded bytes under a new relative path. */
  storeUpload(originalName: string, bytes: Buffer, uploadedBy?: string): StoredFile {
    const now = new Date();
    const ext = extensionOf(originalName);
    const safeExt = /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : "";
    const month = String(now.getMonth() + 1).padStart(2, "0");
    const filePath = `/upload/${now.getFullYear()}/${month}/${randomBytes(12).toString("hex")}${safeExt}`;
    const voice = /_\((\d+(?:\.\d+)?)\)/.exec(originalName);
    return this.putFile({
      id: this.newId(),
      filePath,
      originalName,
      contentType: contentTypeOf(filePath),
      fileType: fileTypeOf(filePath),
      fileTime: voice ? Number(voice[1]) : undefined,
      bytes,
      uploadedBy,
      uploadedAt: now.getTime(),
    });
  }

  /** A stored file by relative path; "name_litle.ext" finds the picture's thumbnail. */
  fileByPath(filePath: string): StoredFile | undefined {
    const direct = this.files.get(filePath);
    if (direct) return direct;
    const thumb = /^(.*)_litle(\.[A-Za-z0-9]+)$/.exec(filePath);
    return thumb ? this.files.get(thumb[1] + thumb[2]) : undefined;
  }

  close(): void {
    this.im.close();
  }
}
