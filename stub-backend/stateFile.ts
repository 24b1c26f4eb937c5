// Keeps the stand-in's state in files, so a restart forgets nothing: a snapshot (state.json), a
// journal of the changes since (state.journal), and the bytes of uploads under files/.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fdatasync as fsFdatasync,
  write as fsWrite,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { crc32 } from "node:zlib";
import {
  type RowPart,
  SNAPSHOT_FORMAT,
  type StateSnapshot,
  type StoredFile,
  type StoredFileMeta,
  type StubState,
} from "./state.ts";

export const SNAPSHOT_NAME = "state.json";
/** The changes since the snapshot, one line per write, each flushed before its replies leave. */
export const JOURNAL_NAME = "state.journal";
/** The journal being folded into a new snapshot; it goes once the snapshot is in place. */
export const FOLDING_NAME = "state.journal.folding";
export const UPLOADS_DIR = "files";
/** Changes that no save waits for (reads, timers) are written this long after the first of them. */
const WRITE_DELAY_MS = 1000;
/** The journal is folded into a new snapshot once it holds this much. */
const FOLD_BYTES = 4 * 1024 * 1024;
/** After a write failed for want of room, a whole snapshot is tried again at most this often. */
const RETRY_SNAPSHOT_MS = 1000;
/** The comparison that finds changes nobody noted runs in slices of about this long, */
const AUDIT_SLICE_MS = 2;
/** at most once in this many write delays. */
const AUDIT_EVERY_DELAYS = 5;
/** Temporary files of writes cut by a crash: `<name>.<pid>.<8 hex>.tmp`. */
const TEMPORARY = /\.\d+\.[0-9a-f]{8}\.tmp$/;

/**
 * For tests only: while the file STUB_TEST_WRITE_FAULT names exists, every write of the state
 * file fails as on a full disk. Unset in every other run.
 */
function checkWriteFault(): void {
  const flag = process.env.STUB_TEST_WRITE_FAULT;
  if (flag && existsSync(flag)) {
    throw Object.assign(new Error("ENOSPC: no space left on device (test)"), { code: "ENOSPC" });
  }
}

/** Whether an error of the file system says there is no room (or no quota) left. */
export function isNoRoom(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT";
}

export interface StateFileLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

/** Writes `data` so that a reader sees either the old file or the whole new one, never a part. */
export function writeFileAtomic(file: string, data: string | Buffer): void {
  checkWriteFault();
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const fd = openSync(tmp, "w", 0o600);
  try {
    writeFileSync(fd, data);
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    rmSync(tmp, { force: true });
    throw err;
  }
  closeSync(fd);
  renameSync(tmp, file);
  // The rename itself survives a power cut only once the folder is synced.
  try {
    const dir = openSync(path.dirname(file), "r");
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // some file systems cannot sync a folder; the rename is still atomic
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** Reads a snapshot's text; throws with the reason when it is not one this stand-in wrote. */
export function parseSnapshot(text: string): StateSnapshot {
  return checkSnapshot(parseJson(text));
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`not JSON: ${(err as Error).message}`);
  }
}

/** Checks a parsed snapshot; throws with the reason when it is not one this stand-in wrote. */
function checkSnapshot(raw: unknown): StateSnapshot {
  if (!isObject(raw)) throw new Error("not an object");
  if (raw.format !== SNAPSHOT_FORMAT) throw new Error(`unknown format ${JSON.stringify(raw.format)}`);
  for (const key of ["users", "sessions", "devices", "invites", "ocrResults", "files"]) {
    if (!Array.isArray(raw[key])) throw new Error(`"${key}" is not a list`);
  }
  if (!isObject(raw.company) || typeof raw.idCounter !== "number") throw new Error("company or ids missing");
  const duty = raw.duty;
  if (!isObject(duty) || typeof duty.day0 !== "number") throw new Error('"duty" is missing');
  for (const key of ["points", "duties", "examines", "inspects", "feedback"]) {
    if (!Array.isArray(duty[key])) throw new Error(`"duty.${key}" is not a list`);
  }
  const hazards = raw.hazards;
  if (
    hazards !== undefined &&
    (!isObject(hazards) || !Array.isArray(hazards.hazards) || !Array.isArray(hazards.logs))
  )
    throw new Error('"hazards" is damaged');
  if (raw.keptAnswers !== undefined && !Array.isArray(raw.keptAnswers))
    throw new Error('"keptAnswers" is not a list');
  const im = raw.im;
  if (
    !isObject(im) ||
    typeof im.seq !== "number" ||
    !Array.isArray(im.messages) ||
    !Array.isArray(im.conversations)
  )
    throw new Error('"im" is missing');
  for (const f of raw.files as unknown[]) {
    if (!isObject(f) || typeof f.filePath !== "string" || typeof f.seeded !== "boolean")
      throw new Error("a file entry is damaged");
  }
  return raw as unknown as StateSnapshot;
}

/** The name of an upload's bytes on disk: a hash of its path, so no kept path can point elsewhere. */
function uploadName(filePath: string): string {
  return createHash("sha256").update(filePath).digest("hex");
}

function stamp(at: Date): string {
  return at.toISOString().replace(/[:.]/g, "-");
}

function syncDir(dir: string): void {
  // A new or renamed name survives a power cut only once the folder is synced.
  try {
    const fd = openSync(dir, "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // some file systems cannot sync a folder
  }
}

/** As writeFileAtomic, with the writing and syncing off the main thread. */
async function writeFileAtomicLater(file: string, data: string | Buffer): Promise<string> {
  checkWriteFault();
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await fs.open(tmp, "w", 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close();
    // A half-written temporary only takes room.
    await fs.rm(tmp, { force: true });
    throw err;
  }
  await handle.close();
  return tmp;
}

// ---- the journal ----
//
// The snapshot is cut into parts: each top-level entry, and each entry of a top-level map (so
// "duty.inspects", "im.messages"). A journal line holds the parts that differ from what is on disk
// already: a list whose rows all carry an id as the rows put and dropped (when the rows kept stay
// in order, new ones last), anything else whole. A line is {"seq", "ch": [change, …], "crc"}, a
// change {"p": part, "v": value} | {"p", "put": [row, …], "drop": [id, …]} | {"p", "del": true};
// "crc" is the CRC-32 of the line's text before `,"crc":`, so a line damaged on disk is told from
// one cut short. Journals written before lines had it are read without.

const ROW_KEYS = ["id", "key", "msgID"] as const;

/**
 * The first answers of saves run to thousands and each save adds one: they are not compared but
 * journalled as they are kept (answers are never changed once kept; one that runs out is dropped
 * when the state is read).
 */
const KEPT_ANSWERS = "keptAnswers";

type Part = { text: string } | { ids: string[]; rows: Map<string, string> };

interface KeptRow {
  key: string;
  expiresAt: number;
  text: string;
}

function rowId(row: unknown): string | undefined {
  if (!isObject(row)) return undefined;
  for (const k of ROW_KEYS) {
    const v = row[k];
    if (typeof v === "string" || typeof v === "number") return String(v);
  }
  return undefined;
}

function partsOf(snap: object): [string, unknown][] {
  const out: [string, unknown][] = [];
  for (const [k, v] of Object.entries(snap)) {
    if (isObject(v)) for (const [k2, v2] of Object.entries(v)) out.push([`${k}.${k2}`, v2]);
    else out.push([k, v]);
  }
  return out;
}

function partOf(value: unknown): Part {
  if (Array.isArray(value)) {
    const ids: string[] = [];
    const rows = new Map<string, string>();
    for (const row of value) {
      const id = rowId(row);
      if (id === undefined || rows.has(id)) return { text: JSON.stringify(value) };
      ids.push(id);
      rows.set(id, JSON.stringify(row));
    }
    return { ids, rows };
  }
  return { text: JSON.stringify(value) ?? "null" };
}

function partText(part: Part): string {
  return "text" in part ? part.text : `[${part.ids.map((id) => part.rows.get(id)).join(",")}]`;
}

/** The change from `was` to `now` as journal text, or undefined when there is none. */
function changeOf(name: string, was: Part | undefined, now: Part): string | undefined {
  const p = JSON.stringify(name);
  if ("ids" in now && was && "ids" in was) {
    const dropped = was.ids.filter((id) => !now.rows.has(id));
    const gone = new Set(dropped);
    const kept = was.ids.filter((id) => !gone.has(id));
    if (kept.every((id, i) => now.ids[i] === id)) {
      const put = now.ids.filter((id) => was.rows.get(id) !== now.rows.get(id));
      if (put.length === 0 && dropped.length === 0) return undefined;
      const rows = put.map((id) => now.rows.get(id)).join(",");
      return `{"p":${p},"put":[${rows}],"drop":${JSON.stringify(dropped)}}`;
    }
  }
  const text = partText(now);
  if (was && partText(was) === text) return undefined;
  return `{"p":${p},"v":${text}}`;
}

function holderOf(snap: Record<string, unknown>, name: string): [Record<string, unknown>, string] {
  const dot = name.indexOf(".");
  if (dot < 0) return [snap, name];
  const top = name.slice(0, dot);
  if (!isObject(snap[top])) snap[top] = {};
  return [snap[top] as Record<string, unknown>, name.slice(dot + 1)];
}

function isChange(change: unknown): boolean {
  if (!isObject(change) || typeof change.p !== "string" || change.p === "") return false;
  if (change.del === true || "v" in change) return true;
  return (
    Array.isArray(change.put) && Array.isArray(change.drop) && change.put.every((r) => rowId(r) !== undefined)
  );
}

/** Applies one journal change (checked by isChange) to a parsed snapshot. */
function applyChange(snap: Record<string, unknown>, change: Record<string, unknown>): void {
  const [holder, key] = holderOf(snap, change.p as string);
  if (change.del === true) {
    delete holder[key];
    return;
  }
  if ("v" in change) {
    holder[key] = change.v;
    return;
  }
  const gone = new Set((change.drop as unknown[]).map(String));
  const list = (Array.isArray(holder[key]) ? (holder[key] as unknown[]) : []).filter(
    (row) => !gone.has(rowId(row) ?? ""),
  );
  const at = new Map(list.map((row, i) => [rowId(row) ?? "", i]));
  for (const row of change.put as unknown[]) {
    const id = rowId(row) ?? "";
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, list.length);
      list.push(row);
    } else list[i] = row;
  }
  holder[key] = list;
}

/** A journal line of `changes` under `seq`, with its checksum and line break. */
function journalLine(seq: number, changes: string[]): string {
  const body = `{"seq":${seq},"ch":[${changes.join(",")}]`;
  return `${body},"crc":${crc32(body)}}\n`;
}

const CRC_FIELD = ',"crc":';

/**
 * A journal line read back: the entry, or why it is not one. `sums` says whether earlier lines of
 * the file carried checksums (then this one must too).
 */
function readLine(line: string, sums: boolean): { entry?: Record<string, unknown>; summed: boolean } {
  const at = line.lastIndexOf(CRC_FIELD);
  const summed = at > 0;
  if (summed) {
    const sum = line.slice(at + CRC_FIELD.length, -1);
    if (!line.endsWith("}") || !/^\d{1,10}$/.test(sum) || Number(sum) !== crc32(line.slice(0, at)))
      return { summed };
  } else if (sums) return { summed };
  let entry: unknown;
  try {
    entry = JSON.parse(line);
  } catch {
    return { summed };
  }
  if (
    !isObject(entry) ||
    typeof entry.seq !== "number" ||
    !Array.isArray(entry.ch) ||
    !entry.ch.every(isChange)
  )
    return { summed };
  return { entry, summed };
}

interface Replayed {
  seq: number;
  /** Lines applied. */
  lines: number;
  /** The line number of a last line whose write did not finish. */
  cut?: number;
  /** Line numbers of whole lines that are damaged; their changes are lost. */
  damaged: number[];
}

/**
 * Applies a journal's lines after `fromSeq` to a parsed snapshot, each whole or not at all. Text
 * after the last line break is a write that did not finish and is left out. A whole line that
 * fails its checksum (or does not read) is damaged: it is left out and the lines after it are
 * still applied. Every change puts whole rows or whole parts, so the later lines stand on their
 * own; what is lost is that one line's change, where no later line wrote the same rows again.
 */
function replay(snap: Record<string, unknown>, text: string, fromSeq: number): Replayed {
  let seq = fromSeq;
  let lines = 0;
  const damaged: number[] = [];
  const all = text.split("\n");
  const tail = all.pop() ?? "";
  let sums = false;
  for (let i = 0; i < all.length; i++) {
    const { entry, summed } = readLine(all[i], sums);
    sums ||= summed;
    if (!entry) {
      damaged.push(i + 1);
      continue;
    }
    if ((entry.seq as number) <= seq) continue;
    for (const change of entry.ch as Record<string, unknown>[]) applyChange(snap, change);
    seq = entry.seq as number;
    lines += 1;
  }
  return { seq, lines, damaged, ...(tail === "" ? {} : { cut: all.length + 1 }) };
}

const write = promisify(fsWrite);
const fdatasync = promisify(fsFdatasync);

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A row part as on disk, with the changes a line will make to it. */
interface RowDiff {
  name: string;
  part: { ids: string[]; rows: Map<string, string> };
  put: [string, string][];
  drop: string[];
}

/**
 * Keeps the stand-in's state in files, so a restart forgets nothing, and an answered save is on
 * disk before its answer leaves (a crash right after loses nothing answered).
 *
 * A line costs what the saves behind it changed, not what the state holds. The parts that grow
 * with use (requests, hazards, chat, notices, schedules, post checks, patrols, sessions, identity
 * recognitions, stored files) are kept row by row: a line takes the rows their stores noted as added, changed
 * or dropped. The rest is small and compared whole. A change nobody noted is found a moment
 * later by a comparison of everything that runs in slices between requests and writes what it
 * found. Saves that come while a line is written and flushed share the next one (group commit).
 * The journal is folded into a new snapshot now and then, from what is on disk already.
 *
 * A write that fails (a full disk) fails the commit: the saves behind it are not answered as
 * done. What they changed stays in memory and goes out with the next write that succeeds.
 */
export class StateFile {
  readonly snapshotPath: string;
  readonly journalPath: string;
  private readonly foldingPath: string;
  private readonly uploadsDir: string;
  private state?: StubState;
  private timer?: ReturnType<typeof setTimeout>;
  /** What is on disk, part by part (the kept answers apart). */
  private parts = new Map<string, Part>();
  /** The kept answers on disk, oldest first, and those kept since the last line. */
  private keptRows = new Map<string, KeptRow>();
  private keptPending: KeptRow[] = [];
  /** What the comparison found changed behind the notes: rows of row parts by id (null: dropped). */
  private found = new Map<string, Map<string, object | null>>();
  private seq = 0;
  private journalFd = -1;
  private journalBytes = 0;
  private waiting?: { done: Promise<void>; resolve: () => void; reject: (err: Error) => void };
  private writing = false;
  private folding = false;
  private auditing = false;
  private lastAudit = 0;
  /** The size of the last snapshot written. */
  private snapshotBytes = 0;
  /** No snapshot this run could build on is on disk yet (it could not be written at the start). */
  private needsSnapshot = false;
  private lastSnapshotTry = 0;
  /** Journals read with lines left out, to set aside once a snapshot is written, with their warnings. */
  private asides = new Map<string, string>();
  private lastError?: Error;
  private readonly writtenUploads = new Set<string>();

  /** The last write failed; saves are refused until one succeeds. */
  failing = false;

  constructor(
    readonly dir: string,
    private readonly log: StateFileLog,
    private readonly delayMs = WRITE_DELAY_MS,
    /** Fold at this journal size; by default at `FOLD_BYTES` or the snapshot's size, whichever is more. */
    private readonly foldBytes?: number,
  ) {
    this.snapshotPath = path.join(dir, SNAPSHOT_NAME);
    this.journalPath = path.join(dir, JOURNAL_NAME);
    this.foldingPath = path.join(dir, FOLDING_NAME);
    this.uploadsDir = path.join(dir, UPLOADS_DIR);
  }

  /**
   * The state to serve: the kept one when there is one, else the seed's. A snapshot that cannot be
   * read is set aside under a dated name, with a warning, and the stand-in starts from the seed;
   * so is a journal without its snapshot. On a full disk it starts all the same, serving reads.
   */
  open(build: () => StubState): StubState {
    mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
    this.removeTemporaries();
    let state = build();
    const journals = [this.foldingPath, this.journalPath].filter((f) => existsSync(f));
    /** Journals to set aside once the state read is on disk as the new base. */
    const asides = new Map<string, string>();
    if (existsSync(this.snapshotPath)) {
      try {
        const raw = parseJson(readFileSync(this.snapshotPath, "utf8"));
        if (!isObject(raw)) throw new Error("not an object");
        this.seq = typeof raw.journalSeq === "number" ? raw.journalSeq : 0;
        for (const file of journals) {
          const warning = this.replayFile(raw, file);
          if (warning !== undefined) asides.set(file, warning);
        }
        const snap = checkSnapshot(raw);
        state.restore(snap, (meta) => this.readUpload(meta));
        for (const f of snap.files) if (!f.seeded) this.writtenUploads.add(f.filePath);
        this.log.info(`state loaded from ${this.snapshotPath}`);
      } catch (err) {
        asides.clear();
        const aside = `${this.snapshotPath}.damaged-${stamp(new Date())}`;
        renameSync(this.snapshotPath, aside);
        // The journal's changes are changes of that snapshot; they go with it.
        for (const file of journals) if (existsSync(file)) renameSync(file, `${aside}${path.extname(file)}`);
        this.log.warn(
          `state file ${this.snapshotPath} could not be read (${(err as Error).message}); ` +
            `it was moved to ${aside} and the stand-in starts from the demo data`,
        );
        state.close();
        state = build();
      }
    } else if (journals.length > 0) {
      // Changes of a snapshot that is gone: kept for a look, not applied to the demo data.
      const moved = journals.map((file) => {
        const aside = `${file}.damaged-${stamp(new Date())}`;
        renameSync(file, aside);
        return aside;
      });
      this.log.warn(
        `state journal found without its snapshot ${this.snapshotPath}; it was moved to ` +
          `${moved.join(", ")} and the stand-in starts from the demo data`,
      );
    }
    state.tracksRows = true;
    this.state = state;
    // The state as served now is the base the journal's lines change.
    try {
      this.writeSnapshot(state, asides);
      this.openJournal();
    } catch (err) {
      for (const warning of asides.values())
        this.log.warn(`${warning}; the journal stays in place until the state can be written`);
      this.asides = asides;
      this.failing = true;
      this.lastError = err as Error;
      this.needsSnapshot = true;
      this.lastSnapshotTry = Date.now();
      // What was on disk stays as it was, journals included, and is read the same way next time.
      this.log.warn(
        `state file could not be written (${(err as Error).message}): the stand-in serves what ` +
          "it has and refuses saves until there is room on the disk",
      );
    }
    state.onChange = () => this.schedule();
    state.commit = () => this.commit();
    state.keptAnswers.onSet = (key, answer, expiresAt) =>
      this.keptPending.push({ key, expiresAt, text: JSON.stringify({ key, expiresAt, answer }) });
    state.keptAnswers.onEvict = (key) => this.keptRows.delete(key);
    // Bytes go before the line that drops the file: a file listed without its bytes is dropped on reading.
    state.onUploadDropped = (filePath) => {
      this.writtenUploads.delete(filePath);
      rmSync(path.join(this.uploadsDir, uploadName(filePath)), { force: true });
    };
    return state;
  }

  /**
   * Writes soon, for a change no reply waits for: the first change arms one write, after the
   * comparison that finds changes nobody noted.
   */
  schedule(): void {
    if (this.timer !== undefined || !this.state) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const audit = Date.now() - this.lastAudit >= AUDIT_EVERY_DELAYS * this.delayMs;
      if (audit) this.lastAudit = Date.now();
      // What was noted goes out at once; what the comparison finds, after it.
      void this.commit()
        .then(async () => {
          if (!audit) return;
          await this.audit();
          if (this.found.size > 0) await this.commit();
        })
        .catch(() => {
          // logged where it failed; the next change tries again
        });
    }, this.delayMs);
    this.timer.unref?.();
  }

  /**
   * Resolves once the state as it is now is on disk; rejects when it could not be written. Calls
   * that come while a write is under way share the next one.
   */
  commit(): Promise<void> {
    if (!this.state) return Promise.resolve();
    if (!this.waiting) {
      let resolve = () => {};
      let reject = (_err: Error) => {};
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      this.waiting = { done, resolve, reject };
    }
    const { done } = this.waiting;
    if (!this.writing) void this.drain();
    return done;
  }

  /** Writes what is pending and stops: a whole snapshot, and the journal is emptied. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.state;
    if (!state) return;
    this.state = undefined;
    try {
      this.writeSnapshot(state);
    } catch (err) {
      this.log.error(`state file could not be written: ${(err as Error).message}`);
    }
    // A line being written still needs its file; the write's end closes it then.
    if (!this.writing) this.closeJournal();
    this.waiting?.resolve();
    this.waiting = undefined;
  }

  private openJournal(): void {
    checkWriteFault();
    this.closeJournal();
    this.journalFd = openSync(this.journalPath, "a", 0o600);
    syncDir(this.dir);
  }

  private closeJournal(): void {
    if (this.journalFd >= 0) closeSync(this.journalFd);
    this.journalFd = -1;
  }

  private noteFailure(err: Error): void {
    if (!this.failing)
      this.log.error(
        `state file could not be written: ${err.message}${isNoRoom(err) ? " (the disk is full)" : ""}; ` +
          "saves are refused until it can be",
      );
    this.failing = true;
    this.lastError = err;
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      while (this.waiting && this.state) {
        const batch = this.waiting;
        this.waiting = undefined;
        try {
          if (this.needsSnapshot) this.retrySnapshot(this.state);
          else await this.append(this.state);
          if (this.failing) this.log.info("state file written again: saves are taken again");
          this.failing = false;
          batch.resolve();
        } catch (err) {
          // A full disk must not take the server down; the next write takes what is missing.
          this.noteFailure(err as Error);
          batch.reject(err as Error);
        }
      }
    } finally {
      this.writing = false;
      if (!this.state) this.closeJournal();
    }
  }

  /** The whole snapshot the start could not write, tried again now and then. */
  private retrySnapshot(state: StubState): void {
    const now = Date.now();
    if (this.lastError && now - this.lastSnapshotTry < RETRY_SNAPSHOT_MS) throw this.lastError;
    this.lastSnapshotTry = now;
    this.writeSnapshot(state, this.asides);
    this.asides = new Map();
    this.needsSnapshot = false;
    this.openJournal();
  }

  /**
   * One journal line of what changed since the last, after the bytes of new uploads: the rows
   * of the row parts that were noted (or found); the rest compared whole.
   */
  private async append(state: StubState): Promise<void> {
    const snap = state.snapshotWithoutRows();
    const changes: string[] = [];
    const next = new Map<string, Part>();
    const found = this.found;
    this.found = new Map();
    for (const [name, value] of partsOf(snap)) {
      const was = this.parts.get(name);
      const part = partOf(value);
      next.set(name, part);
      const change = changeOf(name, was, part);
      if (change !== undefined) changes.push(change);
    }
    const noted = new Map(state.changedRows);
    state.changedRows.clear();
    const rowDiffs: RowDiff[] = [];
    for (const [name, rowsOf] of Object.entries(state.rowParts()) as [RowPart, () => readonly object[]][]) {
      const f = found.get(name);
      const rows = f ? new Map([...f, ...(noted.get(name) ?? [])]) : noted.get(name);
      const diff = this.rowDiff(name, rows, rowsOf, next, changes);
      if (diff) rowDiffs.push(diff);
    }
    for (const d of rowDiffs) {
      if (d.put.length > 0 || d.drop.length > 0)
        changes.push(
          `{"p":${JSON.stringify(d.name)},"put":[${d.put.map(([, t]) => t).join(",")}],"drop":${JSON.stringify(d.drop)}}`,
        );
    }
    for (const name of this.parts.keys())
      if (!next.has(name)) changes.push(`{"p":${JSON.stringify(name)},"del":true}`);
    const kept = this.keptPending.splice(0);
    if (kept.length > 0)
      changes.push(`{"p":"${KEPT_ANSWERS}","put":[${kept.map((k) => k.text).join(",")}],"drop":[]}`);
    const uploads = this.newUploads(state);
    const failed = (err: unknown) => {
      // Nothing of it is on disk: the next line takes it all again.
      this.keptPending.unshift(...kept);
      // Noted again, older notes first; a row noted since keeps its newer note.
      for (const [name, rows] of noted) {
        const merged = new Map(rows);
        for (const [id, row] of state.changedRows.get(name) ?? []) merged.set(id, row);
        state.changedRows.set(name, merged);
      }
      for (const [name, v] of found) if (!this.found.has(name)) this.found.set(name, v);
      return err;
    };
    try {
      for (const upload of uploads) {
        const file = path.join(this.uploadsDir, uploadName(upload.filePath));
        renameSync(await writeFileAtomicLater(file, upload.bytes), file);
      }
    } catch (err) {
      throw failed(err);
    }
    if (uploads.length > 0) syncDir(this.uploadsDir);
    for (const upload of uploads) this.writtenUploads.add(upload.filePath);
    if (changes.length === 0) {
      this.parts = next;
      return;
    }
    // Taken now: a snapshot written on close meanwhile counts this line in.
    this.seq += 1;
    const line = Buffer.from(journalLine(this.seq, changes));
    const fd = this.journalFd;
    try {
      checkWriteFault();
      for (let at = 0; at < line.length; ) at += (await write(fd, line, at, line.length - at)).bytesWritten;
      await fdatasync(fd);
    } catch (err) {
      // A line half written would read as damaged; its number is given to the next one.
      if (this.journalFd === fd) ftruncateSync(fd, this.journalBytes);
      this.seq -= 1;
      throw failed(err);
    }
    if (!this.state) return;
    for (const d of rowDiffs) {
      for (const [id, text] of d.put) {
        if (!d.part.rows.has(id)) d.part.ids.push(id);
        d.part.rows.set(id, text);
      }
      if (d.drop.length > 0) {
        for (const id of d.drop) d.part.rows.delete(id);
        d.part.ids = [...d.part.rows.keys()];
      }
    }
    this.parts = next;
    this.keepRows(kept);
    this.journalBytes += line.length;
    // Folded once the journal holds as much as the snapshot: a fold's cost spread over the lines
    // that led to it stays the same per line however big the state grows.
    if (this.journalBytes >= (this.foldBytes ?? Math.max(FOLD_BYTES, this.snapshotBytes))) this.fold();
    // Whatever nobody noted is found a moment later.
    this.schedule();
  }

  /**
   * The change of one row part: the `noted` rows (null: dropped) whose text differs from what is
   * on disk, so only they are serialised. A part not kept by rows on disk yet (an older layout,
   * rows without ids) is compared whole, its change added to `changes`.
   */
  private rowDiff(
    name: string,
    noted: Map<string, object | null> | undefined,
    rowsOf: () => readonly object[],
    next: Map<string, Part>,
    changes: string[],
  ): RowDiff | undefined {
    const was = this.parts.get(name);
    if (!was || "text" in was) {
      const part = partOf(rowsOf());
      next.set(name, part);
      const change = changeOf(name, was, part);
      if (change !== undefined) changes.push(change);
      return undefined;
    }
    next.set(name, was);
    if (!noted) return undefined;
    const put: [string, string][] = [];
    const drop: string[] = [];
    for (const [id, row] of noted) {
      const text = was.rows.get(id);
      if (row === null) {
        if (text !== undefined) drop.push(id);
        continue;
      }
      const now = JSON.stringify(row);
      if (now !== text) put.push([id, now]);
    }
    return put.length > 0 || drop.length > 0 ? { name, part: was, put, drop } : undefined;
  }

  /**
   * Compares the row parts with what is on disk, in slices between requests, and notes the rows
   * that differ (changed, new or dropped without a note) for the next line. The small parts need
   * no looking at; every line compares them whole.
   */
  private async audit(): Promise<void> {
    const state = this.state;
    if (!state || this.auditing) return;
    this.auditing = true;
    try {
      const lists: [string, readonly unknown[]][] = Object.entries(state.rowParts()).map(([n, f]) => [
        n,
        f(),
      ]);
      let sliceEnd = performance.now() + AUDIT_SLICE_MS;
      const slice = async () => {
        if (performance.now() <= sliceEnd) return true;
        await nextTurn();
        sliceEnd = performance.now() + AUDIT_SLICE_MS;
        return this.state === state;
      };
      // What was on disk when the lists were taken: a row gone from disk since was dropped by a
      // line meanwhile, not missed.
      const before = new Map<string, Set<string>>();
      for (const [name] of lists) {
        const was = this.parts.get(name);
        if (was && "ids" in was) before.set(name, new Set(was.rows.keys()));
      }
      for (const [name, rows] of lists) {
        const was = this.parts.get(name);
        const onDisk = before.get(name);
        if (!was || "text" in was || !onDisk) continue;
        const found = new Map<string, object | null>();
        const present = new Set<string>();
        for (const row of rows) {
          if (!(await slice())) return;
          const id = rowId(row);
          if (id === undefined) continue;
          present.add(id);
          const text = was.rows.get(id);
          if (text === undefined && onDisk.has(id)) continue;
          if (text === JSON.stringify(row)) continue;
          found.set(id, row as object);
        }
        for (const id of onDisk) if (!present.has(id) && was.rows.has(id)) found.set(id, null);
        // Only what still differs when the line is made is written.
        if (found.size > 0) this.found.set(name, new Map([...(this.found.get(name) ?? []), ...found]));
      }
    } finally {
      this.auditing = false;
    }
  }

  /** The uploads whose bytes are not on disk yet. */
  private newUploads(state: StubState): StoredFile[] {
    const out: StoredFile[] = [];
    for (const file of state.files.values())
      if (!state.isSeededFile(file) && !this.writtenUploads.has(file.filePath)) out.push(file);
    return out;
  }

  /**
   * Starts a new journal and writes the snapshot the old one leads to, off the main thread; the
   * old journal is removed once the snapshot is in place. Until then a start reads both. A fold
   * that failed is done again from what is on disk now (the newer journal's lines are in it too,
   * and are skipped by their numbers on a start).
   */
  private fold(): void {
    if (this.folding) return;
    let text: string;
    try {
      text = this.snapshotText(this.parts, this.seq);
      this.snapshotBytes = text.length;
      if (!existsSync(this.foldingPath)) {
        checkWriteFault();
        closeSync(this.journalFd);
        this.journalFd = -1;
        renameSync(this.journalPath, this.foldingPath);
        this.openJournal();
      }
    } catch (err) {
      this.log.error(`state journal could not be folded: ${(err as Error).message}`);
      // Without a journal to write to, the next write starts from a whole snapshot.
      if (this.journalFd < 0) this.needsSnapshot = true;
      return;
    }
    this.journalBytes = 0;
    this.folding = true;
    writeFileAtomicLater(this.snapshotPath, text)
      .then((tmp) => {
        // Closed meanwhile: the snapshot written on close holds more than this one.
        if (!this.state) return rmSync(tmp, { force: true });
        renameSync(tmp, this.snapshotPath);
        syncDir(this.dir);
        rmSync(this.foldingPath, { force: true });
      })
      .catch((err: Error) => this.log.error(`state file could not be written: ${err.message}`))
      .finally(() => {
        this.folding = false;
      });
  }

  /**
   * Writes the whole state as the snapshot and starts the journal afresh; the journals of
   * `asides` (read with lines left out) are kept under a dated name instead of removed.
   */
  private writeSnapshot(state: StubState, asides = new Map<string, string>()): void {
    const snap = state.snapshotWithoutRows();
    for (const upload of this.newUploads(state)) {
      writeFileAtomic(path.join(this.uploadsDir, uploadName(upload.filePath)), upload.bytes);
      this.writtenUploads.add(upload.filePath);
    }
    const parts = new Map<string, Part>();
    for (const [name, value] of partsOf(snap)) parts.set(name, partOf(value));
    for (const [name, rowsOf] of Object.entries(state.rowParts())) parts.set(name, partOf(rowsOf()));
    const keptRows = [...state.keptAnswers.live()].map(([key, answer, expiresAt]) => ({
      key,
      expiresAt,
      text: JSON.stringify({ key, expiresAt, answer }),
    }));
    state.changedRows.clear();
    this.keptRows.clear();
    this.keepRows(keptRows);
    const text = this.snapshotText(parts, this.seq);
    writeFileAtomic(this.snapshotPath, text);
    this.snapshotBytes = text.length;
    this.parts = parts;
    this.found = new Map();
    this.keptPending = [];
    for (const file of [this.journalPath, this.foldingPath]) {
      const warning = asides.get(file);
      if (warning !== undefined) this.setAside(file, warning);
      else rmSync(file, { force: true });
    }
    this.journalBytes = 0;
  }

  private snapshotText(parts: Map<string, Part>, seq: number): string {
    const top = new Map<string, string[] | string>();
    for (const [name, part] of parts) {
      const dot = name.indexOf(".");
      if (dot < 0) {
        top.set(name, partText(part));
        continue;
      }
      const key = name.slice(0, dot);
      const entries = top.get(key);
      const entry = `${JSON.stringify(name.slice(dot + 1))}:${partText(part)}`;
      if (Array.isArray(entries)) entries.push(entry);
      else top.set(key, [entry]);
    }
    const now = Date.now();
    const kept = [...this.keptRows.values()].filter((k) => k.expiresAt > now).map((k) => k.text);
    const fields = [`"journalSeq":${seq}`, `"${KEPT_ANSWERS}":[${kept.join(",")}]`];
    for (const [key, v] of top)
      fields.push(`${JSON.stringify(key)}:${Array.isArray(v) ? `{${v.join(",")}}` : v}`);
    return `{${fields.join(",")}}`;
  }

  /** Notes kept answers as on disk; beyond what the state keeps, the oldest are forgotten. */
  private keepRows(rows: KeptRow[]): void {
    for (const row of rows) {
      this.keptRows.delete(row.key);
      this.keptRows.set(row.key, row);
    }
    const max = this.state?.keptAnswers.maxEntries ?? Number.POSITIVE_INFINITY;
    for (const key of this.keptRows.keys()) {
      if (this.keptRows.size <= max) break;
      this.keptRows.delete(key);
    }
  }

  /**
   * Applies a journal file; when lines of it were left out, the warning that says which (the file
   * is set aside once what was read is on disk).
   */
  private replayFile(raw: Record<string, unknown>, file: string): string | undefined {
    const read = replay(raw, readFileSync(file, "utf8"), this.seq);
    this.seq = read.seq;
    const cut = read.cut === undefined ? "" : `line ${read.cut} is cut (a write that did not finish)`;
    if (read.damaged.length > 0)
      return (
        `state journal ${file} has damaged lines (${read.damaged.join(", ")}; their changes are ` +
        `lost)${cut ? ` and ${cut}` : ""}; the ${read.lines} sound lines were read`
      );
    if (read.cut !== undefined)
      return (
        `state journal ${file} is cut at line ${read.cut} (a write that did not finish); the ` +
        `${read.lines} lines before it were read`
      );
    return undefined;
  }

  /** Moves a journal read with lines left out aside, once what was read is on disk. */
  private setAside(file: string, warning: string): void {
    const aside = `${file}.damaged-${stamp(new Date())}`;
    renameSync(file, aside);
    this.log.warn(`${warning}, and the journal was moved to ${aside}`);
  }

  /** Removes temporaries of writes a crash or kill cut short (a snapshot of a fold can be MBs). */
  private removeTemporaries(): void {
    let removed = 0;
    for (const dir of [this.dir, this.uploadsDir]) {
      for (const name of readdirSync(dir)) {
        if (!TEMPORARY.test(name) || (dir === this.dir && !name.startsWith(`${SNAPSHOT_NAME}.`))) continue;
        rmSync(path.join(dir, name), { force: true });
        removed += 1;
      }
    }
    if (removed > 0) this.log.info(`state file: ${removed} temporary files of cut writes removed`);
  }

  private readUpload(meta: StoredFileMeta): Buffer | undefined {
    try {
      return readFileSync(path.join(this.uploadsDir, uploadName(meta.filePath)));
    } catch {
      return undefined;
    }
  }
}
