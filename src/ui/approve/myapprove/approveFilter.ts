// The option tables of the approval filter bar, shared by every approval list.

/** One option of a dropdown: the shown text and the code sent. */
export interface ApproveOption {
  itemName: string;
  itemCode: string;
}

/** Status choices of the copied, submitted and all-approvals lists. */
export const APPROVE_STATUS_TABLE: readonly ApproveOption[] = [
  { itemName: "全部", itemCode: "ALL" },
  { itemName: "待审批", itemCode: "DEFAULT_TO_BE_APPROVAL" },
  { itemName: "审批中", itemCode: "DEFAULT_APPROVAL" },
  { itemName: "转审中", itemCode: "DEFAULT_REFERRAL_APPROVAL" },
  { itemName: "已驳回", itemCode: "DEFAULT_APPROVAL_FAIL" },
  { itemName: "已通过", itemCode: "DEFAULT_APPROVAL_PASS" },
  { itemName: "已撤回", itemCode: "DEFAULT_REVOKE" },
];

/** The handled list's choices: nothing it handled is still waiting for its first approver. */
export const APPROVE_HANDLED_STATUS_TABLE: readonly ApproveOption[] = APPROVE_STATUS_TABLE.filter(
  (o) => o.itemCode !== "DEFAULT_TO_BE_APPROVAL",
);

/** The type choices in two levels: group name → its options. */
export const APPROVE_TYPE_TABLE: readonly Record<string, ApproveOption[]>[] = [
  { 全部: [{ itemName: "全部", itemCode: "ALL" }] },
  {
    行政审批: [
      { itemName: "请示报告", itemCode: "REQUEST_FOR_INSTRUCTIONS" },
      { itemName: "请假申请", itemCode: "LEAVE" },
      { itemName: "补卡申请", itemCode: "SIGN_CORRECTION" },
      { itemName: "离职申请", itemCode: "APPLY_FOR_RESIGNATION" },
      { itemName: "离职上报", itemCode: "REPORT_RESIGNATION" },
      { itemName: "申请资质", itemCode: "APPLY_QUALIFICATIONS" },
      { itemName: "申请印章", itemCode: "APPLY_SEAL" },
    ],
  },
  {
    财务审批: [
      { itemName: "费用申请", itemCode: "APPROVAL_COST_APPLY" },
      { itemName: "报销", itemCode: "APPROVAL_REIMBURSEMENT" },
      { itemName: "采购", itemCode: "APPROVAL_PURCHASE" },
      { itemName: "付款", itemCode: "APPROVAL_PAYMENT" },
    ],
  },
];

/** The picker's view of the type table: the same shape, names only. */
export function typeNameTable(): Record<string, string[]>[] {
  return APPROVE_TYPE_TABLE.map((group) =>
    Object.fromEntries(
      Object.entries(group).map(([name, options]) => [name, options.map((o) => o.itemName)]),
    ),
  );
}

/** The option at `item` of a type group ({group: options}); undefined when out of range. */
export function typeOptionOf(group: Record<string, ApproveOption[]> | undefined, item: number) {
  const options = group ? Object.values(group)[0] : undefined;
  return options?.[item];
}

/** The id that stands for every project in the project filter. */
export const ALL_PROJECTS_ID = "888";

/** The project condition of a list query. */
export function projectCondition(projectId: string) {
  return { columnName: "projectId", jsonWhere: "EQ", value: projectId };
}
