// The dates of a roster week and whether a roster day may still be set, on the device's calendar.
import { type JsonMap, textOf } from "./jsonRead";

function dateParts(text: string): [number, number, number] {
  const parts = text.split("-");
  return [
    Number.parseInt(parts[0], 10),
    Number.parseInt(parts[1], 10),
    Number.parseInt(parts[parts.length - 1], 10),
  ];
}

/**
 * The seven local midnights, Monday first, of the week holding the map's `startDate`. Days are
 * added on the calendar, so a daylight-saving change neither repeats nor skips a day.
 */
export function getNormalWeek(week: JsonMap): Date[] {
  const [y, m, d] = dateParts(textOf(week, "startDate"));
  const start = new Date(y, m - 1, d);
  const back = (start.getDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => new Date(y, m - 1, d - back + i));
}

/** True when the map's `schedulingDate` is today or later on the device's calendar. */
export function isCanToSetSchedule(cell: JsonMap, now = new Date()): boolean {
  const [y, m, d] = dateParts(textOf(cell, "schedulingDate"));
  const day = [y, m, d];
  const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  for (let i = 0; i < 3; i++) if (day[i] !== today[i]) return day[i] > today[i];
  return true;
}
