// Dates and times in the texts the API uses ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss"), counted in the
// company's time zone, never the host's: a stand-in on a UTC host must agree with a phone on China
// time about which day it is.
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";

dayjs.extend(utc);
dayjs.extend(timezone);

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export const DEFAULT_TIME_ZONE = "Asia/Shanghai";

const pad = (n: number) => String(n).padStart(2, "0");

// Offsets change only on quarter hours in every zone in use, so one look-up per quarter hour is
// exact; the zone rules come from dayjs (Intl), which is slow enough to be worth caching.
const QUARTER_MS = 15 * MINUTE_MS;
const MAX_CACHED = 20_000;
let zone = DEFAULT_TIME_ZONE;
let offsets = new Map<number, number>();

/** Whether `name` is a time zone the runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Sets the company's zone that every day and clock text of the stand-in is counted in. */
export function setTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new Error(`unknown time zone: ${name}`);
  if (name === zone) return;
  zone = name;
  offsets = new Map();
}

export function timeZone(): string {
  return zone;
}

/** The zone's offset from UTC at `at`, milliseconds. */
function offsetAt(at: number): number {
  const key = Math.floor(at / QUARTER_MS);
  let off = offsets.get(key);
  if (off === undefined) {
    off =
      dayjs(key * QUARTER_MS)
        .tz(zone)
        .utcOffset() * MINUTE_MS;
    if (offsets.size >= MAX_CACHED) offsets.clear();
    offsets.set(key, off);
  }
  return off;
}

/** The wall clock of `at` in the zone, as a Date whose UTC fields read it. */
function wall(at: number | Date): Date {
  const t = typeof at === "number" ? at : at.getTime();
  return new Date(t + offsetAt(t));
}

/** The instant of a wall-clock time in the zone (fields may overflow, as with Date.UTC). */
function fromWall(y: number, mo: number, d: number, h = 0, mi = 0): number {
  const asUtc = Date.UTC(y, mo, d, h, mi);
  const guess = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(guess);
}

export function ymd(at: number | Date): string {
  const d = wall(at);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function ymdhms(at: number | Date): string {
  const d = wall(at);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Year and month (1–12) of `at` in the zone. */
export function yearMonth(at: number | Date): { year: number; month: number } {
  const d = wall(at);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
}

/** Midnight in the zone of the day `days` after the day of `at`. */
export function dayStart(at: number, days = 0): number {
  const d = wall(at);
  return fromWall(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days);
}

/** Midnight in the zone of a "yyyy-MM-dd" text; undefined when the text is not such a date. */
export function parseYmd(text: string | undefined): number | undefined {
  const m = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(Date.UTC(y, mo - 1, d));
  if (t.getUTCFullYear() !== y || t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d) return undefined;
  return fromWall(y, mo - 1, d);
}

/** The day of `dayMs` at "HH:mm" in the zone, `addDays` later. */
export function atClock(dayMs: number, clock: string, addDays = 0): number {
  const [h, m] = clock.split(":").map(Number);
  const d = wall(dayMs);
  return fromWall(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + addDays, h, m);
}

/** Whole days in the zone from `a` to `b` (both taken at their midnight). */
export function daysBetween(a: number, b: number): number {
  return Math.round((dayStart(b) - dayStart(a)) / DAY_MS);
}

/**
 * The instant of a "yyyy-MM-dd HH:mm[:ss]" wall-clock time in the zone; undefined for another
 * text or a time that does not exist (2026-02-30, 25:00).
 */
export function parseWallTime(text: string | undefined): number | undefined {
  const m =
    text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return undefined;
  const day = parseYmd(`${m[1]}-${m[2]}-${m[3]}`);
  const [h, mi, s] = [Number(m[4]), Number(m[5]), Number(m[6] ?? "0")];
  if (day === undefined || h > 23 || mi > 59 || s > 59) return undefined;
  return atClock(day, `${m[4]}:${m[5]}`) + s * 1000;
}
