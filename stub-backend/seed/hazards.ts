// A month of hazards, most at the guard points of the demo guard 张伟, in every state, reported by
// him and by his colleagues, each with the log its state implies, photos of the seeded scenes and,
// for some, voice notes stored under the app's "…_(3.5).aac" names.
import { dayStart, HOUR_MS, MINUTE_MS } from "../morvadeProject/dutyTime.ts";
import { contentTypeOf, fileTypeOf } from "../shared/mime.ts";
import type { StubState } from "../state.ts";
import type { FileRef } from "./attendance.ts";
import { hash01 } from "./attendance.ts";
import { seedDutyMedia } from "./dutyMedia.ts";

/** A person assigned to a hazard: 1 responsible person, 2 collaborator. */
export interface HazardUser {
  type: number;
  userId: string;
}

export interface StoredHazard {
  id: string;
  guardPointId?: string;
  guardPointName?: string;
  type: string;
  typeName: string;
  /**
   * Set together with its name only when someone is assigned; a hazard still waiting, or ended at
   * the arrangement with nobody assigned, has no level.
   */
  emergencyLevel?: string;
  emergencyLevelName?: string;
  /** "1" 待安排处理 … "7" 未解决. */
  status: string;
  location: string;
  latitude: number;
  longitude: number;
  description: string;
  createUserId: string;
  createdAt: number;
  files: FileRef[];
  /** Who handles it now. */
  assigned?: HazardUser[];
  /**
   * The user of the type 1 entry in assigned. Both are written together, on assignment and again
   * when the review sends the hazard back.
   */
  responsibleId?: string;
  /**
   * The users list is empty when the arrangement assigned nobody. Sending a hazard back overwrites
   * this with the review's remark, so the first arrangement then survives only in the logs.
   */
  arrangeLog?: { users: HazardUser[]; userId: string; description: string };
  handleLog?: { description: string; files: FileRef[]; userId: string };
  approvalLog?: { userId: string; status: string; description: string };
}

/** One step of a hazard: 1 report, 2 arrangement, 3 start, 4 completion, 5 review. */
export interface HazardLog {
  id: string;
  hiddenDangerId: string;
  operateType: number;
  userId: string;
  createdAt: number;
  description?: string;
  emergencyLevelName?: string;
  users?: HazardUser[];
  files?: FileRef[];
}

/**
 * User ids stay strings: 19 digits are more than a JavaScript number holds exactly.
 */
const GUARD_ID = "1610000000000000001";
const STAFF_ID = "1610000000000000002";

/**
 * Keyed by the type's name. A type without an entry takes the texts under 其它, so that key has to
 * stay.
 */
const TEXTS: Record<string, string[]> = {
  损坏: ["围墙东侧护栏松动，存在翻越风险，建议加固", "3栋单元门闭门器损坏，门无法自动关闭"],
  失火: ["垃圾分类点有烟头引燃纸箱，已用灭火器扑灭，需清理现场", "地下车库一辆电动车冒烟，已断电隔离"],
  打架: ["东门外两名外卖员因停车发生推搡，已劝离", "夜间广场有醉酒人员争执，已报警处理"],
  丢失: ["业主反映快递柜旁丢失包裹一件，需调取监控", "访客在大堂遗失钱包，已登记待认领"],
  消防: ["消防通道堆放纸箱等杂物，已通知物业限期清理", "5栋二楼消火栓箱玻璃破损，水带缺失"],
  漏电: ["中心花园景观灯配电箱门未锁，有漏电迹象", "车库充电桩线缆外皮破损，存在漏电风险"],
  疫情: ["外来人员未按要求登记健康信息，已劝返", "发热访客一名，已引导至临时观察点"],
  通讯: ["北门对讲机信号时断时续，影响岗位联络", "监控中心至车库的对讲中继故障"],
  违停: ["消防车通道有私家车长时间违停，已张贴告知单", "南门出入口有货车占道停放"],
  设备: ["车库出口照明灯损坏两盏，夜间视线较差，已报物业维修", "东门道闸抬杆缓慢，高峰期车辆积压"],
  其它: ["中心花园井盖松动，已放置警示锥", "雨后地面湿滑，已放置警示牌"],
};
const ARRANGE_TEXTS = ["请尽快到场处理并拍照反馈", "联系物业工程部协同处理", ""];
const HANDLE_TEXTS = ["已到场处理完毕，现场恢复正常", "已联系物业维修，现场已整改", "已清理完毕并拍照留存"];
const REVIEW_TEXTS = ["处理及时，予以通过", "整改到位", "仍有隐患，需继续跟进", ""];

// How the month's hazards are spread over the states ("3r" is a hazard sent back by the review).
const PLAN = ["1", "1", "1", "3", "3", "4", "4", "5", "5", "6", "6", "6", "7", "2", "6a", "3r"];
/**
 * Two full passes over the 16 plans, so the three "1" entries give six hazards that nobody has
 * arranged yet.
 */
const COUNT = 32;

export interface HazardSeedInput {
  now: number;
  types: readonly { id: string; name: string }[];
  levels: readonly { id: string; name: string }[];
}

/**
 * Scales the hash to an index: 0.7 over four entries gives floor(2.8) = 2, and the modulo would
 * keep a hash of exactly 1 inside the list. The list must not be empty, or the result is
 * undefined.
 */
function pick<T>(list: readonly T[], key: string): T {
  return list[Math.floor(hash01(key) * list.length) % list.length];
}

export function seedHazards(
  state: StubState,
  input: HazardSeedInput,
): { hazards: StoredHazard[]; logs: HazardLog[] } {
  const { now, types, levels } = input;
  const duty = state.duty;
  const guardPoints = duty.points.filter((p) => p.memberIds.includes(GUARD_ID));
  // Without a point of his own the guard gets the first one, so at least one duty point has to
  // exist before this runs.
  const points = guardPoints.length > 0 ? guardPoints : duty.points.slice(0, 1);
  // A quarter of them at the company's other points, so a search by point name narrows the list.
  const others = duty.points.filter((p) => !points.includes(p));
  const photoIds: string[] = [];
  // Finds only pictures already in state.files, so the duty scenes have to be stored first.
  for (const f of state.files.values()) if (/\/duty_[a-z]+\.png$/.test(f.filePath)) photoIds.push(f.id);
  // Voice notes as the app uploads them: the length in the stored name.
  const voiceIds = seedDutyMedia().voices.map((v, i) => {
    // The same length goes into the original name and, as a number, into fileTime: 3.5 in both for
    // the first note. A voice past the third counts as 3.0.
    const secs = ["3.5", "2.5", "6.0"][i] ?? "3.0";
    const filePath = `/upload/2026/01/hazard_voice_${i + 1}.wav`;
    return state.putFile({
      id: state.newId(),
      filePath,
      originalName: `Hz${i + 1}Vq8Lm3Rt6p_(${secs}).aac`,
      contentType: contentTypeOf(filePath),
      fileType: fileTypeOf(filePath),
      fileTime: Number(secs),
      bytes: v.bytes,
      uploadedAt: now,
    }).id;
  });
  const hazards: StoredHazard[] = [];
  const logs: HazardLog[] = [];
  let n = 0;
  // Hazards and logs draw on one counter, so no id occurs twice: the first hazard ends in 0001 and
  // its report log in 0002.
  const nextId = () => `19400000000${String(++n).padStart(4, "0")}`;
  const photos = (key: string, count: number): FileRef[] =>
    Array.from({ length: count }, (_, k) => ({ commonFileId: pick(photoIds, `${key}|${k}`), type: "1" }));

  for (let i = 0; i < COUNT; i++) {
    const key = `hazard|${i}`;
    const plan = PLAN[i % PLAN.length];
    // With enough other points, i = 3, 7 and 11 take others 0, 1 and 2, wrapping at the end of the
    // list. With none, the hazard stays at one of the guard's points.
    const point =
      i % 4 === 3 && others.length > 0 ? others[(i >> 2) % others.length] : points[i % points.length];
    const signs = point.posts.flatMap((p) => p.signPoints);
    // A point without sign points leaves this undefined, and the hazard then takes the location
    // and coordinates of the point itself.
    const sign = signs.length > 0 ? pick(signs, `${key}|sign`) : undefined;
    const type = types[i % types.length];
    const level = pick(levels, `${key}|level`);
    const members = point.memberIds.filter((id) => id !== GUARD_ID);
    // Half of them are the demo guard's own reports.
    const reporter = i % 2 === 0 ? GUARD_ID : pick(members.length > 0 ? members : [GUARD_ID], `${key}|rep`);
    const reviewer = STAFF_ID;
    const handler = i % 3 === 2 || members.length === 0 ? GUARD_ID : pick(members, `${key}|hd`);
    // Open hazards go to the guard unless i is a multiple of 4, so that he has work to do: i = 6
    // is his although the line above may name a colleague.
    const handlerFor = plan === "3" || plan === "4" ? (i % 4 === 0 ? handler : GUARD_ID) : handler;
    // The guard is not among members, so he is never the collaborator. That keeps the two assigned
    // users distinct even when a hazard is sent back to him.
    const collaborator = members.find((m) => m !== handlerFor && m !== reporter);
    // Oldest first: i = 0 lies 29 days back, i = 16 gives 14 and so 15 days back, i = 31 gives 28,
    // which is yesterday.
    const days = Math.floor((i * 29) / COUNT);
    const reportedAt = dayStart(now, -29 + days) + (8 + Math.floor(hash01(`${key}|h`) * 12)) * HOUR_MS;
    // At least an hour old, so the half-hour limit in step can never put a later step before the
    // report.
    const at = Math.min(reportedAt, now - HOUR_MS);
    const files = photos(key, 1 + Math.floor(hash01(`${key}|pics`) * 3));
    if (hash01(`${key}|voice`) < 0.5) files.push({ commonFileId: pick(voiceIds, `${key}|v`), type: "2" });
    const h: StoredHazard = {
      id: nextId(),
      guardPointId: point.id,
      guardPointName: point.name,
      type: type.id,
      typeName: type.name,
      status: "1",
      location: sign?.location ?? point.location,
      latitude: sign?.latitude ?? point.latitude,
      longitude: sign?.longitude ?? point.longitude,
      description: pick(TEXTS[type.name] ?? TEXTS.其它, `${key}|text`),
      createUserId: reporter,
      createdAt: at,
      files,
    };
    // Logs are appended in the order the steps happen; seedFor in imBusiness.ts takes a hazard's
    // last log as its latest step.
    const log = (l: Omit<HazardLog, "id" | "hiddenDangerId">) =>
      logs.push({ id: nextId(), hiddenDangerId: h.id, ...l });
    log({ operateType: 1, userId: reporter, createdAt: at, description: h.description, files });
    let t = at;
    // Moves this hazard's clock on by 20 minutes plus a share of three hours; a hash of 0.5 adds
    // 110 minutes. The clock carries over between calls, so they have to follow the order of
    // events. Steps that reach the limit share one time.
    const step = (k: string) => {
      t = Math.min(t + (20 + Math.floor(hash01(`${key}|${k}`) * 180)) * MINUTE_MS, now - 30 * MINUTE_MS);
      return t;
    };
    // The hash key does not depend on who, so a hazard that is sent back gets the same answer
    // about a collaborator as at its first assignment.
    const assignUsers = (who: string): { type: number; userId: string }[] =>
      collaborator && hash01(`${key}|coll`) < 0.5
        ? [
            { type: 1, userId: who },
            { type: 2, userId: collaborator },
          ]
        : [{ type: 1, userId: who }];
    if (plan !== "1") {
      const arrangeText = pick(ARRANGE_TEXTS, `${key}|at`);
      // Neither plan appears in the lists below, so these hazards keep the status set here: "6a"
      // ends at the arrangement, without handling or review.
      if (plan === "2" || plan === "6a") {
        h.status = plan === "2" ? "2" : "6";
        h.arrangeLog = { users: [], userId: reviewer, description: arrangeText };
        log({ operateType: 2, userId: reviewer, createdAt: step("a"), description: arrangeText });
      } else {
        // One array serves the hazard, its arrangeLog and the log entry; changing it in place
        // would change all three.
        const users = assignUsers(handlerFor);
        h.assigned = users;
        h.responsibleId = handlerFor;
        h.emergencyLevel = level.id;
        h.emergencyLevelName = level.name;
        h.arrangeLog = { users, userId: reviewer, description: arrangeText };
        h.status = "3";
        log({
          operateType: 2,
          userId: reviewer,
          createdAt: step("a"),
          description: arrangeText,
          emergencyLevelName: level.name,
          users,
        });
      }
    }
    // Plans listed here have been through the assignment above. Each later block overwrites the
    // status, so the last one that applies decides it, while the logs keep the whole path.
    if (["4", "5", "6", "7", "3r"].includes(plan)) {
      h.status = "4";
      log({ operateType: 3, userId: handlerFor, createdAt: step("s") });
    }
    if (["5", "6", "7", "3r"].includes(plan)) {
      const done = pick(HANDLE_TEXTS, `${key}|ht`);
      const doneFiles = photos(`${key}|done`, 1 + Math.floor(hash01(`${key}|dp`) * 2));
      h.status = "5";
      h.handleLog = { description: done, files: doneFiles, userId: handlerFor };
      log({ operateType: 4, userId: handlerFor, createdAt: step("c"), description: done, files: doneFiles });
    }
    if (["6", "7", "3r"].includes(plan)) {
      const remark = pick(REVIEW_TEXTS, `${key}|rt`);
      // A hazard sent back returns to "3", and approvalLog records that same value as the outcome.
      h.status = plan === "6" ? "6" : plan === "7" ? "7" : "3";
      h.approvalLog = { userId: reviewer, status: h.status, description: remark };
      if (plan === "3r") {
        // The guard gets it back whoever handled it before; handleLog still holds the earlier
        // handling.
        const users = assignUsers(GUARD_ID);
        h.assigned = users;
        h.responsibleId = GUARD_ID;
        h.arrangeLog = { users, userId: reviewer, description: remark };
        log({
          operateType: 5,
          userId: reviewer,
          createdAt: step("r"),
          description: remark,
          emergencyLevelName: level.name,
          users,
        });
      } else {
        log({ operateType: 5, userId: reviewer, createdAt: step("r"), description: remark });
      }
    }
    hazards.push(h);
  }
  return { hazards, logs };
}
