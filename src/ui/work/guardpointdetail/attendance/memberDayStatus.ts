// How one member's attendance record of a day is shown: the marker colour, the day card's lines
// and its height. Status values: workStatus 1 on duty, 2 rest, 3 leave; signStatus 0 no result
// yet, 1 normal, 2 abnormal, 3 not clocked in; first/lastSignStatus 0 not due, 1 normal,
// 2 late / left early, 3 missing, 4 "--".
import { type JsonMap, textOf } from "@/utils/jsonRead";

export const STATUS_GREEN = "#39C87C";
export const STATUS_ORANGE = "#FFB21E";
export const STATUS_BLUE = "#4A91FF";
export const STATUS_RED = "#E41C1C";
export const STATUS_GREY = "#ACB0B7";
export const TRANSPARENT = "transparent";

export const STATUS_LEGEND: readonly { text: string; color: string }[] = [
  { text: "正常", color: STATUS_GREEN },
  { text: "异常", color: STATUS_ORANGE },
  { text: "请假", color: STATUS_BLUE },
  { text: "未打卡", color: STATUS_RED },
  { text: "休息", color: STATUS_GREY },
];

/** The colour one record gives its day, or undefined when it gives none. */
export function recordMarkerColor(record: JsonMap): string | undefined {
  const work = record.workStatus;
  if (work === 1) {
    const sign = record.signStatus;
    if (sign === 1) return STATUS_GREEN;
    if (sign === 2) return STATUS_ORANGE;
    if (sign === 3) return STATUS_RED;
    return undefined;
  }
  if (work === 2) return STATUS_GREY;
  if (work === 3) return STATUS_BLUE;
  return undefined;
}

/** The day's marker colour: the last record of the day that gives a colour decides. */
export function dayMarkerColor(records: JsonMap[], dayKey: string): string | undefined {
  let color: string | undefined;
  for (const r of records) {
    if (textOf(r, "attendanceDate") !== dayKey) continue;
    color = recordMarkerColor(r) ?? color;
  }
  return color;
}

/** The day card's height for the chosen day's record; `previous` stays for a combination not listed. */
export function dayCardHeight(record: JsonMap | undefined, previous: number): number {
  if (!record) return 40;
  const work = record.workStatus;
  const sign = record.signStatus;
  if (sign === 0) return 45;
  if (work === 1 && (sign === 1 || sign === 2)) return record.firstSignStatus === 3 ? 45 : 67;
  if (work === 1 && sign === 3) return 45;
  if (work === 2 || work === 3) return 45;
  return previous;
}

/** Overall state S: 0 to 3 the day's result, 4 rest, 5 leave. */
export function overallState(record: JsonMap): number {
  const work = record.workStatus;
  const sign = record.signStatus;
  if (work === 1) return sign === 0 || sign === 1 || sign === 2 || sign === 3 ? sign : 0;
  if (work === 2) return 4;
  if (work === 3) return 5;
  return 0;
}

/** Clock-in or clock-out state F / L from `firstSignStatus` or `lastSignStatus`. */
export function clockState(record: JsonMap, key: "firstSignStatus" | "lastSignStatus"): number {
  const work = record.workStatus;
  if (work === 1) {
    const v = record[key];
    if (v === 1 || v === 2 || v === 3) return v;
    if (v === 4) return 6;
    return 0;
  }
  if (work === 2) return 4;
  if (work === 3) return 5;
  return 0;
}

/** The hour and minute of "yyyy-MM-dd HH:mm:ss" ("08:30"). */
export function clockTime(text: string): string {
  return text.slice(11, 16);
}

export interface ClockLine {
  time: string;
  color: string;
  text: string;
}

export interface DayCard {
  /** "2024年03月05日" */
  title: string;
  lines: ClockLine[];
  /** "今日休息" or "今日请假" at the right end of the single line. */
  aside?: { text: string; color: string };
}

function clockInLine(record: JsonMap, f: number): ClockLine {
  switch (f) {
    case 1:
      return {
        time: clockTime(textOf(record, "firstSignTime")),
        color: STATUS_GREEN,
        text: "打卡成功（正常）",
      };
    case 2:
      return {
        time: clockTime(textOf(record, "firstSignTime")),
        color: STATUS_ORANGE,
        text: "打卡成功（迟到）",
      };
    case 3:
      return { time: "--", color: STATUS_RED, text: "缺卡" };
    case 0:
      return { time: clockTime(textOf(record, "startTime")), color: STATUS_GREEN, text: "未到上班时间" };
    default:
      return { time: "--", color: TRANSPARENT, text: "" };
  }
}

function clockOutLine(record: JsonMap, l: number): ClockLine {
  switch (l) {
    case 1:
      return {
        time: clockTime(textOf(record, "lastSignTime")),
        color: STATUS_GREEN,
        text: "打卡成功（正常）",
      };
    case 2:
      return {
        time: clockTime(textOf(record, "lastSignTime")),
        color: STATUS_ORANGE,
        text: "打卡成功（早退）",
      };
    case 3:
      return { time: "--", color: STATUS_RED, text: "缺卡" };
    case 0:
      return { time: "", color: TRANSPARENT, text: "" };
    default:
      return { time: "--", color: TRANSPARENT, text: "" };
  }
}

/** The day card of a record; undefined when the chosen day has none ("暂无数据"). */
export function dayCardOf(record: JsonMap | undefined, day: Date): DayCard | undefined {
  if (!record) return undefined;
  const pad = (n: number) => String(n).padStart(2, "0");
  const title = `${day.getFullYear()}年${pad(day.getMonth() + 1)}月${pad(day.getDate())}日`;
  const s = overallState(record);
  if (s <= 2) {
    const f = clockState(record, "firstSignStatus");
    const lines = [clockInLine(record, f)];
    if (f !== 0 && f !== 3) lines.push(clockOutLine(record, clockState(record, "lastSignStatus")));
    return { title, lines };
  }
  const missing: ClockLine = { time: "--", color: STATUS_RED, text: "缺卡" };
  if (s === 4) return { title, lines: [missing], aside: { text: "今日休息", color: STATUS_GREY } };
  if (s === 5) return { title, lines: [missing], aside: { text: "今日请假", color: STATUS_BLUE } };
  return { title, lines: [missing] };
}
