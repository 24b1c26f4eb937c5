import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { HttpClientError } from "@/service/HttpClientError";
import { isOk, type JsonMap, listOf, mapOf, parseReplyJson } from "@/utils/jsonRead";
import { ToastUtil, UNKNOWN_ERROR_TEXT } from "@/utils/ToastUtil";

/** The toast of a reply that is not a JSON object (an HTML error page, an empty or cut body). */
export const PARSE_FAILED_TEXT = "数据解析失败";

/** What one page request of a list came to. */
export type ListPageOutcome =
  /** `rows` are the usable records; `received` how many the reply held (for the end-of-list test). */
  | { ok: true; reply: JsonMap; rows: JsonMap[]; received: number }
  /** `refused`: the back end answered with another `code` (not lost or damaged on the way). */
  | { ok: false; refused?: boolean };

export interface ListPageRequest {
  /** Sends the request (NetUtil / NetUTF8Util); resolves with the reply text. */
  send: () => Promise<string | undefined>;
  /** The records of a reply; `data.records` unless given. */
  records?: (reply: JsonMap) => unknown[];
  /** False once the answer is no longer wanted (a newer refresh, the page went away). */
  isCurrent: () => boolean;
  done: (outcome: ListPageOutcome) => void;
  /** A refusal shows no toast: the list's empty view is all it says. */
  quietRefusal?: boolean;
}

/** A JSON object (not `null`, not a list). */
export function isRecord(v: unknown): v is JsonMap {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A reply text as a JSON object; undefined when it is not one. */
export function decodeListReply(text: string): JsonMap | undefined {
  try {
    const v = parseReplyJson(text);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What a decoded reply gives a list: its records, or a refusal (its `msg` shown). Rows that
 * are not records (`null`, numbers, lists) are skipped rather than drawn as blank rows.
 */
export function outcomeOfReply(
  reply: JsonMap,
  records?: (reply: JsonMap) => unknown[],
  quietRefusal = false,
): ListPageOutcome {
  if (!isOk(reply)) {
    if (!quietRefusal) ToastUtil.showRefusal(reply);
    return { ok: false, refused: true };
  }
  let raw: unknown[];
  try {
    raw = records ? listOf(records(reply)) : listOf(mapOf(reply.data).records);
  } catch {
    ToastUtil.showToast(PARSE_FAILED_TEXT);
    return { ok: false };
  }
  return { ok: true, reply, rows: raw.filter(isRecord), received: raw.length };
}

/**
 * One page of a list through the token gate. Every failure shows exactly one toast (none more
 * when the client already said "网络连接错误"), and rows that are not records are skipped, so a
 * damaged reply never ends in a silent blank list.
 */
export function requestListPage(req: ListPageRequest): void {
  const fail = () => req.done({ ok: false });
  new CorvalinthHttpTools().requestTotal((open) => {
    if (!req.isCurrent()) return;
    // A refused gate has already ended the session with its own notice.
    if (!open) return fail();
    req.send().then(
      (text) => {
        if (!req.isCurrent()) return;
        // No text at all: the client has shown "网络连接错误" already.
        if (text === undefined) return fail();
        const reply = decodeListReply(text);
        if (!reply) {
          ToastUtil.showToast(PARSE_FAILED_TEXT);
          return fail();
        }
        req.done(outcomeOfReply(reply, req.records, req.quietRefusal));
      },
      (e: unknown) => {
        if (!req.isCurrent()) return;
        const text = e instanceof HttpClientError ? ToastUtil.errorText(e) : undefined;
        if (text?.trim()) ToastUtil.showToastErr(e);
        else ToastUtil.showToast(UNKNOWN_ERROR_TEXT);
        fail();
      },
    );
  });
}
