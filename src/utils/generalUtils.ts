// Small stateless helpers shared by many pages (relative times, dates, colours, keyword filter,
// random texts). AppUtils exposes them under the same names.
import { type JsonMap, listOf, mapOf } from "./jsonRead";

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Its decimal text, with a "0" in front when it is one character long. */
export function add0(n: number): string {
  const s = String(n);
  return s.length === 1 ? `0${s}` : s;
}

/** Replaces YY, MM, DD, hh, mm, ss (in that order) by the local date and time of `seconds`. */
export function customStampStr(format: string, seconds: number): string {
  const d = new Date(seconds * 1000);
  return format
    .replaceAll("YY", String(d.getFullYear()).padStart(4, "0"))
    .replaceAll("MM", pad2(d.getMonth() + 1))
    .replaceAll("DD", pad2(d.getDate()))
    .replaceAll("hh", pad2(d.getHours()))
    .replaceAll("mm", pad2(d.getMinutes()))
    .replaceAll("ss", pad2(d.getSeconds()));
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The relative time of a message. "昨天" is shown only for the previous calendar day. */
export function messageTime(seconds: number, nowMs: number = Date.now()): string {
  const now = Math.round(nowMs / 1000);
  const d = now - seconds;
  if (d <= 60) return "刚刚";
  if (d <= 3600) return `${Math.floor(d / 60)}分钟前`;
  if (d <= 43200) return `${Math.floor(d / 3600)}小时前`;
  const then = new Date(seconds * 1000);
  const yesterday = new Date(now * 1000);
  yesterday.setDate(yesterday.getDate() - 1);
  if (sameDay(then, yesterday)) return `昨天 ${customStampStr("hh:mm", seconds)}`;
  if (then.getFullYear() === new Date(now * 1000).getFullYear())
    return customStampStr("MM/DD hh:mm", seconds);
  return customStampStr("YY/MM/DD", seconds);
}

/** Today as "yyyy" (0), "yyyy-MM" (1) or "yyyy-MM-dd" (anything else). */
export function getCurrentYearOrMonthOrDay(kind: number, now: Date = new Date()): string {
  const y = String(now.getFullYear());
  if (kind === 0) return y;
  const ym = `${y}-${add0(now.getMonth() + 1)}`;
  if (kind === 1) return ym;
  return `${ym}-${add0(now.getDate())}`;
}

export function getCurrentDate(now: Date = new Date()): string {
  return getCurrentYearOrMonthOrDay(2, now);
}

/**
 * Seconds since the epoch of "yyyy-MM-dd[ HH:mm[:ss]]" (local time) or of a text naming its zone.
 * Throws on a text it cannot read.
 */
export function dateStrToTimeStamp(text: string): number {
  const t = text.trim();
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(t);
  if (m) {
    const d = new Date(
      Number(m[1]),
      Number(m[2]) - 1,
      Number(m[3]),
      Number(m[4] ?? 0),
      Number(m[5] ?? 0),
      Number(m[6] ?? 0),
      Number((m[7] ?? "0").padEnd(3, "0")),
    );
    return Math.trunc(d.getTime() / 1000);
  }
  if (/^\d{4}-\d{1,2}-\d{1,2}[ T]\d{1,2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    const ms = Date.parse(t.replace(" ", "T"));
    if (!Number.isNaN(ms)) return Math.trunc(ms / 1000);
  }
  throw new Error(`FormatException: ${text}`);
}

/** A colour from "RRGGBB" / "AARRGGBB", with or without "#". */
export class Color {
  constructor(readonly value: number) {}
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  toCss(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${Math.round((this.alpha / 255) * 1000) / 1000})`;
  }
}

export function fromHex(text: string): Color {
  let hex = text;
  if (hex.length === 6 || hex.length === 7) hex = `ff${hex.replace("#", "")}`;
  hex = hex.replace("#", "");
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`FormatException: ${text}`);
  return new Color(Number.parseInt(hex, 16) >>> 0);
}

export interface TextStyleLike {
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
  lineHeight?: number;
}

let measureCtx: { measureText(t: string): { width: number }; font: string } | null | undefined;

function measurer() {
  if (measureCtx !== undefined) return measureCtx;
  measureCtx = null;
  if (typeof document !== "undefined") {
    const c = document.createElement("canvas").getContext("2d");
    if (c && typeof c.measureText === "function") measureCtx = c;
  }
  return measureCtx;
}

type TextSize = { width: number; height: number };

/** Sizes already laid out, by font, width and text; rows of a long list ask for the same texts again. */
const sizeCache = new Map<string, TextSize>();
const SIZE_CACHE_LIMIT = 2000;

/** Forgets the laid-out sizes (a font or the measuring context changed). */
export function clearTextSizeCache(): void {
  sizeCache.clear();
}

/** For tests: the canvas context that measures texts (`null` for the estimate). */
export function setTextMeasurerForTests(ctx: typeof measureCtx): void {
  measureCtx = ctx;
  sizeCache.clear();
}

/**
 * Where a line starting at `from` ends: the longest run (at least one character) that fits
 * `maxWidth`. It starts from a guess (the previous line's length, else what the first
 * character's width allows), grows it until it overflows and then halves back, so a line costs
 * a few measurements rather than one per character.
 */
function lineEnd(
  chars: string[],
  from: number,
  maxWidth: number,
  measure: (s: string) => number,
  guess: number,
): { end: number; width: number } {
  const run = (end: number) => measure(chars.slice(from, end).join(""));
  let good = from + 1;
  let goodWidth: number | undefined;
  let step = guess - 1;
  if (step < 1) {
    goodWidth = run(good);
    step = Math.max(1, Math.floor(maxWidth / Math.max(1, goodWidth)) - 1);
  }
  let bad = -1;
  let grown = false;
  while (good < chars.length) {
    const next = Math.min(chars.length, good + step);
    const m = run(next);
    if (m > maxWidth) {
      bad = next;
      break;
    }
    good = next;
    goodWidth = m;
    step = grown ? step * 2 : 1;
    grown = true;
  }
  // The run up to `good` fits (or is the one character a line always takes); `bad` does not.
  while (bad - good > 1) {
    const mid = (good + bad) >> 1;
    const m = run(mid);
    if (m <= maxWidth) {
      good = mid;
      goodWidth = m;
    } else bad = mid;
  }
  return { end: good, width: goodWidth ?? run(good) };
}

/** The size a text takes laid out within `maxWidth`, at most 29 lines, rounded up; "" gives 0 by 0. */
export function boundingTextSize(text: string, style: TextStyleLike, maxWidth: number): TextSize {
  if (text === "") return { width: 0, height: 0 };
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.2;
  const font = `${style.fontWeight ?? 400} ${fontSize}px ${style.fontFamily ?? "sans-serif"}`;
  const key = `${font}|${lineHeight}|${maxWidth}|${text}`;
  const known = sizeCache.get(key);
  if (known) return { ...known };
  const ctx = measurer();
  // Setting the font parses it and resolves the face: once per call, not once per measure.
  if (ctx) ctx.font = font;
  const measure = (s: string) => {
    if (ctx) return ctx.measureText(s).width;
    // No canvas (tests): CJK characters are about one em wide, others about half.
    let w = 0;
    for (const ch of s) w += /[\u2e80-\uffff]/.test(ch) ? fontSize : fontSize * 0.55;
    return w;
  };
  let lines = 0;
  let widest = 0;
  for (const para of text.split("\n")) {
    const chars = Array.from(para);
    let from = 0;
    let guess = 0;
    do {
      const { end, width } = lineEnd(chars, from, maxWidth, measure, guess);
      lines++;
      widest = Math.max(widest, width);
      guess = end - from;
      from = end;
    } while (from < chars.length);
  }
  lines = Math.min(lines, 29);
  const size = { width: Math.ceil(Math.min(widest, maxWidth)), height: Math.ceil(lines * lineHeight) };
  if (sizeCache.size >= SIZE_CACHE_LIMIT) sizeCache.delete(sizeCache.keys().next().value as string);
  sizeCache.set(key, size);
  return { ...size };
}

const has = (v: unknown, keyword: string) => typeof v === "string" && v.includes(keyword);

function matches(entry: JsonMap, keyword: string, mode: number): boolean {
  switch (mode) {
    case 1:
      return "user" in entry && has(mapOf(entry.user).name, keyword);
    case 2:
      return (
        has(entry.name, keyword) ||
        listOf(entry.postShiftList).some((shift) => {
          const s = mapOf(shift);
          return (
            has(s.shiftSettingInfoName, keyword) ||
            listOf(s.postShiftUserList).some((u) => has(mapOf(u).name, keyword))
          );
        })
      );
    case 3:
      return (
        has(entry.name, keyword) ||
        (entry.mobile !== undefined && entry.mobile !== null && has(String(entry.mobile), keyword))
      );
    case 4:
      return has(entry.guardPointName, keyword);
    case 5:
    case 6:
      return has(entry.name, keyword);
    default:
      return false;
  }
}

/** The local keyword filter of pickers and lists; an empty keyword returns the list itself. */
export function localSort<T extends JsonMap>(keyword: string, list: T[], mode: number): T[] {
  if (keyword === "") return list;
  return list.filter((e) => matches(e, keyword, mode));
}

export const RANDOM_ALPHABET = "AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890";

/** Upload part names and image-code ids; not for secrets. */
export function generateRandomString(length: number, random: () => number = Math.random): string {
  let s = "";
  for (let i = 0; i < length; i++) s += RANDOM_ALPHABET[Math.floor(random() * RANDOM_ALPHABET.length)];
  return s;
}

/**
 * An identity number as pages show it: the first 6 and the last 4 characters, every other one as
 * "*". A text too short to keep anything hidden that way is hidden entirely.
 */
export function maskIdNumber(text: string): string {
  const id = text.trim();
  if (id.length <= 10) return "*".repeat(id.length);
  return id.slice(0, 6) + "*".repeat(id.length - 10) + id.slice(-4);
}
