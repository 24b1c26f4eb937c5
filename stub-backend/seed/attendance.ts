// A month of duty around the stand-in's first day: each person's shifts (a week ahead too),
// clock-ins with every result the attendance pages tell apart, post checks, patrol rounds with
// photos and voice notes, and customer feedback. Everything is placed relative to `now`, and the
// choices are drawn from a hash of names and days so each start tells the same story.
import { atClock, dayStart, MINUTE_MS, ymd } from "../morvadeProject/dutyTime.ts";
import type { LatLng } from "../shared/geo.ts";
import type { GuardPoint, GuardPost, ShiftSetting } from "./dutyPoints.ts";
import type { Customer, Organisation } from "./organisation.ts";
import type { Person } from "./personnel.ts";

/** One person's schedule entry on one day, with the clock-ins of that day. */
export interface DayDuty {
  id: string;
  userId: string;
  /** "yyyy-MM-dd", the day the shift starts. */
  date: string;
  guardPointId: string;
  guardPostId: string;
  postShiftId: string;
  shiftSettingId: string;
  startAt: number;
  endAt: number;
  rest: boolean;
  leave: boolean;
  /** The approved leave request that made this day leave (the seed's own leave days have none). */
  leaveWorkFlowId?: string;
  /** Excused from clocking that day (training, duty elsewhere). */
  exempt: boolean;
  firstSign?: Clock;
  lastSign?: Clock;
}

export interface Clock {
  at: number;
  latitude: number;
  longitude: number;
  location: string;
}

/** A post check (查岗): the guard on duty at the post must sign in before the deadline. */
export interface ExamineRecord {
  id: string;
  guardPointId: string;
  guardPostId: string;
  examinerId: string;
  examineAt: number;
  deadlineAt: number;
  signedAt?: number;
  signUserId?: string;
  /** The sign point used; null when signed inside the point's area. */
  signPointId?: string | null;
  signLatitude?: number;
  signLongitude?: number;
  signLocation?: string;
}

export interface FileRef {
  commonFileId: string;
  /** "1" picture, "2" voice note or other, "3" video. */
  type: string;
}

export interface HazardNote {
  hiddenDangerType: string;
  hiddenDangerTypeName: string;
  location: string;
  latitude: number;
  longitude: number;
}

/** A patrol sign-in (巡查) at one sign point. */
export interface InspectRecord {
  id: string;
  guardPointId: string;
  guardPostId: string;
  signPointId: string;
  userId: string;
  createdAt: number;
  latitude: number;
  longitude: number;
  location: string;
  existDanger: boolean;
  description?: string;
  hazard?: HazardNote;
  files: FileRef[];
}

export interface FeedbackRecord {
  id: string;
  guardPointId: string;
  customerId: string;
  projectId: string;
  contact: { name: string; position: string; mobile: string };
  feedbackType: string;
  feedbackTypeName: string;
  description?: string;
  files: FileRef[];
  createdAt: number;
}

export interface DutyRecords {
  duties: DayDuty[];
  examines: ExamineRecord[];
  inspects: InspectRecord[];
  feedback: FeedbackRecord[];
}

export interface SeedInput {
  now: number;
  org: Organisation;
  people: readonly Person[];
  points: readonly GuardPoint[];
  settings: readonly ShiftSetting[];
  photoIds: readonly string[];
  voiceIds: readonly string[];
  demoUserIds: readonly string[];
  /** The hazard types of the data dictionary. */
  hazardTypes: readonly { id: string; name: string }[];
}

/** A stable number in [0, 1) for a key. */
export function hash01(key: string): number {
  let h = 2166136261;
  for (let i = 0; i < key.length; i++) {
    h ^= key.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  h ^= h >>> 15;
  h = Math.imul(h, 2246822507);
  h ^= h >>> 13;
  return (h >>> 0) / 4294967296;
}

const between = (key: string, lo: number, hi: number) => lo + Math.floor(hash01(key) * (hi - lo + 1));

export const HISTORY_DAYS = 31;
/** The demo point's member without a schedule from the first day on. */
export const UNPLANNED_MEMBER = "郑凯";
export const AHEAD_DAYS = 31;

function idMaker(prefix: string) {
  let n = 0;
  return () => `${prefix}${String(++n).padStart(6, "0")}`;
}

function shiftTimes(setting: ShiftSetting, dayMs: number): [number, number] {
  const start = atClock(dayMs, setting.start);
  let end = atClock(dayMs, setting.end);
  if (end <= start) end = atClock(dayMs, setting.end, 1);
  return [start, end];
}

function clockAt(at: number, where: LatLng & { location: string }): Clock {
  return { at, latitude: where.latitude, longitude: where.longitude, location: where.location };
}

function placeOf(post: GuardPost, point: GuardPoint, key: string): LatLng & { location: string } {
  const signs = post.signPoints;
  if (signs.length === 0)
    return { latitude: point.latitude, longitude: point.longitude, location: point.location };
  return signs[Math.floor(hash01(key) * signs.length)];
}

function seedDuties(input: SeedInput): DayDuty[] {
  const { now, points, settings, demoUserIds } = input;
  const day0 = dayStart(now);
  const nextId = idMaker("17100000000");
  // One member of the demo point whose schedule from today on is still to be made, so that
  // generating the schedule there has days to fill whichever day of the week it is.
  const unplanned = input.people.find((p) => p.name === UNPLANNED_MEMBER)?.id;
  const out: DayDuty[] = [];
  // A person works the first shift he staffs; his other shifts are the scheduler's to give.
  const scheduled = new Set<string>();
  for (const point of points) {
    // On the demo point one member's days from today on are left for the scheduling pages to set.
    const leavesGaps = point.id === points[0]?.id;
    for (const post of point.posts) {
      for (const shift of post.shifts) {
        const setting = settings.find((s) => s.id === shift.shiftSettingId);
        if (!setting) continue;
        for (const userId of shift.userIds) {
          if (scheduled.has(userId)) continue;
          scheduled.add(userId);
          const leftDay = input.people.find((p) => p.id === userId)?.leftDay ?? Number.POSITIVE_INFINITY;
          const demo = demoUserIds.includes(userId);
          let restOffset = Math.floor(hash01(`rest|${userId}`) * 7);
          // The demo accounts work on the first day, so a person trying the app has a shift.
          if (demo && restOffset === 0) restOffset = 3;
          for (let d = -HISTORY_DAYS; d <= AHEAD_DAYS; d++) {
            if (d < point.startDay || d > point.endDay || d >= leftDay) continue;
            const key = `${userId}|${d}`;
            if (leavesGaps && userId === unplanned && d >= 0) continue;
            const dayMs = dayStart(day0, d);
            const [startAt, endAt] = shiftTimes(setting, dayMs);
            const rest = (((d + restOffset) % 7) + 7) % 7 === 0;
            const leave = !rest && !demo && d < 0 && hash01(`leave|${key}`) < 0.035;
            const exempt = !rest && !leave && !demo && d < 0 && hash01(`exempt|${key}`) < 0.02;
            const duty: DayDuty = {
              id: nextId(),
              userId,
              date: ymd(dayMs),
              guardPointId: point.id,
              guardPostId: post.id,
              postShiftId: shift.id,
              shiftSettingId: setting.id,
              startAt,
              endAt,
              rest,
              leave,
              exempt,
            };
            // The demo accounts start their first day without clock-ins, for the person trying the app.
            if (!rest && !leave && !exempt && (d < 0 || (d === 0 && !demo)))
              signDay(duty, post, point, now, key);
            out.push(duty);
          }
        }
      }
    }
  }
  return out;
}

/** Clock-ins of a past day, or of the first day up to `now`. */
function signDay(duty: DayDuty, post: GuardPost, point: GuardPoint, now: number, key: string): void {
  const place = placeOf(post, point, `place|${key}`);
  const sec = between(`sec|${key}`, 0, 59) * 1000;
  const early = duty.startAt - between(`early|${key}`, 5, 25) * MINUTE_MS - sec;
  const late = duty.startAt + between(`late|${key}`, 3, 40) * MINUTE_MS + sec;
  const out = duty.endAt + between(`out|${key}`, 1, 15) * MINUTE_MS + sec;
  const leftEarly = duty.endAt - between(`left|${key}`, 10, 60) * MINUTE_MS - sec;
  const r = hash01(`sign|${key}`);
  let first: number | undefined = early;
  let last: number | undefined = out;
  if (r < 0.78) {
    // on time both ways
  } else if (r < 0.85) first = late;
  else if (r < 0.9) last = leftEarly;
  else if (r < 0.93) last = undefined;
  else if (r < 0.96) first = undefined;
  else {
    first = undefined;
    last = undefined;
  }
  if (first !== undefined && first <= now) duty.firstSign = clockAt(first, place);
  if (last !== undefined && last <= now) duty.lastSign = clockAt(last, place);
}

function seedExamines(input: SeedInput, duties: readonly DayDuty[]): ExamineRecord[] {
  const { now, points, demoUserIds } = input;
  const day0 = dayStart(now);
  const nextId = idMaker("17200000000");
  const out: ExamineRecord[] = [];
  for (const point of points) {
    const examiners = [...point.responsibleIds, point.managerId];
    for (const post of point.posts) {
      if (post.type === 3) continue;
      const onPost = duties.filter((d) => d.guardPostId === post.id && !d.rest && !d.leave);
      for (let d = -HISTORY_DAYS + 1; d <= 0; d++) {
        if (d < point.startDay || d > point.endDay) continue;
        const checks = point.id === points[0].id ? 2 : 1;
        for (let c = 0; c < checks; c++) {
          const key = `${post.id}|${d}|${c}`;
          const examineAt = dayStart(day0, d) + between(`at|${key}`, 9 * 60, 22 * 60) * MINUTE_MS;
          // Only checks already closed: the one open check of the first day is the demo's own.
          if (examineAt > now - 40 * MINUTE_MS) continue;
          const record: ExamineRecord = {
            id: nextId(),
            guardPointId: point.id,
            guardPostId: post.id,
            examinerId: examiners[Math.floor(hash01(`who|${key}`) * examiners.length)],
            examineAt,
            deadlineAt: examineAt + 30 * MINUTE_MS,
          };
          const guard = onPost.find(
            (x) =>
              x.startAt <= examineAt && examineAt < x.endAt && (d < 0 || !demoUserIds.includes(x.userId)),
          );
          if (guard && hash01(`signed|${key}`) < 0.88) {
            const useArea = post.type === 1 && hash01(`area|${key}`) < 0.5;
            const sp = useArea
              ? undefined
              : post.signPoints[Math.floor(hash01(`sp|${key}`) * post.signPoints.length)];
            record.signedAt = examineAt + between(`in|${key}`, 1, 20) * MINUTE_MS;
            record.signUserId = guard.userId;
            record.signPointId = sp ? sp.id : null;
            record.signLatitude = sp ? sp.latitude : point.latitude;
            record.signLongitude = sp ? sp.longitude : point.longitude;
            record.signLocation = sp ? sp.location : point.location;
            if (record.signedAt > now) delete record.signedAt;
          }
          out.push(record);
        }
      }
    }
  }
  return out;
}

const REMARKS = [
  "巡查正常，未发现异常",
  "消防通道畅通，灭火器压力正常",
  "门禁运行正常，访客登记完整",
  "车辆停放有序，无占用消防通道",
  "照明设施正常，监控画面清晰",
  "提醒两名住户电动车勿在楼道充电，已当场整改",
  "雨后地面湿滑，已放置警示牌",
  "",
];

// Named by their hazard type in the data dictionary.
const HAZARDS: { name: string; text: string }[] = [
  { name: "消防", text: "消防通道堆放纸箱等杂物，已通知物业限期清理" },
  { name: "设备", text: "车库出口照明灯损坏两盏，夜间视线较差，已报物业维修" },
  { name: "损坏", text: "围墙东侧护栏松动，存在翻越风险，建议加固" },
];

function seedInspects(input: SeedInput, duties: readonly DayDuty[]): InspectRecord[] {
  const { now, points, photoIds, voiceIds, demoUserIds } = input;
  const nextId = idMaker("17300000000");
  const out: InspectRecord[] = [];
  for (const point of points) {
    for (const post of point.posts) {
      if (post.type !== 3) continue;
      const rounds = duties.filter(
        (d) =>
          d.guardPostId === post.id &&
          !d.rest &&
          !d.leave &&
          d.startAt <= now &&
          (d.startAt < dayStart(now) || !demoUserIds.includes(d.userId)),
      );
      const recent = rounds.filter((d) => d.startAt >= dayStart(now, -HISTORY_DAYS + 1));
      for (const duty of recent) {
        let at = duty.startAt + between(`round|${duty.id}`, 40, 150) * MINUTE_MS;
        post.signPoints.forEach((sp, i) => {
          at +=
            between(`step|${duty.id}|${i}`, 6, 16) * MINUTE_MS + between(`s|${duty.id}|${i}`, 0, 59) * 1000;
          if (at > now || at > duty.endAt) return;
          const key = `${duty.id}|${i}`;
          const files: FileRef[] = [];
          const pictures = between(`pics|${key}`, 1, 3);
          for (let k = 0; k < pictures; k++) {
            files.push({
              commonFileId: photoIds[between(`pic|${key}|${k}`, 0, photoIds.length - 1)],
              type: "1",
            });
          }
          if (hash01(`voice|${key}`) < 0.2) {
            files.unshift({ commonFileId: voiceIds[between(`v|${key}`, 0, voiceIds.length - 1)], type: "2" });
          }
          const hazard = HAZARDS[between(`hz|${key}`, 0, HAZARDS.length - 1)];
          const hazardType = input.hazardTypes.find((t) => t.name === hazard.name);
          const danger = hazardType !== undefined && hash01(`danger|${key}`) < 0.04;
          const remark = REMARKS[between(`rm|${key}`, 0, REMARKS.length - 1)];
          out.push({
            id: nextId(),
            guardPointId: point.id,
            guardPostId: post.id,
            signPointId: sp.id,
            userId: duty.userId,
            createdAt: at,
            latitude: sp.latitude,
            longitude: sp.longitude,
            location: sp.location,
            existDanger: danger,
            description: danger ? hazard.text : remark || undefined,
            hazard:
              danger && hazardType
                ? {
                    hiddenDangerType: hazardType.id,
                    hiddenDangerTypeName: hazardType.name,
                    location: sp.location,
                    latitude: sp.latitude,
                    longitude: sp.longitude,
                  }
                : undefined,
            files,
          });
        });
      }
    }
  }
  return out;
}

const FEEDBACK: { type: string; name: string; text?: string }[] = [
  { type: "1", name: "表扬", text: "夜班队员巡逻认真负责，及时帮助业主找回走失的老人，特此表扬。" },
  { type: "2", name: "投诉", text: "周末访客车辆登记等待时间较长，希望高峰期增派人手疏导。" },
  { type: "3", name: "建议", text: "建议在东门增设一处快递临时存放点，减少快递员在岗亭前滞留。" },
  { type: "4", name: "咨询", text: "请问节假日期间的外来人员登记流程是否有调整？" },
  { type: "1", name: "表扬", text: "台风期间安保队员连夜加固围挡、清理积水，辛苦了！" },
  { type: "2", name: "投诉", text: "凌晨有队员在岗亭内使用手机外放，影响附近住户休息。" },
  { type: "3", name: "建议" },
];

function seedFeedback(input: SeedInput): FeedbackRecord[] {
  const { now, org, points, photoIds, voiceIds } = input;
  const nextId = idMaker("17400000000");
  const out: FeedbackRecord[] = [];
  for (const point of points) {
    if (point.startDay > 0) continue;
    const project = org.projects.find((p) => p.id === point.projectId);
    const customer: Customer | undefined = org.customers.find((c) => c.id === project?.customerId);
    if (!project || !customer) continue;
    const count = point.id === points[0].id ? 7 : between(`fbn|${point.id}`, 2, 4);
    for (let i = 0; i < count; i++) {
      const key = `${point.id}|${i}`;
      const kind =
        point.id === points[0].id ? FEEDBACK[i % FEEDBACK.length] : FEEDBACK[between(`fb|${key}`, 0, 5)];
      const files: FileRef[] = [];
      if (kind.text && hash01(`fbp|${key}`) < 0.6) {
        for (let k = 0; k < between(`fbk|${key}`, 1, 3); k++) {
          files.push({
            commonFileId: photoIds[between(`fbpic|${key}|${k}`, 0, photoIds.length - 1)],
            type: "1",
          });
        }
      }
      if (kind.text && hash01(`fbv|${key}`) < 0.4) {
        files.push({ commonFileId: voiceIds[between(`fbvc|${key}`, 0, voiceIds.length - 1)], type: "2" });
      }
      const daysAgo = Math.min(point.endDay < 0 ? -point.endDay + i * 5 : i * 6 + 1, 170);
      out.push({
        id: nextId(),
        guardPointId: point.id,
        customerId: customer.id,
        projectId: project.id,
        contact: {
          name: customer.contactName,
          position: customer.contactPosition,
          mobile: customer.contactMobile,
        },
        feedbackType: kind.type,
        feedbackTypeName: kind.name,
        description: kind.text,
        files,
        createdAt: dayStart(now, -daysAgo) + between(`fbt|${key}`, 9 * 60, 19 * 60) * MINUTE_MS,
      });
    }
  }
  return out.sort((a, b) => b.createdAt - a.createdAt);
}

/**
 * The first day as the demo tells it: one open post check waiting at the demo guard's post, a
 * guard on leave, one who has not clocked in and one who came late.
 */
function shapeFirstDay(records: DutyRecords, input: SeedInput): void {
  const { now, people, points } = input;
  const day0 = dayStart(now);
  const today = ymd(now);
  const byName = (name: string) => people.find((p) => p.name === name)?.id;
  const dutyOf = (name: string) => records.duties.find((d) => d.userId === byName(name) && d.date === today);
  const onLeave = dutyOf("周俊");
  if (onLeave && !onLeave.rest) {
    onLeave.leave = true;
    delete onLeave.firstSign;
    delete onLeave.lastSign;
  }
  const missing = dutyOf("赵磊");
  if (missing) delete missing.firstSign;
  const lateOne = dutyOf("吴刚");
  const lateAt = lateOne ? lateOne.startAt + 12 * MINUTE_MS + 31 * 1000 : now;
  if (lateOne?.firstSign && !lateOne.rest && lateAt <= now) lateOne.firstSign.at = lateAt;

  const gate = points[0].posts[0];
  const examiner = byName("刘洋") ?? points[0].managerId;
  const at = Math.max(day0, Math.floor((now - 5 * MINUTE_MS) / MINUTE_MS) * MINUTE_MS);
  records.examines.push({
    id: "17299999990000001",
    guardPointId: points[0].id,
    guardPostId: gate.id,
    examinerId: examiner,
    examineAt: at,
    // Open for the rest of the day, so the demo's duty sign-in does not run out while tried.
    deadlineAt: dayStart(now, 1) - 1000,
  });
}

export function seedDutyRecords(input: SeedInput): DutyRecords {
  const duties = seedDuties(input);
  const records: DutyRecords = {
    duties,
    examines: seedExamines(input, duties),
    inspects: seedInspects(input, duties),
    feedback: seedFeedback(input),
  };
  shapeFirstDay(records, input);
  return records;
}
