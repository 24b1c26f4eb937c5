// A month of approval requests of the company: every request type and status, the guards'
// administrative requests, the staff's financial ones with their detail lines. The demo guard
// 张伟's own requests cover every status; the demo staff member 李娜 approves most of them.
import {
  dayStart,
  daysBetween,
  HOUR_MS,
  MINUTE_MS,
  parseYmd,
  yearMonth,
  ymd,
  ymdhms,
} from "../morvadeProject/dutyTime.ts";
import { leaveDays } from "../morvadeProject/leaveDayCount.ts";
import {
  type ApprovalRecord,
  type ApprovalStep,
  type AttachedFile,
  COST_STATISTICS_TYPES,
  DEMO_GUARD_ID,
  DEMO_STAFF_ID,
  FINANCE_TYPES,
  REIMBURSEMENT_STATISTICS_TYPES,
  type StatusCode,
  TEMPLATE_NAMES,
  type TemplateType,
} from "./approvalRecord.ts";
import { STAFF, type StaffMember } from "./approvalStaff.ts";
import type { DayDuty } from "./attendance.ts";
import { demoGuardPlans } from "./demoGuardApprovals.ts";
import type { DictionaryBranch } from "./dictionaries.ts";
import type { GuardPoint } from "./dutyPoints.ts";
import { findNode, type Organisation } from "./organisation.ts";
import type { Person } from "./personnel.ts";

// Callers read the record shape from here as well as from its own module.
export {
  type ApprovalDetailLine,
  type ApprovalRecord,
  type ApprovalStep,
  type AttachedFile,
  COST_STATISTICS_TYPES,
  DEMO_GUARD_ID,
  DEMO_STAFF_ID,
  FINANCE_TYPES,
  REIMBURSEMENT_STATISTICS_TYPES,
  STATUS_CODES,
  STATUSES,
  type StatusCode,
  type StepState,
  TEMPLATE_NAMES,
  TEMPLATE_TYPES,
  type TemplateType,
} from "./approvalRecord.ts";

/** The template types, in the order the app's default type filter lists them. */

export interface ApprovalSeedInput {
  now: number;
  staff: readonly StaffMember[];
  /** Everyone on guard duty (personnel with user type 1), the demo guard included. */
  guards: readonly Person[];
  points: readonly GuardPoint[];
  /** The seeded schedule: where a guard who has left last worked. */
  duties: readonly DayDuty[];
  org: Organisation;
  dictionaries: readonly DictionaryBranch[];
  pictures: {
    receipt: AttachedFile;
    invoice: AttachedFile;
    document: AttachedFile;
    scene: AttachedFile;
    /** A short clip filmed on site. */
    video: AttachedFile;
  };
}

/** The guard whose resignation went through; the financial person list shows him as left. */
export const RESIGNED_GUARD_NAME = "宋海峰";

/** Leave longer than this many days follows the fixed flow. */
export const LEAVE_FIXED_OVER_DAYS = 3;
/** Money requests from this amount on follow the fixed flow. */
export const MONEY_FIXED_FROM = 5000;

type Outcome = "pending" | "approving" | "referred" | "passed" | "rejected" | "revoked";

interface Plan {
  daysAgo: number;
  clock: [number, number];
  type: TemplateType;
  applicantId: string;
  outcome: Outcome;
  /** Leave days or the amount of a money request. */
  factor?: number;
  variant: number;
  /** Approvers in place of the usual chain. */
  chain?: string[];
  /** What sets this request apart from the generated ones of its type. */
  tweak?: (r: ApprovalRecord) => void;
}

const GUARD_TYPES: TemplateType[] = [
  "LEAVE",
  "SIGN_CORRECTION",
  "REQUEST_FOR_INSTRUCTIONS",
  "APPLY_FOR_RESIGNATION",
];

// One slot per request of the generated month, cycling through every type.
const CYCLE: TemplateType[] = [
  "LEAVE",
  "APPROVAL_COST_APPLY",
  "SIGN_CORRECTION",
  "APPROVAL_REIMBURSEMENT",
  "REQUEST_FOR_INSTRUCTIONS",
  "APPROVAL_PAYMENT",
  "APPLY_SEAL",
  "LEAVE",
  "APPROVAL_PURCHASE",
  "APPLY_QUALIFICATIONS",
  "SIGN_CORRECTION",
  "REPORT_RESIGNATION",
  "APPLY_FOR_RESIGNATION",
  "NOTICE_RELEASE",
];

const RECENT_OUTCOMES: Outcome[] = ["pending", "pending", "approving", "pending", "referred", "pending"];
const OLDER_OUTCOMES: Outcome[] = ["passed", "passed", "rejected", "passed", "revoked", "passed", "rejected"];
/** Requests younger than this are mostly still under way. */
const RECENT_DAYS = 12;

const HISTORY_TYPES: TemplateType[] = [
  "APPROVAL_REIMBURSEMENT",
  "APPROVAL_COST_APPLY",
  "APPROVAL_PURCHASE",
  "APPROVAL_REIMBURSEMENT",
  "APPROVAL_PAYMENT",
  "APPROVAL_COST_APPLY",
];
const HISTORY_AMOUNTS = [
  368.5, 1260, 2480.75, 86.4, 5600, 920.3, 15200, 455, 3199.99, 742.6, 12800.5, 1688, 238.9, 6450,
];

const LEAVE_DAYS = [1, 2, 3, 3.5, 5, 0.5, 4, 2];
const AMOUNTS = [1280.5, 5000, 860, 12600, 3200, 4999.99, 7450, 2300.8, 680, 15800];

/** Leave reasons by the days they fit: [reason, fewest days, most days]. */
const LEAVE_REASONS: readonly (readonly [string, number, number])[] = [
  ["家中老人生病住院，需回老家照顾", 2, 10],
  ["孩子学校开家长会，需请假半天", 0.5, 0.5],
  ["身体不适，需到医院检查", 0.5, 2],
  ["回老家办理身份证换证手续", 1, 4],
  ["结婚请婚假", 3, 10],
  ["搬家，需处理租房交接", 1, 2],
  ["到社区办理居住证，需请假半天", 0.5, 0.5],
];

/** A reason that fits a leave of `days`, varied by `v`. */
function leaveReason(days: number, v: number): string {
  const fitting = LEAVE_REASONS.filter(([, least, most]) => days >= least && days <= most);
  return pick(fitting.length > 0 ? fitting : LEAVE_REASONS, v)[0];
}
const SIGN_REASONS = [
  "早班交接时手机没电，未能打卡",
  "打卡时定位异常，系统提示不在范围内",
  "临时被调去东门岗支援，忘记打卡",
  "下班时考勤机网络故障，无法打卡",
];
const REPORT_SUBJECTS = [
  [
    "关于星河盛世花园东门岗增设夜间巡逻点的请示",
    "东门岗夜间车辆出入频繁，建议在地库入口增设一个巡逻签到点。",
  ],
  ["关于更换对讲机电池的请示", "护卫一队现有对讲机电池老化，续航不足四小时，申请统一更换。"],
  ["关于调整春节期间排班的请示", "春节期间部分队员返乡，建议白班改为两班倒，保证岗位不空缺。"],
  ["关于汇德大厦消防演练安排的请示", "物业要求本月底配合开展消防演练，需抽调六名队员参加。"],
] as const;
const RESIGN_REASONS = ["家里安排回老家工作", "找到离家更近的工作", "身体原因无法继续夜班工作"];
const QUALIFICATION_REASONS = [
  "投标项目需要提供保安服务许可证复印件",
  "客户审核供应商资质，需提供营业执照与资质证书",
];
const SEAL_FILES = [
  ["星河盛世花园秩序维护服务合同", "2"],
  ["民治中学校园安保项目投标文件", "3"],
  ["员工社保缴纳证明", "1"],
] as const;
const NOTICES = [
  ["关于加强春节期间值班管理的通知", "春节期间各项目实行二十四小时值班，请各队长做好排班并于本周五前上报。"],
  ["关于开展消防安全培训的通知", "下周三上午九点在公司会议室开展消防安全培训，各队派两名队员参加。"],
] as const;
/** A cost request's reason with the cost type (费用申请类型) it belongs to. */
const COSTS = [
  ["护卫一队冬季执勤大衣采购费用", "装备购置"],
  ["季度消防器材维护保养费用", "维修费用"],
  ["新入职队员岗前培训费用", "培训费用"],
  ["项目部办公用品费用", "办公费用"],
  ["物业公司来访交流接待费用", "招待费用"],
] as const;
/** A payment's reason with the payee it goes to and how (付款方式): a transfer or a cheque to its account. */
const PAYMENTS = [
  [
    "支付对讲机维修费用",
    "深圳市华讯通信器材有限公司",
    "7559 0123 4567 8901",
    "招商银行深圳龙华支行",
    "银行转账",
  ],
  [
    "支付执勤服装定制尾款",
    "深圳市雅服制衣有限公司",
    "4000 0210 0910 0123 456",
    "中国工商银行深圳民治支行",
    "银行转账",
  ],
  [
    "支付监控设备维护费用",
    "深圳市安视达科技有限公司",
    "4420 1583 0007 2290 118",
    "中国建设银行深圳民治支行",
    "支票",
  ],
] as const;
const PURCHASES = [
  ["强光手电筒", "LED 充电款 T6", 20],
  ["反光背心", "均码 荧光黄", 50],
  ["防割手套", "五级防护", 30],
  ["执勤记录仪", "1080P 带夜视", 4],
] as const;
/** A reimbursement's type (报销类型), its reason and its two lines: [cost type, text, amount]. */
const REIMBURSEMENTS = [
  [
    "项目费用报销",
    "夜班巡查打车及消防演练午餐费用报销",
    ["交通费", "夜班巡查打车费用", 46.5],
    ["餐饮费", "消防演练当日队员午餐", 360],
  ],
  [
    "日常费用报销",
    "岗亭登记本及项目部座机月租报销",
    ["办公用品", "岗亭登记本和签字笔", 128],
    ["通讯费", "项目部座机月租", 99],
  ],
  [
    "差旅报销",
    "赴汇德大厦项目部对接出差费用报销",
    ["交通费", "往返项目部高铁票", 148],
    ["住宿费", "项目部附近酒店住宿一晚", 268],
  ],
  [
    "招待费报销",
    "接待物业公司来访人员费用报销",
    ["餐饮费", "来访人员工作餐", 320],
    ["交通费", "接送来访人员打车费用", 58],
  ],
] as const;

const pick = <T>(list: readonly T[], i: number): T => list[((i % list.length) + list.length) % list.length];

/** The "yyyy-MM-dd HH:mm:ss" text of `days` after the day of `at`, at a clock time. */
function dayAt(at: number, days: number, hour: number, minute = 0): number {
  return dayStart(at, days) + hour * HOUR_MS + minute * MINUTE_MS;
}

export function seedApprovals(input: ApprovalSeedInput): ApprovalRecord[] {
  const { now, staff, guards, points, duties, org, dictionaries, pictures } = input;
  const projects = org.projects;
  const dict = (code: string) => dictionaries.find((b) => b.code === code)?.entries ?? [];
  const staffName = (id: string) => staff.find((s) => s.id === id)?.name ?? "";
  const personName = (id: string) => staffName(id) || guards.find((g) => g.id === id)?.name || "";
  const isGuard = (id: string) => guards.some((g) => g.id === id);
  // A guard's project: that of a guard point he works or last worked at, else the first one of his team.
  const projectOfGuard = (id: string) => {
    const lastPointId = duties.findLast((d) => d.userId === id)?.guardPointId;
    const atPoint = (points.find((p) => p.memberIds.includes(id)) ?? points.find((p) => p.id === lastPointId))
      ?.projectId;
    const team = guards.find((g) => g.id === id)?.userGroupId;
    return atPoint ?? projects.find((p) => findNode(org.tree, p.userGroupId)?.parentId === team)?.id;
  };
  const pointsOf = (projectId: string) => points.filter((p) => p.projectId === projectId);

  const resigned = guards.find((g) => g.name === RESIGNED_GUARD_NAME);
  const generatedGuards = guards.filter((g) => g.id !== DEMO_GUARD_ID && g.id !== resigned?.id);
  // His resignation date, as his file and the schedule have it.
  const leavingDate = ymd(dayStart(now, resigned?.leftDay ?? 0));
  // The guards who are leaving: a few who lead nothing, among them one of the demo guard's team
  // whose leaving he reports. Their resignations are all they ask for; the others never resign.
  const leads = new Set(points.flatMap((p) => [p.managerId, ...p.responsibleIds]));
  const demoTeam = guards.find((g) => g.id === DEMO_GUARD_ID)?.userGroupId;
  const followers = generatedGuards.filter((g) => !leads.has(g.id));
  const teammate = followers.findLast((g) => g.userGroupId === demoTeam) ?? followers.at(-1);
  const leaving = [
    ...(teammate ? [teammate] : []),
    ...followers.filter((g, i) => g !== teammate && i % 9 === 4).slice(0, 6),
  ];
  const working = generatedGuards.filter((g) => !leaving.includes(g));
  const lastDuty = new Map<string, string>();
  for (const d of duties) if (d.date > (lastDuty.get(d.userId) ?? "")) lastDuty.set(d.userId, d.date);
  const onRoster = working.filter((g) => lastDuty.has(g.id));
  /** A leaver's last day: a month after his request, and never before the end of his schedule. */
  const leavingDayOf = (userId: string, created: number): string => {
    const afterSchedule = dayStart(parseYmd(lastDuty.get(userId) ?? "") ?? now, 1);
    return ymd(Math.max(dayStart(created, 30), afterSchedule));
  };
  const managers = staff.filter((s) => s.positionName === "项目经理").map((s) => s.id);
  const financeApplicants = [...managers, DEMO_STAFF_ID, STAFF.longhuaManager, STAFF.minzhiManager];

  const applicantFor = (type: TemplateType, k: number): string => {
    if (type === "APPLY_FOR_RESIGNATION") return pick(leaving.length > 0 ? leaving : working, k).id;
    // A clock-in correction comes from someone who clocks in.
    if (type === "SIGN_CORRECTION") return pick(onRoster, k * 7).id;
    if (GUARD_TYPES.includes(type)) return pick(working, k * 7).id;
    if (FINANCE_TYPES.has(type)) return pick(financeApplicants, k);
    if (type === "APPLY_SEAL") return pick([STAFF.adminClerk, DEMO_STAFF_ID], k);
    if (type === "APPLY_QUALIFICATIONS") return pick([STAFF.adminClerk, STAFF.longhuaManager], k);
    if (type === "REPORT_RESIGNATION") return pick(managers, k);
    return STAFF.adminClerk;
  };

  const plans: Plan[] = [];
  for (let d = 0; d < 30; d++) {
    for (let s = 0; s < 3; s++) {
      const k = d * 3 + s;
      const type = pick(CYCLE, k);
      const outcomes = d < RECENT_DAYS ? RECENT_OUTCOMES : OLDER_OUTCOMES;
      plans.push({
        daysAgo: d,
        clock: [8 + ((k * 5) % 10), (k * 17) % 60],
        type,
        applicantId: applicantFor(type, k),
        outcome: pick(outcomes, k),
        factor:
          type === "LEAVE" ? pick(LEAVE_DAYS, k) : FINANCE_TYPES.has(type) ? pick(AMOUNTS, k) : undefined,
        variant: k,
      });
    }
  }
  // The demo guard's own requests: one in every status, the rejected and revoked ones to re-initiate.
  const own = (
    daysAgo: number,
    type: TemplateType,
    outcome: Outcome,
    factor?: number,
    variant = daysAgo,
  ): Plan => ({
    daysAgo,
    clock: [9, 12],
    type,
    applicantId: DEMO_GUARD_ID,
    outcome,
    factor,
    variant,
  });
  plans.push(
    own(1, "LEAVE", "pending", 2),
    own(3, "LEAVE", "approving", 4),
    own(5, "SIGN_CORRECTION", "referred"),
    own(9, "REQUEST_FOR_INSTRUCTIONS", "passed"),
    own(12, "SIGN_CORRECTION", "rejected", undefined, 1),
    own(16, "LEAVE", "revoked", 1),
    own(22, "REQUEST_FOR_INSTRUCTIONS", "rejected", undefined, 2),
  );
  if (resigned) {
    plans.push(
      {
        daysAgo: 26,
        clock: [10, 5],
        type: "APPLY_FOR_RESIGNATION",
        applicantId: resigned.id,
        outcome: "passed",
        variant: 2,
      },
      {
        daysAgo: 25,
        clock: [15, 40],
        type: "REPORT_RESIGNATION",
        applicantId: managers[0],
        outcome: "passed",
        variant: 0,
      },
    );
  }

  // A year of approved financial requests before and within this month, for the statistics: more
  // than twenty in the current month, three of them today, and some in each of the twelve before.
  const today = yearMonth(now);
  const dayOfMonth = Number(ymd(now).slice(8));
  let h = 0;
  const history = (daysAgo: number, hour: number) => {
    const type = pick(HISTORY_TYPES, h);
    plans.push({
      daysAgo,
      clock: [hour, (h * 13) % 60],
      type,
      applicantId: pick(financeApplicants, h * 5 + 1),
      outcome: "passed",
      factor: pick(HISTORY_AMOUNTS, h * 3),
      variant: 200 + h,
    });
    h++;
  };
  for (let i = 0; i < 3; i++) history(0, 8 + i);
  for (let i = 0; i < 22; i++) history(dayOfMonth > 1 ? 1 + (i % (dayOfMonth - 1)) : 0, 8 + (i % 4));
  for (let m = 1; m <= 12; m++) {
    const back = today.month - 1 - m;
    const year = today.year + Math.floor(back / 12);
    const month = ((back % 12) + 12) % 12;
    const first = parseYmd(`${year}-${String(month + 1).padStart(2, "0")}-01`) ?? now;
    const count = 6 + ((m * 5) % 7);
    for (let i = 0; i < count; i++) {
      const at = dayStart(first, (i * 7 + m) % 28);
      history(daysBetween(at, now), 8 + (i % 4));
    }
  }

  const demoPoint = points.find((p) => p.memberIds.includes(DEMO_GUARD_ID));
  const demoProject = projects.find((p) => p.id === (demoPoint?.projectId ?? projectOfGuard(DEMO_GUARD_ID)));
  plans.push(
    ...demoGuardPlans({
      now,
      pictures,
      teammate: teammate ? { id: teammate.id, name: teammate.name } : undefined,
      place: demoProject
        ? {
            projectId: demoProject.id,
            projectName: demoProject.name,
            ...(demoPoint ? { guardPointId: demoPoint.id, guardPointName: demoPoint.name } : {}),
          }
        : undefined,
    }),
  );

  // The staff member's rejected qualification request: its type is switched off in the template
  // settings, so re-initiating it shows the setting's tip.
  plans.push({
    daysAgo: 15,
    clock: [14, 30],
    type: "APPLY_QUALIFICATIONS",
    applicantId: DEMO_STAFF_ID,
    outcome: "rejected",
    variant: 0,
  });

  const chainFor = (p: Plan): { ids: string[]; fixed: boolean } => {
    if (p.chain) return { ids: p.chain, fixed: false };
    const money = FINANCE_TYPES.has(p.type);
    const fixed =
      (p.type === "LEAVE" && (p.factor ?? 0) > LEAVE_FIXED_OVER_DAYS) ||
      (money && (p.factor ?? 0) >= MONEY_FIXED_FROM);
    // Nobody decides his own request: the demo staff member's go to the general manager instead.
    if (fixed) {
      const first = p.applicantId === DEMO_STAFF_ID ? STAFF.generalManager : DEMO_STAFF_ID;
      return { ids: [first, p.type === "LEAVE" ? STAFF.hrLead : STAFF.financeManager], fixed };
    }
    if (p.applicantId === DEMO_STAFF_ID)
      return { ids: money ? [STAFF.generalManager, STAFF.financeManager] : [STAFF.generalManager], fixed };
    if (p.type === "REPORT_RESIGNATION") return { ids: [STAFF.hrLead], fixed };
    if (isGuard(p.applicantId) && p.variant % 2 === 1) {
      const team = guards.find((g) => g.id === p.applicantId)?.userGroupId;
      const manager = team === "2006" ? STAFF.minzhiManager : STAFF.longhuaManager;
      return { ids: [manager, DEMO_STAFF_ID], fixed };
    }
    return { ids: [DEMO_STAFF_ID], fixed };
  };

  const stepsFor = (
    ids: string[],
    outcome: Outcome,
    created: number,
    applicantId: string,
  ): { steps: ApprovalStep[]; status: StatusCode } => {
    // A step is never handled in the future (requests approved today).
    const at = (i: number) => Math.min(created + (i + 2) * HOUR_MS, now - (ids.length - i) * MINUTE_MS);
    const steps: ApprovalStep[] = ids.map((userId) => ({ userId, state: "waiting" }));
    switch (outcome) {
      case "pending":
        steps[0].state = "current";
        return { steps, status: "DEFAULT_TO_BE_APPROVAL" };
      case "approving":
        if (steps.length < 2) {
          steps[0].state = "current";
          return { steps, status: "DEFAULT_TO_BE_APPROVAL" };
        }
        steps[0] = { ...steps[0], state: "passed", handledAt: at(0), opinion: "同意" };
        steps[1].state = "current";
        return { steps, status: "DEFAULT_APPROVAL" };
      case "referred": {
        const to =
          steps[0].userId === DEMO_STAFF_ID || applicantId === DEMO_STAFF_ID ? STAFF.hrLead : DEMO_STAFF_ID;
        steps[0] = { ...steps[0], state: "referred", handledAt: at(0), opinion: "请协助审核" };
        // Handed to the next approver of the chain, that step is the one now open.
        if (steps[1]?.userId === to) steps[1].state = "current";
        else steps.splice(1, 0, { userId: to, state: "current" });
        return { steps, status: "DEFAULT_REFERRAL_APPROVAL" };
      }
      case "passed":
        return {
          steps: steps.map((s, i) => ({ ...s, state: "passed", handledAt: at(i), opinion: "同意" })),
          status: "DEFAULT_APPROVAL_PASS",
        };
      case "rejected": {
        const last = steps.length - 1;
        return {
          steps: steps.map((s, i) =>
            i < last
              ? { ...s, state: "passed", handledAt: at(i), opinion: "同意" }
              : { ...s, state: "rejected", handledAt: at(i), opinion: "材料不全，请补充后重新提交" },
          ),
          status: "DEFAULT_APPROVAL_FAIL",
        };
      }
      case "revoked":
        return { steps, status: "DEFAULT_REVOKE" };
    }
  };

  const dutiesOf = new Map<string, DayDuty[]>();
  for (const d of duties) {
    const key = `${d.userId}|${d.date}`;
    dutiesOf.set(key, [...(dutiesOf.get(key) ?? []), d]);
  }
  /** The applicant's working time of a day: his shift, else 08:00–18:00; none on a rest day. */
  const workOn = (userId: string, dayMs: number): { from: number; to: number } | undefined => {
    const list = dutiesOf.get(`${userId}|${ymd(dayMs)}`) ?? [];
    if (list.length === 0) return { from: dayAt(dayMs, 0, 8), to: dayAt(dayMs, 0, 18) };
    const shift = list.find((d) => !d.rest);
    return shift ? { from: shift.startAt, to: shift.endAt } : undefined;
  };
  /**
   * The time a leave request asks for: from the start of the applicant's first working day after
   * it was made, over its planned days (ending at mid-shift for a half), and its days as the form
   * counts them by his schedule.
   */
  const leaveSpan = (p: Plan, created: number) => {
    const planned = p.factor ?? 1;
    let first = dayStart(created, 1);
    for (let k = 0; k < 7 && !workOn(p.applicantId, first); k++) first = dayStart(first, 1);
    const start = workOn(p.applicantId, first)?.from ?? dayAt(first, 0, 9);
    const last = dayStart(first, Math.ceil(planned) - 1);
    const w = workOn(p.applicantId, last) ?? { from: dayAt(last, 0, 8), to: dayAt(last, 0, 18) };
    const end = Number.isInteger(planned) ? w.to : w.from + (w.to - w.from) / 2;
    const days = leaveDays(start, end, (date) => dutiesOf.get(`${p.applicantId}|${date}`) ?? []);
    return { start, end, days };
  };

  let lineSeq = 0;
  const lineId = () => `1790000000000${String(++lineSeq).padStart(5, "0")}`;

  const records = plans.map((p, index): ApprovalRecord => {
    const created = Math.min(
      dayAt(now, -p.daysAgo, p.clock[0], p.clock[1]),
      now - ((index % 5) + 1) * 7 * MINUTE_MS,
    );
    const day = (n: number) => ymd(dayStart(created, n));
    const applicant = personName(p.applicantId);
    const leave = p.type === "LEAVE" ? leaveSpan(p, created) : undefined;
    // A leave's flow follows its days as the form counts them.
    const { ids, fixed } = chainFor(leave ? { ...p, factor: leave.days } : p);
    const { steps, status } = stepsFor(ids, p.outcome, created, p.applicantId);
    const v = p.variant;
    const base: ApprovalRecord = {
      id: `1780000000000${String(index + 1).padStart(5, "0")}`,
      wfTemplateType: p.type,
      status,
      createUserId: p.applicantId,
      createTime: created,
      name: `${applicant}的${TEMPLATE_NAMES[p.type]}`,
      description: "",
      files: [],
      steps,
      fixedFlow: fixed,
      ccUserIds: [],
      details: [],
      projectId: isGuard(p.applicantId) ? projectOfGuard(p.applicantId) : undefined,
    };
    const financeProject = () => {
      const project = pick(projects, v);
      const point = pick(pointsOf(project.id), v);
      base.projectId = project.id;
      return {
        projectId: project.id,
        projectName: project.name,
        ...(point ? { guardPointId: point.id, guardPointName: point.name } : {}),
      };
    };
    switch (p.type) {
      case "LEAVE": {
        const { start, end, days } = leave ?? leaveSpan(p, created);
        base.description = leaveReason(days, v);
        base.extendTime1 = ymdhms(start);
        base.extendTime2 = ymdhms(end);
        base.extend = { factorValue: String(days) };
        if (v % 3 === 0) base.files = [pictures.document];
        break;
      }
      case "SIGN_CORRECTION":
        base.description = pick(SIGN_REASONS, v);
        base.extendDate1 = day(-1 - (v % 2));
        break;
      case "REQUEST_FOR_INSTRUCTIONS": {
        const [subject, content] = pick(REPORT_SUBJECTS, v);
        base.name = subject;
        base.description = content;
        if (v % 2 === 0) base.files = [pictures.scene];
        break;
      }
      case "APPLY_FOR_RESIGNATION":
        base.description = pick(RESIGN_REASONS, v);
        base.extendDate1 =
          p.applicantId === resigned?.id ? leavingDate : leavingDayOf(p.applicantId, created);
        base.leaverId = p.applicantId;
        break;
      case "REPORT_RESIGNATION": {
        const leaver =
          resigned && p.daysAgo === 25 ? resigned : pick(leaving.length > 0 ? leaving : working, v * 3);
        base.name = `${leaver.name}的离职上报`;
        if (leaver === resigned) {
          base.description = `${leaver.name}因个人原因申请离职，已办理交接。`;
          base.extendDate1 = leavingDate;
        } else {
          // He still works until his last day.
          base.extendDate1 = leavingDayOf(leaver.id, created);
          base.description = `${leaver.name}因个人原因申请离职，将于${base.extendDate1}离岗，岗位交接已安排。`;
        }
        base.leaverId = leaver.id;
        base.ccUserIds = [DEMO_STAFF_ID];
        base.projectId = projectOfGuard(leaver.id);
        break;
      }
      case "APPLY_QUALIFICATIONS":
        base.description = pick(QUALIFICATION_REASONS, v);
        base.extendDate1 = day(3);
        base.files = [pictures.document];
        break;
      case "APPLY_SEAL": {
        const [fileName, fileCount] = pick(SEAL_FILES, v);
        const seal = pick(dict("seal_type"), v);
        base.description = `${fileName}需盖章`;
        base.businessType = seal.id;
        base.businessTypeName = seal.name;
        base.extendDate1 = day(1);
        base.extend = { fileName, fileCount };
        base.ccUserIds = [STAFF.adminClerk].filter((id) => id !== p.applicantId);
        break;
      }
      case "NOTICE_RELEASE": {
        const [title, content] = pick(NOTICES, v);
        base.name = title;
        base.description = content;
        base.ccUserIds = [DEMO_GUARD_ID, STAFF.longhuaManager];
        break;
      }
      case "APPROVAL_COST_APPLY": {
        const [reason, typeName] = pick(COSTS, v);
        const types = dict("approval-cost-apply-type");
        const type = types.find((t) => t.name === typeName) ?? pick(types, v);
        const amount = p.factor ?? 0;
        base.statisticsType = pick(COST_STATISTICS_TYPES, v);
        base.description = reason;
        base.businessType = type.id;
        base.businessTypeName = type.name;
        base.extendDate1 = day(0);
        base.extend = financeProject();
        base.files = v % 2 === 0 ? [pictures.invoice] : [];
        base.details = [
          {
            id: lineId(),
            businessType: type.id,
            businessTypeName: type.name,
            businessAmount: amount,
            businessDate: day(0),
            description: base.description,
            files: [],
          },
        ];
        break;
      }
      case "APPROVAL_PAYMENT": {
        const [reason, payeeName, payeeAccount, payeeBankNo, methodName] = pick(PAYMENTS, v);
        const methods = dict("approval-payment-type");
        const method = methods.find((m) => m.name === methodName) ?? pick(methods, v);
        base.description = v % 2 === 0 ? "合同约定验收后付款" : "";
        base.businessType = method.id;
        base.businessTypeName = method.name;
        base.extendDate1 = day(0);
        base.extend = { ...financeProject(), payeeName, payeeAccount, payeeBankNo, reason };
        base.files = [pictures.invoice];
        base.details = [
          {
            id: lineId(),
            businessType: method.id,
            businessTypeName: method.name,
            businessAmount: p.factor ?? 0,
            businessDate: day(0),
            description: base.description,
            reason,
            extend: { payeeName, payeeAccount, payeeBankNo },
            files: [],
          },
        ];
        break;
      }
      case "APPROVAL_REIMBURSEMENT": {
        const [typeName, reason, first, second] = pick(REIMBURSEMENTS, v);
        const types = dict("approval-reimbursement-type");
        const type = types.find((t) => t.name === typeName) ?? pick(types, v);
        const costTypes = dict("approval-reimbursement-details-cost-type");
        const total = p.factor ?? 0;
        base.statisticsType = pick(REIMBURSEMENT_STATISTICS_TYPES, v);
        // Two lines whose amounts add up exactly to the request's total.
        const firstCents = Math.round(Math.min(first[2], total / 2) * 100);
        const amounts = [firstCents / 100, (Math.round(total * 100) - firstCents) / 100];
        base.description = reason;
        base.businessType = type.id;
        base.businessTypeName = type.name;
        base.extendDate1 = day(0);
        base.extend = financeProject();
        base.details = [first, second].map(([typeName, text], i) => {
          const costType = costTypes.find((c) => c.name === typeName) ?? pick(costTypes, i);
          return {
            id: lineId(),
            businessType: costType.id,
            businessTypeName: costType.name,
            businessAmount: amounts[i],
            businessDate: day(-1 - i),
            description: text,
            files: [i === 0 ? pictures.receipt : pictures.invoice],
          };
        });
        break;
      }
      case "APPROVAL_PURCHASE": {
        const [article, spec, quantity] = pick(PURCHASES, v);
        const total = p.factor ?? 0;
        base.description = `采购${article}，用于项目执勤`;
        base.extendDate1 = day(0);
        base.extend = financeProject();
        base.details = [
          {
            id: lineId(),
            businessType: "",
            businessTypeName: "",
            businessAmount: total,
            businessDate: day(0),
            description: `${article}（${spec}）`,
            name: article,
            otherInfo: spec,
            quantity,
            files: [pictures.scene],
          },
        ];
        break;
      }
    }
    if (fixed && FINANCE_TYPES.has(p.type)) base.ccUserIds = [STAFF.cashier];
    p.tweak?.(base);
    return base;
  });
  return records;
}
