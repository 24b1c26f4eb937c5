// Hazards (隐患): the report, its arrangement, the handling and the review, with the log of every
// step. The back end's rules are applied here, so a refusal of the stand-in is one the app meets.
import {
  notifyHazardArrangers,
  notifyHazardHandlers,
  notifyHazardReporter,
  notifyHazardReviewers,
} from "../morvadeIm/businessNotices.ts";
import type { FileRef } from "../seed/attendance.ts";
import { seedDictionaries } from "../seed/dictionaries.ts";
import { type HazardLog, type HazardUser, type StoredHazard, seedHazards } from "../seed/hazards.ts";
import { menuCodes } from "../seed/menus.ts";
import type { UserRecord } from "../seed/users.ts";
import { distanceM } from "../shared/geo.ts";
import { NOT_FOUND } from "../shared/reply.ts";
import type { StubState } from "../state.ts";
import type { Outcome, Refusal } from "./dutyStore.ts";

export type { HazardLog, HazardUser, StoredHazard };

/**
 * The form in which hazards and logs leave the store and come back; both lists belong together,
 * since logs point to hazards by id.
 */
export interface HazardSnapshot {
  hazards: StoredHazard[];
  logs: HazardLog[];
}

/**
 * A hazard starts at 1. Arranging moves it to 3, or closes it as 2 or 6; then 3 goes to 4 on start
 * and 4 to 5 on completion. A review ends it as 6 or 7, or sends it back to 3 for another round.
 */
export const HAZARD_STATUS_NAMES: Record<string, string> = {
  "1": "待安排处理",
  "2": "不处理",
  "3": "待处理",
  "4": "处理中",
  "5": "待审核处理",
  "6": "已解决",
  "7": "未解决",
};

export const HAZARD_MENU = "morvade-app-hidden-danger";
/**
 * Both rights are menu codes, looked up by hasRight in the user's menu; they are not the step
 * codes below.
 */
export const ARRANGE_RIGHT = "morvade-app-hidden-danger-arrange";
export const APPROVAL_RIGHT = "morvade-app-hidden-danger-approval";

/**
 * The step codes that codesFor offers, tied to one status each: arrange at 1, approval at 5, start
 * at 3 and complete at 4.
 */
export const CODE_ARRANGE = "hidden_danger_arrange";
export const CODE_APPROVAL = "hidden_danger_approval";
export const CODE_START = "hidden_danger_start_handle";
export const CODE_COMPLETE = "hidden_danger_handle_complete";

/** A report takes the nearest guard point within this distance. */
export const NEAREST_POINT_M = 1000;
/** Collaborators an assignment may name besides the responsible person. */
const MAX_COLLABORATORS = 20;
/**
 * Descriptions longer than this are refused, while a report's location is cut to the same length.
 */
const DESCRIPTION_CAP = 500;
const MAX_FILES = 20;

const refused = (code: number, msg: string): Refusal => ({ code, msg });

/**
 * A user without a company has no right, whatever his menu holds.
 */
export function hasRight(user: UserRecord, code: string): boolean {
  return user.companyId !== null && menuCodes(user.menu).has(code);
}

/**
 * Makes a string of any request value: numbers and booleans are converted, and null, objects and
 * the literal text "null" become empty.
 */
function text(v: unknown): string {
  if (typeof v === "string") return v === "null" ? "" : v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/**
 * Turns anything but a plain object into an empty one, so fields can be read from it and simply
 * come out undefined.
 */
function objectOf(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * The blank check is needed because Number("") is 0, which would pass for a real coordinate. So "
 * 31.2 " gives 31.2, while "" and "abc" give undefined.
 */
function numberOf(v: unknown): number | undefined {
  const t = text(v).trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Holds hazards and their logs and moves a hazard from step to step. Each step method looks up the
 * hazard, checks who may act and whether the status fits, validates the input, and only then
 * changes the hazard, logs the action and sends a notice. Failures come back as a refusal value,
 * and by then nothing has been changed.
 */
export class HazardStore {
  readonly hazards: StoredHazard[];
  readonly logs: HazardLog[];
  readonly types: readonly { id: string; name: string }[];
  readonly levels: readonly { id: string; name: string }[];
  /** Counts the changes to the hazards and their logs: a list reply kept from an earlier count is stale. */
  version = 0;

  constructor(
    private readonly state: StubState,
    now = Date.now(),
  ) {
    const dict = seedDictionaries();
    // Types and levels must be set before seeding, which takes them as input. If a dictionary is
    // absent the list is empty, and then no report or assignment can find a valid entry.
    this.types = dict.find((b) => b.code === "hidden_danger_type")?.entries ?? [];
    this.levels = dict.find((b) => b.code === "hidden_danger_emergency_level")?.entries ?? [];
    const seeded = seedHazards(state, { now, types: this.types, levels: this.levels });
    this.hazards = seeded.hazards;
    this.logs = seeded.logs;
  }

  /**
   * Returns the live arrays, not copies: a later change to the store shows in the snapshot unless
   * it is serialised first.
   */
  snapshot(): HazardSnapshot {
    return { hazards: this.hazards, logs: this.logs };
  }

  /**
   * Refills the existing arrays in place, since the fields are readonly and anyone holding them
   * must see the restored rows. The version goes up so that list replies kept from before count as
   * stale.
   */
  restore(snap: HazardSnapshot): void {
    this.hazards.splice(0, this.hazards.length, ...snap.hazards);
    this.logs.splice(0, this.logs.length, ...snap.logs);
    this.version += 1;
  }

  hazard(id: string): StoredHazard | undefined {
    return this.hazards.find((h) => h.id === id);
  }

  logsOf(id: string): HazardLog[] {
    // filter makes a new array, so sorting newest first doesn't disturb the order of the stored
    // logs.
    return this.logs.filter((l) => l.hiddenDangerId === id).sort((a, b) => b.createdAt - a.createdAt);
  }

  /** What the user may do with the hazard now. */
  codesFor(user: UserRecord, h: StoredHazard): string[] {
    // Gives at most one code, because each branch needs a different status. Users of another
    // company get none.
    if (user.companyId !== this.state.company.id) return [];
    if (h.status === "1" && hasRight(user, ARRANGE_RIGHT)) return [CODE_ARRANGE];
    if (h.status === "5" && hasRight(user, APPROVAL_RIGHT)) return [CODE_APPROVAL];
    if (h.status === "3" && h.responsibleId === user.id) return [CODE_START];
    if (h.status === "4" && h.responsibleId === user.id) return [CODE_COMPLETE];
    return [];
  }

  /** Whether the hazard is in the user's 待处理 or 已处理: he may act on it or has acted on it. */
  concerns(user: UserRecord, h: StoredHazard): boolean {
    if (this.codesFor(user, h).length > 0) return true;
    // Type 1 is the report itself, so having reported a hazard doesn't count as having acted on
    // it. A guard who reports and is later made responsible gets it through codesFor, and keeps it
    // afterwards through his start and complete logs.
    return this.logs.some((l) => l.hiddenDangerId === h.id && l.operateType !== 1 && l.userId === user.id);
  }

  /**
   * The shared end of every step: it supplies the row id and the hazard id, stores the log and
   * announces both rows as changed.
   */
  private addLog(h: StoredHazard, log: Omit<HazardLog, "id" | "hiddenDangerId">): void {
    const row = { id: this.state.newId(), hiddenDangerId: h.id, ...log };
    this.logs.push(row);
    this.state.rowChanged("hazards.logs", row.id, row);
    // Every action on a hazard (its report too) is logged, and changes the hazard with it.
    this.state.rowChanged("hazards.hazards", h.id, h);
    this.version += 1;
  }

  /** The user's own uploads among `raw`; a refusal when one is not his or missing. */
  private files(user: UserRecord, raw: unknown): Outcome<FileRef[]> {
    // Anything but an array counts as no files, which the last check of this method then refuses.
    const list = Array.isArray(raw) ? raw : [];
    if (list.length > MAX_FILES) return refused(400, `附件最多${MAX_FILES}个`);
    const out: FileRef[] = [];
    for (const item of list) {
      const id = text(objectOf(item).commonFileId);
      const stored = id === "" ? undefined : this.fileById(id);
      // An unknown id and another user's upload get the same answer.
      if (!stored || stored.uploadedBy !== user.id) return refused(400, "附件不存在或已失效，请重新上传");
      // The type comes from the stored upload; the one sent in the request is ignored.
      out.push({ commonFileId: stored.id, type: stored.fileType });
    }
    // At least one file must have a type other than "2", so an empty list or one holding only type
    // 2 is refused.
    if (!out.some((f) => f.type !== "2")) return refused(400, "请上传照片或视频");
    return { ok: out };
  }

  private fileById(id: string) {
    return this.state.duty.file(id);
  }

  /**
   * `required` is the message to refuse with when the text is blank; undefined makes the text
   * optional. The length is measured on the text as sent, and that text is returned untrimmed.
   */
  private description(v: unknown, required: string | undefined): Outcome<string> {
    const d = text(v);
    if (required !== undefined && d.trim() === "") return refused(400, required);
    if (d.length > DESCRIPTION_CAP) return refused(400, `说明不能超过${DESCRIPTION_CAP}字`);
    return { ok: d };
  }

  /** The assigned persons of an arrangement or a continued review: one responsible person first. */
  private assignment(
    raw: unknown,
    level: unknown,
  ): Outcome<{ users: HazardUser[]; level: { id: string; name: string } }> {
    // The level is checked before the persons, so a request with both wrong is answered about the
    // level.
    const found = this.levels.find((l) => l.id === text(level));
    if (!found) return refused(400, "请选择紧急程度");
    const list = Array.isArray(raw) ? raw : [];
    // Twenty collaborators plus the responsible person make 21 entries. Duplicates still count
    // here, because they are dropped only later.
    if (list.length > MAX_COLLABORATORS + 1) return refused(400, "协同人过多");
    const users: HazardUser[] = [];
    for (const item of list) {
      const o = objectOf(item);
      // A missing type becomes Number(""), which is 0, and is refused with the other values
      // outside 1 and 2.
      const type = Number(text(o.type));
      const userId = text(o.userId);
      if (type !== 1 && type !== 2) return refused(400, "人员类型无效");
      if (!this.state.duty.person(userId)) return refused(400, "所选人员不存在");
      // The first entry of a person wins. If he is listed as type 2 and then as type 1, he stays
      // type 2, and without another type 1 the assignment is refused below.
      if (users.some((u) => u.userId === userId)) continue;
      users.push({ type, userId });
    }
    const responsible = users.filter((u) => u.type === 1);
    // None and several are both refused, which lets assign() rely on exactly one responsible
    // person.
    if (responsible.length !== 1) return refused(400, "请选择责任人");
    return { ok: { users, level: found } };
  }

  /**
   * Wraps the lookup for the step methods: an id sent as a number matches too, and a missing one
   * is answered as not found.
   */
  private found(id: unknown): Outcome<StoredHazard> {
    const h = this.hazard(text(id));
    if (!h) return refused(NOT_FOUND, "隐患不存在");
    return { ok: h };
  }

  /**
   * Checks type, coordinates, description and files in that order, and creates the hazard only
   * when all pass, so a refused report leaves no row behind.
   */
  report(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<StoredHazard> {
    const param = objectOf(body.param);
    const ext = objectOf(body.paramExt);
    const type = this.types.find((t) => t.id === text(param.type));
    if (!type) return refused(400, "请选择隐患类型");
    const latitude = numberOf(param.latitude);
    const longitude = numberOf(param.longitude);
    // A latitude of exactly 0 is refused while a longitude of 0 is accepted; the limits 90 and 180
    // themselves still pass.
    if (
      latitude === undefined ||
      longitude === undefined ||
      latitude === 0 ||
      Math.abs(latitude) > 90 ||
      Math.abs(longitude) > 180
    )
      return refused(400, "请选择地址");
    const description = this.description(param.description, "请输入情况说明");
    if ("code" in description) return description;
    const files = this.files(user, ext.files);
    if ("code" in files) return files;
    const location = text(param.location).slice(0, DESCRIPTION_CAP);
    // Keeps the closest point seen so far. With points at 800 m and then 300 m the second replaces
    // the first; a tie keeps the earlier one. A distance of exactly 1000 m counts, and with
    // nothing in range the hazard has no guard point.
    let nearest: { id: string; name: string; d: number } | undefined;
    for (const p of this.state.duty.points) {
      const d = distanceM({ latitude, longitude }, p);
      if (d <= NEAREST_POINT_M && (!nearest || d < nearest.d)) nearest = { id: p.id, name: p.name, d };
    }
    const h: StoredHazard = {
      id: this.state.newId(),
      guardPointId: nearest?.id,
      guardPointName: nearest?.name,
      type: type.id,
      typeName: type.name,
      status: "1",
      location,
      latitude,
      longitude,
      description: description.ok,
      createUserId: user.id,
      createdAt: now,
      files: files.ok,
    };
    this.hazards.push(h);
    // The first log repeats the report's description and shares its file list with the hazard.
    this.addLog(h, {
      operateType: 1,
      userId: user.id,
      createdAt: now,
      description: h.description,
      files: h.files,
    });
    const arrangers = this.companyUsersWith(ARRANGE_RIGHT);
    notifyHazardArrangers(
      this.state,
      h,
      arrangers.map((u) => u.id),
    );
    return { ok: h };
  }

  /**
   * The right is checked before the status, so a user without it gets 403 whatever state the
   * hazard is in. An invalid mode or assignment returns before the hazard is touched.
   */
  arrange(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<StoredHazard> {
    const found = this.found(body.hiddenDangerId);
    if ("code" in found) return found;
    const h = found.ok;
    if (!hasRight(user, ARRANGE_RIGHT)) return refused(403, "您没有安排处理隐患的权限");
    if (h.status !== "1") return refused(400, "该隐患已安排，无需重复操作");
    const description = this.description(body.description, undefined);
    if ("code" in description) return description;
    const mode = text(body.arrangeMode);
    if (mode === "NEED_HANDLE") {
      const a = this.assignment(body.users, body.emergencyLevel);
      if ("code" in a) return a;
      this.assign(h, a.ok.users, a.ok.level);
      h.status = "3";
      this.addLog(h, {
        operateType: 2,
        userId: user.id,
        createdAt: now,
        description: description.ok,
        emergencyLevelName: a.ok.level.name,
        users: a.ok.users,
      });
    } else if (mode === "DO_NOT_HANDLE" || mode === "RESOLVED") {
      // Both modes finish the hazard without handling: codesFor offers no step for status 6 or 2.
      h.status = mode === "RESOLVED" ? "6" : "2";
      this.addLog(h, { operateType: 2, userId: user.id, createdAt: now, description: description.ok });
    } else {
      return refused(400, "请选择处理方式");
    }
    // For NEED_HANDLE the users are replaced just below by the assigned ones; the other modes keep
    // those of an earlier log or an empty list.
    h.arrangeLog = { users: h.arrangeLog?.users ?? [], userId: user.id, description: description.ok };
    if (mode === "NEED_HANDLE") {
      h.arrangeLog.users = h.assigned ?? [];
      notifyHazardHandlers(this.state, h);
    } else {
      notifyHazardReporter(this.state, h, user.id);
    }
    return { ok: h };
  }

  /**
   * Replaces the whole previous assignment and level. It expects users checked by assignment(),
   * and it neither logs nor raises the version: the calling step does that through addLog.
   */
  private assign(h: StoredHazard, users: HazardUser[], level: { id: string; name: string }): void {
    h.assigned = users;
    h.responsibleId = users.find((u) => u.type === 1)?.userId;
    h.emergencyLevel = level.id;
    h.emergencyLevelName = level.name;
  }

  startHandle(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<StoredHazard> {
    const found = this.found(body.hiddenDangerId);
    if ("code" in found) return found;
    const h = found.ok;
    // Only the responsible person may start; a collaborator is refused like anyone else.
    if (h.responsibleId !== user.id) return refused(403, "您不是该隐患的责任人");
    if (h.status !== "3") return refused(400, "该隐患当前不能开始处理");
    h.status = "4";
    this.addLog(h, { operateType: 3, userId: user.id, createdAt: now });
    return { ok: h };
  }

  /**
   * Needs the responsible person, status 4, a non-blank description and at least one file that
   * isn't type 2. Until all of these hold the status stays 4, so the handler can try again.
   */
  complete(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<StoredHazard> {
    const found = this.found(body.hiddenDangerId);
    if ("code" in found) return found;
    const h = found.ok;
    if (h.responsibleId !== user.id) return refused(403, "您不是该隐患的责任人");
    if (h.status !== "4") return refused(400, "该隐患当前不能完成处理");
    const description = this.description(body.description, "请输入处理说明");
    if ("code" in description) return description;
    const files = this.files(user, body.files);
    if ("code" in files) return files;
    h.status = "5";
    // Holds the latest handling only. After a continued review the next completion overwrites it,
    // while the logs keep one entry for each round.
    h.handleLog = { description: description.ok, files: files.ok, userId: user.id };
    this.addLog(h, {
      operateType: 4,
      userId: user.id,
      createdAt: now,
      description: description.ok,
      files: files.ok,
    });
    notifyHazardReviewers(
      this.state,
      h,
      this.companyUsersWith(APPROVAL_RIGHT).map((u) => u.id),
      user.id,
    );
    return { ok: h };
  }

  /**
   * Rights are read from the users' menus at the time of each notice, so the receivers follow the
   * current user list.
   */
  private companyUsersWith(right: string): UserRecord[] {
    return this.state.users.filter((u) => u.companyId === this.state.company.id && hasRight(u, right));
  }

  /**
   * Closes the hazard or opens another round of handling, depending on `resolved` and
   * `continueHandle`.
   */
  review(user: UserRecord, body: Record<string, unknown>, now: number): Outcome<StoredHazard> {
    const found = this.found(body.hiddenDangerId);
    if ("code" in found) return found;
    const h = found.ok;
    if (!hasRight(user, APPROVAL_RIGHT)) return refused(403, "您没有审核隐患的权限");
    if (h.status !== "5") return refused(400, "该隐患当前不在待审核状态");
    const description = this.description(body.description, undefined);
    if ("code" in description) return description;
    // Only a real boolean is accepted: the text "true" or a missing value is refused.
    if (typeof body.resolved !== "boolean") return refused(400, "请选择是否解决问题");
    // Another round needs the number 1 together with resolved false. With resolved true the flag
    // has no effect, and with resolved false and flag 0 the hazard ends as 7.
    const goOn = body.continueHandle === 1 && body.resolved === false;
    if (goOn) {
      const a = this.assignment(body.users, body.emergencyLevel);
      if ("code" in a) return a;
      this.assign(h, a.ok.users, a.ok.level);
      // Status 3 lets the newly named responsible person start, so the hazard runs through start,
      // completion and review again.
      h.status = "3";
      h.arrangeLog = { users: a.ok.users, userId: user.id, description: description.ok };
      this.addLog(h, {
        operateType: 5,
        userId: user.id,
        createdAt: now,
        description: description.ok,
        emergencyLevelName: a.ok.level.name,
        users: a.ok.users,
      });
    } else {
      h.status = body.resolved ? "6" : "7";
      this.addLog(h, { operateType: 5, userId: user.id, createdAt: now, description: description.ok });
    }
    // Reads the status after it was set above, so it records the review's result: 3, 6 or 7.
    h.approvalLog = { userId: user.id, status: h.status, description: description.ok };
    if (goOn) notifyHazardHandlers(this.state, h);
    else notifyHazardReporter(this.state, h, user.id);
    return { ok: h };
  }
}
