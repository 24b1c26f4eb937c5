// Readers of the back end's JSON maps, and a parse that remembers how each number was written.

export type JsonMap = Record<string, unknown>;

/** Per object, the keys whose number came with a decimal point ("12000.00"). */
const decimalKeys = new WeakMap<object, Set<string>>();

interface ReviverContext {
  source?: string;
}

/**
 * JSON.parse that records, for every number written with a decimal point, its object and key,
 * so `replyText` can print it as the back end wrote it. Values stay plain numbers.
 */
export function parseReplyJson(text: string): unknown {
  return JSON.parse(text, function (this: object, key: string, value: unknown, context?: ReviverContext) {
    if (typeof value === "number" && context?.source !== undefined && /[.]/.test(context.source)) {
      let keys = decimalKeys.get(this);
      if (!keys) {
        keys = new Set();
        decimalKeys.set(this, keys);
      }
      keys.add(key);
    }
    return value;
  } as (key: string, value: unknown) => unknown);
}

/** Marks a key as carrying a decimal number (for records built in code, e.g. test fixtures). */
export function markDecimal(holder: object, key: string): void {
  let keys = decimalKeys.get(holder);
  if (!keys) {
    keys = new Set();
    decimalKeys.set(holder, keys);
  }
  keys.add(key);
}

/**
 * A value as the reply wrote it: a number with a decimal point keeps at least one digit after it
 * (12000.00 → "12000.0", 12.50 → "12.5"), one without prints as digits; texts print as they are;
 * a missing value prints as "".
 */
export function replyText(map: unknown, key: string | number): string {
  if (map === null || typeof map !== "object") return "";
  const v = (map as Record<string, unknown>)[key as string];
  if (v === undefined || v === null) return "";
  if (typeof v === "number") {
    const s = String(v);
    if (decimalKeys.get(map as object)?.has(String(key)) && Number.isFinite(v) && !/[.eE]/.test(s)) {
      return `${s}.0`;
    }
    return s;
  }
  if (typeof v === "string") return v;
  if (typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

/** A server value counts as empty when it is missing or its text contains "null". */
export function isNullish(v: unknown): boolean {
  return v === undefined || v === null || String(v).includes("null");
}

/** Whether `key` holds a value: a key that is missing, null or the empty text counts as absent. */
export function hasValue(map: unknown, key: string): boolean {
  if (map === null || typeof map !== "object") return false;
  const v = (map as Record<string, unknown>)[key];
  return v !== undefined && v !== null && v !== "";
}

/** Text of a value of a map ("" when missing or null). */
export function textOf(map: unknown, key: string): string {
  return replyText(map, key);
}

export function mapOf(v: unknown): JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : {};
}

export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** An integer from a number or a numeric text; `fallback` otherwise. */
export function intOf(v: unknown, fallback = 0): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return fallback;
}

export function boolOf(v: unknown): boolean {
  return v === true || v === "true";
}

/** The reply's `code` compared with 200 (given as a number or as text). */
export function isOk(reply: unknown): boolean {
  return String(mapOf(reply).code) === "200";
}
