// How a picker type code maps to date wheels, and how a picked date is completed.

export type DatePrecision = "year" | "month" | "day" | "minute";

/** 1, 3, 7: year-month-day; 2: year-month; 6: year; any other code: down to the minute. */
export function precisionOfType(type: number): DatePrecision {
  switch (type) {
    case 1:
    case 3:
    case 7:
      return "day";
    case 2:
      return "month";
    case 6:
      return "year";
    default:
      return "minute";
  }
}

/** The picker's own range; the callers' two extra dates set no bounds. */
export const PICKER_MIN = new Date(1900, 0, 1, 0, 0, 0);
export const PICKER_MAX = new Date(2100, 11, 31, 23, 59, 59);

function lastDayOf(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/**
 * The chosen date: the parts that have a wheel come from `picked`, the others from `initial`;
 * a day beyond the chosen month's end becomes its last day (Jan 31 → Feb 28).
 */
export function mergePickedDate(initial: Date, picked: Date, type: number): Date {
  const p = precisionOfType(type);
  const year = picked.getFullYear();
  const month = p === "year" ? initial.getMonth() : picked.getMonth();
  const wantedDay = p === "year" || p === "month" ? initial.getDate() : picked.getDate();
  const day = Math.min(wantedDay, lastDayOf(year, month));
  const hour = p === "minute" ? picked.getHours() : initial.getHours();
  const minute = p === "minute" ? picked.getMinutes() : initial.getMinutes();
  return new Date(year, month, day, hour, minute, initial.getSeconds(), initial.getMilliseconds());
}

/** Keeps the wheels' start inside the picker's range. */
export function clampToPickerRange(d: Date): Date {
  if (Number.isNaN(d.getTime()) || d < PICKER_MIN) return new Date(PICKER_MIN);
  if (d > PICKER_MAX) return new Date(PICKER_MAX);
  return d;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd", month and day zero-padded. */
export function formatYmd(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss". */
export function formatYmdHms(d: Date): string {
  return `${formatYmd(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** A "yyyy-MM-dd" text as a local date; undefined when it is not one. */
export function parseYmd(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}
