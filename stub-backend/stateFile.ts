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
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import fs from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { SNAPSHOT_FORMAT, type StateSnapshot, type StoredFileMeta, type StubState } from "./state.ts";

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

export interface StateFileLog {
  info(msg: string): void;
  warn(msg: string): void;
  error(msg: string): void;
}

/** Writes `data` so that a reader sees either the old file or the whole new one, never a part. */
export function writeFileAtomic(file: string, data: string | Buffer): void {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const fd = openSync(tmp, "w", 0o600);
  try {
    writeFileSync(fd, data);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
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
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  const handle = await fs.open(tmp, "w", 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return tmp;
}

// ---- the journal ----
//
// The snapshot is cut into parts: each top-level entry, and each entry of a top-level map (so
// "duty.inspects", "im.messages"). A journal line holds the parts that differ from what is on disk
// already: a list whose rows all carry an id as the rows put and dropped (when the rows kept stay
// in order, new ones last), anything else whole. A line is {"seq", "ch": [change, …]}, a change
// {"p": part, "v": value} | {"p", "put": [row, …], "drop": [id, …]} | {"p", "del": true}.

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

/**
 * Applies a journal's lines after `fromSeq` to a parsed snapshot. Reading stops at the first line
 * that is not whole (a write cut by a crash): what came before it stands.
 */
function replay(
  snap: Record<string, unknown>,
  text: string,
  fromSeq: number,
): { seq: number; lines: number; cut?: number } {
  let seq = fromSeq;
  let lines = 0;
  const all = text.split("\n");
  // The text after the last line break is a line whose write did not finish (or nothing).
  for (let i = 0; i < all.length; i++) {
    const line = all[i];
    if (line === "" && i === all.length - 1) break;
    let entry: unknown;
    try {
      entry = i === all.length - 1 ? undefined : JSON.parse(line);
    } catch {
      entry = undefined;
    }
    // A line is applied whole or not at all.
    if (
      !isObject(entry) ||
      typeof entry.seq !== "number" ||
      !Array.isArray(entry.ch) ||
      !entry.ch.every(isChange)
    ) {
      return { seq, lines, cut: i + 1 };
    }
    if (entry.seq <= seq) continue;
    for (const change of entry.ch) applyChange(snap, change as Record<string, unknown>);
    seq = entry.seq;
    lines += 1;
  }
  return { seq, lines };
}

const write = promisify(fsWrite);
const fdatasync = promisify(fsFdatasync);

/**
 * Keeps the stand-in's state in files, so a restart forgets nothing, and an answered save is on
 * disk before its answer leaves (a crash right after loses nothing answered).
 *
 * Routes change the state in place, so what a call changed is found by comparing the state with
 * what was written. That comparison costs about as much as serialising the state, so it is done
 * once for all the saves waiting (group commit): while one journal line is written and flushed,
 * the next saves gather, and their line goes out after it. The line holds only the parts that
 * changed; the journal is folded into a new snapshot now and then, off the reply path.
 */
export class StateFile {
  readonly snapshotPath: string;
  readonly journalPath: string;
  private readonly foldingPath: string;
  private readonly uploadsDir: string;
  private state?: StubState;
  private timer?: ReturnType<typeof setTimeout>;
  /** What is on disk, part by part. */
  private parts = new Map<string, Part>();
  /** The kept answers on disk, oldest first, and those kept since the last line. */
  private keptRows = new Map<string, KeptRow>();
  private keptPending: KeptRow[] = [];
  /** The change counters of the parts as written. */
  private versions: Record<string, number> = {};
  /** Whether a write took a part as unchanged by its counter; the next timed write compares all. */
  private checkLater = false;
  private seq = 0;
  private journalFd = -1;
  private journalBytes = 0;
  private waiting?: { done: Promise<void>; resolve: () => void };
  /** The next write compares every part. */
  private fullNext = false;
  private writing = false;
  private folding = false;
  private readonly writtenUploads = new Set<string>();

  constructor(
    readonly dir: string,
    private readonly log: StateFileLog,
    private readonly delayMs = WRITE_DELAY_MS,
    private readonly foldBytes = FOLD_BYTES,
  ) {
    this.snapshotPath = path.join(dir, SNAPSHOT_NAME);
    this.journalPath = path.join(dir, JOURNAL_NAME);
    this.foldingPath = path.join(dir, FOLDING_NAME);
    this.uploadsDir = path.join(dir, UPLOADS_DIR);
  }

  /**
   * The state to serve: the kept one when there is one, else the seed's. A snapshot that cannot be
   * read is set aside under a dated name, with a warning, and the stand-in starts from the seed.
   */
  open(build: () => StubState): StubState {
    mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
    let state = build();
    const journals = [this.foldingPath, this.journalPath].filter((f) => existsSync(f));
    if (existsSync(this.snapshotPath)) {
      try {
        const raw = parseJson(readFileSync(this.snapshotPath, "utf8"));
        if (!isObject(raw)) throw new Error("not an object");
        this.seq = typeof raw.journalSeq === "number" ? raw.journalSeq : 0;
        for (const file of journals) this.replayFile(raw, file);
        const snap = checkSnapshot(raw);
        state.restore(snap, (meta) => this.readUpload(meta));
        for (const f of snap.files) if (!f.seeded) this.writtenUploads.add(f.filePath);
        this.log.info(`state loaded from ${this.snapshotPath}`);
      } catch (err) {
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
    } else {
      for (const file of journals) rmSync(file, { force: true });
    }
    // The state as served now is the base the journal's lines change.
    this.writeSnapshot(state);
    this.journalFd = openSync(this.journalPath, "a", 0o600);
    syncDir(this.dir);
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
    this.state = state;
    return state;
  }

  /** Writes soon, for a change no reply waits for: the first change arms one write. */
  schedule(): void {
    if (this.timer !== undefined || !this.state) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fullNext = true;
      void this.commit();
    }, this.delayMs);
    this.timer.unref?.();
  }

  /**
   * Resolves once the state as it is now is on disk. Calls that come while a write is under way
   * share the next one.
   */
  commit(): Promise<void> {
    if (!this.state) return Promise.resolve();
    if (!this.waiting) {
      let resolve = () => {};
      const done = new Promise<void>((r) => {
        resolve = r;
      });
      this.waiting = { done, resolve };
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

  private closeJournal(): void {
    if (this.journalFd >= 0) closeSync(this.journalFd);
    this.journalFd = -1;
  }

  private async drain(): Promise<void> {
    this.writing = true;
    try {
      while (this.waiting && this.state) {
        const batch = this.waiting;
        this.waiting = undefined;
        const full = this.fullNext;
        this.fullNext = false;
        try {
          await this.append(this.state, full);
          if (this.checkLater && !full) this.schedule();
          else if (full) this.checkLater = false;
        } catch (err) {
          // A full disk must not take the server down; the next change writes what is missing.
          this.log.error(`state file could not be written: ${(err as Error).message}`);
        }
        batch.resolve();
      }
    } finally {
      this.writing = false;
      if (!this.state) this.closeJournal();
    }
  }

  /**
   * One journal line of what changed since the last, after the bytes of new uploads. A part whose
   * change counter has not moved since it was written is taken as unchanged, unless `full`.
   */
  private async append(state: StubState, full: boolean): Promise<void> {
    const snap = state.snapshot();
    const versions = state.partVersions();
    const next = new Map<string, Part>();
    const changes: string[] = [];
    let trusted = false;
    for (const [name, value] of partsOf(snap)) {
      if (name === KEPT_ANSWERS) continue;
      const was = this.parts.get(name);
      if (!full && was && versions[name] !== undefined && versions[name] === this.versions[name]) {
        next.set(name, was);
        trusted = true;
        continue;
      }
      const part = partOf(value);
      next.set(name, part);
      const change = changeOf(name, was, part);
      if (change !== undefined) changes.push(change);
    }
    for (const name of this.parts.keys())
      if (!next.has(name)) changes.push(`{"p":${JSON.stringify(name)},"del":true}`);
    const kept = this.keptPending.splice(0);
    if (kept.length > 0)
      changes.push(`{"p":"${KEPT_ANSWERS}","put":[${kept.map((k) => k.text).join(",")}],"drop":[]}`);
    // A counter missed once would hide a change: a full comparison follows a moment later.
    if (trusted) this.checkLater = true;
    const uploads = this.newUploads(state, snap.files);
    this.versions = versions;
    if (changes.length === 0 && uploads.length === 0) {
      this.parts = next;
      return;
    }
    for (const [meta, bytes] of uploads) {
      const file = path.join(this.uploadsDir, uploadName(meta.filePath));
      renameSync(await writeFileAtomicLater(file, bytes), file);
    }
    if (uploads.length > 0) syncDir(this.uploadsDir);
    for (const [meta] of uploads) this.writtenUploads.add(meta.filePath);
    if (changes.length === 0) return;
    // Taken now: a snapshot written on close meanwhile counts this line in.
    this.seq += 1;
    const seq = this.seq;
    const line = Buffer.from(`{"seq":${seq},"ch":[${changes.join(",")}]}\n`);
    const fd = this.journalFd;
    try {
      for (let at = 0; at < line.length; ) at += (await write(fd, line, at, line.length - at)).bytesWritten;
      await fdatasync(fd);
    } catch (err) {
      // A line half written would hide the ones after it.
      if (this.journalFd === fd) ftruncateSync(fd, this.journalBytes);
      this.keptPending.unshift(...kept);
      throw err;
    }
    if (!this.state) return;
    this.parts = next;
    this.keepRows(kept);
    this.journalBytes += line.length;
    if (this.journalBytes >= this.foldBytes) this.fold();
  }

  /** The uploads of `files` whose bytes are not on disk yet. */
  private newUploads(state: StubState, files: StoredFileMeta[]): [StoredFileMeta, Buffer][] {
    const out: [StoredFileMeta, Buffer][] = [];
    for (const meta of files) {
      if (meta.seeded || this.writtenUploads.has(meta.filePath)) continue;
      const file = state.files.get(meta.filePath);
      if (file) out.push([meta, file.bytes]);
    }
    return out;
  }

  /**
   * Starts a new journal and writes the snapshot the old one leads to, off the main thread; the
   * old journal is removed once the snapshot is in place. Until then a start reads both.
   */
  private fold(): void {
    if (this.folding || existsSync(this.foldingPath)) return;
    const text = this.snapshotText(this.parts, this.seq);
    closeSync(this.journalFd);
    renameSync(this.journalPath, this.foldingPath);
    this.journalFd = openSync(this.journalPath, "a", 0o600);
    syncDir(this.dir);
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

  /** Writes the whole state as the snapshot and starts the journal afresh. */
  private writeSnapshot(state: StubState): void {
    const snap = state.snapshot();
    for (const [meta, bytes] of this.newUploads(state, snap.files)) {
      writeFileAtomic(path.join(this.uploadsDir, uploadName(meta.filePath)), bytes);
      this.writtenUploads.add(meta.filePath);
    }
    const parts = new Map<string, Part>();
    for (const [name, value] of partsOf(snap)) if (name !== KEPT_ANSWERS) parts.set(name, partOf(value));
    this.keptRows.clear();
    this.keptPending = [];
    this.keepRows(
      (snap.keptAnswers ?? []).map((row) => ({
        key: row.key,
        expiresAt: row.expiresAt,
        text: JSON.stringify(row),
      })),
    );
    const text = this.snapshotText(parts, this.seq);
    writeFileAtomic(this.snapshotPath, text);
    this.parts = parts;
    this.versions = state.partVersions();
    rmSync(this.journalPath, { force: true });
    rmSync(this.foldingPath, { force: true });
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

  private replayFile(raw: Record<string, unknown>, file: string): void {
    const read = replay(raw, readFileSync(file, "utf8"), this.seq);
    this.seq = read.seq;
    if (read.cut !== undefined) {
      const aside = `${file}.damaged-${stamp(new Date())}`;
      renameSync(file, aside);
      this.log.warn(
        `state journal ${file} is cut at line ${read.cut} (a write that did not finish); the ` +
          `${read.lines} lines before it were read, and the journal was moved to ${aside}`,
      );
    }
  }

  private readUpload(meta: StoredFileMeta): Buffer | undefined {
    try {
      return readFileSync(path.join(this.uploadsDir, uploadName(meta.filePath)));
    } catch {
      return undefined;
    }
  }
}
