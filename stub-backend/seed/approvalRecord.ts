// The shape of an approval request as the stand-in keeps it: its types, statuses, steps and
// detail lines, and the two demo accounts' ids that the seeded requests are built around.
export const TEMPLATE_TYPES = [
  "APPLY_FOR_RESIGNATION",
  "REQUEST_FOR_INSTRUCTIONS",
  "APPROVAL_REIMBURSEMENT",
  "LEAVE",
  "SIGN_CORRECTION",
  "APPROVAL_COST_APPLY",
  "APPROVAL_PAYMENT",
  "APPROVAL_PURCHASE",
  "APPLY_QUALIFICATIONS",
  "REPORT_RESIGNATION",
  "NOTICE_RELEASE",
  "APPLY_SEAL",
] as const;
export type TemplateType = (typeof TEMPLATE_TYPES)[number];

export const TEMPLATE_NAMES: Record<TemplateType, string> = {
  APPLY_FOR_RESIGNATION: "离职申请",
  REQUEST_FOR_INSTRUCTIONS: "请示报告",
  APPROVAL_REIMBURSEMENT: "报销申请",
  LEAVE: "请假申请",
  SIGN_CORRECTION: "补卡申请",
  APPROVAL_COST_APPLY: "费用申请",
  APPROVAL_PAYMENT: "付款申请",
  APPROVAL_PURCHASE: "采购申请",
  APPLY_QUALIFICATIONS: "资质申请",
  REPORT_RESIGNATION: "离职上报",
  NOTICE_RELEASE: "公告发布",
  APPLY_SEAL: "用章申请",
};

export const FINANCE_TYPES: ReadonlySet<TemplateType> = new Set([
  "APPROVAL_COST_APPLY",
  "APPROVAL_PAYMENT",
  "APPROVAL_REIMBURSEMENT",
  "APPROVAL_PURCHASE",
]);

export const STATUS_CODES = [
  "DEFAULT_TO_BE_APPROVAL",
  "DEFAULT_APPROVAL",
  "DEFAULT_REFERRAL_APPROVAL",
  "DEFAULT_APPROVAL_FAIL",
  "DEFAULT_APPROVAL_PASS",
  "DEFAULT_REVOKE",
] as const;
export type StatusCode = (typeof STATUS_CODES)[number];

// Colours as the back end's status table holds them: some with "#", some without, one with alpha.
export const STATUSES: Record<StatusCode, { name: string; statusColor: string }> = {
  DEFAULT_TO_BE_APPROVAL: { name: "待审批", statusColor: "#FF9F1C" },
  DEFAULT_APPROVAL: { name: "审批中", statusColor: "1890FF" },
  DEFAULT_REFERRAL_APPROVAL: { name: "转审中", statusColor: "#FF722ED1" },
  DEFAULT_APPROVAL_FAIL: { name: "已驳回", statusColor: "#F5222D" },
  DEFAULT_APPROVAL_PASS: { name: "已通过", statusColor: "#52C41A" },
  DEFAULT_REVOKE: { name: "已撤回", statusColor: "#E6999999" },
};

/** A stored file as a request or a detail line names it. */
export interface AttachedFile {
  commonFileId: string;
  filePath: string;
  originalName: string;
}

export type StepState = "waiting" | "current" | "passed" | "rejected" | "referred";

/** One approver of a request's chain. */
export interface ApprovalStep {
  userId: string;
  state: StepState;
  handledAt?: number;
  opinion?: string;
  /** Photos and videos the approver added to the decision. */
  files?: AttachedFile[];
  /** The form the approver filled in, as the flow log shows it back. */
  formData?: Record<string, unknown>[];
  /** The form the step asks its approver to fill in; a referral hands it on. */
  formId?: string;
}

/** One detail line of a financial request. */
export interface ApprovalDetailLine {
  id: string;
  businessType: string;
  businessTypeName: string;
  businessAmount: number;
  businessDate: string;
  description: string;
  reason?: string;
  name?: string;
  otherInfo?: string;
  quantity?: number;
  /** Payee of a payment line. */
  extend?: Record<string, unknown>;
  files: AttachedFile[];
}

export interface ApprovalRecord {
  id: string;
  wfTemplateType: TemplateType;
  status: StatusCode;
  createUserId: string;
  createTime: number;
  /** The request's title; the subject of a request for instructions. */
  name: string;
  description: string;
  businessType?: string;
  businessTypeName?: string;
  extendTime1?: string;
  extendTime2?: string;
  extendDate1?: string;
  /** Sent as the JSON text `extendData`. */
  extend?: Record<string, unknown>;
  projectId?: string;
  /** The person who leaves (resignation types). */
  leaverId?: string;
  files: AttachedFile[];
  steps: ApprovalStep[];
  /** The chain is the template's fixed flow, not chosen by the applicant. */
  fixedFlow: boolean;
  ccUserIds: string[];
  details: ApprovalDetailLine[];
  /** The statistics category of a cost application (351–356) or a reimbursement (381–385). */
  statisticsType?: string;
}

export const DEMO_GUARD_ID = "1610000000000000001";
export const DEMO_STAFF_ID = "1610000000000000002";

export const COST_STATISTICS_TYPES = ["351", "352", "353", "354", "355", "356"];
export const REIMBURSEMENT_STATISTICS_TYPES = ["381", "382", "383", "384", "385"];
