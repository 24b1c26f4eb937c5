// JSON text for replies. Money amounts must reach the client with their decimals ("12000.00") and
// long ids as exact numbers (1610000000000000001n), which JSON.stringify cannot write: it drops the
// zeros and refuses a bigint. JSON.rawJSON would, but Node 20 has it only behind a V8 flag; and
// lossless-json's writer, like the JavaScript walk this file had before, is a JavaScript walk:
// measured on a month's attendance list (bench/jsonWriter.ts) it costs 6–7 times JSON.stringify,
// the old walk 10 times. So the native writer does the walk, and the few values that need their own
// text leave a marker that one pass swaps for it: a list as served costs what JSON.stringify costs;
// one with a money amount and a 19-digit id in every row about 4 times (still 2–3 times faster
// than lossless-json).
import { randomBytes } from "node:crypto";

// The markers carry a secret of this process, so no text in the data can pass for one.
const NONCE = randomBytes(9).toString("hex");
const MARK = `\u0000${NONCE}:`;
const MARK_PATTERN = new RegExp(`"\\\\u0000${NONCE}:(?:n([^"]+)|r(\\d+))"`, "g");
const NUMBER_PATTERN = new RegExp(`"\\\\u0000${NONCE}:n([^"]+)"`, "g");

interface Writing {
  /** Texts of the raw values met so far, by marker index. */
  raws: string[];
  marks: number;
}

/** Set while `toJsonText` runs (it is synchronous), so the values below write their markers. */
let writing: Writing | undefined;

function numberMark(text: string): string {
  if (!writing) return text;
  writing.marks += 1;
  return `${MARK}n${text}`;
}

/** A number written with a fixed count of decimals. */
export class Decimal {
  constructor(
    readonly value: number,
    readonly scale = 2,
  ) {}

  toJSON(): number | string {
    if (!writing) return this.value;
    return numberMark(Number.isFinite(this.value) ? this.toString() : "null");
  }

  toString(): string {
    return this.value.toFixed(this.scale);
  }
}

/** A money amount: always two decimals in the reply text. */
export function money(value: number): Decimal {
  return new Decimal(value, 2);
}

/** JSON text already written (a cached list): the reply takes it as it is. */
export class RawJson {
  constructor(readonly text: string) {}

  toJSON(): unknown {
    if (!writing) return JSON.parse(this.text);
    writing.raws.push(this.text);
    writing.marks += 1;
    return `${MARK}r${writing.raws.length - 1}`;
  }
}

type BigIntWithJson = { toJSON?: (this: bigint) => string };

// A bigint writes its marker inside `toJsonText` and throws elsewhere, as it does without this.
// Set once: putting it on and taking it off around each call cost more than the writing itself.
function bigintToJson(this: bigint): string {
  if (!writing) throw new TypeError("Do not know how to serialize a BigInt");
  return numberMark(this.toString());
}
const bigintProto = BigInt.prototype as BigIntWithJson;
if (!Object.hasOwn(bigintProto, "toJSON")) {
  Object.defineProperty(bigintProto, "toJSON", { value: bigintToJson, writable: true, configurable: true });
}

/** Like JSON.stringify, but `Decimal` values keep their decimals and a bigint its digits. */
export function toJsonText(value: unknown): string {
  const outer = writing;
  const current: Writing = { raws: [], marks: 0 };
  writing = current;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } finally {
    writing = outer;
  }
  if (text === undefined) return "null";
  if (current.marks === 0) return text;
  // Numbers alone are swapped by the native replace; raw texts need the look-up.
  if (current.raws.length === 0) return text.replace(NUMBER_PATTERN, "$1");
  return text.replace(MARK_PATTERN, (_, num: string | undefined, raw: string | undefined) =>
    num !== undefined ? num : current.raws[Number(raw)],
  );
}
