// The leave day count as the back end makes it: the applicant's working days in the span, each
// his shift of that day or, where he has none, 08:00–18:00; a day the span covers only in one
// half (it starts or ends mid-day) counts half, a rest day nothing.
import type { DayDuty } from "../seed/attendance.ts";
import { atClock, dayStart, ymd } from "./dutyTime.ts";

const DEFAULT_START = "08:00";
const DEFAULT_END = "18:00";

/** The applicant's schedule entries of a day ("yyyy-MM-dd"). */
export type DutiesOf = (date: string) => readonly DayDuty[];

/** The working time of a day, or none on a rest day. */
function workWindow(dayMs: number, duties: readonly DayDuty[]): { from: number; to: number } | undefined {
  if (duties.length === 0) return { from: atClock(dayMs, DEFAULT_START), to: atClock(dayMs, DEFAULT_END) };
  const shift = duties.find((d) => !d.rest);
  return shift ? { from: shift.startAt, to: shift.endAt } : undefined;
}

/** The leave days between two instants, in half days, by the applicant's schedule. */
export function leaveDays(startMs: number, endMs: number, dutiesOf: DutiesOf): number {
  let halves = 0;
  // From the day before: a night shift that started then can reach into the span.
  for (let day = dayStart(startMs, -1); day < endMs; day = dayStart(day, 1)) {
    const w = workWindow(day, dutiesOf(ymd(day)));
    if (!w) continue;
    const mid = w.from + (w.to - w.from) / 2;
    if (startMs < mid && endMs > w.from) halves += 1;
    if (startMs < w.to && endMs > mid) halves += 1;
  }
  return halves / 2;
}
