// The sums the app works out itself (flow factors, totals of detail rows) are printed the way the
// back end and the older clients print a double: a whole value keeps one zero after the point
// (150 → "150.0"), any other value its shortest text ("12.5"). Values shown as a reply gave them
// go through `replyText` instead.

/** An exact decimal: `digits` × 10^-`scale`. */
interface Decimal {
  digits: bigint;
  scale: number;
}

const DECIMAL_TEXT = /^([+-]?)(\d+)?(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/** A decimal number written as text, exactly; undefined for an empty or non-numeric text. */
function parseDecimal(text: string): Decimal | undefined {
  const m = DECIMAL_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, sign, whole = "", fraction = "", exponent = "0"] = m;
  if (whole === "" && fraction === "") return undefined;
  const exp = Number(exponent);
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return undefined;
  let digits = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exp;
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { digits: sign === "-" ? -digits : digits, scale };
}

function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  const lift = (d: Decimal) => d.digits * 10n ** BigInt(scale - d.scale);
  return { digits: lift(a) + lift(b), scale };
}

/** The decimal as its shortest text, with ".0" for a whole value. */
function decimalText(d: Decimal): string {
  const negative = d.digits < 0n;
  let body = (negative ? -d.digits : d.digits).toString().padStart(d.scale + 1, "0");
  let whole = body.slice(0, body.length - d.scale);
  let fraction = body.slice(body.length - d.scale).replace(/0+$/, "");
  whole = whole.replace(/^0+(?=\d)/, "");
  if (fraction === "") fraction = "0";
  body = `${whole}.${fraction}`;
  return negative && body !== "0.0" ? `-${body}` : body;
}

/**
 * A computed sum as the app prints it: 150 → "150.0", 0 → "0.0", 12.5 → "12.5". Texts are read
 * as exact decimals ("12.50" → "12.5"); a text that is not a number prints as "0.0".
 */
export function amountText(value: number | string): string {
  if (typeof value === "string") {
    const d = parseDecimal(value);
    return d ? decimalText(d) : "0.0";
  }
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${Object.is(value, -0) ? 0 : value}.0`;
  return String(value);
}

/** Whether a value, taken as text, is a decimal number (empty texts and "abc" are not). */
export function isDecimalText(value: unknown): boolean {
  return parseDecimal(amountSource(value)) !== undefined;
}

function amountSource(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : "";
  if (typeof value === "string") return value;
  return "";
}

/**
 * The exact sum of amounts given as numbers or texts, printed by `amountText`; entries that are
 * empty or not decimal numbers are skipped, so no entry at all gives "0.0". Summing the decimals
 * themselves keeps 0.1 + 0.2 at "0.3".
 */
export function sumAmounts(values: readonly unknown[]): string {
  let total: Decimal = { digits: 0n, scale: 0 };
  for (const v of values) {
    const d = parseDecimal(amountSource(v));
    if (d) total = addDecimals(total, d);
  }
  return decimalText(total);
}
