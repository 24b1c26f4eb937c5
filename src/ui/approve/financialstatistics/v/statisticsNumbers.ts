// The number forms of the statistics cards and headers, and the readers of their type entries.
import { amountText, sumAmounts } from "@/utils/amountText";
import { type JsonMap, listOf, mapOf, replyText } from "@/utils/jsonRead";

export const TYPE_CODES = [
  "APPROVAL_COST_APPLY",
  "APPROVAL_REIMBURSEMENT",
  "APPROVAL_PURCHASE",
  "APPROVAL_PAYMENT",
] as const;

/** A code as text: the number 351 and the text "351" are one sub-type. */
export function codeText(v: unknown): string {
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return typeof v === "string" ? v : "";
}

/** The amount as the reply wrote it, or `start` when there is none. */
export function replyAmount(entry: JsonMap | undefined, start = "0"): string {
  if (!entry || entry.amount === undefined || entry.amount === null) return start;
  return replyText(entry, "amount");
}

/** The amount as a decimal with at least one fraction digit ("15.0"); "0.0" when absent or not a number. */
export function decimalAmount(entry: JsonMap | undefined): string {
  return amountText(entry ? replyText(entry, "amount") : "");
}

/** An exact decimal text rounded half up to two places ("150.5" → "150.50"). */
export function twoPlaces(text: string): string {
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(text.trim());
  if (!m) return "0.00";
  const [, sign, whole, fraction = ""] = m;
  const scaled = BigInt(whole + fraction.padEnd(3, "0").slice(0, 3));
  const cents = (scaled + 5n) / 10n;
  const digits = cents.toString().padStart(3, "0");
  const body = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return sign === "-" && cents !== 0n ? `-${body}` : body;
}

/** The exact sum of the amounts, in two places; entries that are not numbers count 0. */
export function sumTwoPlaces(values: readonly unknown[]): string {
  return twoPlaces(sumAmounts(values));
}

/** The last entry of `businessTypeAmountList` of each type code (a later one replaces an earlier). */
export function typeEntries(list: unknown): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const raw of listOf<unknown>(list)) {
    const e = mapOf(raw);
    if (typeof e.businessType === "string") out.set(e.businessType, e);
  }
  return out;
}

/** The children of a type entry by sub-type code (a later child replaces an earlier). */
export function childEntries(entry: JsonMap | undefined, codes: readonly string[]): Map<string, JsonMap> {
  const out = new Map<string, JsonMap>();
  for (const raw of listOf<unknown>(entry?.children)) {
    const c = mapOf(raw);
    const code = codeText(c.businessType);
    if (codes.includes(code)) out.set(code, c);
  }
  return out;
}

export const FEE_SUB_TYPES = ["351", "352", "353", "354", "355", "356"];
export const REIMBURSEMENT_SUB_TYPES = ["381", "382", "383", "384", "385"];

const DAILY_FEE: Record<string, string> = {
  "351": "固定成本",
  "352": "员工工资",
  "353": "个人垫付",
  "354": "补贴",
  "355": "办理业务",
  "356": "其他",
};
const DAILY_REIMBURSEMENT: Record<string, string> = {
  "381": "活动经费",
  "382": "交通费",
  "383": "差旅费",
  "384": "招待费",
  "385": "其他",
};

const own = (table: Record<string, string>, key: string) =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The label of a day's record by its type and sub-type ("差旅费: "). */
export function dailyLabel(wfTemplateType: unknown, businessTypeOne: unknown): string {
  const sub = codeText(businessTypeOne);
  switch (wfTemplateType) {
    case "APPROVAL_COST_APPLY":
      return `${own(DAILY_FEE, sub) ?? "费用申请"}: `;
    case "APPROVAL_REIMBURSEMENT":
      return `${own(DAILY_REIMBURSEMENT, sub) ?? "报销"}: `;
    case "APPROVAL_PURCHASE":
      return "采购: ";
    case "APPROVAL_PAYMENT":
      return "付款: ";
    default:
      return "其他: ";
  }
}
