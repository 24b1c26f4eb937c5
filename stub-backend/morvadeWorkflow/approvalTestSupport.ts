// Helpers of the approval centre's end point tests.
import type { StubServer } from "../server.ts";
import { getJson, type Json } from "../testSupport.ts";

export const STAFF_ID = "1610000000000000002";
export const GUARD_ID = "1610000000000000001";

/** The app's default type filter: the twelve types as one comma-joined element. */
export const DEFAULT_TYPES =
  "APPLY_FOR_RESIGNATION,REQUEST_FOR_INSTRUCTIONS,APPROVAL_REIMBURSEMENT,LEAVE,SIGN_CORRECTION,APPROVAL_COST_APPLY,APPROVAL_PAYMENT,APPROVAL_PURCHASE,APPLY_QUALIFICATIONS,REPORT_RESIGNATION,NOTICE_RELEASE,APPLY_SEAL";
export const PENDING_STATUSES = "DEFAULT_APPROVAL,DEFAULT_TO_BE_APPROVAL";

export type Query = Record<string, string>;

/** A GET with the query in the given order; the envelope (HTTP 200 expected unless told). */
export async function query(server: StubServer, path: string, token: string | undefined, q: Query = {}) {
  const search = new URLSearchParams(q).toString();
  return getJson(server, `${path}${search ? `?${search}` : ""}`, token);
}

export interface PageData {
  records: Json[];
  total: number;
  size: number;
  current: number;
  pages: number;
}

export async function page(server: StubServer, token: string, q: Query): Promise<PageData> {
  const { status, body } = await query(server, "/morvadeWorkflow/workFlow/pageDetails", token, q);
  if (status !== 200 || body.code !== 200) throw new Error(`refused: ${status} ${JSON.stringify(body)}`);
  return body.data as PageData;
}

/** Every record of a list, page after page of 20, as the app pages it. */
export async function allPages(server: StubServer, token: string, q: Query): Promise<Json[]> {
  const out: Json[] = [];
  for (let current = 1; ; current++) {
    const data = await page(server, token, { size: "20", current: String(current), ...q });
    out.push(...data.records);
    if (data.records.length < 20) return out;
  }
}

/** A PUT with a JSON body, optionally under an idempotency key. */
export function putJson(server: StubServer, path: string, token: string, body: unknown, key?: string) {
  return getJson(server, path, token, {
    method: "PUT",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify(body),
  });
}

/** Uploads files as the app does (every part under "file"); the stored files' ids. */
export async function upload(
  server: StubServer,
  token: string,
  files: { name: string; bytes: Uint8Array }[],
): Promise<string[]> {
  const form = new FormData();
  for (const f of files) form.append("file", new Blob([Uint8Array.from(f.bytes)]), f.name);
  const res = await fetch(`${server.url}/morvadeSystem/commonFile/upload`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await res.json()) as { code: number; data: { id: string }[] };
  if (body.code !== 200) throw new Error(`upload refused: ${JSON.stringify(body)}`);
  return body.data.map((f) => String(f.id));
}

/** The body of a one-day leave request from `userId` for `approverId` to decide. */
export function leaveRequest(userId: string, approverId: string, description = "家中有事") {
  return {
    param: {
      userId,
      description,
      extendTime1: "2026-03-02 09:00:00",
      extendTime2: "2026-03-03 09:00:00",
      wfTemplateType: "LEAVE",
    },
    paramExt: {
      commonFileIds: [],
      extendData: { factorValue: "1" },
      customOperate: { operateUserRole: { authType: "USER", userIdList: [approverId] } },
    },
  };
}
