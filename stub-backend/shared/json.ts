// JSON text for replies. Money amounts must reach the client with their decimals ("12000.00"),
// which JSON.stringify drops, so replies go through this writer.

/** A number written with a fixed count of decimals. */
export class Decimal {
  constructor(
    readonly value: number,
    readonly scale = 2,
  ) {}

  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return this.value.toFixed(this.scale);
  }
}

/** A money amount: always two decimals in the reply text. */
export function money(value: number): Decimal {
  return new Decimal(value, 2);
}

function write(value: unknown, out: string[]): boolean {
  if (value === null) {
    out.push("null");
    return true;
  }
  switch (typeof value) {
    case "string":
      out.push(JSON.stringify(value));
      return true;
    case "number":
      out.push(Number.isFinite(value) ? String(value) : "null");
      return true;
    case "boolean":
      out.push(value ? "true" : "false");
      return true;
    case "bigint":
      out.push(value.toString());
      return true;
    case "undefined":
    case "function":
    case "symbol":
      return false;
  }
  if (value instanceof Decimal) {
    out.push(Number.isFinite(value.value) ? value.toString() : "null");
    return true;
  }
  if (Array.isArray(value)) {
    out.push("[");
    value.forEach((item, i) => {
      if (i > 0) out.push(",");
      if (!write(item, out)) out.push("null");
    });
    out.push("]");
    return true;
  }
  const withToJson = value as { toJSON?: () => unknown };
  if (typeof withToJson.toJSON === "function") {
    return write(withToJson.toJSON(), out);
  }
  if (value instanceof Map) {
    return write(Object.fromEntries(value), out);
  }
  out.push("{");
  let first = true;
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    const mark = out.length;
    out.push(first ? "" : ",", JSON.stringify(key), ":");
    if (write(item, out)) {
      first = false;
    } else {
      out.length = mark;
    }
  }
  out.push("}");
  return true;
}

/** Like JSON.stringify, but `Decimal` values keep their decimals. */
export function toJsonText(value: unknown): string {
  const out: string[] = [];
  return write(value, out) ? out.join("") : "null";
}
