import { DAY_MS, HOUR_MS, MINUTE_MS } from "../morvadeProject/dutyTime.ts";
import type { StoredFile, StubState } from "../state.ts";

// Uploads that no record refers to a week after they came (a form never saved, a draft given up,
// a picture replaced) are deleted, so the store holds what records use and a week of intake.
// A record refers to an upload by its id or by its path (in any form: a URL, a thumbnail's name).

/** How long an upload no record refers to is kept: long enough for a draft to be taken up again. */
export const UNREFERENCED_GRACE_MS = 7 * DAY_MS;
const SWEEP_EVERY_MS = HOUR_MS;
// The first sweep waits until the start is over.
const FIRST_SWEEP_MS = MINUTE_MS;

/** The random part of a stored upload's name, as every reference to it holds it. */
function nameOf(file: StoredFile): string {
  const base = file.filePath.slice(file.filePath.lastIndexOf("/") + 1);
  const dot = base.indexOf(".");
  return dot < 0 ? base : base.slice(0, dot);
}

/** The ids and upload names the records hold (long runs of digits, and of hex digits). */
function referenced(state: StubState): Set<string> {
  const { files: _files, keptAnswers: _kept, sessions: _sessions, ...records } = state.snapshot();
  const text = JSON.stringify(records);
  const out = new Set<string>();
  for (const m of text.matchAll(/[0-9a-f]{12,}/g)) out.add(m[0]);
  return out;
}

/** Deletes the uploads past their grace that no record refers to; how many went. */
export function sweepUploads(state: StubState, now = Date.now()): number {
  const due = [...state.files.values()].filter(
    (f) =>
      f.uploadedBy !== undefined && !state.isSeededFile(f) && now - f.uploadedAt >= UNREFERENCED_GRACE_MS,
  );
  if (due.length === 0) return 0;
  const refs = referenced(state);
  let dropped = 0;
  for (const f of due) {
    if (refs.has(f.id) || refs.has(nameOf(f))) continue;
    state.dropUpload(f);
    dropped += 1;
  }
  if (dropped > 0) state.log(`${dropped} upload(s) no record refers to were deleted after a week`);
  return dropped;
}

/** Sweeps a minute after the start and every hour, until stopped. */
export function startUploadSweep(state: StubState): { stop: () => void } {
  const run = () => {
    if (sweepUploads(state) > 0) void state.commit().catch(() => {});
  };
  const first = setTimeout(run, FIRST_SWEEP_MS);
  const timer = setInterval(run, SWEEP_EVERY_MS);
  first.unref?.();
  timer.unref?.();
  return {
    stop: () => {
      clearTimeout(first);
      clearInterval(timer);
    },
  };
}
