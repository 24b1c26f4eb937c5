// Keeps the stand-in's state in files, so a restart forgets nothing: a snapshot (state.json) written
// atomically a moment after changes and on shutdown, and the bytes of uploads under files/.
import { createHash, randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import path from "node:path";
import { SNAPSHOT_FORMAT, type StateSnapshot, type StoredFileMeta, type StubState } from "./state.ts";

export const SNAPSHOT_NAME = "state.json";
export const UPLOADS_DIR = "files";
/** Changes are written this long after the first of them, so a burst costs one write. */
const WRITE_DELAY_MS = 1000;
/**
 * Under a stream of changes writes are at least this far apart, and further when the state is
 * large: a write takes at most a tenth of the time, however much the state holds.
 */
const MIN_WRITE_GAP_MS = 5000;
const MAX_WRITE_SHARE = 0.1;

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
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (err) {
    throw new Error(`not JSON: ${(err as Error).message}`);
  }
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

export class StateFile {
  readonly snapshotPath: string;
  private readonly uploadsDir: string;
  private state?: StubState;
  private timer?: ReturnType<typeof setTimeout>;
  private lastHash = "";
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private lastWriteCostMs = 0;
  private readonly writtenUploads = new Set<string>();

  constructor(
    readonly dir: string,
    private readonly log: StateFileLog,
    private readonly delayMs = WRITE_DELAY_MS,
    private readonly minGapMs = MIN_WRITE_GAP_MS,
  ) {
    this.snapshotPath = path.join(dir, SNAPSHOT_NAME);
    this.uploadsDir = path.join(dir, UPLOADS_DIR);
  }

  /**
   * The state to serve: the kept one when there is one, else the seed's. A snapshot that cannot be
   * read is set aside under a dated name, with a warning, and the stand-in starts from the seed.
   */
  open(build: () => StubState): StubState {
    mkdirSync(this.uploadsDir, { recursive: true, mode: 0o700 });
    let state = build();
    if (existsSync(this.snapshotPath)) {
      try {
        const snap = parseSnapshot(readFileSync(this.snapshotPath, "utf8"));
        state.restore(snap, (meta) => this.readUpload(meta));
        for (const f of snap.files) if (!f.seeded) this.writtenUploads.add(f.filePath);
        this.log.info(`state loaded from ${this.snapshotPath}`);
      } catch (err) {
        const aside = `${this.snapshotPath}.damaged-${stamp(new Date())}`;
        renameSync(this.snapshotPath, aside);
        this.log.warn(
          `state file ${this.snapshotPath} could not be read (${(err as Error).message}); ` +
            `it was moved to ${aside} and the stand-in starts from the demo data`,
        );
        state.close();
        state = build();
      }
    }
    state.onChange = () => this.schedule();
    this.state = state;
    return state;
  }

  /** Writes soon: the first change arms one write, later ones ride on it. */
  schedule(): void {
    if (this.timer !== undefined) return;
    const now = Date.now();
    const gap = Math.max(this.minGapMs, this.lastWriteCostMs / MAX_WRITE_SHARE);
    const at = Math.max(now + this.delayMs, this.lastWriteAt + gap);
    this.timer = setTimeout(() => this.flush(), at - now);
    this.timer.unref?.();
  }

  /** Writes what changed now: new uploads' bytes, then the snapshot when it differs. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const state = this.state;
    if (!state) return;
    const started = Date.now();
    this.lastWriteAt = started;
    try {
      const snap = state.snapshot();
      for (const meta of snap.files) {
        if (meta.seeded || this.writtenUploads.has(meta.filePath)) continue;
        const file = state.files.get(meta.filePath);
        if (!file) continue;
        writeFileAtomic(path.join(this.uploadsDir, uploadName(meta.filePath)), file.bytes);
        this.writtenUploads.add(meta.filePath);
      }
      const text = JSON.stringify(snap);
      const hash = createHash("sha256").update(text).digest("hex");
      if (hash === this.lastHash) return;
      writeFileAtomic(this.snapshotPath, text);
      this.lastHash = hash;
    } catch (err) {
      // A full disk must not take the server down; the next change tries again.
      this.log.error(`state file could not be written: ${(err as Error).message}`);
    } finally {
      this.lastWriteCostMs = Date.now() - started;
    }
  }

  /** Writes what is pending and stops. */
  close(): void {
    this.flush();
    this.state = undefined;
  }

  private readUpload(meta: StoredFileMeta): Buffer | undefined {
    try {
      return readFileSync(path.join(this.uploadsDir, uploadName(meta.filePath)));
    } catch {
      return undefined;
    }
  }
}
