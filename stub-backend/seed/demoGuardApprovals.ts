// The demo guard 张伟's requests that the demo staff member 李娜 decides: one of every type, some
// still waiting, some rejected, revoked or referred, with copy recipients, photos and a clip; his
// pending reimbursement with its two lines and the year of approved ones its totals count; and a
// request for instructions whose step makes 李娜 fill in a form.
import { dayStart, daysBetween, parseYmd, yearMonth, ymd } from "../morvadeProject/dutyTime.ts";
import {
  type ApprovalRecord,
  type AttachedFile,
  DEMO_GUARD_ID,
  DEMO_STAFF_ID,
  REIMBURSEMENT_STATISTICS_TYPES,
  type TemplateType,
} from "./approvalRecord.ts";
import { STAFF } from "./approvalStaff.ts";
import { INSTRUCTION_HANDLING_FORM } from "./approvalTemplates.ts";

type Outcome = "pending" | "approving" | "referred" | "passed" | "rejected" | "revoked";

/**
 * A recipe for one approval record. The tweak is only carried here and needs a record already
 * filled in: callbacks below write to steps[0] and read extendDate1, so it has to run after those
 * are set.
 */
export interface DemoPlan {
  daysAgo: number;
  clock: [number, number];
  type: TemplateType;
  applicantId: string;
  outcome: Outcome;
  factor?: number;
  variant: number;
  chain?: string[];
  tweak?: (r: ApprovalRecord) => void;
}

export interface DemoPlace {
  projectId: string;
  projectName: string;
  guardPointId?: string;
  guardPointName?: string;
}

/** Titles the journeys and the README name. */
export const TEMPLATE_FORM_REQUEST_NAME = "关于星河盛世花园地库入口增设岗亭的请示";
export const PENDING_REIMBURSEMENT_DESCRIPTION = "东门岗夜班巡查打车及消防演练午餐费用报销";

export interface DemoInput {
  now: number;
  place: DemoPlace | undefined;
  /** A guard of 张伟's team whose leaving he reports. */
  teammate: { id: string; name: string } | undefined;
  pictures: {
    receipt: AttachedFile;
    invoice: AttachedFile;
    document: AttachedFile;
    scene: AttachedFile;
    video: AttachedFile;
  };
}

const HISTORY_AMOUNTS = [86.5, 128, 46, 260.8, 99, 35.5, 188, 72.3, 150, 64.4, 210, 58];

/**
 * Builds the plans in two parts: a hand-written list covering the different outcomes, then passed
 * reimbursements computed from the calendar. It creates no records itself; the callbacks keep
 * references to the input's place, teammate and pictures until they run.
 */
export function demoGuardPlans(input: DemoInput): DemoPlan[] {
  const { now, place, teammate, pictures } = input;
  const only = [DEMO_STAFF_ID];
  // Fills in what the plans share. Since extra is spread last, it overrides these defaults, as the
  // first plan does by replacing the 10:20 clock with 8:35.
  const plan = (
    daysAgo: number,
    type: TemplateType,
    outcome: Outcome,
    tweak?: (r: ApprovalRecord) => void,
    extra: Partial<DemoPlan> = {},
  ): DemoPlan => ({
    daysAgo,
    clock: [10, 20],
    type,
    applicantId: DEMO_GUARD_ID,
    outcome,
    variant: 0,
    chain: only,
    tweak,
    ...extra,
  });
  // Moves a record to the given place, or leaves it untouched when there is none. The old guard
  // point is dropped before the new fields are spread in; otherwise a place without one would keep
  // the previous post's id and name.
  const atPlace = (r: ApprovalRecord) => {
    if (!place) return;
    r.projectId = place.projectId;
    const { guardPointId: _id, guardPointName: _name, ...rest } = r.extend ?? {};
    r.extend = { ...rest, ...place };
  };

  const plans: DemoPlan[] = [
    plan(
      0,
      "REQUEST_FOR_INSTRUCTIONS",
      "pending",
      (r) => {
        r.name = TEMPLATE_FORM_REQUEST_NAME;
        r.description =
          "地库入口夜间无人值守，外来车辆随意进出。建议在入口增设岗亭一座，夜班增派一名队员值守，请领导审批。";
        r.files = [pictures.scene, pictures.video];
        r.ccUserIds = [STAFF.longhuaManager];
        r.steps[0].formId = INSTRUCTION_HANDLING_FORM;
      },
      { clock: [8, 35] },
    ),
    plan(
      2,
      "APPROVAL_REIMBURSEMENT",
      "pending",
      (r) => {
        r.description = PENDING_REIMBURSEMENT_DESCRIPTION;
        r.statisticsType = "382";
        r.ccUserIds = [STAFF.financeManager];
        atPlace(r);
      },
      { factor: 406.5 },
    ),
    plan(
      4,
      "LEAVE",
      "rejected",
      (r) => {
        r.description = "老家房屋漏雨需回去修缮，附现场照片和视频";
        r.files = [pictures.scene, pictures.video];
        r.ccUserIds = [STAFF.hrLead];
        r.steps[0].opinion = "本周东门岗人手紧张，请调整到下周再申请";
      },
      { factor: 2 },
    ),
    plan(6, "APPLY_SEAL", "referred", (r) => {
      r.description = "办理子女入学需开具在职证明并加盖公章";
      r.extend = { fileName: "在职证明", fileCount: "1" };
      r.ccUserIds = [STAFF.adminClerk];
    }),
    plan(
      7,
      "APPROVAL_COST_APPLY",
      "pending",
      (r) => {
        r.description = "东门岗岗亭冬季取暖器购置费用";
        r.files = [pictures.invoice];
        atPlace(r);
      },
      { factor: 680 },
    ),
    plan(
      8,
      "APPROVAL_PURCHASE",
      "pending",
      (r) => {
        r.ccUserIds = [STAFF.financeManager];
        atPlace(r);
      },
      { factor: 1260 },
    ),
    plan(10, "APPROVAL_PAYMENT", "passed", atPlace, { factor: 860 }),
    plan(11, "APPLY_QUALIFICATIONS", "pending", (r) => {
      r.description = "参加保安员等级考试报名需提供公司资质证明复印件";
    }),
    plan(13, "REPORT_RESIGNATION", "pending", (r) => {
      // With no teammate the record keeps the name and description it already had.
      if (!teammate) return;
      r.name = `${teammate.name}的离职上报`;
      r.description = `${teammate.name}因家中有事申请离职，将于${r.extendDate1}离岗，岗位交接给夜班队员。`;
      r.leaverId = teammate.id;
      r.ccUserIds = [STAFF.hrLead];
    }),
    plan(14, "NOTICE_RELEASE", "pending", (r) => {
      r.name = "关于东门岗夜间交接班登记的通知";
      r.description = "即日起东门岗夜班交接须在登记本上签字并拍照上传，请各班组长督促落实。";
      r.ccUserIds = [STAFF.longhuaManager];
    }),
    plan(18, "APPLY_FOR_RESIGNATION", "revoked", (r) => {
      r.description = "家里安排回老家工作";
      r.files = [pictures.document];
    }),
    plan(19, "SIGN_CORRECTION", "passed", (r) => {
      r.files = [pictures.scene];
    }),
  ];

  // A year of approved reimbursements at his post, for the month and year totals.
  const dayOfMonth = Number(ymd(now).slice(8));
  const today = yearMonth(now);
  const history: { daysAgo: number; k: number }[] = [];
  // Strictly less keeps these two inside the current month. On the 5th, 3 days back is the 2nd and
  // is added, while 9 is skipped; on the 3rd neither is added.
  for (const back of [3, 9]) if (back < dayOfMonth) history.push({ daysAgo: back, k: history.length });
  for (let m = 1; m <= 11; m++) {
    // A zero-based month index that goes negative across the new year. With today.month 3 and m 5,
    // k is -3: the floor takes one year off and the month becomes 9, written as 10, so October of
    // the year before.
    const k = today.month - 1 - m;
    const year = today.year + Math.floor(k / 12);
    // The remainder keeps the sign of k, so 12 is added and the remainder taken again to land in 0
    // to 11.
    const month = ((k % 12) + 12) % 12;
    const at = parseYmd(
      `${year}-${String(month + 1).padStart(2, "0")}-${String(5 + (m % 20)).padStart(2, "0")}`,
    );
    if (at === undefined) continue;
    // The length is read before the push, so k numbers the entries from 0 across both loops.
    history.push({ daysAgo: daysBetween(dayStart(at), now), k: history.length });
  }
  for (const { daysAgo, k } of history) {
    plans.push(
      plan(
        daysAgo,
        "APPROVAL_REIMBURSEMENT",
        "passed",
        (r) => {
          // The index wraps round both lists. With 13 entries the last has k 12 and takes the
          // first amount, 86.5, again.
          r.statisticsType = REIMBURSEMENT_STATISTICS_TYPES[k % REIMBURSEMENT_STATISTICS_TYPES.length];
          atPlace(r);
        },
        { factor: HISTORY_AMOUNTS[k % HISTORY_AMOUNTS.length], variant: k, clock: [9, 5] },
      ),
    );
  }
  // Not sorted by age: the computed history follows the hand-written plans, so daysAgo starts low
  // again partway through.
  return plans;
}
