// Local dates and times in the texts the API uses ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss").

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const pad = (n: number) => String(n).padStart(2, "0");

export function ymd(at: number | Date): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function ymdhms(at: number | Date): string {
  const d = new Date(at);
  return `${ymd(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day `days` after the day of `at`. */
export function dayStart(at: number, days = 0): number {
  const d = new Date(at);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** Local midnight of a "yyyy-MM-dd" text; undefined when the text is not such a date. */
export function parseYmd(text: string | undefined): number | undefined {
  const m = text === undefined ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d ? t.getTime() : undefined;
}

/** The day `date` ("yyyy-MM-dd") at "HH:mm" local time, `addDays` later. */
export function atClock(dayMs: number, clock: string, addDays = 0): number {
  const [h, m] = clock.split(":").map(Number);
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays, h, m).getTime();
}

/** Whole local days from `a` to `b` (both taken at their midnight). */
export function daysBetween(a: number, b: number): number {
  return Math.round((dayStart(b) - dayStart(a)) / DAY_MS);
}
