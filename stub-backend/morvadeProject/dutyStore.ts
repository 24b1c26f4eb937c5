// Guard points, posts, schedules and what happens on duty: clock-ins, post checks (查岗) and
// patrols (巡查). The rules the real back end applies are applied here, so a refusal in the
// stand-in is a refusal the app must handle.
import { notifyExamine } from "../morvadeIm/businessNotices.ts";
import {
  type DayDuty,
  type ExamineRecord,
  type FeedbackRecord,
  type FileRef,
  type InspectRecord,
  seedDutyRecords,
} from "../seed/attendance.ts";
import { seedDictionaries } from "../seed/dictionaries.ts";
import { seedDutyMedia } from "../seed/dutyMedia.ts";
import {
  dropLeavers,
  type GuardPoint,
  type GuardPost,
  type PostShift,
  SHIFT_SETTINGS,
  type ShiftSetting,
  type SignPoint,
  seedDutyPoints,
} from "../seed/dutyPoints.ts";
import { type Organisation, seedOrganisation } from "../seed/organisation.ts";
import { type Person, seedPersonnel } from "../seed/personnel.ts";
import type { UserRecord } from "../seed/users.ts";
import { distanceM, insidePolygon, type LatLng } from "../shared/geo.ts";
import { contentTypeOf, fileTypeOf } from "../shared/mime.ts";
import { NOT_FOUND } from "../shared/reply.ts";
import type { StoredFile, StubState } from "../state.ts";
import { plansSchedules } from "./dutyAccess.ts";
import { atClock, dayStart, daysBetween, HOUR_MS, MINUTE_MS, parseYmd, ymd } from "./dutyTime.ts";

export type Refusal = { code: number; msg: string };
export type Outcome<T> = { ok: T } | Refusal;

const refused = (code: number, msg: string): Refusal => ({ code, msg });

export const OUT_OF_SIGN_RANGE = "您不在签到范围内，请到签到点范围内进行签到！";

/** The day's result as the attendance pages read it. */
export interface DutyStatus {
  /** 1 on duty, 2 rest, 3 leave. */
  workStatus: number;
  /** 0 no result yet, 1 normal, 2 abnormal, 3 not clocked in. */
  signStatus: number;
  /** 0 not yet due, 1 normal, 2 late, 3 missing, 4 not needed. */
  firstSignStatus: number;
  /** 0 not yet due, 1 normal, 2 left early, 3 missing, 4 not needed. */
  lastSignStatus: number;
  needFirstSign: boolean;
  needLastSign: boolean;
}

/**
 * A shift that has not begun and has no clock-in: nothing has happened yet, so it is in none of
 * the day's categories (not 考勤正常, which takes an on-time clock-in, nor 未打卡).
 */
export function notBegun(s: DutyStatus): boolean {
  return s.workStatus === 1 && s.signStatus === 0 && s.firstSignStatus === 0;
}

/** An overnight shift still counts as the current one this long after it ended. */
const OVERNIGHT_GRACE_MS = 2 * HOUR_MS;
/** The end-of-shift reminder starts this long before the shift ends. */
const CLOCK_OUT_REMINDER_MS = 30 * MINUTE_MS;

export interface PointState {
  state: string;
  stateName: string;
  trailer: string;
}

function text(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return undefined;
}

/** A number sent as a number or as its text; "null" and other text give undefined. */
export function numberOf(v: unknown): number | undefined {
  const t = text(v);
  if (t === undefined || t.trim() === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

function objectOf(v: unknown): Record<string, unknown> | undefined {
  return v !== null && typeof v === "object" && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : undefined;
}

/** A text that the app sends as "null" when its record had no such key. */
function plainText(v: unknown): string {
  const t = text(v);
  return t === undefined || t === "null" ? "" : t;
}

export interface DutySnapshot {
  day0: number;
  points: GuardPoint[];
  duties: DayDuty[];
  examines: ExamineRecord[];
  inspects: InspectRecord[];
  feedback: FeedbackRecord[];
}

export class DutyStore {
  readonly org: Organisation;
  readonly people: Person[];
  readonly points: GuardPoint[];
  readonly settings: readonly ShiftSetting[] = SHIFT_SETTINGS;
  readonly duties: DayDuty[];
  readonly examines: ExamineRecord[];
  readonly inspects: InspectRecord[];
  readonly feedback: FeedbackRecord[];
  /** The hazard types of the data dictionary ("hidden_danger_type"). */
  readonly hazardTypes: readonly { id: string; name: string }[] =
    seedDictionaries().find((b) => b.code === "hidden_danger_type")?.entries ?? [];
  /** A clock-in within this time after the day's last one is refused as a repeat. */
  repeatClockWindowMs = 60 * 1000;

  /** Bumped on every change of a schedule entry or its clock-ins (list caches check it). */
  version = 0;

  /** Midnight of the stand-in's first day; the seed's day numbers count from it. */
  private day0: number;
  private readonly dutyIndex = new Map<string, DayDuty[]>();
  private readonly fileIds = new Map<string, StoredFile>();

  constructor(
    private readonly state: StubState,
    now = Date.now(),
  ) {
    this.day0 = dayStart(now);
    this.org = seedOrganisation(state.company);
    this.people = seedPersonnel(state.users);
    this.points = seedDutyPoints(this.people);
    const media = seedDutyMedia();
    const keep = (f: { filePath: string; originalName: string; bytes: Buffer }) =>
      state.putFile({
        id: state.newId(),
        filePath: f.filePath,
        originalName: f.originalName,
        contentType: contentTypeOf(f.filePath),
        fileType: fileTypeOf(f.filePath),
        fileTime: voiceSeconds(f.originalName),
        bytes: f.bytes,
        uploadedAt: now,
      });
    const photoIds = media.photos.map((f) => keep(f).id);
    const voiceIds = media.voices.map((f) => keep(f).id);
    const demoUserIds = state.users
      .filter((u) => u.mobile === "13800000001" || u.mobile === "13800000002")
      .map((u) => u.id);
    const records = seedDutyRecords({
      now,
      org: this.org,
      people: this.people,
      points: this.points,
      settings: this.settings,
      photoIds,
      voiceIds,
      demoUserIds,
      hazardTypes: this.hazardTypes,
    });
    this.duties = records.duties;
    this.examines = records.examines;
    this.inspects = records.inspects;
    this.feedback = records.feedback;
    dropLeavers(this.points, this.people);
    for (const d of this.duties) this.indexDuty(d);
  }

  /** What the store keeps, as plain data for the state file. */
  snapshot(): DutySnapshot {
    return {
      day0: this.day0,
      points: this.points,
      duties: this.duties,
      examines: this.examines,
      inspects: this.inspects,
      feedback: this.feedback,
    };
  }

  /** Replaces what the store keeps with a snapshot's. */
  restore(snap: DutySnapshot): void {
    this.day0 = snap.day0;
    this.points.splice(0, this.points.length, ...snap.points);
    this.duties.splice(0, this.duties.length, ...snap.duties);
    this.examines.splice(0, this.examines.length, ...snap.examines);
    this.inspects.splice(0, this.inspects.length, ...snap.inspects);
    this.feedback.splice(0, this.feedback.length, ...snap.feedback);
    this.dutyIndex.clear();
    for (const d of this.duties) this.indexDuty(d);
    this.fileIds.clear();
    this.version += 1;
  }

  private indexDuty(d: DayDuty): void {
    const key = `${d.userId}|${d.date}`;
    const list = this.dutyIndex.get(key);
    if (list) list.push(d);
    else this.dutyIndex.set(key, [d]);
  }

  /** Adds a schedule entry (a scheduler's save or a generated day). */
  addDuty(d: DayDuty): void {
    this.duties.push(d);
    this.indexDuty(d);
    this.dutyChanged(d);
  }

  /**
   * Says that a schedule entry was added or changed: list caches see a new version, and the state
   * file writes the entry (alone, not the whole schedule).
   */
  dutyChanged(d: DayDuty): void {
    this.version += 1;
    this.state.rowChanged("duty.duties", d.id, d);
  }

  duty(id: string): DayDuty | undefined {
    return this.duties.find((d) => d.id === id);
  }

  // ---- look-ups ----

  person(id: string): Person | undefined {
    return this.people.find((p) => p.id === id);
  }

  point(id: string): GuardPoint | undefined {
    return this.points.find((p) => p.id === id);
  }

  post(id: string): { post: GuardPost; point: GuardPoint } | undefined {
    for (const point of this.points) {
      const post = point.posts.find((p) => p.id === id);
      if (post) return { post, point };
    }
    return undefined;
  }

  signPoint(id: string): { sign: SignPoint; post: GuardPost; point: GuardPoint } | undefined {
    for (const point of this.points) {
      for (const post of point.posts) {
        const sign = post.signPoints.find((s) => s.id === id);
        if (sign) return { sign, post, point };
      }
    }
    return undefined;
  }

  postShift(id: string): { shift: PostShift; post: GuardPost; point: GuardPoint } | undefined {
    for (const point of this.points) {
      for (const post of point.posts) {
        const shift = post.shifts.find((s) => s.id === id);
        if (shift) return { shift, post, point };
      }
    }
    return undefined;
  }

  setting(id: string): ShiftSetting | undefined {
    return this.settings.find((s) => s.id === id);
  }

  /** An uploaded or seeded file by its id. */
  file(id: string): StoredFile | undefined {
    const known = this.fileIds.get(id);
    if (known) return known;
    for (const f of this.state.files.values()) {
      if (f.id === id) {
        this.fileIds.set(id, f);
        return f;
      }
    }
    return undefined;
  }

  /** The first post of `point` whose shifts `userId` staffs. */
  postOfPerson(point: GuardPoint, userId: string): GuardPost | undefined {
    return point.posts.find((p) => p.shifts.some((s) => s.userIds.includes(userId)));
  }

  /** The first post shift that `userId` staffs anywhere. */
  staffedShift(userId: string): { shift: PostShift; post: GuardPost; point: GuardPoint } | undefined {
    for (const point of this.points) {
      for (const post of point.posts) {
        const shift = post.shifts.find((s) => s.userIds.includes(userId));
        if (shift) return { shift, post, point };
      }
    }
    return undefined;
  }

  dutiesOn(userId: string, date: string): DayDuty[] {
    return this.dutyIndex.get(`${userId}|${date}`) ?? [];
  }

  /**
   * The schedule entry a clock-in at `now` belongs to: last night's shift until shortly after it
   * ended, otherwise today's.
   */
  currentDuty(userId: string, now: number): DayDuty | undefined {
    const yesterday = this.dutiesOn(userId, ymd(dayStart(now, -1))).find(
      (d) => !d.rest && !d.leave && d.endAt > dayStart(now) && now <= d.endAt + OVERNIGHT_GRACE_MS,
    );
    if (yesterday) return yesterday;
    const today = this.dutiesOn(userId, ymd(now));
    return today.find((d) => !d.rest) ?? today[0];
  }

  /**
   * Makes an approved leave's shifts of `userId` leave: 请假 on the roster and in the attendance,
   * no clock-in or post-check sign-in asked. Rest days and days already on leave stay as they are.
   */
  grantLeave(workFlowId: string, userId: string, startMs: number, endMs: number): void {
    for (const d of this.duties) {
      if (d.userId !== userId || d.rest || d.leave || d.startAt >= endMs || d.endAt <= startMs) continue;
      d.leave = true;
      d.leaveWorkFlowId = workFlowId;
      this.dutyChanged(d);
    }
    this.version += 1;
  }

  /** Gives back the shifts a leave took (its request no longer stands). */
  withdrawLeave(workFlowId: string): void {
    for (const d of this.duties) {
      if (d.leaveWorkFlowId !== workFlowId) continue;
      d.leave = false;
      delete d.leaveWorkFlowId;
      this.dutyChanged(d);
    }
    this.version += 1;
  }

  // ---- derived states ----

  statusOf(d: DayDuty, now: number): DutyStatus {
    if (d.rest || d.leave) {
      return {
        workStatus: d.rest ? 2 : 3,
        signStatus: 0,
        firstSignStatus: 4,
        lastSignStatus: 4,
        needFirstSign: false,
        needLastSign: false,
      };
    }
    if (d.exempt) {
      return {
        workStatus: 1,
        signStatus: 1,
        firstSignStatus: 4,
        lastSignStatus: 4,
        needFirstSign: false,
        needLastSign: false,
      };
    }
    const first = d.firstSign ? (d.firstSign.at <= d.startAt ? 1 : 2) : now < d.startAt ? 0 : 3;
    const last = d.lastSign ? (d.lastSign.at >= d.endAt ? 1 : 2) : now < d.endAt ? 0 : 3;
    let sign: number;
    // While the shift runs the start decides: late is abnormal at once, a start missed so far is
    // not clocked in (as the person's own record says), otherwise the day waits for its end.
    if (!d.lastSign && now < d.endAt) sign = first === 2 ? 2 : first === 3 ? 3 : 0;
    else if (!d.firstSign && !d.lastSign) sign = 3;
    else sign = first === 1 && last === 1 ? 1 : 2;
    return {
      workStatus: 1,
      signStatus: sign,
      firstSignStatus: first,
      lastSignStatus: last,
      needFirstSign: !d.firstSign,
      needLastSign: d.firstSign !== undefined && !d.lastSign && now >= d.endAt - CLOCK_OUT_REMINDER_MS,
    };
  }

  pointState(point: GuardPoint, now: number): PointState {
    const today = dayStart(now);
    const end = this.dayOf(point.endDay);
    if (end < today) return { state: "EXPIRED", stateName: "已过期", trailer: "已过期" };
    const left = daysBetween(today, end);
    if (left <= 30) {
      return {
        state: "EXPIRING_SOON",
        stateName: "即将到期",
        trailer: left === 0 ? "今日到期" : `${left}天后到期`,
      };
    }
    return { state: "NORMAL", stateName: "正常", trailer: "" };
  }

  /** The local midnight of a seed day number (days from the stand-in's first day). */
  dayOf(seedDay: number): number {
    return dayStart(this.day0, seedDay);
  }

  /** Everyone the point's people list shows: its guards, its responsibles and its manager, once each. */
  pointPeopleIds(point: GuardPoint): string[] {
    return [...new Set([...point.memberIds, ...point.responsibleIds, point.managerId])];
  }

  /** People of `point` on duty there now: clocked in and not yet out. */
  onDutyCount(point: GuardPoint, now: number): number {
    return this.pointPeopleIds(point).filter((id) => {
      const d = this.currentDuty(id, now);
      return (
        d !== undefined && d.guardPointId === point.id && !d.rest && !d.leave && d.firstSign && !d.lastSign
      );
    }).length;
  }

  private inSignRange(post: GuardPost, point: GuardPoint, at: LatLng): SignPoint | "area" | undefined {
    const sign = post.signPoints.find((s) => distanceM(at, s) <= s.signRange);
    if (sign) return sign;
    if (post.type === 1 && insidePolygon(at, point.area)) return "area";
    return undefined;
  }

  // ---- clock-in ----

  clockIn(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<DayDuty> {
    const duty = this.currentDuty(user.id, now);
    if (!duty) return refused(400, "今日暂无排班，无需打卡");
    if (duty.rest) return refused(400, "今日休息，无需打卡");
    if (duty.leave) return refused(400, "今日请假，无需打卡");
    if (duty.exempt) return refused(400, "今日免打卡，无需打卡");
    const found = this.post(duty.guardPostId);
    if (!found) return refused(400, "今日暂无排班，无需打卡");
    const { post, point } = found;
    // The app sends the guard point id of the chosen record here; a sign point id of the post
    // is accepted as well.
    const target = plainText(body.guardPostSignId);
    if (target !== point.id && !post.signPoints.some((s) => s.id === target)) {
      return refused(400, "打卡点不属于您今日的岗位");
    }
    const latitude = numberOf(body.latitude);
    const longitude = numberOf(body.longitude);
    if (latitude === undefined || longitude === undefined)
      return refused(400, "定位信息无效，请重新定位后打卡");
    if (!this.inSignRange(post, point, { latitude, longitude })) {
      return refused(400, "您不在打卡范围内，请到打卡点范围内打卡");
    }
    const previous = duty.lastSign ?? duty.firstSign;
    if (previous && now - previous.at < this.repeatClockWindowMs) {
      // This tap would be the clock-out (or its update): the refusal names it, not the one done.
      const wait = `${Math.max(1, Math.ceil(this.repeatClockWindowMs / MINUTE_MS))}分钟`;
      return refused(
        400,
        duty.lastSign
          ? `您刚完成下班打卡，请${wait}后再更新打卡`
          : `您刚完成上班打卡，请${wait}后再进行下班打卡`,
      );
    }
    const clock = { at: now, latitude, longitude, location: plainText(body.location) || point.location };
    if (!duty.firstSign) duty.firstSign = clock;
    else duty.lastSign = clock;
    this.dutyChanged(duty);
    return { ok: duty };
  }

  // ---- post checks ----

  /** The open post check at the user's post that is waiting for a sign-in now. */
  openExamine(user: UserRecord, now: number): Outcome<ExamineRecord> {
    const duty = this.currentDuty(user.id, now);
    if (!duty || duty.rest || duty.leave) return refused(400, "您今日无需签到");
    const open = this.examines
      .filter(
        (e) => e.guardPostId === duty.guardPostId && !e.signedAt && e.examineAt <= now && now <= e.deadlineAt,
      )
      .sort((a, b) => b.examineAt - a.examineAt)[0];
    return open ? { ok: open } : refused(400, "当前没有需要签到的查岗记录");
  }

  signExamine(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<ExamineRecord> {
    const record = this.examines.find((e) => e.id === plainText(body.guardExamineRecordId));
    if (!record) return refused(NOT_FOUND, "查岗记录不存在");
    const duty = this.currentDuty(user.id, now);
    if (!duty || duty.rest || duty.leave || duty.guardPostId !== record.guardPostId) {
      return refused(403, "该查岗记录不属于您的岗位");
    }
    if (record.signedAt !== undefined) return refused(400, "该查岗已签到，请勿重复签到");
    if (now < record.examineAt) return refused(400, "查岗尚未开始，请稍后签到");
    if (now > record.deadlineAt) return refused(400, "已超过签到时间，无法签到");
    const found = this.post(record.guardPostId);
    if (!found) return refused(NOT_FOUND, "查岗记录不存在");
    const { post, point } = found;
    const latitude = numberOf(body.latitude);
    const longitude = numberOf(body.longitude);
    if (latitude === undefined || longitude === undefined)
      return refused(400, "定位信息无效，请重新定位后签到");
    const at = { latitude, longitude };
    const signId = plainText(body.guardPostSignId);
    let signPointId: string | null;
    if (signId === "") {
      // A sign-in inside the area of a management post carries no sign point.
      if (post.type !== 1 || !insidePolygon(at, point.area)) return refused(400, OUT_OF_SIGN_RANGE);
      signPointId = null;
    } else {
      const sign = post.signPoints.find((s) => s.id === signId);
      if (!sign) return refused(400, "签到点不属于您的岗位");
      if (distanceM(at, sign) > sign.signRange) return refused(400, OUT_OF_SIGN_RANGE);
      signPointId = sign.id;
    }
    record.signedAt = now;
    record.signUserId = user.id;
    record.signPointId = signPointId;
    record.signLatitude = latitude;
    record.signLongitude = longitude;
    record.signLocation = plainText(body.location) || point.location;
    this.state.rowChanged("duty.examines", record.id, record);
    return { ok: record };
  }

  /** Opens a new post check at a post (for demos and tests). */
  issueExamine(
    guardPostId: string,
    opts: { examinerId?: string; at?: number; deadlineAt?: number } = {},
  ): ExamineRecord {
    const found = this.post(guardPostId);
    if (!found) throw new Error(`no guard post ${guardPostId}`);
    const at = opts.at ?? Date.now();
    const record: ExamineRecord = {
      id: this.state.newId(),
      guardPointId: found.point.id,
      guardPostId,
      examinerId: opts.examinerId ?? found.point.responsibleIds[0] ?? found.point.managerId,
      examineAt: at,
      deadlineAt: opts.deadlineAt ?? at + 30 * MINUTE_MS,
    };
    this.examines.push(record);
    this.state.rowChanged("duty.examines", record.id, record);
    notifyExamine(this.state, record);
    return record;
  }

  // ---- patrols ----

  savePatrol(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<InspectRecord> {
    const param = objectOf(body.param);
    const ext = objectOf(body.paramExt) ?? {};
    if (!param) return refused(400, "巡查信息不完整");
    const found = this.signPoint(plainText(param.guardPostSignId));
    if (!found) return refused(NOT_FOUND, "巡查点不存在");
    const { sign, post, point } = found;
    const postId = plainText(param.guardPostId);
    const pointId = plainText(param.guardPointId);
    if ((postId !== "" && postId !== post.id) || (pointId !== "" && pointId !== point.id)) {
      return refused(400, "巡查点与巡查路线不符");
    }
    if (post.type !== 3) return refused(400, "该岗位不是巡查岗位，无需巡查签到");
    const staffed = post.shifts.some((s) => s.userIds.includes(user.id));
    const inCharge = point.responsibleIds.includes(user.id) || point.managerId === user.id;
    if (!staffed && !inCharge) return refused(403, "您不在该巡查路线的排班中");
    const latitude = numberOf(param.latitude);
    const longitude = numberOf(param.longitude);
    if (latitude === undefined || longitude === undefined) return refused(400, "定位信息无效，请重新定位");
    if (distanceM({ latitude, longitude }, sign) > sign.signRange) return refused(400, "您不在巡查点范围内");
    const danger = plainText(param.existDanger);
    if (danger !== "true" && danger !== "false") return refused(400, "请选择是否上报隐患");
    const list = Array.isArray(ext.recordFileList) ? ext.recordFileList : [];
    const files: FileRef[] = [];
    for (const item of list) {
      const id = plainText(objectOf(item)?.commonFileId);
      const stored = id === "" ? undefined : this.file(id);
      // Only the user's own uploads: an id of someone else's file is no attachment of his.
      if (!stored || stored.uploadedBy !== user.id) return refused(400, "附件不存在或已失效，请重新上传");
      files.push({ commonFileId: stored.id, type: stored.fileType });
    }
    if (!files.some((f) => f.type !== "2")) return refused(400, "请上传巡查照片或视频");
    const description = plainText(param.description).trim();
    const record: InspectRecord = {
      id: this.state.newId(),
      guardPointId: point.id,
      guardPostId: post.id,
      signPointId: sign.id,
      userId: user.id,
      createdAt: now,
      latitude,
      longitude,
      location: plainText(param.location) || sign.location,
      existDanger: danger === "true",
      description: description || undefined,
      files,
    };
    if (record.existDanger) {
      const type = this.hazardTypes.find((t) => t.id === plainText(ext.hiddenDangerType));
      if (!type) return refused(400, "请选择隐患类型");
      const hLat = numberOf(ext.latitude);
      const hLng = numberOf(ext.longitude);
      const hLoc = plainText(ext.location);
      if (hLat === undefined || hLng === undefined || hLat === 0 || hLoc === "")
        return refused(400, "请选择隐患位置");
      if (!description) return refused(400, "请输入情况说明");
      record.hazard = {
        hiddenDangerType: type.id,
        hiddenDangerTypeName: type.name,
        location: hLoc,
        latitude: hLat,
        longitude: hLng,
      };
    }
    this.inspects.push(record);
    this.state.rowChanged("duty.inspects", record.id, record);
    return { ok: record };
  }

  // ---- shift staff ----

  updateShiftStaff(user: UserRecord, body: Record<string, unknown>, now = Date.now()): Outcome<PostShift> {
    const shiftId = plainText(objectOf(body.param)?.id);
    if (shiftId === "") return refused(400, "请选择班次");
    const found = this.postShift(shiftId);
    if (!found) return refused(NOT_FOUND, "班次不存在");
    const { shift, point } = found;
    if (!plansSchedules(user)) return refused(403, "您没有修改排班人员的权限");
    const raw = objectOf(body.paramExt)?.userIdList;
    if (!Array.isArray(raw)) return refused(400, "请选择人员");
    const ids = [...new Set(raw.map((v) => plainText(v)).filter((v) => v !== ""))];
    const stranger = ids.find((id) => !point.memberIds.includes(id));
    if (stranger !== undefined) {
      const who = this.person(stranger)?.name;
      return refused(400, who ? `${who}不是该护卫点的队员` : "所选人员不是该护卫点的队员");
    }
    // One default post and shift a person: whoever joins this shift leaves the one he stood.
    for (const post of point.posts)
      for (const other of post.shifts)
        if (other !== shift) other.userIds = other.userIds.filter((id) => !ids.includes(id));
    const joined = ids.filter((id) => !shift.userIds.includes(id));
    shift.userIds = ids;
    // From today on the newcomers' days at this point follow the new shift; past days, and a day
    // already clocked in, stay as they happened.
    const setting = this.setting(shift.shiftSettingId);
    const today = ymd(now);
    if (setting && joined.length > 0) {
      for (const d of this.duties) {
        if (!joined.includes(d.userId) || d.date < today || d.guardPointId !== point.id) continue;
        if (d.firstSign || d.postShiftId === shift.id) continue;
        this.putOnShift(d, found, setting);
        this.dutyChanged(d);
      }
    }
    return { ok: shift };
  }

  /** Moves one day onto a post shift, at that shift's hours of the day. */
  private putOnShift(
    duty: DayDuty,
    found: { point: GuardPoint; post: GuardPost; shift: PostShift },
    setting: ShiftSetting,
  ): void {
    const dayMs = parseYmd(duty.date);
    if (dayMs === undefined) return;
    duty.guardPointId = found.point.id;
    duty.guardPostId = found.post.id;
    duty.postShiftId = found.shift.id;
    duty.shiftSettingId = setting.id;
    duty.startAt = atClock(dayMs, setting.start);
    duty.endAt = atClock(dayMs, setting.end, setting.end <= setting.start ? 1 : 0);
  }

  /** Puts a user's duty of today on another post shift (for demos and tests). */
  reassignToday(userId: string, postShiftId: string, now = Date.now()): DayDuty {
    const found = this.postShift(postShiftId);
    const duty = this.dutiesOn(userId, ymd(now))[0];
    const setting = found ? this.setting(found.shift.shiftSettingId) : undefined;
    const dayMs = duty ? parseYmd(duty.date) : undefined;
    if (!found || !duty || !setting || dayMs === undefined) throw new Error("no such shift or no duty today");
    this.putOnShift(duty, found, setting);
    duty.rest = false;
    duty.leave = false;
    delete duty.leaveWorkFlowId;
    // Moving someone onto a shift puts them on its staff too, as a scheduler's change would.
    if (!found.shift.userIds.includes(userId)) found.shift.userIds.push(userId);
    this.dutyChanged(duty);
    return duty;
  }
}

/** The length of a voice note from its name ("…_(4.0).wav"). */
function voiceSeconds(name: string): number | undefined {
  const m = /_\((\d+(?:\.\d+)?)\)/.exec(name);
  return m ? Number(m[1]) : undefined;
}
