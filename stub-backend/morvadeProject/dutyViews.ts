// The records of the duty store as the end points reply them (JSON maps with the API's keys).
import type { DayDuty, ExamineRecord, FeedbackRecord, FileRef, InspectRecord } from "../seed/attendance.ts";
import type { GuardPoint, GuardPost, PostShift, SignPoint } from "../seed/dutyPoints.ts";
import type { Person } from "../seed/personnel.ts";
import type { DutyStore } from "./dutyStore.ts";
import { ymd, ymdhms } from "./dutyTime.ts";

type Json = Record<string, unknown>;

/**
 * The name tables are indexed by the numbers the records and the store's status carry. A number
 * missing from a table gives undefined, and JSON.stringify then leaves the name's key out of the
 * reply.
 */
const POST_TYPE_NAMES: Record<number, string> = { 1: "管理岗", 2: "固定岗", 3: "移动岗" };
const WORK_STATUS_NAMES: Record<number, string> = { 1: "上班", 2: "休息", 3: "请假" };
const SIGN_STATUS_NAMES: Record<number, string> = { 0: "未出结果", 1: "正常", 2: "异常", 3: "未打卡" };
const FIRST_SIGN_NAMES: Record<number, string> = {
  0: "未到打卡时间",
  1: "正常",
  2: "迟到",
  3: "缺卡",
  4: "无需打卡",
};
/**
 * Differs from FIRST_SIGN_NAMES only at 2, which means leaving early here and arriving late there,
 * so the two tables can't be merged.
 */
const LAST_SIGN_NAMES: Record<number, string> = {
  0: "未到打卡时间",
  1: "正常",
  2: "早退",
  3: "缺卡",
  4: "无需打卡",
};

const AREA_STYLE = { strokeColor: "#0959CA", fillColor: "#0959CA", fillOpacity: 0.15, strokeWeight: 2 };
/** Name of the place of a sign-in made inside the point's area rather than at a sign point. */
const AREA_SIGN_NAME = "护卫区域";

/**
 * Cuts the clock out of the full text, so it depends on the fixed width of ymdhms: "2026-03-05
 * 08:30:45" gives "08:30". Seconds are dropped, not rounded.
 */
const hhmm = (at: number) => ymdhms(at).slice(11, 16);

/**
 * An unknown person becomes null rather than a missing key, so the reply keeps its shape.
 */
export function personBrief(p: Person | undefined): Json | null {
  return p ? { id: p.id, code: p.code, name: p.name, mobile: p.mobile, sex: p.sex } : null;
}

export function signPointView(s: SignPoint): Json {
  return {
    id: s.id,
    code: s.code,
    name: s.name,
    guardPointId: s.guardPointId,
    guardPostId: s.guardPostId,
    signRange: s.signRange,
    latitude: s.latitude,
    longitude: s.longitude,
    location: s.location,
    needQrCode: s.needQrCode,
  };
}

/** A person as the member lists send them: `sex` is "1" for a man and "0" for a woman there. */
export function memberPersonView(store: DutyStore, p: Person, point: GuardPoint, memberType: string): Json {
  // Looked up within this point only; a person who holds no post there gets a null guardPost in
  // the row.
  const post = store.postOfPerson(point, p.id);
  return {
    id: p.id,
    userId: p.id,
    code: p.code,
    name: p.name,
    mobile: p.mobile,
    sex: p.sex === 2 ? "0" : "1",
    userType: p.userType,
    position: p.position,
    memberType,
    guardPointId: point.id,
    guardPointName: point.name,
    guardPost: post ? { id: post.id, name: post.name, type: post.type } : null,
    location: point.location,
  };
}

/**
 * A shift whose setting can't be found is still listed, with empty name and times. Each user goes
 * out in the shape of the member lists, with the fixed member type MEMBER.
 */
export function postShiftView(store: DutyStore, shift: PostShift, post: GuardPost, point: GuardPoint): Json {
  const setting = store.setting(shift.shiftSettingId);
  return {
    id: shift.id,
    guardPostId: post.id,
    guardPointId: point.id,
    shiftSettingInfoId: shift.shiftSettingId,
    shiftSettingInfoName: setting?.name ?? "",
    startTime: setting?.start ?? "",
    endTime: setting?.end ?? "",
    postShiftUserList: shift.userIds.flatMap((id) => {
      // User ids without a person are dropped, so the list can be shorter than the shift's
      // userIds.
      const p = store.person(id);
      return p ? [memberPersonView(store, p, point, "MEMBER")] : [];
    }),
  };
}

/** A guard post with its sign points and shifts; `firstShiftId` puts that shift first. */
export function postView(store: DutyStore, post: GuardPost, point: GuardPoint, firstShiftId?: string): Json {
  // The copy matters, since sort works in place and would reorder the store's own shifts. The
  // comparison is negative only when a is the wanted shift and b is not; all others compare equal
  // and keep their order, because the sort is stable. With shifts A, B, C and firstShiftId C the
  // result is C, A, B; without firstShiftId nothing moves.
  const shifts = [...post.shifts].sort(
    (a, b) => Number(b.id === firstShiftId) - Number(a.id === firstShiftId),
  );
  return {
    id: post.id,
    code: post.code,
    name: post.name,
    type: post.type,
    typeName: POST_TYPE_NAMES[post.type],
    guardPointId: point.id,
    guardPointName: point.name,
    location: point.location,
    latitude: point.latitude,
    longitude: point.longitude,
    guardPostSignVoList: post.signPoints.map(signPointView),
    postShiftList: shifts.map((s) => postShiftView(store, s, post, point)),
  };
}

/**
 * The result is JSON text placed in a string field, so a client has to parse it a second time
 * after parsing the reply.
 */
export function delineationOf(point: GuardPoint): string {
  return JSON.stringify({ path: point.area, style: AREA_STYLE });
}

/**
 * State and on-duty count are worked out for the moment now, so a caller should pass one now for
 * all points of a reply to keep their rows consistent.
 */
export function pointView(store: DutyStore, point: GuardPoint, now: number): Json {
  const project = store.org.projects.find((p) => p.id === point.projectId);
  // The customer is reached through the project; without a project no customer is looked for by a
  // real id, and both sets of fields go out as empty texts.
  const customer = store.org.customers.find((c) => c.id === project?.customerId);
  const state = store.pointState(point, now);
  const manager = store.person(point.managerId);
  // The reply's noDutyUserCount is peopleCount minus this count: 12 people with 5 on duty leave 7.
  // Both numbers must therefore be counted over the same group of people.
  const onDuty = store.onDutyCount(point, now);
  const peopleCount = store.pointPeopleIds(point).length;
  // Drops ids without a person. The row ids below are built from the position after this drop,
  // with a digit 1 for responsibles and 2 for members to keep the lists apart: for a point "77"
  // the first rows are "77101" and "772001". Dropping or reordering people therefore changes the
  // ids of the rows behind them.
  const people = (ids: readonly string[]) => ids.flatMap((id) => store.person(id) ?? []);
  return {
    id: point.id,
    code: point.code,
    name: point.name,
    state: state.state,
    stateName: state.stateName,
    trailer: state.trailer,
    projectId: point.projectId,
    projectName: project?.name ?? "",
    projectCode: project?.code ?? "",
    customerId: customer?.id ?? "",
    customerName: customer?.name ?? "",
    userGroupId: project?.userGroupId ?? "",
    location: point.location,
    latitude: point.latitude,
    longitude: point.longitude,
    delineation: delineationOf(point),
    guardPointStartDate: ymd(store.dayOf(point.startDay)),
    guardPointEndDate: ymd(store.dayOf(point.endDay)),
    // The count of the people list the point shows (guards, responsibles, manager), not of guards only.
    guardPointUserCount: peopleCount,
    dutyUserCount: onDuty,
    noDutyUserCount: peopleCount - onDuty,
    guardPostCount: point.posts.length,
    user: manager ? { id: manager.id, name: manager.name, sex: manager.sex, mobile: manager.mobile } : null,
    responsibleList: people(point.responsibleIds).map((p, i) => ({
      id: `${point.id}1${String(i + 1).padStart(2, "0")}`,
      userId: p.id,
      responsibleUserName: p.name,
      responsibleUserSex: p.sex,
      responsibleUserMobile: p.mobile,
      responsibleUserPosition: p.position,
    })),
    memberList: people(point.memberIds).map((p, i) => ({
      id: `${point.id}2${String(i + 1).padStart(3, "0")}`,
      userId: p.id,
      memberUserName: p.name,
      memberUserSex: p.sex,
      memberUserMobile: p.mobile,
      memberPosition: p.position,
    })),
    createTime: `${ymd(store.dayOf(point.createdDay))} 10:00:00`,
  };
}

export function attendanceView(store: DutyStore, d: DayDuty, now: number): Json {
  // The statuses are derived from the entry and now, not stored in the view, so the same entry can
  // read differently later in the day. The firstSign and lastSign flags, in contrast, say only
  // whether a sign-in is recorded.
  const s = store.statusOf(d, now);
  const found = store.post(d.guardPostId);
  return {
    id: d.id,
    userId: d.userId,
    user: personBrief(store.person(d.userId)),
    attendanceDate: d.date,
    guardPointId: d.guardPointId,
    guardPointName: found?.point.name ?? "",
    guardPostId: d.guardPostId,
    guardPostName: found?.post.name ?? "",
    postShiftId: d.postShiftId,
    shiftSettingInfoId: d.shiftSettingId,
    shiftSettingInfoName: store.setting(d.shiftSettingId)?.name ?? "",
    startTime: ymdhms(d.startAt),
    endTime: ymdhms(d.endAt),
    workStatus: s.workStatus,
    workStatusName: WORK_STATUS_NAMES[s.workStatus],
    signStatus: s.signStatus,
    signStatusName: SIGN_STATUS_NAMES[s.signStatus],
    firstSignStatus: s.firstSignStatus,
    firstSignStatusName: FIRST_SIGN_NAMES[s.firstSignStatus],
    lastSignStatus: s.lastSignStatus,
    lastSignStatusName: LAST_SIGN_NAMES[s.lastSignStatus],
    firstSign: d.firstSign !== undefined,
    lastSign: d.lastSign !== undefined,
    firstSignTime: d.firstSign ? ymdhms(d.firstSign.at) : null,
    lastSignTime: d.lastSign ? ymdhms(d.lastSign.at) : null,
    firstSignLocation: d.firstSign?.location ?? null,
    lastSignLocation: d.lastSign?.location ?? null,
  };
}

/**
 * The day's attendance of the signed-in user. A day off or on leave has no `guardPost`, which
 * the app reads as "no shift today"; so has a day without any schedule entry.
 */
export function todayAttendanceView(
  store: DutyStore,
  d: DayDuty | undefined,
  date: string,
  now: number,
): Json {
  // Without an entry there is nothing to compute a status from, so the reply holds just the date
  // and four false flags, with no id, status or names.
  if (!d) {
    return {
      attendanceDate: date,
      needFirstSign: false,
      needLastSign: false,
      firstSign: false,
      lastSign: false,
    };
  }
  // attendanceView builds a new object on each call, so the keys added below never reach the
  // store's entry.
  const view = attendanceView(store, d, now);
  // Must use the same now as the view above; otherwise the need flags could contradict the
  // statuses already in it at the moment a limit passes.
  const s = store.statusOf(d, now);
  view.needFirstSign = s.needFirstSign;
  view.needLastSign = s.needLastSign;
  const found = store.post(d.guardPostId);
  // Status 1 is a working day. On 2 (rest) or 3 (leave) guardPost and the sign points stay out,
  // though guardPostId and guardPostName from attendanceView are still sent.
  if (found && s.workStatus === 1) {
    const { post, point } = found;
    view.guardPost = {
      id: post.id,
      name: post.name,
      type: post.type,
      typeName: POST_TYPE_NAMES[post.type],
      guardPointId: point.id,
    };
    view.guardPostSignVoList = post.signPoints.map(signPointView);
  }
  return view;
}

/** A schedule entry of "my schedule". */
export function scheduleView(store: DutyStore, d: DayDuty): Json {
  // Unlike todayAttendanceView, the post and its sign points are filled in on rest days too;
  // status alone tells them apart. It comes from the rest flag and is 1 or 2, so leave has no
  // value of its own here. The times carry no date: a shift from 20:00 to 08:00 the next day shows
  // just those two clocks.
  const found = store.post(d.guardPostId);
  const setting = store.setting(d.shiftSettingId);
  return {
    id: d.id,
    schedulingDate: d.date,
    userId: d.userId,
    guardPointId: d.guardPointId,
    guardPointName: found?.point.name ?? "",
    guardPostId: d.guardPostId,
    guardPost: found ? { id: found.post.id, name: found.post.name, type: found.post.type } : null,
    postShiftId: d.postShiftId,
    shiftSettingInfoId: d.shiftSettingId,
    shiftSettingInfoName: setting?.name ?? "",
    startTime: hhmm(d.startAt),
    endTime: hhmm(d.endAt),
    status: d.rest ? 2 : 1,
    statusName: d.rest ? "休息" : "上班",
    guardPostSignVoList: found ? found.post.signPoints.map(signPointView) : [],
  };
}

export function examineView(store: DutyStore, e: ExamineRecord, now: number): Json {
  const found = store.post(e.guardPostId);
  const examiner = store.person(e.examinerId);
  const signer = e.signUserId ? store.person(e.signUserId) : undefined;
  // Stays undefined both when no sign point was recorded and when its id is not found. A signed
  // record then gets the area's name, while an unsigned one gets an empty name.
  const sign = e.signPointId ? store.signPoint(e.signPointId)?.sign : undefined;
  const signed = e.signedAt !== undefined;
  // Signing wins over the deadline: a record signed late has status 1 and is not overdue. The
  // comparison is strict, so with a deadline of 10:05:00.000 an unsigned record is still 0 at that
  // instant and becomes 2 one millisecond later.
  const overdue = !signed && now > e.deadlineAt;
  const view: Json = {
    id: e.id,
    guardPointId: e.guardPointId,
    guardPointName: found?.point.name ?? "",
    guardPostId: e.guardPostId,
    guardPostName: found?.post.name ?? "",
    examineDate: ymd(e.examineAt),
    examineTime: ymdhms(e.examineAt),
    signDeadline: ymdhms(e.deadlineAt),
    user: examiner ? { id: examiner.id, name: examiner.name } : null,
    examineUserName: examiner?.name ?? "",
    signUser: signer ? { id: signer.id, name: signer.name } : null,
    signUserName: signer?.name ?? "",
    guardPostSignId: signed ? (e.signPointId ?? null) : null,
    guardPostSignName: signed ? (sign?.name ?? AREA_SIGN_NAME) : "",
    signTime: signed && e.signedAt !== undefined ? ymdhms(e.signedAt) : null,
    signLatitude: e.signLatitude ?? null,
    signLongitude: e.signLongitude ?? null,
    signLocation: e.signLocation ?? null,
    /** 0 waiting, 1 signed, 2 overdue. */
    signStatus: signed ? 1 : overdue ? 2 : 0,
    overdue,
  };
  // The key exists only on overdue records; the others don't send it even as an empty text.
  if (overdue) view.signDescription = "超时未签到";
  return view;
}

/**
 * Returns undefined for a reference whose file the store doesn't have. The callers turn that into
 * an empty array inside flatMap, so such a file disappears from the list instead of leaving a
 * null.
 */
export function fileView(store: DutyStore, ref: FileRef): Json | undefined {
  const f = store.file(ref.commonFileId);
  if (!f) return undefined;
  return {
    id: f.id,
    commonFileId: f.id,
    filePath: f.filePath,
    originalName: f.originalName,
    // The rows tell a voice note by the number 2.
    type: Number(f.fileType),
    fileType: f.fileType,
    fileTime: f.fileTime,
  };
}

export function inspectView(store: DutyStore, r: InspectRecord): Json {
  // Point, post and sign names all come from this one look-up by sign point. If it finds nothing,
  // the three names are empty while the ids from the record are still sent.
  const found = store.signPoint(r.signPointId);
  const who = store.person(r.userId);
  const view: Json = {
    id: r.id,
    guardPointId: r.guardPointId,
    guardPointName: found?.point.name ?? "",
    guardPostId: r.guardPostId,
    guardPostName: found?.post.name ?? "",
    guardPostSignId: r.signPointId,
    guardPostSignName: found?.sign.name ?? "",
    userId: r.userId,
    user: who ? { id: who.id, name: who.name } : null,
    createTime: ymdhms(r.createdAt),
    inspectDate: ymd(r.createdAt),
    latitude: r.latitude,
    longitude: r.longitude,
    location: r.location,
    existDanger: r.existDanger,
    recordFileList: r.files.flatMap((f) => fileView(store, f) ?? []),
  };
  // Tests for undefined and not for truth, so an empty description is kept as an empty text.
  if (r.description !== undefined) view.description = r.description;
  // Depends on the hazard details being there, not on existDanger, which is passed through as
  // recorded. Without details the five keys are absent.
  if (r.hazard) {
    view.hiddenDangerType = r.hazard.hiddenDangerType;
    view.hiddenDangerTypeName = r.hazard.hiddenDangerTypeName;
    view.hiddenDangerLocation = r.hazard.location;
    view.hiddenDangerLatitude = r.hazard.latitude;
    view.hiddenDangerLongitude = r.hazard.longitude;
  }
  return view;
}

export function feedbackView(store: DutyStore, f: FeedbackRecord): Json {
  // Point, project and customer are each found by the record's own id. Unlike in pointView, the
  // customer doesn't depend on the project being found, so one failed look-up empties only its own
  // name.
  const point = store.point(f.guardPointId);
  const project = store.org.projects.find((p) => p.id === f.projectId);
  const customer = store.org.customers.find((c) => c.id === f.customerId);
  const view: Json = {
    id: f.id,
    guardPointId: f.guardPointId,
    guardPointName: point?.name ?? "",
    customerId: f.customerId,
    customerName: customer?.name ?? "",
    projectId: f.projectId,
    projectName: project?.name ?? "",
    customerContacts: { ...f.contact },
    feedbackType: f.feedbackType,
    feedbackTypeName: f.feedbackTypeName,
    files: f.files.flatMap((x) => fileView(store, x) ?? []),
    createTime: ymdhms(f.createdAt),
  };
  if (f.description !== undefined) view.description = f.description;
  return view;
}
