// How the detail pages read an approval request. Records stay the JSON maps the back end sent;
// these readers apply the three ways a key counts as absent.

import { hasValue, type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";

/** One approval request, as a list row or the detail reply gives it. */
export type WorkFlowRecord = JsonMap;
/** The status record `wfStatus` of a request: `code`, `name`, `statusColor`. */
export type WorkFlowStatus = JsonMap;
/** One detail line of a cost, reimbursement, purchase or payment request. */
export type ApprovalContentDetail = JsonMap;
/** One entry of the flattened flow log: a node of the chain or the copy entry. */
export type FlowLogEntry = JsonMap;

/** What the operate page is opened for. */
export const ApproveOperateKind = { refer: 1, reject: 2, pass: 3 } as const;
export type ApproveOperateKind = (typeof ApproveOperateKind)[keyof typeof ApproveOperateKind];

/** "present": the map holds the key (null included). */
export function present(map: JsonMap, key: string): boolean {
  return Object.hasOwn(map, key);
}

/** "text": usable only when the value's text form has no "null" in it (missing and null fail). */
export function textUsable(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (v === undefined || v === null) return false;
  const text = typeof v === "object" ? JSON.stringify(v) : String(v);
  return !text.includes("null");
}

/**
 * The decoded `extendData` of a record or line: only a non-empty text is decoded, and a text that
 * is not a JSON object counts as empty.
 */
export function extendDataOf(map: JsonMap): JsonMap {
  const text = map.extendData;
  if (typeof text !== "string" || text.trim() === "") return {};
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The record's status when it carries a usable one. */
export function statusOf(map: JsonMap): WorkFlowStatus | undefined {
  return textUsable(map, "wfStatus") ? mapOf(map.wfStatus) : undefined;
}

export const COPY_ENTRY_COLOR = "#44CB5C";

/** The flow log chain from its head node, in chain order, then the copy entry when there are copy names. */
export function flowLogEntries(head: unknown, ccNames: readonly string[]): FlowLogEntry[] {
  const out: FlowLogEntry[] = [];
  const seen = new Set<unknown>();
  let node: unknown = head;
  // A node that links back into the chain would loop for ever.
  while (node !== null && typeof node === "object" && !Array.isArray(node) && !seen.has(node)) {
    seen.add(node);
    out.push(node as FlowLogEntry);
    node = (node as JsonMap).nextOperate;
  }
  if (ccNames.length > 0)
    out.push({
      operateDescription: ccNames.join(","),
      copyType: "1",
      statusColor: COPY_ENTRY_COLOR,
      statusDescriptionTip: "抄送人",
    });
  return out;
}

/** The names of the copy recipients: the named map entries, in order. */
export function ccNamesOf(list: unknown): string[] {
  return listOf(list)
    .map(mapOf)
    .filter((u) => hasValue(u, "name"))
    .map((u) => replyText(u, "name"));
}

export type ActionButton = { title: "转审" | "驳回" | "通过" | "撤回"; color: string; outlined: boolean };

const RED = "#E41C1C";
const BLUE = "#0959CA";
const GREEN = "#39C87C";

const REFER: ActionButton = { title: "转审", color: BLUE, outlined: true };
const reject = (): ActionButton => ({ title: "驳回", color: RED, outlined: false });
const pass = (color: string): ActionButton => ({ title: "通过", color, outlined: false });
const revoke = (color: string): ActionButton => ({ title: "撤回", color, outlined: false });

/**
 * The action bar, left to right, for the permission entries, counted as they come (a repeated
 * code is a second entry): one known code, or two different known codes, give their buttons in
 * any order; three entries give all four; anything else gives no bar.
 */
export function actionButtons(codes: readonly unknown[]): ActionButton[] {
  const list = codes.map((c) => String(c));
  if (list.length === 3) return [REFER, revoke(RED), reject(), pass(GREEN)];
  const has = (code: string) => list.includes(code);
  const approve = has("DEFAULT_APPROVAL");
  const refer = has("DEFAULT_REFERRAL_APPROVAL");
  const rev = has("DEFAULT_REVOKE");
  if (list.length === 1) {
    if (approve) return [reject(), pass(BLUE)];
    if (refer) return [REFER];
    if (rev) return [revoke(BLUE)];
    return [];
  }
  if (list.length === 2) {
    if (approve && refer) return [REFER, reject(), pass(GREEN)];
    if (approve && rev) return [revoke(RED), reject(), pass(GREEN)];
    if (refer && rev) return [revoke(RED), REFER];
  }
  return [];
}

/** Whether the signed-in user may re-initiate: the applicant of a rejected or revoked request. */
export function offersReinitiation(
  record: JsonMap,
  status: WorkFlowStatus | undefined,
  userId: unknown,
): boolean {
  if (!status) return false;
  const code = replyText(status, "code");
  const own =
    replyText(record, "createUserId") !== "" && replyText(record, "createUserId") === String(userId ?? "");
  return own && (code === "DEFAULT_APPROVAL_FAIL" || code === "DEFAULT_REVOKE");
}
