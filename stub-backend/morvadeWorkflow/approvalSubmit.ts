// A new approval request as the request forms send it: checked, its approvers worked out from the
// template's fixed flow or the applicant's chain, and kept in the approval store.

import { notifyApprover } from "../morvadeIm/businessNotices.ts";
import { ymd, ymdhms } from "../morvadeProject/dutyTime.ts";
import {
  type ApprovalDetailLine,
  type ApprovalRecord,
  type ApprovalStep,
  type AttachedFile,
  TEMPLATE_NAMES,
  type TemplateType,
} from "../seed/approvals.ts";
import { seedDictionaries } from "../seed/dictionaries.ts";
import type { UserRecord } from "../seed/users.ts";
import type { StubState } from "../state.ts";

export type Json = Record<string, unknown>;

/** The users of a fixed flow's approval nodes, in the flow's order; none for a free flow. */
function walkFlowApprovers(relations: Json[]): string[] {
  const ids: string[] = [];
  for (const node of relations) {
    if (!("authType" in node)) continue;
    for (const u of (node.userList as Json[] | undefined) ?? []) ids.push(String(u.userId ?? u.id));
  }
  return ids;
}

/** The permission-menu code that lets a user start a type of request. */
export const START_RIGHTS: Partial<Record<TemplateType, string>> = {
  LEAVE: "morvade-app-approve-administration-leave",
  REQUEST_FOR_INSTRUCTIONS: "morvade-app-approve-administration-request-for-instructions",
  APPLY_FOR_RESIGNATION: "morvade-app-approve-administration-apply-for-resignation",
  SIGN_CORRECTION: "morvade-app-approve-administration-sign-correction",
  APPLY_QUALIFICATIONS: "morvade-app-approve-administration-apply-qualifications",
  APPLY_SEAL: "morvade-app-approve-administration-apply-seal",
  APPROVAL_PAYMENT: "morvade-app-approve-finance-approval-payment",
  APPROVAL_COST_APPLY: "morvade-app-approve-finance-approval-cost-apply",
  APPROVAL_REIMBURSEMENT: "morvade-app-approve-finance-approval-reimbursement",
  APPROVAL_PURCHASE: "morvade-app-approve-finance-approval-purchase",
};

/** The most detail lines, files and approvers one request may carry. */
export const MAX_DETAIL_LINES = 50;
export const MAX_FILES = 50;
export const MAX_CHAIN_LEVELS = 10;

export class SubmitRefusal extends Error {}

const refuseWith = (msg: string): never => {
  throw new SubmitRefusal(msg);
};

export function isMap(v: unknown): v is Json {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A value sent as text or number, as text; undefined for anything else. */
export function textIn(v: unknown): string | undefined {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

/** A required text: present and not empty (blanks count as text, as the forms send them). */
export function required(map: Json, key: string, label: string): string {
  const t = textIn(map[key]);
  if (t === undefined || t === "") refuseWith(`${label}不能为空`);
  return t as string;
}

const AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/** An amount greater than 0 with at most two decimals. */
export function amountIn(map: Json, key: string, label: string): number {
  const t = required(map, key, label).trim();
  if (!AMOUNT.test(t) || Number(t) <= 0) refuseWith(`${label}须为大于0且不超过两位小数的数`);
  return Number(t);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

export function dayIn(map: Json, key: string, label: string): string {
  const t = required(map, key, label);
  if (!DAY.test(t) || Number.isNaN(Date.parse(t))) refuseWith(`${label}格式不正确`);
  return t;
}

export function minuteIn(map: Json, key: string, label: string): string {
  const t = required(map, key, label);
  if (!MINUTE.test(t)) refuseWith(`${label}格式不正确`);
  return t;
}

/** An `extendData` sent as JSON text of a map (or, for the leave form, as the map itself). */
export function extendIn(v: unknown): Json | undefined {
  if (v === undefined || v === null || v === "") return undefined;
  if (isMap(v)) return v;
  if (typeof v === "string") {
    try {
      const parsed: unknown = JSON.parse(v);
      if (isMap(parsed)) return parsed;
    } catch {
      // refused below
    }
  }
  return refuseWith("extendData格式不正确");
}

/** A dictionary entry of a branch by id; refused when the branch has no such entry. */
export function dictionaryName(branch: string, id: unknown, label: string): { id: string; name: string } {
  const text = textIn(id);
  if (text === undefined || text === "") refuseWith(`请选择${label}`);
  const entry = seedDictionaries()
    .find((b) => b.code === branch)
    ?.entries.find((e) => e.id === text);
  if (!entry) refuseWith(`${label}不存在`);
  return { id: entry!.id, name: entry!.name };
}

/** The files already attached to the user's own requests or their detail lines (a re-initiation keeps them). */
function heldFileIds(state: StubState, user: UserRecord): Set<string> {
  const held = new Set<string>();
  for (const r of state.approvals.records) {
    if (r.createUserId !== user.id) continue;
    for (const f of r.files) held.add(f.commonFileId);
    for (const d of r.details) for (const f of d.files) held.add(f.commonFileId);
  }
  return held;
}

/**
 * The stored files of a list of ids, in order. Unknown ids are refused, and so are files that are
 * neither the user's uploads nor attached to one of his requests already: someone else's file id
 * is no attachment of his.
 */
export function filesOf(state: StubState, user: UserRecord, ids: unknown): AttachedFile[] {
  if (ids === undefined || ids === null) return [];
  if (!Array.isArray(ids)) refuseWith("commonFileIds格式不正确");
  const list = ids as unknown[];
  if (list.length > MAX_FILES) refuseWith(`附件不能超过${MAX_FILES}个`);
  const byId = new Map([...state.files.values()].map((f) => [f.id, f]));
  let held: Set<string> | undefined;
  const mayAttach = (id: string, uploadedBy: string | undefined) => {
    if (uploadedBy === user.id) return true;
    held ??= heldFileIds(state, user);
    return held.has(id);
  };
  return list.map((raw) => {
    const id = textIn(raw) ?? "";
    const f = byId.get(id);
    if (!f || !mayAttach(f.id, f.uploadedBy)) refuseWith(`附件不存在：${id}`);
    return { commonFileId: f!.id, filePath: f!.filePath, originalName: f!.originalName };
  });
}

/** A project and guard point named in `extendData` must be the company's. */
export function projectOf(state: StubState, extend: Json | undefined): string | undefined {
  if (!extend) return undefined;
  const projectId = textIn(extend.projectId);
  if (projectId !== undefined && projectId !== "") {
    if (!state.duty.org.projects.some((p) => p.id === projectId)) refuseWith("项目不存在");
  }
  const pointId = textIn(extend.guardPointId);
  if (pointId !== undefined && pointId !== "") {
    const point = state.duty.point(pointId);
    if (!point) refuseWith("护卫点不存在");
    if (projectId && point!.projectId !== projectId) refuseWith("护卫点不属于该项目");
  }
  return projectId || undefined;
}

/**
 * The user ids of the applicant's chain, level by level; empty levels (the forms send an empty
 * last one) are skipped.
 */
export function chainUsers(role: unknown): string[] {
  const out: string[] = [];
  let level: unknown = role;
  for (let depth = 0; isMap(level) && depth < MAX_CHAIN_LEVELS; depth++) {
    const ids = level.userIdList;
    if (ids !== undefined && !Array.isArray(ids)) refuseWith("operateUserRole格式不正确");
    for (const id of (ids as unknown[] | undefined) ?? []) {
      const text = textIn(id);
      if (text === undefined || text === "") refuseWith("审批人不正确");
      out.push(text as string);
    }
    level = level.nextOperate;
  }
  return out;
}

export interface SubmitInput {
  type: TemplateType;
  /** Leave days or the request's amount: what the template's flow depends on. */
  factor: number;
  /** The request's own fields. */
  fields: Partial<ApprovalRecord>;
  fileIds: unknown;
  customOperate: unknown;
  details?: Omit<ApprovalDetailLine, "id">[];
}

/** Checks the approvers and copies, then keeps the new request; gives its id. */
export function submitRequest(state: StubState, user: UserRecord, input: SubmitInput): ApprovalRecord {
  const store = state.approvals;
  const files = filesOf(state, user, input.fileIds);
  const custom = input.customOperate === undefined ? {} : input.customOperate;
  if (!isMap(custom)) return refuseWith("customOperate格式不正确");
  const flow = store.flowFor(input.type, input.factor);
  const fixed = walkFlowApprovers(flow.flowRelations as Json[]);
  let approverIds: string[];
  if (fixed.length > 0) {
    approverIds = fixed;
  } else {
    approverIds = chainUsers(custom.operateUserRole);
    if (approverIds.length === 0) refuseWith("请选择审批人");
  }
  for (const id of approverIds) if (store.personName(id) === "") refuseWith("审批人不存在");
  const ccRaw = custom.ccUserIdList ?? [];
  if (!Array.isArray(ccRaw) || ccRaw.length > 100) return refuseWith("抄送人不正确");
  const cc = [...(flow.ccUserIdList as string[])];
  for (const raw of ccRaw) {
    const id = textIn(raw) ?? "";
    if (store.personName(id) === "") refuseWith("抄送人不存在");
    if (!cc.includes(id)) cc.push(id);
  }
  const steps: ApprovalStep[] = approverIds.map((userId, i) => ({
    userId,
    state: i === 0 ? "current" : "waiting",
  }));
  const now = Date.now();
  const record: ApprovalRecord = {
    name: `${user.name}的${TEMPLATE_NAMES[input.type]}`,
    description: "",
    ...input.fields,
    id: state.newId(),
    wfTemplateType: input.type,
    status: "DEFAULT_TO_BE_APPROVAL",
    createUserId: user.id,
    createTime: now,
    files,
    steps,
    fixedFlow: fixed.length > 0,
    ccUserIds: cc,
    details: (input.details ?? []).map((d) => ({ ...d, id: state.newId() })),
  };
  store.addSubmitted(record);
  notifyApprover(state, record);
  return record;
}

/** What a save answers: the new request's id and when it was made. */
export function savedView(r: ApprovalRecord): Json {
  return { id: r.id, createDate: ymd(r.createTime), createTime: ymdhms(r.createTime) };
}
