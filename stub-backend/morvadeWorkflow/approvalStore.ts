// The company's approval requests and what the approval centre asks of them: the lists by
// approver, applicant and copy recipient, the flows of the request types, the template settings
// and the people who can be chosen as approvers.

import { dayStart, ymd, ymdhms } from "../morvadeProject/dutyTime.ts";
import { seedApprovalFiles } from "../seed/approvalFiles.ts";
import { STAFF, type StaffMember, seedStaff } from "../seed/approvalStaff.ts";
import {
  type ApprovalRecord,
  type ApprovalStep,
  type AttachedFile,
  DEMO_GUARD_ID,
  DEMO_STAFF_ID,
  FINANCE_TYPES,
  LEAVE_FIXED_OVER_DAYS,
  MONEY_FIXED_FROM,
  RESIGNED_GUARD_NAME,
  STATUSES,
  type StatusCode,
  type StepState,
  seedApprovals,
  TEMPLATE_NAMES,
  TEMPLATE_TYPES,
  type TemplateType,
} from "../seed/approvals.ts";
import { TEMPLATES_OFF_AT_START } from "../seed/approvalTemplates.ts";
import { seedDictionaries } from "../seed/dictionaries.ts";
import { menuCodes } from "../seed/menus.ts";
import type { OrgNode } from "../seed/organisation.ts";
import type { Person } from "../seed/personnel.ts";
import type { UserRecord } from "../seed/users.ts";
import { contentTypeOf, fileTypeOf } from "../shared/mime.ts";
import type { StubState } from "../state.ts";

export const ALL_APPROVALS_RIGHT = "morvade-app-approve-all";
export const FINANCIAL_STATISTICS_RIGHT = "morvade-app-approve-financial-statistics";

/** The statuses in which a request waits for its current approver. */
const WAITING: ReadonlySet<StatusCode> = new Set(["DEFAULT_TO_BE_APPROVAL", "DEFAULT_APPROVAL"]);
const OPEN: ReadonlySet<StatusCode> = new Set([...WAITING, "DEFAULT_REFERRAL_APPROVAL"]);

/** What an approver did at a step, as the flow log shows it back. */
export interface StepAction {
  at: number;
  opinion: string;
  files: AttachedFile[];
  formData: Record<string, unknown>[];
  ccUserIds: string[];
}

function handled(state: StepState, act: StepAction): Partial<ApprovalStep> {
  return { state, handledAt: act.at, opinion: act.opinion, files: act.files, formData: act.formData };
}

export const TEMPLATE_OFF_TIP = "该审批类型暂未配置审批流程，请联系管理员";

export function isTemplateType(text: string): text is TemplateType {
  return (TEMPLATE_TYPES as readonly string[]).includes(text);
}

/** Whether a user's permission menu grants a right of the approval centre. */
export function hasApproveRight(user: UserRecord, code: string): boolean {
  return user.companyId !== null && menuCodes(user.menu).has(code);
}

/** What a list of requests is filtered by; every condition present must hold. */
export interface ApprovalFilter {
  /** true: the user handled a step; false: the user is the current approver. */
  handledBy?: { userId: string; handled: boolean };
  ccUserId?: string;
  createUserId?: string;
  /** Applicant name or title, as part of the text. */
  name?: string;
  types?: ReadonlySet<string>;
  statuses?: ReadonlySet<string>;
  projectId?: string;
}

/** A person as the approver pickers list them. */
export type PersonView = Record<string, unknown>;

export class ApprovalStore {
  readonly staff: StaffMember[];
  readonly guards: Person[];
  readonly records: ApprovalRecord[];
  /** Types whose template setting is switched off: no new request of them may be started. */
  readonly templatesOff = new Set<TemplateType>(TEMPLATES_OFF_AT_START);
  /** Counts the changes to the requests: a list reply kept from an earlier count is stale. */
  version = 0;

  constructor(private readonly state: StubState) {
    const duty = state.duty;
    this.staff = seedStaff(state.users, duty.people);
    this.guards = duty.people.filter((p) => p.userType === 1);
    const now = Date.now();
    const [receipt, invoice, document, scene, video] = seedApprovalFiles().map((f): AttachedFile => {
      const stored = state.putFile({
        id: state.newId(),
        filePath: f.filePath,
        originalName: f.originalName,
        contentType: contentTypeOf(f.filePath),
        fileType: fileTypeOf(f.filePath),
        bytes: f.bytes,
        uploadedAt: now,
      });
      return { commonFileId: stored.id, filePath: stored.filePath, originalName: stored.originalName };
    });
    this.records = seedApprovals({
      now,
      staff: this.staff,
      guards: this.guards,
      points: duty.points,
      duties: duty.duties,
      org: duty.org,
      dictionaries: seedDictionaries(),
      pictures: { receipt, invoice, document, scene, video },
    });
  }

  /** Switches a type's template setting on or off. */
  setTemplateAllowed(type: TemplateType, allowed: boolean): void {
    if (allowed) this.templatesOff.delete(type);
    else this.templatesOff.add(type);
  }

  /** Requests the users sent since the seed (the seed is made anew on every start). */
  readonly submitted: ApprovalRecord[] = [];

  /** Keeps a request a form has sent; it shows in every list at once. */
  addSubmitted(r: ApprovalRecord): void {
    this.records.push(r);
    this.submitted.push(r);
    this.state.rowChanged("approvals", r.id, r);
    this.version += 1;
  }

  /** Seeded requests an action has changed since the start; a restart keeps their new state. */
  private readonly changed = new Set<string>();

  /** The sent requests, and the seeded ones an action changed, that a restart must keep. */
  snapshot(): ApprovalRecord[] {
    return this.keptRecords().map((r) => structuredClone(r));
  }

  /** The records `snapshot` copies, as they are. */
  keptRecords(): ApprovalRecord[] {
    const submitted = new Set(this.submitted);
    const seeded = this.records.filter((r) => this.changed.has(r.id) && !submitted.has(r));
    return [...this.submitted, ...seeded];
  }

  restore(kept: readonly ApprovalRecord[] | undefined): void {
    for (const r of kept ?? []) {
      const existing = this.record(r.id);
      if (existing) {
        // A seeded request (the seed is made anew on every start) takes the state it was left in.
        if (!this.submitted.includes(existing)) {
          Object.assign(existing, structuredClone(r));
          this.changed.add(r.id);
        }
        continue;
      }
      this.addSubmitted(structuredClone(r));
    }
    this.version += 1;
  }

  /** Whether the request still waits for a decision (pending, being approved or referred). */
  isOpen(r: ApprovalRecord): boolean {
    return OPEN.has(r.status);
  }

  /** Ends a request as revoked by its applicant; its open step waits for nobody any more. */
  revoke(r: ApprovalRecord): void {
    r.status = "DEFAULT_REVOKE";
    for (const s of r.steps) if (s.state === "current") s.state = "waiting";
    this.changed.add(r.id);
    this.state.rowChanged("approvals", r.id, r);
    this.version += 1;
  }

  /** What `viewerId` may do with a request now: decide or refer its open step, revoke his own. */
  permissionCodes(r: ApprovalRecord, viewerId: string): string[] {
    const codes: string[] = [];
    if (!OPEN.has(r.status)) return codes;
    if (this.currentApprover(r) === viewerId) codes.push("DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL");
    if (r.createUserId === viewerId) codes.push("DEFAULT_REVOKE");
    return codes;
  }

  /** The step that waits for its approver's decision. */
  currentStep(r: ApprovalRecord): ApprovalStep | undefined {
    return r.steps.find((s) => s.state === "current");
  }

  /**
   * Records the current approver's decision. A pass opens the next waiting step, or ends the
   * request as passed after the last; a reject ends it at once.
   */
  decide(r: ApprovalRecord, pass: boolean, act: StepAction): void {
    const step = this.currentStep(r);
    if (!step) return;
    Object.assign(step, handled(pass ? "passed" : "rejected", act));
    if (!pass) {
      r.status = "DEFAULT_APPROVAL_FAIL";
    } else {
      const next = r.steps.slice(r.steps.indexOf(step) + 1).find((s) => s.state === "waiting");
      if (next) {
        next.state = "current";
        r.status = "DEFAULT_APPROVAL";
      } else {
        r.status = "DEFAULT_APPROVAL_PASS";
      }
    }
    this.addCopies(r, act.ccUserIds);
    this.changed.add(r.id);
    this.state.rowChanged("approvals", r.id, r);
    this.version += 1;
  }

  /**
   * Hands the current step to another person, who decides it with the step's form; with
   * `needReapproval` the step comes back to the referrer after that person passed it.
   */
  refer(r: ApprovalRecord, toUserId: string, needReapproval: boolean, act: StepAction): void {
    const step = this.currentStep(r);
    if (!step) return;
    Object.assign(step, handled("referred", act));
    const at = r.steps.indexOf(step) + 1;
    const handedOn: ApprovalStep[] = [{ userId: toUserId, state: "current", formId: step.formId }];
    if (needReapproval) handedOn.push({ userId: step.userId, state: "waiting", formId: step.formId });
    r.steps.splice(at, 0, ...handedOn);
    r.status = "DEFAULT_REFERRAL_APPROVAL";
    this.addCopies(r, act.ccUserIds);
    this.changed.add(r.id);
    this.state.rowChanged("approvals", r.id, r);
    this.version += 1;
  }

  private addCopies(r: ApprovalRecord, ids: readonly string[]): void {
    for (const id of ids) if (!r.ccUserIds.includes(id)) r.ccUserIds.push(id);
  }

  record(id: string): ApprovalRecord | undefined {
    return this.records.find((r) => r.id === id);
  }

  // ---- people ----

  personName(userId: string): string {
    return (
      this.staff.find((s) => s.id === userId)?.name ??
      this.guards.find((g) => g.id === userId)?.name ??
      this.state.userById(userId)?.name ??
      ""
    );
  }

  private personMap(userId: string): Record<string, unknown> {
    const staff = this.staff.find((s) => s.id === userId);
    const guard = this.guards.find((g) => g.id === userId);
    const user = this.state.userById(userId);
    return {
      id: userId,
      name: this.personName(userId),
      mobile: staff?.mobile ?? guard?.mobile ?? user?.mobile ?? "",
      headImgUrl: staff?.headImgUrl ?? user?.headImgUrl ?? "",
    };
  }

  private staffView(s: StaffMember, groupName: string): PersonView {
    return {
      id: s.id,
      userId: s.id,
      code: s.code,
      name: s.name,
      mobile: s.mobile,
      headImgUrl: s.headImgUrl,
      positionName: s.positionName,
      // This service writes women as 0.
      sex: s.sex === 2 ? 0 : 1,
      userGroupId: s.userGroupId,
      userGroupName: groupName,
    };
  }

  /**
   * The organisation with its office staff: departments and teams nested as in the company's
   * tree (projects left out), each with its members. A keyword lists the matching staff of the
   * whole organisation at the top level instead.
   */
  staffTree(root: OrgNode, keyword: string): Record<string, unknown> {
    const groupNames = new Map<string, string>();
    const walkNames = (n: OrgNode) => {
      groupNames.set(n.id, n.name);
      n.children.forEach(walkNames);
    };
    walkNames(root);
    const view = (s: StaffMember) => this.staffView(s, groupNames.get(s.userGroupId) ?? "");
    if (keyword !== "") {
      const matches = this.staff.filter((s) => s.name.includes(keyword) || s.mobile.includes(keyword));
      return {
        id: root.id,
        name: root.name,
        groupType: root.type,
        children: [],
        userList: matches.map(view),
      };
    }
    const group = (n: OrgNode): Record<string, unknown> => ({
      id: n.id,
      name: n.name,
      groupType: n.type,
      parentId: n.parentId,
      children: n.children.filter((c) => c.type !== "PROJECT").map(group),
      userList: this.staff.filter((s) => s.userGroupId === n.id).map(view),
    });
    return group(root);
  }

  /** The people the financial statistics can be filtered by: the staff, then guards. */
  financePersons(keyword: string): PersonView[] {
    const guardIds = [DEMO_GUARD_ID, ...this.guards.filter((g) => g.id !== DEMO_GUARD_ID).map((g) => g.id)];
    const guards = guardIds
      .slice(0, 14)
      .map((id) => this.guards.find((g) => g.id === id))
      .filter((g): g is Person => g !== undefined);
    const resigned = this.guards.find((g) => g.name === RESIGNED_GUARD_NAME);
    if (resigned && !guards.includes(resigned)) guards.push(resigned);
    const rows: PersonView[] = [
      ...this.staff.map((s) => ({
        id: s.id,
        userId: s.id,
        name: s.name,
        mobile: s.mobile,
        headImgUrl: s.headImgUrl,
        sex: s.sex === 2 ? 0 : 1,
        positionName: s.positionName,
        status: "ON_THE_JOB",
      })),
      ...guards.map((g) => ({
        id: g.id,
        userId: g.id,
        name: g.name,
        mobile: g.mobile,
        headImgUrl: this.state.userById(g.id)?.headImgUrl ?? "",
        sex: g.sex === 2 ? 0 : 1,
        positionName: g.position,
        status: g.id === resigned?.id ? "RESIGNED" : "ON_THE_JOB",
      })),
    ];
    return keyword === ""
      ? rows
      : rows.filter((r) => String(r.name).includes(keyword) || String(r.mobile).includes(keyword));
  }

  // ---- flows and templates ----

  /** The template setting of every type, as the new-request menu checks it. */
  templateSettings(): Record<string, unknown>[] {
    return TEMPLATE_TYPES.map((type) => {
      const off = this.templatesOff.has(type);
      // Types with a fixed flow have a setting; the others let the applicant choose approvers.
      const hasFlow = type === "LEAVE" || type === "APPLY_SEAL" || FINANCE_TYPES.has(type);
      return {
        wfTemplateType: type,
        wfTemplateTypeName: TEMPLATE_NAMES[type],
        canCustomTemplate: !off,
        existSetting: !off && hasFlow,
        errorTip: off ? TEMPLATE_OFF_TIP : "",
      };
    });
  }

  /**
   * The flow of a type for a factor (leave days or an amount): the fixed chain of two approval
   * nodes between 开始 and 结束 for long leave and large sums, else a free flow in which the
   * applicant picks the approvers; the seal flow copies to the administration clerk.
   */
  flowFor(type: TemplateType, factor: number): Record<string, unknown> {
    const node = (code: string, name: string, next: string[], extra: Record<string, unknown> = {}) => ({
      id: `flow-${type}-${code}`,
      code,
      name,
      ...(next.length > 0 ? { nextOperateCodes: next } : {}),
      ...extra,
    });
    const approver = (code: string, name: string, next: string, role: string, userId: string) =>
      node(code, name, [next], {
        authType: "USER",
        roleList: [{ id: `role-${code}`, name: role }],
        userList: [{ id: userId, userId, name: this.personName(userId) }],
      });
    const start = (next: string[]) => node("START", "开始", next);
    const end = node("END", "结束", []);
    let flowRelations: Record<string, unknown>[] = [];
    if (type === "LEAVE") {
      flowRelations =
        factor > LEAVE_FIXED_OVER_DAYS
          ? [
              start(["DEPT"]),
              approver("DEPT", "部门负责人审批", "HR", "运营经理", DEMO_STAFF_ID),
              approver("HR", "人事审批", "END", "人事主管", STAFF.hrLead),
              end,
            ]
          : [start([])];
    } else if (FINANCE_TYPES.has(type) && factor >= MONEY_FIXED_FROM) {
      flowRelations = [
        start(["DEPT"]),
        approver("DEPT", "部门负责人审批", "FINANCE", "运营经理", DEMO_STAFF_ID),
        approver("FINANCE", "财务审批", "END", "财务经理", STAFF.financeManager),
        end,
      ];
    }
    const cc = type === "APPLY_SEAL" ? [STAFF.adminClerk] : [];
    return {
      wfTemplateType: type,
      flowRelations,
      ccUserList: cc.map((id) => ({ id, name: this.personName(id) })),
      ccUserIdList: cc,
    };
  }

  // ---- lists ----

  currentApprover(r: ApprovalRecord): string | undefined {
    return r.steps.find((s) => s.state === "current")?.userId;
  }

  handled(r: ApprovalRecord, userId: string): boolean {
    return r.steps.some((s) => s.userId === userId && s.state !== "waiting" && s.state !== "current");
  }

  /** The requests of a filter, newest first. */
  list(filter: ApprovalFilter): ApprovalRecord[] {
    const name = filter.name?.trim() ?? "";
    return this.records
      .filter((r) => {
        if (filter.handledBy) {
          const { userId, handled } = filter.handledBy;
          if (
            handled
              ? !this.handled(r, userId)
              : r.status === "DEFAULT_REVOKE" || this.currentApprover(r) !== userId
          )
            return false;
        }
        if (filter.ccUserId !== undefined && !r.ccUserIds.includes(filter.ccUserId)) return false;
        if (filter.createUserId !== undefined && r.createUserId !== filter.createUserId) return false;
        if (name !== "" && !r.name.includes(name) && !this.personName(r.createUserId).includes(name))
          return false;
        if (filter.types && !filter.types.has(r.wfTemplateType)) return false;
        if (filter.statuses && !filter.statuses.has(r.status)) return false;
        if (filter.projectId !== undefined && r.projectId !== filter.projectId) return false;
        return true;
      })
      .sort((a, b) => b.createTime - a.createTime || b.id.localeCompare(a.id));
  }

  /** Requests waiting for the user's decision: what the 待处理 list shows with its default filter. */
  pendingCount(userId: string): number {
    return this.list({ handledBy: { userId, handled: false }, statuses: WAITING }).length;
  }

  /** A request as the lists reply it to `viewerId`. */
  view(r: ApprovalRecord, viewerId: string): Record<string, unknown> {
    const status = STATUSES[r.status];
    const open = OPEN.has(r.status);
    const mine = r.createUserId === viewerId;
    const codes = this.permissionCodes(r, viewerId);
    const project = r.projectId ? this.state.duty.org.projects.find((p) => p.id === r.projectId) : undefined;
    const out: Record<string, unknown> = {
      id: r.id,
      name: r.name,
      wfTemplateType: r.wfTemplateType,
      wfTemplateTypeName: TEMPLATE_NAMES[r.wfTemplateType],
      wfStatus: {
        code: r.status,
        name: status.name,
        statusColor: status.statusColor,
        canRevoke: open && mine,
      },
      createUserId: r.createUserId,
      createUser: this.personMap(r.createUserId),
      createDate: ymd(dayStart(r.createTime)),
      createTime: ymdhms(r.createTime),
      description: r.description,
      operatePermissionCodes: codes,
      workFlowFileList: r.files.map((f) => ({ ...f })),
    };
    if (project) {
      out.projectId = project.id;
      out.projectName = project.name;
    }
    const optional: (keyof ApprovalRecord)[] = [
      "businessType",
      "businessTypeName",
      "extendTime1",
      "extendTime2",
      "extendDate1",
    ];
    for (const key of optional) if (r[key] !== undefined) out[key] = r[key];
    if (r.extend) out.extendData = JSON.stringify(r.extend);
    if (r.leaverId) out.user = this.personMap(r.leaverId);
    return out;
  }

  /** Whether a user may read a request: its applicant, one of its approvers or copy recipients. */
  involves(r: ApprovalRecord, userId: string): boolean {
    return (
      r.createUserId === userId || r.ccUserIds.includes(userId) || r.steps.some((s) => s.userId === userId)
    );
  }

  /** The people a request is copied to, as the detail names them. */
  ccUsers(r: ApprovalRecord): Record<string, unknown>[] {
    return r.ccUserIds.map((id) => this.personMap(id));
  }

  /** A person's staff or guard record, for the applicant card; undefined for nobody known. */
  simpleUser(
    userId: string,
  ): { person: Record<string, unknown>; sex: number; groupId?: string; position: string } | undefined {
    const staff = this.staff.find((s) => s.id === userId);
    const guard = this.guards.find((g) => g.id === userId);
    const user = this.state.userById(userId);
    if (!staff && !guard && !user) return undefined;
    return {
      person: this.personMap(userId),
      sex: staff?.sex ?? guard?.sex ?? user?.sex ?? 1,
      groupId: staff?.userGroupId ?? guard?.userGroupId ?? user?.userGroup?.id,
      position: staff?.positionName ?? guard?.position ?? user?.allRoleName ?? "",
    };
  }

  /** The detail lines of a financial request, as the detail and the forms read them. */
  detailLines(r: ApprovalRecord): Record<string, unknown>[] {
    return r.details.map((d) => ({
      id: d.id,
      workFlowId: r.id,
      businessType: d.businessType,
      businessTypeName: d.businessTypeName,
      businessAmount: d.businessAmount,
      businessDate: d.businessDate,
      description: d.description,
      ...(d.reason !== undefined ? { reason: d.reason } : {}),
      ...(d.name !== undefined
        ? { name: d.name, otherInfo: d.otherInfo ?? "", quantity: d.quantity ?? 0 }
        : {}),
      ...(d.extend ? { extendData: JSON.stringify(d.extend) } : {}),
      approvalContentFileList: d.files.map((f) => ({ ...f })),
    }));
  }
}
