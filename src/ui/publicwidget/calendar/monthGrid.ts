// Month arithmetic of the month calendar, on "yyyy-MM" and "yyyy-MM-dd" texts (local dates).

const pad2 = (n: number) => String(n).padStart(2, "0");

/** True for a "yyyy-MM" text with a month from 01 to 12. */
export function isMonthText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  return m !== null && Number(m[2]) >= 1 && Number(m[2]) <= 12;
}

/** The "yyyy-MM" of a "yyyy-MM-dd" text (or of a date). */
export function monthOf(date: string | Date): string {
  if (typeof date === "string") return date.slice(0, 7);
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** A local date as "yyyy-MM-dd". */
export function dayText(date: Date): string {
  return `${monthOf(date)}-${pad2(date.getDate())}`;
}

function parts(month: string): { year: number; month: number } {
  const [y, m] = month.split("-").map(Number);
  return { year: y, month: m };
}

/** The month `delta` months after `month`. */
export function shiftMonth(month: string, delta: number): string {
  const { year, month: m } = parts(month);
  return monthOf(new Date(year, m - 1 + delta, 1));
}

/** Days of the month (28 to 31). */
export function daysInMonth(month: string): number {
  const { year, month: m } = parts(month);
  return new Date(year, m, 0).getDate();
}

/**
 * The cells of a month grid whose weeks start on Monday: null before the first and after the
 * last day, so that the cell count is a whole number of weeks.
 */
export function monthCells(month: string): (string | null)[] {
  const { year, month: m } = parts(month);
  // getDay: 0 Sunday … 6 Saturday; Monday first moves Sunday to the end.
  const lead = (new Date(year, m - 1, 1).getDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  const n = daysInMonth(month);
  for (let d = 1; d <= n; d++) cells.push(`${month}-${pad2(d)}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** The title of a month, "2024年5月". */
export function monthTitle(month: string): string {
  const { year, month: m } = parts(month);
  return `${year}年${m}月`;
}

export const WEEKDAY_LABELS = ["一", "二", "三", "四", "五", "六", "日"];
