// The clock-in page's rules: its range check, the texts that follow the state of the day, the
// early end-of-shift check and the request body.

import type { LatLng } from "@/platform/map/geometry";
import {
  areaSignRecord,
  insideArea,
  lastSignPointInRange,
  type RangeResult,
} from "@/ui/work/workspace/signDecision";
import { dateStrToTimeStamp } from "@/utils/generalUtils";
import { hasValue, intOf, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";

export const IN_RANGE_TEXT = "您已在打卡范围内";
export const OUT_OF_RANGE_TEXT = "您不在打卡范围内";
export const LOCATING_TEXT = "定位中...";
export const IN_RANGE_COLOR = "#39C87C";
export const OUT_OF_RANGE_COLOR = "#0959CA";
export const DEFAULT_CLOCK_HINT = "请在8:00前打卡签到";

/**
 * Whether the device may clock in: for a type-1 post inside the guard point's area (with members
 * on the first shift), otherwise within range of a sign point of today's attendance record.
 */
export function clockRangeCheck(
  post: JsonMap,
  guardPoint: JsonMap,
  attendance: JsonMap,
  position: LatLng | undefined,
): RangeResult {
  if (!position) return { passed: false };
  const type = "type" in post ? intOf(post.type, 0) : 0;
  if (type === 1 && insideArea(guardPoint, position) === true) {
    const shift = mapOf(listOf(post.postShiftList)[0]);
    if (listOf(shift.postShiftUserList).length > 0)
      return { passed: true, chosen: areaSignRecord(post, position) };
  }
  const chosen = lastSignPointInRange(listOf(attendance.guardPostSignVoList), position);
  return chosen ? { passed: true, chosen } : { passed: false };
}

/** "HH:mm" of a "yyyy-MM-dd HH:mm:ss" text, as written. */
export function clockOf(dateTime: string): string {
  const time = dateTime.slice(dateTime.lastIndexOf(" ") + 1).split(":");
  return `${time[0]}:${time[1]}`;
}

export interface ClockTexts {
  clockBtnText: string;
  clockHint: string;
}

/** The button and the hint for the state of the day; `current` stays where the record says nothing new. */
export function clockTextsOf(record: JsonMap, current: ClockTexts): ClockTexts {
  if (record.firstSign === true) {
    if (!hasValue(record, "endTime")) return current;
    return {
      clockHint: `请在${clockOf(replyText(record, "endTime"))}之后打卡`,
      clockBtnText: record.lastSign === true ? "更新打卡" : "下班打卡",
    };
  }
  return {
    clockBtnText: "上班打卡",
    clockHint: hasValue(record, "startTime")
      ? `请在${clockOf(replyText(record, "startTime"))}之前打卡`
      : current.clockHint,
  };
}

/** An end-of-shift clock-in before (or at) the end of the shift is early. */
export function checkIsClockEarlier(record: JsonMap, now: Date = new Date()): boolean {
  if (record.firstSign !== true || record.lastSign === true || !hasValue(record, "endTime")) return false;
  let end: number;
  try {
    end = dateStrToTimeStamp(replyText(record, "endTime")) * 1000;
  } catch {
    return false;
  }
  return !(now.getTime() > end);
}

function presentText(record: JsonMap, key: string): string | undefined {
  const v = record[key];
  if (v === undefined || v === null) return undefined;
  const text = replyText(record, key).trim();
  return text === "" || text === "null" ? undefined : text;
}

/**
 * The clock-in body: the chosen record's guard point, position and address. Without a guard point
 * or a position there is nothing to send (undefined); a missing address goes out empty.
 */
export function clockInBody(chosen: JsonMap): Record<string, string> | undefined {
  const guardPostSignId = presentText(chosen, "guardPointId");
  const latitude = presentText(chosen, "latitude");
  const longitude = presentText(chosen, "longitude");
  if (guardPostSignId === undefined || latitude === undefined || longitude === undefined) return undefined;
  return { guardPostSignId, latitude, longitude, location: presentText(chosen, "location") ?? "" };
}
