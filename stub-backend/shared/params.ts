import type { FastifyRequest } from "fastify";

/** Request parameters from the query string and a form or JSON body, the body winning. */
export type Params = Record<string, unknown>;

export function readParams(request: FastifyRequest): Params {
  const query = (request.query ?? {}) as Params;
  const body = request.body;
  const fromBody = body !== null && typeof body === "object" && !Array.isArray(body) ? (body as Params) : {};
  return { ...query, ...fromBody };
}

/** The text of a parameter (the first value when repeated); undefined when absent. */
export function paramText(params: Params, name: string): string | undefined {
  const value = params[name];
  const first = Array.isArray(value) ? value[0] : value;
  if (first === undefined || first === null) return undefined;
  if (typeof first === "string") return first;
  if (typeof first === "number" || typeof first === "boolean") return String(first);
  return undefined;
}

/** Every value of a repeated parameter ("a=1&a=2", "a[]=1", or a JSON list). */
export function paramList(params: Params, name: string): string[] {
  const value = params[name] ?? params[`${name}[]`];
  const list = Array.isArray(value) ? value : value === undefined || value === null ? [] : [value];
  return list
    .filter((v) => typeof v === "string" || typeof v === "number" || typeof v === "boolean")
    .map((v) => String(v));
}

/** Parses a form-urlencoded body; repeated names become lists. */
export function parseForm(text: string): Params {
  const out: Params = {};
  for (const [key, value] of new URLSearchParams(text)) {
    const prev = out[key];
    if (prev === undefined) out[key] = value;
    else if (Array.isArray(prev)) prev.push(value);
    else out[key] = [prev, value];
  }
  return out;
}
