// The sign-in decision of the work tabs: the decision table, the range checks, the QR routing
// and the duty sign-in body. Pure functions over the duty records; the tab states run them.
import {
  decimalOf,
  getDistance,
  isInRange,
  type LatLng,
  outlinePolygon,
  pointInPolygon,
} from "@/platform/map/geometry";
import { hasValue, intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

export const OUT_OF_RANGE_TEXT = "您不在签到范围内，请到签到点范围内进行签到！";
export const FIRST_SIGN_REMINDER = "你有“上班打卡”需要处理";
export const LAST_SIGN_REMINDER = "你有“下班打卡”需要处理";
export const NO_SCHEDULE_TEXT = "暂无排班";
export const NO_NEED_SIGN_TEXT = "您不需要签到";
export const INVALID_QR_TEXT = "无效二维码";

/** 0 the check when the tab opens, 1 clock-in, 2 duty sign-in, 3 clock-in from the reminder. */
export type SignMode = 0 | 1 | 2 | 3;
export type WorkTabKind = "guard" | "enterprise";

export type Decision =
  | { kind: "nothing" }
  | { kind: "toast"; text: string }
  /** The start-of-day reminder; confirming it decides again in `confirmMode`. */
  | { kind: "remind"; text: string; confirmMode: SignMode }
  | { kind: "openClock" }
  | { kind: "dutySignIn" }
  | { kind: "outOfRange" }
  | { kind: "scanQr" }
  | { kind: "openPatrol" };

export interface RangeResult {
  passed: boolean;
  /** The record the check chose (a sign point, or an area sign-in record). */
  chosen?: JsonMap;
}

/** The data of a reply that says what today holds: an object; anything else says nothing. */
export function replyData(reply: JsonMap): JsonMap | undefined {
  if (String(reply.code) !== "200") return undefined;
  const d = reply.data;
  return d !== null && typeof d === "object" && !Array.isArray(d) ? (d as JsonMap) : undefined;
}

function nonEmptyObject(v: unknown): boolean {
  return v !== null && typeof v === "object" && !Array.isArray(v) && Object.keys(v).length > 0;
}

/**
 * The decision table on today's attendance reply. `rangeCheck` runs only where the table needs
 * it (a duty sign-in on a post of today), so its side effects happen only then.
 */
export function decide(
  mode: number,
  reply: JsonMap,
  tab: WorkTabKind,
  rangeCheck: () => RangeResult,
): Decision {
  const data = replyData(reply);
  if (!data) {
    if (mode === 0) return { kind: "nothing" };
    if (mode === 1 || mode === 3) return { kind: "toast", text: NO_SCHEDULE_TEXT };
    return { kind: "toast", text: NO_NEED_SIGN_TEXT };
  }
  const confirmMode: SignMode = tab === "enterprise" ? 3 : 1;
  if (mode === 0) {
    if (data.needFirstSign === true) return { kind: "remind", text: FIRST_SIGN_REMINDER, confirmMode };
    if (data.needLastSign === true) return { kind: "remind", text: LAST_SIGN_REMINDER, confirmMode };
    return { kind: "nothing" };
  }
  const hasPost = nonEmptyObject(data.guardPost);
  if (mode === 1 || mode === 3)
    return hasPost ? { kind: "openClock" } : { kind: "toast", text: NO_SCHEDULE_TEXT };
  if (mode !== 2) return { kind: "nothing" };
  if (!hasPost) return { kind: "toast", text: NO_NEED_SIGN_TEXT };
  const patrol = intOf(mapOf(data.guardPost).type, -1) === 3;
  const range = rangeCheck();
  if (!range.passed) return { kind: "outOfRange" };
  if (!patrol) return { kind: "dutySignIn" };
  return mapOf(range.chosen).needQrCode === true ? { kind: "scanQr" } : { kind: "openPatrol" };
}

/** The area outline of a guard point's `delineation`; undefined when it is not JSON of an object. */
export function decodeOutline(delineation: unknown): JsonMap | undefined {
  if (typeof delineation !== "string") return undefined;
  try {
    const v: unknown = JSON.parse(delineation);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

/** The members of the first shift of today's post. */
function firstShiftMembers(post: JsonMap): JsonMap[] {
  const shift = mapOf(listOf(post.postShiftList)[0]);
  return listOf(shift.postShiftUserList).map(mapOf);
}

/** The record of a sign-in inside the guard point's area: no id, the device's position. */
export function areaSignRecord(post: JsonMap, position: LatLng): JsonMap {
  return {
    guardPointId: textOf(post, "guardPointId"),
    latitude: String(position.latitude),
    longitude: String(position.longitude),
    location: textOf(firstShiftMembers(post)[0], "location"),
  };
}

/** The distance of a sign point from a position; NaN when the point's numbers do not read. */
export function distanceTo(point: JsonMap, position: LatLng): number {
  return getDistance(
    decimalOf(point.latitude),
    decimalOf(point.longitude),
    position.latitude,
    position.longitude,
  );
}

// A position is the device's real fix; without one (undefined) nothing is in range.

/** True when the sign point lies within its own `signRange` of the position. */
export function signPointInRange(point: JsonMap, position: LatLng | undefined): boolean {
  if (!position) return false;
  return isInRange(distanceTo(point, position), decimalOf(point.signRange));
}

/** The last sign point of the list in range (every point is visited), or undefined. */
export function lastSignPointInRange(points: unknown[], position: LatLng | undefined): JsonMap | undefined {
  let chosen: JsonMap | undefined;
  for (const p of points.map(mapOf)) if (signPointInRange(p, position)) chosen = p;
  return chosen;
}

/** Whether the position lies in the area of a type-1 post (undefined when the outline has no usable path). */
export function insideArea(point: JsonMap, position: LatLng): boolean | undefined {
  const polygon = outlinePolygon(decodeOutline(point.delineation)?.path);
  if (!polygon) return undefined;
  return pointInPolygon(position, polygon);
}

/**
 * The work tabs' range check: for a type-1 post the guard point's area first (a missing or bad
 * outline fails at once), then the sign points of today's post.
 */
export function guardPostRangeCheck(
  post: JsonMap,
  guardPoint: JsonMap,
  position: LatLng | undefined,
): RangeResult {
  if (!position) return { passed: false };
  if (intOf(post.type, -1) === 1) {
    const inside = insideArea(guardPoint, position);
    if (inside === undefined) return { passed: false };
    if (inside && firstShiftMembers(post).length > 0)
      return { passed: true, chosen: areaSignRecord(post, position) };
  }
  if (!("guardPostSignVoList" in post)) return { passed: false };
  const chosen = lastSignPointInRange(listOf(post.guardPostSignVoList), position);
  return chosen ? { passed: true, chosen } : { passed: false };
}

/**
 * The range check of the sign-in reminders: an area post (type 1) is decided by its area and the
 * first shift's members alone, never by its sign points; other posts by their sign points.
 */
export function reminderRangeCheck(
  post: JsonMap,
  guardPoint: JsonMap,
  position: LatLng | undefined,
): RangeResult {
  if (!position) return { passed: false };
  if (intOf(post.type, -1) === 1) {
    if (insideArea(guardPoint, position) !== true || firstShiftMembers(post).length === 0)
      return { passed: false };
    return { passed: true, chosen: areaSignRecord(post, position) };
  }
  if (!("guardPostSignVoList" in post)) return { passed: false };
  const chosen = lastSignPointInRange(listOf(post.guardPostSignVoList), position);
  return chosen ? { passed: true, chosen } : { passed: false };
}

/** The sign point code a scanned text carries; undefined for a text that is no sign point QR. */
export function scannedCode(text: string): string | undefined {
  if (!text.includes("code")) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (v === null || typeof v !== "object" || Array.isArray(v) || !("code" in v)) return undefined;
  const code = (v as JsonMap).code;
  return typeof code === "string" || typeof code === "number" ? String(code) : undefined;
}

/** The last sign point of the list whose `code` is the scanned code. */
export function signPointOfCode(points: unknown[], code: string): JsonMap | undefined {
  let found: JsonMap | undefined;
  for (const p of points.map(mapOf)) if (textOf(p, "code") === code) found = p;
  return found;
}

/** The body of the duty sign-in: the chosen record's own position; "null" as the id of an area sign-in. */
export function dutySignBody(permit: JsonMap, chosen: JsonMap): Record<string, string> {
  return {
    guardExamineRecordId: textOf(permit, "id"),
    guardPostSignId: hasValue(chosen, "id") ? textOf(chosen, "id") : "null",
    latitude: textOf(chosen, "latitude"),
    longitude: textOf(chosen, "longitude"),
    location: textOf(chosen, "location"),
  };
}

/** The tab's title: the first parent of the user's group, else the group; "工作台" otherwise. */
export function companyNameOf(userDict: JsonMap): string {
  if (!hasValue(userDict, "userGroup")) return "工作台";
  const group = mapOf(userDict.userGroup);
  if (hasValue(group, "parents")) {
    const first = listOf(group.parents)[0];
    // A name that is null reads as the empty text.
    if (first !== undefined && "name" in mapOf(first)) return textOf(first, "name");
    return "工作台";
  }
  if ("name" in group) return textOf(group, "name");
  return "工作台";
}

/** The badge of the 审批 tile: none for 0, the count up to 99, "99+" above. */
export function badgeText(count: number): string | undefined {
  if (count === 0) return undefined;
  return count > 99 ? "99+" : String(count);
}
