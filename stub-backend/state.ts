import { randomBytes, randomInt } from "node:crypto";
import { ImRelay, type ImSnapshot } from "./im/relay.ts";
import { type BusinessRecord, BusinessRecordStore } from "./morvadeIm/businessRecords.ts";
import { type DutySnapshot, DutyStore } from "./morvadeProject/dutyStore.ts";
import { yearMonth } from "./morvadeProject/dutyTime.ts";
import { contactIdsOf } from "./morvadeProject/guardPostContacts.ts";
import { type HazardSnapshot, HazardStore } from "./morvadeProject/hazardStore.ts";
import type { ComplaintRecord } from "./morvadeSystem/complaint.ts";
import { ApprovalStore } from "./morvadeWorkflow/approvalStore.ts";
import { scheduleLeave } from "./morvadeWorkflow/leaveSchedule.ts";
import type { ApprovalRecord } from "./seed/approvals.ts";
import { seedChatHistory } from "./seed/chatHistory.ts";
import { type Company, seedCompany } from "./seed/company.ts";
import { type ContractRecord, seedContracts } from "./seed/contracts.ts";
import { seedFiles } from "./seed/files.ts";
import type { IdCard } from "./seed/identities.ts";
import { seedIm } from "./seed/im.ts";
import { seedImBusiness } from "./seed/imBusiness.ts";
import { type InviteRecord, seedInvites } from "./seed/invites.ts";
import { seedUsers, type UserRecord } from "./seed/users.ts";
import { type Session, type SessionRecord, SessionStore } from "./sessions.ts";
import type { StubSettings } from "./settings.ts";
import { ExpiringMap } from "./shared/expiringMap.ts";
import { KEPT_GROUPING, KEY_LIFETIME_MS, type KeptAnswer, MAX_KEYS } from "./shared/idempotency.ts";
import { contentTypeOf, extensionOf, fileTypeOf } from "./shared/mime.ts";
import { RateLimiter, TokenBucket } from "./shared/rateLimit.ts";

export const PASSWORD_CLIENT_ID = "oauth-client-id";
export const SMS_CLIENT_ID = "mobile-sim-code-oauth-client-id";

export type { Session, SessionRecord } from "./sessions.ts";

/** A privacy self-authorisation: who opened whose full personnel file, and when. */
export interface PrivacyRecord {
  id: string;
  userId: string;
  businessId: string;
  businessName: string;
  businessType: string;
  createdAt: number;
}

export interface SentSmsCode {
  mobile: string;
  code: string;
  purpose: string;
  sentAt: number;
  used: boolean;
  /** Wrong codes typed against this one. */
  failures: number;
}

/** One identity-card side as the recognition read it. */
export interface OcrResult {
  id: string;
  userId: string;
  side: "face" | "back";
  card: IdCard;
  recognisedAt: number;
}

/** A ticket of the outside verification flow: it opens the flow's page for one user, once. */
export interface VerifyTicket {
  ticket: string;
  userId: string;
  faceOcrResultId: string;
  backOcrResultId: string;
  issuedAt: number;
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
// After this many wrong tries a sent code is spent, so six digits cannot be guessed through.
const SMS_CODE_MAX_FAILURES = 5;
const MAX_SMS_RECORDS = 5000;
const VERIFY_TICKET_LIFETIME_MS = 30 * 60 * 1000;
// A verification reads one recognition of each side; a few retakes are kept, older ones forgotten.
export const MAX_OCR_RESULTS_PER_SIDE = 3;
export const MAX_OCR_RESULTS = 10000;
const MAX_VERIFY_CODES = 10000;
const MAX_FAILED_LOGIN_NUMBERS = 10000;
const FAILED_LOGIN_MEMORY_MS = 60 * 60 * 1000;
// Far above what people signing in do, even a company's staff behind one address at the start of a day.
const GRANT_WINDOW_MS = 10 * 60 * 1000;
const GRANTS_PER_NUMBER = 30;
// Refusals are counted per number and address together, so a guesser shuts only himself out; past
// the address's own count, every sign-in from it needs the image code, which a person can answer.
const REFUSALS_PER_PAIR = 30;
const REFUSALS_PER_ADDRESS = 300;
const MAX_REFUSAL_PAIRS = 50_000;
// Past its refusals an address's sign-ins are checked a few a minute, enough for the people behind
// it and nothing for a script.
const BUSY_ADDRESS_CHECKS = 5;
const BUSY_ADDRESS_CHECKS_PER_MINUTE = 5;
// Accounts are made rarely; these stop a script making them in bulk without shutting anyone out.
const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
const REGISTRATIONS_PER_NUMBER = 3;
const REGISTRATIONS_PER_ADDRESS = 10;
const REGISTRATION_TRIES_PER_PAIR = 10;
// Letters and digits that cannot be mistaken for each other in the picture.
export const VERIFY_ALPHABET = "23456789ABCDEFGHJKLMNPQRSTUVWXYZ";

export type StubLog = (msg: string) => void;

/** A stored file as the state file lists it; the bytes of uploads are kept beside it. */
export type StoredFileMeta = Omit<StoredFile, "bytes"> & { seeded: boolean };

/** Everything a restart must not forget, as plain data. */
export interface StateSnapshot {
  format: typeof SNAPSHOT_FORMAT;
  idCounter: number;
  company: Company;
  users: UserRecord[];
  sessions: SessionRecord[];
  devices: SavedDevice[];
  invites: InviteRecord[];
  /** Absent in files written before personnel files could be opened. */
  privacyRecords?: PrivacyRecord[];
  ocrResults: OcrResult[];
  files: StoredFileMeta[];
  duty: DutySnapshot;
  /** Absent in a state file written before hazards were kept; the seed's then stay. */
  hazards?: HazardSnapshot;
  im: ImSnapshot;
  /** Approval requests sent by the users (absent in files written before they were kept). */
  approvals?: ApprovalRecord[];
  /** Complaints filed from the chat profile (absent in files written before they were kept). */
  complaints?: ComplaintRecord[];
  /** The stored business notices (absent in files written before they were kept; the seed's then stay). */
  imBusiness?: BusinessRecord[];
  /** The first answers of idempotent saves (absent in files written before they were kept). */
  keptAnswers?: { key: string; expiresAt: number; answer: KeptAnswer }[];
}

export const SNAPSHOT_FORMAT = "lumetra-stub-state/1";

/** The parts of the snapshot the state file keeps row by row. */
export type RowPart =
  | "approvals"
  | "hazards.hazards"
  | "hazards.logs"
  | "im.messages"
  | "imBusiness"
  | "duty.duties"
  | "duty.examines"
  | "duty.inspects"
  | "sessions"
  | "ocrResults"
  | "files";

/** Everything the stand-in keeps in memory; tests read and steer it through these members. */
export class StubState {
  readonly company: Company;
  readonly users: UserRecord[];
  /** The signed-in sessions; `sessions` lists them by id, oldest first. */
  readonly sessionStore: SessionStore;
  /** Refused sign-ins per mobile number since its last success (bounded; forgotten after an hour). */
  readonly failedLogins = new ExpiringMap<number>(MAX_FAILED_LOGIN_NUMBERS, FAILED_LOGIN_MEMORY_MS);
  /** The first answers of idempotent saves, by user and key, each account within its share. */
  readonly keptAnswers = new ExpiringMap<KeptAnswer>(MAX_KEYS, KEY_LIFETIME_MS, Date.now, KEPT_GROUPING);
  /** Granted sign-ins per mobile number, so no one can make sessions in bulk. */
  readonly grantsPerNumber = new RateLimiter(GRANTS_PER_NUMBER, GRANT_WINDOW_MS);
  /**
   * Refused sign-ins per kind of secret, number and client address ("client number address"); past
   * it the pair's tries are refused unchecked until its window passes.
   */
  readonly refusalsPerPair = new RateLimiter(REFUSALS_PER_PAIR, GRANT_WINDOW_MS, MAX_REFUSAL_PAIRS);
  /** Refused sign-ins per client address; past it every sign-in from there needs the image code. */
  readonly refusalsPerAddress = new RateLimiter(REFUSALS_PER_ADDRESS, GRANT_WINDOW_MS);
  /** Sign-ins checked from an address past its refusals, a few a minute. */
  readonly checksPerBusyAddress = new TokenBucket(BUSY_ADDRESS_CHECKS, BUSY_ADDRESS_CHECKS_PER_MINUTE);
  /** Accounts made per number and per client address, and tries per number and address together. */
  readonly registrationsPerNumber = new RateLimiter(REGISTRATIONS_PER_NUMBER, REGISTRATION_WINDOW_MS);
  readonly registrationsPerAddress = new RateLimiter(REGISTRATIONS_PER_ADDRESS, REGISTRATION_WINDOW_MS);
  readonly registrationTries = new RateLimiter(
    REGISTRATION_TRIES_PER_PAIR,
    REGISTRATION_WINDOW_MS,
    MAX_REFUSAL_PAIRS,
  );
  readonly smsCodes: SentSmsCode[] = [];
  readonly devices: SavedDevice[] = [];
  readonly files = new Map<string, StoredFile>();
  readonly im: ImRelay;
  /** Guard points, schedules, clock-ins, post checks and patrols. */
  readonly duty: DutyStore;
  /** Approval requests, their flows and template settings. */
  readonly approvals: ApprovalStore;
  /** Hazards and their logs. */
  readonly hazards: HazardStore;
  /** The stored business notices and the people's electronic contracts. */
  readonly business: BusinessRecordStore;
  readonly contracts: ContractRecord[];
  /** Invitations to join the company, newest last. */
  readonly invites: InviteRecord[];
  readonly privacyRecords: PrivacyRecord[] = [];
  /** Complaints against colleagues, oldest first. */
  readonly complaints: ComplaintRecord[] = [];
  /** Identity-card recognitions by result id. */
  readonly ocrResults = new Map<string, OcrResult>();
  readonly verifyTickets = new Map<string, VerifyTicket>();

  /**
   * Counts the answered calls that may have changed something (every one but a read): what is
   * kept from an earlier count may show people, rights or files as they no longer are.
   */
  revision = 0;

  /** Called after something a restart must keep has changed (the state file writes it out soon). */
  onChange: () => void = () => {};

  /** Resolves once what has changed is on disk; an answer to a save waits for it. */
  commit: () => Promise<void> = async () => {};

  /**
   * Rows of the row-kept parts (see `rowParts`) added, changed in place (the row) or dropped
   * (null) since the state file last took them, by part and id. Noted only while a state file
   * takes them (`tracksRows`).
   */
  readonly changedRows = new Map<RowPart, Map<string, object | null>>();
  tracksRows = false;

  /** Paths of the files the seed makes; their bytes come from the seed again on a restart. */
  private readonly seededPaths: Set<string>;
  private readonly verifyCodes = new Map<string, VerifyCode>();
  private idCounter = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly settings: StubSettings,
    readonly log: StubLog = () => {},
  ) {
    this.sessionStore = new SessionStore(settings, log);
    this.company = seedCompany();
    this.users = seedUsers(this.company);
    this.invites = seedInvites(this.company.id);
    for (const f of seedFiles()) {
      this.putFile({
        id: f.id ?? this.newId(),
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
      onChange: () => this.onChange(),
      commit: () => this.commit(),
      onMessageChange: (msgID, message) => this.rowChanged("im.messages", msgID, message),
      ownsFile: (code, path) => {
        const file = this.fileByPath(path);
        return (
          file !== undefined && file.uploadedBy !== undefined && file.uploadedBy === this.userByCode(code)?.id
        );
      },
      mayMessage: (from, to) => this.mayMessage(from, to),
      sessionLive: (id) => {
        const s = this.sessionStore.sessions.get(id);
        return s !== undefined && !s.revoked && s.refreshExpiresAt > Date.now();
      },
    });
    // An IM signature belongs to its session: the session's end closes its sockets.
    this.sessionStore.onEnd = (session, replaced) => this.im.endSession(session.id, replaced);
    // A session as kept (its tokens as hashes), or null once it ended, for the state file.
    this.sessionStore.onRecordChange = (session) => {
      if (!this.tracksRows) return;
      const ended = session.revoked || session.refreshExpiresAt <= Date.now();
      this.rowChanged("sessions", session.id, ended ? null : this.sessionStore.record(session));
    };
    this.duty = new DutyStore(this);
    seedChatHistory(this.im, this.users);
    seedIm(this.im, this.users);
    this.approvals = new ApprovalStore(this);
    // The seeded leave that went through is leave on the schedule too.
    for (const r of this.approvals.records) scheduleLeave(this, r);
    this.hazards = new HazardStore(this);
    this.business = new BusinessRecordStore(this);
    this.contracts = seedContracts(Date.now());
    seedImBusiness(this, this.business, this.contracts);
    this.seededPaths = new Set(this.files.keys());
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

  /** The account of a number: the live one, else a cancelled one (a number can be registered again). */
  userByMobile(mobile: string): UserRecord | undefined {
    return (
      this.users.find((u) => u.mobile === mobile && !u.cancelled) ??
      this.users.find((u) => u.mobile === mobile)
    );
  }

  addUser(user: UserRecord): UserRecord {
    this.users.push(user);
    return user;
  }

  /** A user code ("U10004") not yet taken; it is also the IM user id. */
  newUserCode(): string {
    const taken = this.users.map((u) => Number(/^U(\d+)$/.exec(u.code)?.[1] ?? 0));
    return `U${Math.max(10000, ...taken) + 1}`;
  }

  userByCode(code: string): UserRecord | undefined {
    return this.users.find((u) => u.code === code);
  }

  /**
   * Whether the account `fromCode` may write to the account `toCode` unasked: both of the same
   * company, or the receiver in the sender's address book. An account of no company has neither.
   */
  mayMessage(fromCode: string, toCode: string): boolean {
    const from = this.userByCode(fromCode);
    const to = this.userByCode(toCode);
    if (!from || !to || from.cancelled || to.cancelled || from.companyId === null) return false;
    if (from.companyId === to.companyId) return true;
    return from.companyId === this.company.id && contactIdsOf(this, from).includes(to.id);
  }

  /** Cancels an account: it can no longer sign in and its sessions end. */
  cancelAccount(userId: string): void {
    const user = this.userById(userId);
    if (!user) return;
    user.cancelled = true;
    this.revokeUserSessions(userId);
  }

  // ---- sessions ----

  get sessions(): ReadonlyMap<string, Session> {
    return this.sessionStore.sessions;
  }

  /** A new session of `user` on `device`; its sessions on other devices end, older ones beyond its caps. */
  issueSession(user: UserRecord, clientId: string, device = ""): Session {
    return this.sessionStore.issue(user.id, clientId, device);
  }

  /** New access and refresh tokens for a session; the old ones stop working, the short token stays. */
  renewSession(session: Session): Session {
    return this.sessionStore.renew(session);
  }

  /** The live session of an access token. */
  sessionByAccessToken(token: string): Session | undefined {
    const s = this.sessionStore.find("access", token);
    return s && !s.revoked && s.accessExpiresAt > Date.now() ? s : undefined;
  }

  /** The live session of a refresh token. */
  sessionByRefreshToken(token: string): Session | undefined {
    const s = this.sessionStore.find("refresh", token);
    return s && !s.revoked && s.refreshExpiresAt > Date.now() ? s : undefined;
  }

  /** The session of a short token, while the session can still be refreshed. */
  sessionByShortToken(token: string): Session | undefined {
    const s = this.sessionStore.find("short", token);
    return s && !s.revoked && s.refreshExpiresAt > Date.now() ? s : undefined;
  }

  /** Forgets sessions that were ended or can no longer be refreshed. */
  pruneSessions(now = Date.now(), force = false): void {
    this.sessionStore.prune(now, force);
  }

  revokeSession(session: Session): void {
    this.sessionStore.revoke(session);
  }

  revokeUserSessions(userId: string): void {
    this.sessionStore.revokeUser(userId);
  }

  /** Lets an access token run out now (its session can still be refreshed). */
  expireAccessToken(token: string): void {
    const s = this.sessionStore.find("access", token);
    if (!s) return;
    s.accessExpiresAt = Date.now() - 1;
    this.sessionStore.onRecordChange(s);
  }

  /** Lets a refresh token run out now. */
  expireRefreshToken(token: string): void {
    const s = this.sessionStore.find("refresh", token);
    if (!s) return;
    s.refreshExpiresAt = Date.now() - 1;
    this.sessionStore.onRecordChange(s);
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
    const sms: SentSmsCode = { mobile, code, purpose, sentAt: Date.now(), used: false, failures: 0 };
    this.smsCodes.push(sms);
    if (this.smsCodes.length > MAX_SMS_RECORDS)
      this.smsCodes.splice(0, this.smsCodes.length - MAX_SMS_RECORDS);
    this.log(`SMS code sent to ${mobile} (${purpose})`);
    return sms;
  }

  lastSmsCode(mobile: string, purpose?: string): SentSmsCode | undefined {
    return this.smsCodes.findLast(
      (s) => s.mobile === mobile && (purpose === undefined || s.purpose === purpose),
    );
  }

  /** Seconds to wait before another code may be sent to `mobile`; 0 when one may go now. */
  smsResendWaitSeconds(mobile: string): number {
    const last = this.lastSmsCode(mobile);
    if (!last) return 0;
    const left = this.settings.smsResendSeconds * 1000 - (Date.now() - last.sentAt);
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /** Accepts an SMS code for `mobile`: the demo code, or a fresh unused one sent to it. */
  takeSmsCode(mobile: string, code: string, purpose = "login"): boolean {
    if (code === "") return false;
    if (this.settings.demoSmsCode !== "" && code === this.settings.demoSmsCode) return true;
    const live = this.smsCodes.filter(
      (s) =>
        s.mobile === mobile &&
        s.purpose === purpose &&
        !s.used &&
        Date.now() - s.sentAt < SMS_CODE_LIFETIME_MS,
    );
    const sms = live.findLast((s) => s.code === code);
    if (!sms) {
      for (const s of live) {
        s.failures += 1;
        if (s.failures >= SMS_CODE_MAX_FAILURES) s.used = true;
      }
      return false;
    }
    sms.used = true;
    return true;
  }

  // ---- identity verification ----

  /**
   * Keeps a recognition; beyond the newest few of the user's side, and beyond the overall cap,
   * the oldest are forgotten (a Map keeps the order they came in).
   */
  addOcrResult(result: OcrResult): void {
    this.ocrResults.set(result.id, result);
    this.rowChanged("ocrResults", result.id, result);
    this.boundOcrResults();
  }

  private boundOcrResults(): void {
    const kept = new Map<string, number>();
    for (const r of [...this.ocrResults.values()].reverse()) {
      const key = `${r.userId}/${r.side}`;
      const n = (kept.get(key) ?? 0) + 1;
      kept.set(key, n);
      if (n > MAX_OCR_RESULTS_PER_SIDE) this.dropOcrResult(r.id);
    }
    while (this.ocrResults.size > MAX_OCR_RESULTS) {
      const oldest = this.ocrResults.keys().next().value;
      if (oldest === undefined) break;
      this.dropOcrResult(oldest);
    }
  }

  private dropOcrResult(id: string): void {
    this.ocrResults.delete(id);
    this.rowChanged("ocrResults", id, null);
  }

  /** Opens the outside verification flow for a user with two recognised sides. */
  issueVerifyTicket(userId: string, faceOcrResultId: string, backOcrResultId: string): VerifyTicket {
    const now = Date.now();
    for (const [key, t] of this.verifyTickets) {
      if (t.used || now - t.issuedAt >= VERIFY_TICKET_LIFETIME_MS) this.verifyTickets.delete(key);
    }
    const ticket: VerifyTicket = {
      ticket: randomBytes(18).toString("base64url"),
      userId,
      faceOcrResultId,
      backOcrResultId,
      issuedAt: now,
      used: false,
    };
    this.verifyTickets.set(ticket.ticket, ticket);
    return ticket;
  }

  /** A ticket that can still be used. */
  liveVerifyTicket(ticket: string): VerifyTicket | undefined {
    const t = this.verifyTickets.get(ticket);
    return t && !t.used && Date.now() - t.issuedAt < VERIFY_TICKET_LIFETIME_MS ? t : undefined;
  }

  /**
   * The user confirmed in the outside flow: the card's data become the account's, the status is
   * "submitted" (1) now and "verified" (2) after the review time.
   */
  submitIdentityVerification(userId: string, card: IdCard): void {
    const user = this.userById(userId);
    if (!user || user.cancelled || user.personalAuth === 2) return;
    user.idCard = structuredClone(card);
    user.name = card.name;
    user.sex = card.sex;
    user.ext.nation = `${card.nation}族`;
    user.personalAuth = 1;
    this.log(`identity verification submitted for ${user.mobile}`);
    this.approveLater(user);
  }

  /** The review of a submitted verification: "verified" after the review time. */
  private approveLater(user: UserRecord): void {
    this.later(this.settings.verifyApproveSeconds * 1000, () => {
      if (user.cancelled || user.personalAuth !== 1) return;
      user.personalAuth = 2;
      this.log(`identity verified for ${user.mobile}`);
    });
  }

  /** Runs `fn` after `ms`, unless the server closes first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
      this.onChange();
    }, ms);
    timer.unref?.();
    this.timers.add(timer);
  }

  // ---- files ----

  putFile(file: StoredFile): StoredFile {
    const was = this.files.get(file.filePath);
    if (was && was.id !== file.id) this.rowChanged("files", was.id, null);
    this.files.set(file.filePath, file);
    if (this.tracksRows) this.rowChanged("files", file.id, this.fileMeta(file));
    return file;
  }

  /** A stored file as the state file lists it. */
  private fileMeta(file: StoredFile): StoredFileMeta {
    const { bytes: _b, ...meta } = file;
    return { ...meta, seeded: this.seededPaths.has(meta.filePath) };
  }

  /** Keeps uploaded bytes under a new relative path. */
  storeUpload(originalName: string, bytes: Buffer, uploadedBy?: string): StoredFile {
    const now = Date.now();
    const ext = extensionOf(originalName);
    const safeExt = /^[a-z0-9]{1,8}$/.test(ext) ? `.${ext}` : "";
    const { year, month } = yearMonth(now);
    const filePath = `/upload/${year}/${String(month).padStart(2, "0")}/${randomBytes(12).toString("hex")}${safeExt}`;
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
      uploadedAt: now,
    });
  }

  /** Told of an upload deleted from the state, so its bytes go too. */
  onUploadDropped: (filePath: string) => void = () => {};

  /** Deletes an upload no record refers to. */
  dropUpload(file: StoredFile): void {
    if (this.files.get(file.filePath) !== file) return;
    this.files.delete(file.filePath);
    this.rowChanged("files", file.id, null);
    this.onUploadDropped(file.filePath);
    this.onChange();
  }

  /** A stored file by relative path; "name_litle.ext" finds the picture's thumbnail. */
  fileByPath(filePath: string): StoredFile | undefined {
    const direct = this.files.get(filePath);
    if (direct) return direct;
    const thumb = /^(.*)_litle(\.[A-Za-z0-9]+)$/.exec(filePath);
    return thumb ? this.files.get(thumb[1] + thumb[2]) : undefined;
  }

  // ---- state file ----

  /** Whether a file's bytes come from the seed (else they were uploaded or made since). */
  isSeededFile(file: StoredFile): boolean {
    return this.seededPaths.has(file.filePath);
  }

  /**
   * Notes that a row of a row-kept part was added or changed (`row`) or dropped (null), so the
   * next write takes it. Stores call it where they change their rows.
   */
  rowChanged(part: RowPart, id: string, row: object | null): void {
    if (!this.tracksRows) return;
    const rows = this.changedRows.get(part);
    if (rows) rows.set(id, row);
    else this.changedRows.set(part, new Map([[id, row]]));
  }

  /**
   * The parts of the snapshot that grow with use, as their rows (each with an id): the state file
   * writes of them only the rows noted by `rowChanged` (and, a moment later, what else differs).
   */
  rowParts(): Record<RowPart, () => readonly object[]> {
    return {
      approvals: () => this.approvals.keptRecords(),
      "hazards.hazards": () => this.hazards.hazards,
      "hazards.logs": () => this.hazards.logs,
      "im.messages": () => this.im.messageList(),
      imBusiness: () => this.business.snapshot(),
      "duty.duties": () => this.duty.duties,
      "duty.examines": () => this.duty.examines,
      "duty.inspects": () => this.duty.inspects,
      sessions: () => this.sessionStore.records(),
      ocrResults: () => [...this.ocrResults.values()],
      files: () => [...this.files.values()].map((f) => this.fileMeta(f)),
    };
  }

  /** The snapshot without the row-kept parts and the kept answers (which the state file keeps itself). */
  snapshotWithoutRows(): Record<string, unknown> {
    const { messages: _m, ...im } = this.im.snapshot(false);
    const { duties: _d, examines: _e, inspects: _i, ...duty } = this.duty.snapshot();
    return { ...this.baseSnapshot(), duty, im };
  }

  private baseSnapshot() {
    return {
      format: SNAPSHOT_FORMAT as typeof SNAPSHOT_FORMAT,
      idCounter: this.idCounter,
      company: this.company,
      users: this.users,
      devices: this.devices,
      invites: this.invites,
      privacyRecords: this.privacyRecords,
      complaints: this.complaints,
    };
  }

  /** What a restart must keep. Codes, tickets and counters that live minutes are left out. */
  snapshot(): StateSnapshot {
    return {
      ...this.baseSnapshot(),
      sessions: this.sessionStore.records(),
      ocrResults: [...this.ocrResults.values()],
      files: [...this.files.values()].map((f) => this.fileMeta(f)),
      duty: this.duty.snapshot(),
      hazards: this.hazards.snapshot(),
      im: this.im.snapshot(),
      approvals: this.approvals.snapshot(),
      imBusiness: this.business.snapshot(),
      keptAnswers: [...this.keptAnswers.live()].map(([key, answer, expiresAt]) => ({
        key,
        expiresAt,
        answer,
      })),
    };
  }

  /**
   * Replaces the seeded state with a kept one. `uploadBytes` reads the bytes of a file that is not
   * the seed's; a file without them is dropped.
   */
  restore(snap: StateSnapshot, uploadBytes: (meta: StoredFileMeta) => Buffer | undefined): void {
    Object.assign(this.company, snap.company);
    this.users.splice(0, this.users.length, ...snap.users);
    this.devices.splice(0, this.devices.length, ...snap.devices);
    this.invites.splice(0, this.invites.length, ...snap.invites);
    this.privacyRecords.splice(0, this.privacyRecords.length, ...(snap.privacyRecords ?? []));
    this.ocrResults.clear();
    for (const r of snap.ocrResults) this.ocrResults.set(r.id, r);
    // A file written before recognitions were bounded may hold any number of them.
    this.boundOcrResults();
    const seeded = new Map(this.files);
    const seededById = new Map([...seeded.values()].map((f) => [f.id, f]));
    // Seeded files whose stored name has changed since the state was kept, by their old path.
    const moved = new Map<string, string>();
    this.files.clear();
    for (const meta of snap.files) {
      const { seeded: fromSeed, ...file } = meta;
      let bytes: Buffer | undefined;
      if (fromSeed) {
        const from = seeded.get(meta.filePath) ?? seededById.get(meta.id);
        bytes = from?.bytes;
        if (from && from.filePath !== file.filePath) {
          moved.set(file.filePath, from.filePath);
          file.filePath = from.filePath;
        }
      } else {
        bytes = uploadBytes(meta);
      }
      if (bytes === undefined) {
        this.log(`state file: the bytes of ${meta.filePath} are missing; the file is left out`);
        continue;
      }
      this.files.set(file.filePath, { ...file, bytes });
    }
    for (const user of this.users) {
      const list = user.ext.userFileList as { filePath?: unknown }[] | undefined;
      for (const f of list ?? []) {
        const to = typeof f.filePath === "string" ? moved.get(f.filePath) : undefined;
        if (to !== undefined) f.filePath = to;
      }
    }
    this.sessionStore.restore(snap.sessions);
    this.idCounter = snap.idCounter;
    this.duty.restore(snap.duty);
    if (snap.hazards) this.hazards.restore(snap.hazards);
    this.im.restore(snap.im);
    this.approvals.restore(snap.approvals);
    this.complaints.splice(0, this.complaints.length, ...(snap.complaints ?? []));
    if (snap.imBusiness) this.business.restore(snap.imBusiness);
    // A review under way when the state was kept is not dropped: it would leave the account
    // "submitted" for good, refused a new verification.
    for (const user of this.users) if (!user.cancelled && user.personalAuth === 1) this.approveLater(user);
    for (const { key, expiresAt, answer } of snap.keptAnswers ?? []) {
      if (expiresAt > Date.now()) this.keptAnswers.setUntil(key, answer, expiresAt);
    }
  }

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.im.close();
  }
}
