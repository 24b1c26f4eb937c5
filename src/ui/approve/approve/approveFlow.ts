// The pure parts of the approval flow section: form types, the starting factor, the walk of a
// fixed flow and the merge of copy recipients.
import { amountSum, isAmountText } from "@/ui/approve/approveform/formRules";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** One approval step: the chosen users (free flow) or the one flow node (fixed flow). */
export type FlowStep = JsonMap[];

/** What the section reports to its form after every change. */
export type ApproveFlowCallBack = (steps: FlowStep[], copyUsers: JsonMap[], fixedFlow: boolean) => void;

/** The event a form posts with its new factor (text) so the section loads the flow again. */
export const RELOAD_FLOW_EVENT = "reloadProcurementApproveFlowModel";

export const GET_FLOW_PATH = "/morvadeWorkflow/workFlow/getFlow";

/** The most approver steps a request carries; the approver chain sends no more. */
export const MAX_APPROVE_STEPS = 10;

interface FlowTypeInfo {
  templateType: string;
  /** How the first factor is read from the form's draft. */
  factor: (draft: JsonMap) => string;
}

const zero = () => "0";

// Draft amounts are read as the forms read them, so the flow shown is the one the form sends.

/** A draft's amount text; "0" when it is missing, empty or not an amount ("1e5", "-3"). */
const amountKey = (key: string) => (draft: JsonMap) => {
  const text = textOf(draft, key);
  return isAmountText(text) ? text : "0";
};

/** The exact sum of a draft's rows' `itemsAmount`, unreadable ones skipped; "0" without the row list. */
const rowSum = (key: string) => (draft: JsonMap) => {
  if (!hasValue(draft, key)) return "0";
  return amountSum(listOf<unknown>(draft[key]).map((row) => textOf(mapOf(row), "itemsAmount")));
};

const FLOW_TYPES: Record<number, FlowTypeInfo> = {
  1: { templateType: "REQUEST_FOR_INSTRUCTIONS", factor: zero },
  2: { templateType: "APPROVAL_COST_APPLY", factor: amountKey("feeAmount") },
  3: { templateType: "APPROVAL_REIMBURSEMENT", factor: rowSum("expenseDetailList") },
  4: { templateType: "APPROVAL_PURCHASE", factor: rowSum("procurementDetailList") },
  5: { templateType: "APPROVAL_PAYMENT", factor: amountKey("payAmount") },
  6: { templateType: "APPLY_QUALIFICATIONS", factor: zero },
  7: { templateType: "APPLY_SEAL", factor: zero },
  8: { templateType: "LEAVE", factor: zero },
  9: { templateType: "APPLY_FOR_RESIGNATION", factor: zero },
  10: { templateType: "SIGN_CORRECTION", factor: zero },
};

function infoOf(flowType: number): FlowTypeInfo {
  return FLOW_TYPES[flowType] ?? FLOW_TYPES[1];
}

/** The template type of a form type; an unknown type counts as a request for instructions. */
export function templateTypeOf(flowType: number): string {
  return infoOf(flowType).templateType;
}

/** The factor of the section's first flow request, read from the form's draft. */
export function initialFactor(flowType: number, draft: JsonMap): string {
  return infoOf(flowType).factor(draft);
}

/**
 * The fixed steps of a flow reply's relations: from the node "开始", one step per approval node
 * (a node with `authType`), following `nextOperateCodes`. Undefined when the reply cannot be
 * walked (no "开始", or a current node without a `nextOperateCodes` list), and also when it has
 * one relation or none, which defines no fixed flow.
 */
export function walkFixedFlow(relations: unknown): FlowStep[] | undefined {
  const nodes = listOf<unknown>(relations).map(mapOf);
  if (nodes.length <= 1) return undefined;
  let current: JsonMap | undefined;
  for (const n of nodes) if (textOf(n, "name") === "开始") current = n;
  if (!current) return undefined;
  const steps: FlowStep[] = [];
  for (const n of nodes) {
    if (!hasValue(n, "authType")) continue;
    const nextCodes = current.nextOperateCodes;
    if (!Array.isArray(nextCodes)) return undefined;
    const wanted = new Set(nextCodes.map((c) => String(c)));
    let next: JsonMap = {};
    for (const candidate of nodes) if (wanted.has(textOf(candidate, "code"))) next = candidate;
    steps.push([next]);
    if (hasValue(next, "nextOperateCodes")) current = next;
  }
  return steps;
}

/**
 * The copy recipients after a reply that fixes some: the fixed ones first, then those the user
 * added (entries that were not fixed before), each `userId` once.
 */
export function mergeCopyUsers(
  fixed: JsonMap[],
  current: JsonMap[],
  previousFixedIds: readonly unknown[],
): JsonMap[] {
  const wasFixed = new Set(previousFixedIds.map((id) => String(id)));
  const out: JsonMap[] = [];
  const seen = new Set<string>();
  const add = (user: JsonMap) => {
    const id = textOf(user, "userId");
    if (seen.has(id)) return;
    seen.add(id);
    out.push(user);
  };
  for (const user of fixed) add(user);
  for (const user of current) if (!wasFixed.has(textOf(user, "userId"))) add(user);
  return out;
}

/** The flow's fixed copy recipients as copy entries {id, userId, name}; non-map entries skipped. */
export function fixedCopyUsers(ccUserList: unknown): JsonMap[] {
  return listOf<unknown>(ccUserList)
    .filter((e): e is JsonMap => e !== null && typeof e === "object" && !Array.isArray(e))
    .map((e) => ({ id: e.id, userId: e.id, name: e.name }));
}

/** The steps that hold somebody. */
export function chosenSteps(steps: FlowStep[]): FlowStep[] {
  return steps.filter((s) => s.length > 0);
}
