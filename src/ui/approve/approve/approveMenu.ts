// The request types of the new-request menu: one row per menu code of the permission menu.

export type ApproveMenuGroup = "administration" | "finance";

export interface ApproveMenuEntry {
  group: ApproveMenuGroup;
  code: string;
  /** The template type asked about before the form opens. */
  templateType: string;
  icon: string;
  /** The form's page class, also the name of its route. */
  form: string;
  /** The finance forms also take their (empty) detail lines. */
  finance: boolean;
}

const ICONS = "images/work/approval/";

function entry(group: ApproveMenuGroup, code: string, templateType: string, icon: string, form: string) {
  return { group, code, templateType, icon: ICONS + icon, form, finance: group === "finance" };
}

// The leave row carries the resignation picture and the resignation row the leave picture: the
// menu has always drawn them so, and users know the rows by them.
export const APPROVE_MENU: readonly ApproveMenuEntry[] = [
  entry(
    "administration",
    "morvade-app-approve-administration-leave",
    "LEAVE",
    "icon_approval_resign.png",
    "LeaveApprovePage",
  ),
  entry(
    "administration",
    "morvade-app-approve-administration-request-for-instructions",
    "REQUEST_FOR_INSTRUCTIONS",
    "icon_approval_records.png",
    "ApproveReportPage",
  ),
  entry(
    "administration",
    "morvade-app-approve-administration-apply-for-resignation",
    "APPLY_FOR_RESIGNATION",
    "icon_approval_leave.png",
    "ResignApprovePage",
  ),
  entry(
    "administration",
    "morvade-app-approve-administration-sign-correction",
    "SIGN_CORRECTION",
    "icon_approval_buka.png",
    "SuppleApprovePage",
  ),
  entry(
    "administration",
    "morvade-app-approve-administration-apply-qualifications",
    "APPLY_QUALIFICATIONS",
    "qualificationIcon.png",
    "QualificationApprovePage",
  ),
  entry(
    "administration",
    "morvade-app-approve-administration-apply-seal",
    "APPLY_SEAL",
    "sealIcon.png",
    "SealApprovePage",
  ),
  entry(
    "finance",
    "morvade-app-approve-finance-approval-payment",
    "APPROVAL_PAYMENT",
    "icon_approval_pay.png",
    "ApprovePayPage",
  ),
  entry(
    "finance",
    "morvade-app-approve-finance-approval-cost-apply",
    "APPROVAL_COST_APPLY",
    "icon_approval_fees.png",
    "ApproveFeePage",
  ),
  entry(
    "finance",
    "morvade-app-approve-finance-approval-reimbursement",
    "APPROVAL_REIMBURSEMENT",
    "icon_approval_expense.png",
    "ApproveExpensePage",
  ),
  entry(
    "finance",
    "morvade-app-approve-finance-approval-purchase",
    "APPROVAL_PURCHASE",
    "icon_approval_procurement.png",
    "ApproveProcurementPage",
  ),
];

/** The entry of a code within one group; a code of the other group or an unknown code has none. */
export function menuEntryOf(group: ApproveMenuGroup, code: string): ApproveMenuEntry | undefined {
  return APPROVE_MENU.find((e) => e.group === group && e.code === code);
}

/** The ten request forms, by page class. */
export const APPROVE_FORM_ROUTES: readonly string[] = APPROVE_MENU.map((e) => e.form);
