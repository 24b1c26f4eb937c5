// The shared checks and texts of the request forms: amounts, dates and the ordered check tables.
import { sumAmounts } from "@/utils/amountText";
import { type JsonMap, textOf } from "@/utils/jsonRead";

/** One check of a form: when `failed()` holds, `toast` is shown and the submission stops. */
export type Check = readonly [failed: () => boolean, toast: string];

/** The toast of the first failing check, in table order. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([failed]) => failed())?.[1];
}

/** The text of a choice row that has no value yet. */
export const UNCHOSEN = "请选择";

/** What a choice row shows for a chosen entry: its name, or "请选择" when none is chosen. */
export function chosenName(entry: JsonMap): string {
  return Object.keys(entry).length > 0 ? textOf(entry, "name") : UNCHOSEN;
}

// Digits with an optional point and fraction ("12." included); no sign, no exponent, no words.
const AMOUNT_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** Whether a text is an amount as the forms read one: a plain decimal ("NaN", "1e5", "-3" are not). */
export function isAmountText(text: string): boolean {
  return AMOUNT_TEXT.test(text);
}

export const AMOUNT_NOT_POSITIVE = "请输入大于0的数";
export const AMOUNT_TOO_PRECISE = "请输入不多余两位小数点的数";

/** The value toast of a typed amount (empty amounts have each form's own toast); undefined when it passes. */
export function amountProblem(text: string): string | undefined {
  if (!isAmountText(text) || !/[1-9]/.test(text)) return AMOUNT_NOT_POSITIVE;
  const pieces = text.split(".");
  if (pieces.length > 1 && pieces[pieces.length - 1].length > 2) return AMOUNT_TOO_PRECISE;
  return undefined;
}

/** The exact sum of typed amounts, as the flow factor ("150.0", "12.5", "0.0"); unreadable ones skipped. */
export function amountSum(texts: readonly unknown[]): string {
  return sumAmounts(texts.filter((t) => typeof t === "string" && isAmountText(t)));
}

/** The check table of a whole-number count (seal copies, purchase quantity). */
export function isWholeText(text: string): boolean {
  return /^[+-]?\d+$/.test(text.trim());
}

const pad = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm". */
export function minuteText(d: Date): string {
  return `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** The local date of a "yyyy-MM-dd[ HH:mm[:ss]]" text; undefined when it is not one. */
export function parseDateText(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, hh, mm, ss] = m.slice(1).map((v) => Number(v ?? "0"));
  return new Date(y, mo - 1, d, hh, mm, ss);
}

/** A day row's text for a day read from a draft or record; "请选择" when there is none to read. */
export function dayRowText(text: string): string {
  return parseDateText(text) ? text : UNCHOSEN;
}

/** The day a picker opens at for a day row's text; `kept` while the row shows none or an unreadable one. */
export function dayOr(text: string, kept: Date): Date {
  return text === UNCHOSEN ? kept : (parseDateText(text) ?? kept);
}

/** A time as the save sends it: ":00" added to a text without seconds. */
export function withSeconds(text: string): string {
  return text.length < 19 ? `${text}:00` : text;
}

/** The two value checks of a typed amount, after the form's own empty-amount check. */
export function amountChecks(text: () => string): Check[] {
  return [AMOUNT_NOT_POSITIVE, AMOUNT_TOO_PRECISE].map(
    (toast): Check => [() => amountProblem(text()) === toast, toast],
  );
}
