// The attendance list (a day of one point, or a month of the company, a point or a person), built
// once and kept as its reply bytes (envelope included, per encoding) until a clock-in or schedule
// change, a status that turns with the clock (a shift starting or ending) or midnight. Without it
// every call walked the company's month, wrapped and compressed about a MiB on the main thread,
// and a few hundred at once held up every other request for seconds.
import type { DayDuty } from "../seed/attendance.ts";
import { KeptReply } from "../shared/encoding.ts";
import { toJsonText } from "../shared/json.ts";
import { ok } from "../shared/reply.ts";
import { type DutyStore, notBegun } from "./dutyStore.ts";
import { dayStart, ymd } from "./dutyTime.ts";
import { attendanceView } from "./dutyViews.ts";

/** Rows when the caller does not page: one page of the largest size the app asks for. */
export const MAX_UNPAGED_ROWS = 2000;
const MAX_CACHED = 200;
/** Bytes of kept replies per store; the oldest go first past it. */
const KEPT_BUDGET = 64 * 1024 * 1024;

export interface AttendanceQuery {
  /** One day ("yyyy-MM-dd"), or else the month of `monthPrefix` ("yyyy-MM-"). */
  date?: string;
  monthPrefix: string;
  /** Empty for every point / person. */
  pointId: string;
  userId: string;
  workStatus?: string;
  signStatus?: string;
  signStatusList: string[];
}

interface Built {
  version: number;
  /** The rows stay true until this instant. */
  validUntil: number;
  rows: Json[];
}

type Json = Record<string, unknown>;

const built = new WeakMap<DutyStore, Map<string, Built>>();

function cacheOf(store: DutyStore): Map<string, Built> {
  let cache = built.get(store);
  if (!cache) {
    cache = new Map();
    built.set(store, cache);
  }
  return cache;
}

function build(store: DutyStore, q: AttendanceQuery, now: number): Built {
  const today = ymd(now);
  let validUntil = dayStart(now, 1);
  const inRange = (d: DayDuty) =>
    d.date <= today &&
    (q.date !== undefined ? d.date === q.date : d.date.startsWith(q.monthPrefix)) &&
    (q.pointId === "" || d.guardPointId === q.pointId) &&
    (q.userId === "" || d.userId === q.userId);
  const list: DayDuty[] = [];
  for (const d of store.duties) {
    if (!inRange(d)) continue;
    // A row's status turns when its shift starts or ends.
    if (d.startAt > now && d.startAt < validUntil) validUntil = d.startAt;
    if (d.endAt > now && d.endAt < validUntil) validUntil = d.endAt;
    const s = store.statusOf(d, now);
    // A shift not begun has no result, so no result's filter takes it.
    const filtered = Boolean(q.signStatus) || q.signStatusList.length > 0;
    if (filtered && notBegun(s)) continue;
    if (q.workStatus !== undefined && q.workStatus !== "" && String(s.workStatus) !== q.workStatus) continue;
    if (q.signStatus !== undefined && q.signStatus !== "" && String(s.signStatus) !== q.signStatus) continue;
    if (q.signStatusList.length > 0 && !q.signStatusList.includes(String(s.signStatus))) continue;
    list.push(d);
  }
  const order = new Map(store.people.map((p, i) => [p.id, i]));
  const rank = (d: DayDuty) => order.get(d.userId) ?? -1;
  list.sort(
    (a, b) => a.date.localeCompare(b.date) || a.guardPostId.localeCompare(b.guardPostId) || rank(a) - rank(b),
  );
  return { version: store.version, validUntil, rows: list.map((d) => attendanceView(store, d, now)) };
}

/** The matching rows (as kept), in date, post and member order. */
function rowsFor(store: DutyStore, q: AttendanceQuery, now: number): Built {
  const cache = cacheOf(store);
  const key = JSON.stringify(q);
  const hit = cache.get(key);
  if (hit && hit.version === store.version && now < hit.validUntil) return hit;
  const fresh = build(store, q, now);
  cache.delete(key);
  cache.set(key, fresh);
  while (cache.size > MAX_CACHED) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
  return fresh;
}

interface Kept {
  rows: Built;
  reply: KeptReply;
}

const kept = new WeakMap<DutyStore, { replies: Map<string, Kept>; bytes: number }>();

function keptOf(store: DutyStore) {
  let k = kept.get(store);
  if (!k) {
    k = { replies: new Map(), bytes: 0 };
    kept.set(store, k);
  }
  return k;
}

/**
 * The reply of the attendance rows of `q`: the page `current`/`size` when the caller pages, else
 * the first `MAX_UNPAGED_ROWS`.
 */
export function attendanceDetails(
  store: DutyStore,
  q: AttendanceQuery,
  page: { current: number; size: number } | undefined,
  now: number,
): KeptReply {
  const rows = rowsFor(store, q, now);
  const start = page ? (page.current - 1) * page.size : 0;
  const count = page ? page.size : MAX_UNPAGED_ROWS;
  const cache = keptOf(store);
  const key = `${start}:${count}:${JSON.stringify(q)}`;
  const hit = cache.replies.get(key);
  if (hit && hit.rows === rows) return hit.reply;
  if (hit) {
    cache.replies.delete(key);
    cache.bytes -= hit.reply.plain.length;
  }
  const reply = KeptReply.of(toJsonText(ok(rows.rows.slice(start, start + count))));
  cache.replies.set(key, { rows, reply });
  cache.bytes += reply.plain.length;
  for (const [oldKey, old] of cache.replies) {
    if (cache.bytes <= KEPT_BUDGET || old.reply === reply) break;
    cache.replies.delete(oldKey);
    cache.bytes -= old.reply.plain.length;
  }
  return reply;
}
