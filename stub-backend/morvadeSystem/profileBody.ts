// Readers of the profile saves' JSON bodies {"param": {...}, "paramExt": {...}}.

export type Json = Record<string, unknown>;

function asMap(v: unknown): Json | undefined {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Json) : undefined;
}

/** The "param" and "paramExt" maps of a body, or undefined when it has no "param" map. */
export function paramsOf(body: unknown): { param: Json; paramExt: Json } | undefined {
  const map = asMap(body);
  const param = asMap(map?.param);
  if (!param) return undefined;
  return { param, paramExt: asMap(map?.paramExt) ?? {} };
}

/** A text or number value as text; undefined when absent, null or of another kind. */
export function textValue(map: Json, key: string): string | undefined {
  const v = map[key];
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return undefined;
}

export function mapValue(map: Json, key: string): Json | undefined {
  return asMap(map[key]);
}

/** A list of ids (texts or numbers); undefined when absent or not a list of such. */
export function idList(map: Json, key: string): string[] | undefined {
  const v = map[key];
  if (!Array.isArray(v)) return undefined;
  if (!v.every((x) => typeof x === "string" || typeof x === "number")) return undefined;
  return v.map(String);
}

/** Whether a text is a real calendar day "yyyy-MM-dd". */
export function isDay(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return (
    d.getUTCFullYear() === Number(m[1]) &&
    d.getUTCMonth() === Number(m[2]) - 1 &&
    d.getUTCDate() === Number(m[3])
  );
}
