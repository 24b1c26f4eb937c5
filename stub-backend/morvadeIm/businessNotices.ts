// The notices the back end's services send when a business record concerns someone: built here
// once for the seed and for the services that make new records.

import { DAY_MS, ymd, ymdhms } from "../morvadeProject/dutyTime.ts";
import { type ApprovalRecord, TEMPLATE_NAMES } from "../seed/approvals.ts";
import type { DayDuty, ExamineRecord } from "../seed/attendance.ts";
import type { StoredHazard } from "../seed/hazards.ts";
import type { StubState } from "../state.ts";
import type { BusinessNotice } from "./businessRecords.ts";

/** The lines of an approval card, as the workflow service writes them for each template type. */
function approvalExtension(r: ApprovalRecord): Record<string, unknown> {
  const ext: Record<string, unknown> = { wfTemplateType: r.wfTemplateType };
  switch (r.wfTemplateType) {
    case "LEAVE":
      ext.timeTip = "请假时间：";
      ext.timeDescription = `${r.extendTime1 ?? ""} 至 ${r.extendTime2 ?? ""}`;
      ext.descriptionTip = "请假事由：";
      ext.description = r.description;
      break;
    case "SIGN_CORRECTION":
      ext.timeTip = "补卡时间：";
      ext.timeDescription = r.extendTime1 ?? r.extendDate1 ?? "";
      break;
    case "APPROVAL_PURCHASE":
    case "APPROVAL_PAYMENT":
      ext.name = r.name;
      break;
    case "REQUEST_FOR_INSTRUCTIONS":
    case "APPROVAL_REIMBURSEMENT":
      ext.descriptionTip = "事由：";
      ext.description = r.description;
      break;
    case "APPROVAL_COST_APPLY":
      ext.descriptionTip = "费用说明：";
      ext.description = r.description;
      ext.name = r.name;
      break;
    case "APPLY_FOR_RESIGNATION":
      ext.descriptionTip = "离职原因：";
      ext.description = r.description;
      break;
    default:
      break;
  }
  return ext;
}

/**
 * Whether the workflow service has told the applicant anything of his request: it tells him of
 * each decision someone else took on it (pass, reject, referral), never of the filing itself nor
 * of his own revocation.
 */
export function applicantWasTold(r: ApprovalRecord): boolean {
  if (r.status === "DEFAULT_REVOKE") return false;
  return r.steps.some(
    (s) =>
      s.userId !== r.createUserId &&
      (s.state === "passed" || s.state === "rejected" || s.state === "referred"),
  );
}

/** The notice of an approval for one of the people it concerns. */
export function approvalNotice(state: StubState, r: ApprovalRecord, forUserId: string): BusinessNotice {
  const typeName = TEMPLATE_NAMES[r.wfTemplateType];
  const applicant = state.approvals.personName(r.createUserId);
  let description = `${applicant}提交的${typeName}有新的进展`;
  if (r.createUserId === forUserId) description = applicantLine(state, r);
  else if (state.approvals.currentApprover(r) === forUserId)
    description = `${applicant}提交的${typeName}需要您处理`;
  else if (r.ccUserIds.includes(forUserId)) description = `${applicant}提交的${typeName}已抄送给您`;
  return {
    businessType: "APPROVE",
    businessId: r.id,
    description,
    extendsContent: approvalExtension(r),
    businessDesc: r.name,
  };
}

/** What the applicant is told of his request as it stands: the last decision on it. */
function applicantLine(state: StubState, r: ApprovalRecord): string {
  const typeName = TEMPLATE_NAMES[r.wfTemplateType];
  const last = r.steps.filter((s) => s.state !== "waiting" && s.state !== "current").at(-1);
  const by = last ? state.approvals.personName(last.userId) : "";
  switch (r.status) {
    case "DEFAULT_APPROVAL_PASS":
      return `您提交的${typeName}已审批通过`;
    case "DEFAULT_APPROVAL_FAIL":
      return `您提交的${typeName}已被${by}驳回`;
    case "DEFAULT_REVOKE":
      return `您提交的${typeName}已撤销`;
  }
  const next = state.approvals.currentApprover(r);
  const nextName = next ? state.approvals.personName(next) : "";
  if (last?.state === "referred") return `您提交的${typeName}已由${by}转交${nextName}审批`;
  if (last?.state === "passed") return `您提交的${typeName}已通过${by}审批，待${nextName}审批`;
  return `您提交的${typeName}待${nextName}审批`;
}

/** The notice of a hazard for a person who reported or handles it; the card reads its extension. */
export function hazardNotice(h: StoredHazard, description?: string): BusinessNotice {
  return {
    businessType: "HIDDEN_DANGER",
    businessId: h.id,
    description: description ?? `${h.guardPointName ?? "护卫点"}上报了新的隐患`,
    businessDesc: `${h.typeName}：${h.description}`.slice(0, 60),
    extendsContent: { name: h.typeName, emergencyLevelName: h.emergencyLevelName ?? "" },
  };
}

/** A new request tells its first approver; a failure to notify never fails the request. */
export function notifyApprover(state: StubState, r: ApprovalRecord): void {
  const approver = state.approvals.currentApprover(r);
  if (approver === undefined || approver === r.createUserId) return;
  state.business.post(approver, approvalNotice(state, r, approver));
}

/**
 * A decision on a request (pass, reject or referral) tells its applicant, as the approver is
 * told of a new request; a decision the applicant made himself tells nobody.
 */
export function notifyApplicant(state: StubState, r: ApprovalRecord, deciderId: string): void {
  if (r.createUserId === deciderId) return;
  state.business.post(r.createUserId, approvalNotice(state, r, r.createUserId));
}

/** A reported hazard tells the people who arrange hazards; the reporter is not told of his own. */
export function notifyHazardArrangers(state: StubState, h: StoredHazard, arrangerIds: string[]): void {
  for (const userId of new Set(arrangerIds))
    if (userId !== h.createUserId) state.business.post(userId, hazardNotice(h));
}

/** An arranged hazard (or one sent back to be handled again) tells the people who are to handle it. */
export function notifyHazardHandlers(state: StubState, h: StoredHazard): void {
  for (const userId of new Set((h.assigned ?? []).map((u) => u.userId)))
    state.business.post(userId, hazardNotice(h, HANDLE_LINE));
}

/** A handled hazard tells the people who review it; the one who handled it is not told. */
export function notifyHazardReviewers(
  state: StubState,
  h: StoredHazard,
  reviewerIds: string[],
  handlerId: string,
): void {
  for (const userId of new Set(reviewerIds))
    if (userId !== handlerId) state.business.post(userId, hazardNotice(h, REVIEW_LINE));
}

export const HANDLE_LINE = "您有新的隐患需要处理";
export const REVIEW_LINE = "您有隐患已处理完成，需要审核";
export const ENDINGS: Record<string, string> = {
  "2": "您上报的隐患无需处理，已关闭",
  "6": "您上报的隐患已解决",
  "7": "您上报的隐患未解决，已关闭",
};

/** A hazard that is resolved or closed tells its reporter, unless he closed it himself. */
export function notifyHazardReporter(state: StubState, h: StoredHazard, deciderId: string): void {
  const line = ENDINGS[h.status];
  if (line === undefined || h.createUserId === deciderId) return;
  state.business.post(h.createUserId, hazardNotice(h, line));
}

/** "星河盛世花园大门岗": the point and post names of a post, as a guard knows his post. */
function postTitle(state: StubState, guardPostId: string): string {
  const found = state.duty.post(guardPostId);
  return found ? `${found.point.name}${found.post.name}` : "本岗位";
}

/**
 * The guards a post check asks to sign at `at`: whoever the sign-in would accept then, that is
 * whose duty of the moment is at the check's post and is neither a rest day nor leave.
 */
export function examinedGuards(state: StubState, e: ExamineRecord, at = e.examineAt): string[] {
  const days = new Set([ymd(at), ymd(at - DAY_MS)]);
  const candidates = new Set(
    state.duty.duties.filter((d) => d.guardPostId === e.guardPostId && days.has(d.date)).map((d) => d.userId),
  );
  return [...candidates].filter((userId) => {
    const d = state.duty.currentDuty(userId, at);
    return d !== undefined && d.guardPostId === e.guardPostId && !d.rest && !d.leave;
  });
}

/** The sign-in reminder of a post check, sent when the check opens. */
export function examineNotice(state: StubState, e: ExamineRecord): BusinessNotice {
  return {
    businessType: "WORK_SIGN",
    businessId: e.id,
    description: `${postTitle(state, e.guardPostId)}有查岗，请在${ymdhms(e.deadlineAt).slice(11, 16)}前完成工作签到`,
    extendsContent: { title: "工作签到提醒" },
  };
}

/** A new post check reminds the guards on duty at its post. */
export function notifyExamine(state: StubState, e: ExamineRecord): void {
  for (const userId of examinedGuards(state, e)) state.business.post(userId, examineNotice(state, e));
}

/** The clock-in reminder of a working day, sent shortly before the shift starts. */
export function clockInNotice(state: StubState, d: DayDuty): BusinessNotice {
  return {
    businessType: "COMMUTING_SIGN",
    businessId: d.id,
    description: `${postTitle(state, d.guardPostId)}的班次${ymdhms(d.startAt).slice(11, 16)}开始，请按时上班打卡`,
    extendsContent: { title: "上班打卡提醒" },
  };
}
