// Helpers of the duty end points' tests.
import type { StubServer } from "../server.ts";
import { getJson, type Json } from "../testSupport.ts";
import { ymd } from "./dutyTime.ts";

export const GUARD_ID = "1610000000000000001";
export const STAFF_ID = "1610000000000000002";
export const DEMO = { latitude: 22.617994, longitude: 114.039108 };

/**
 * Counted by ymd in the configured zone, so the day agrees with the dates in the replies whatever
 * zone the host runs in.
 */
export const today = () => ymd(Date.now());

/** The reply envelope of an end point (HTTP 200 expected). */
export async function call(
  server: StubServer,
  path: string,
  token: string,
  init: RequestInit = {},
): Promise<Json> {
  const { status, body } = await getJson(server, path, token, init);
  // Only the HTTP status is checked here; a refusal carried in the envelope's own code is
  // returned, so a test can inspect it.
  if (status !== 200) throw new Error(`${path}: HTTP ${status} ${JSON.stringify(body)}`);
  return body;
}

export function sendJson(
  server: StubServer,
  method: "POST" | "PUT",
  path: string,
  token: string,
  body: unknown,
) {
  return call(server, path, token, {
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: JSON.stringify(body),
  });
}

/**
 * Throws unless the envelope's code is 200, with the reply's msg in the error. The cast to T is
 * not checked at run time.
 */
export function dataOf<T = Json>(reply: Json): T {
  if (reply.code !== 200) throw new Error(`refused: ${reply.code} ${String(reply.msg)}`);
  return reply.data as T;
}

export const recordsOf = (reply: Json): Json[] => (dataOf(reply) as { records: Json[] }).records;
