import { HttpClientError } from "@/service/HttpClientError";

/**
 * The key a repeatable save carries in its `Idempotency-Key` header. A draft makes one when it is
 * created and keeps it for every retry, so a save whose reply was lost and is sent again is stored
 * once; a new draft (after a success) makes a new key.
 */
export const IDEMPOTENCY_HEADER = "Idempotency-Key";

export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  return Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
}

/** The header map of a save with this key. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_HEADER]: key };
}

/** What a save tells when its key was already answered for other content. */
export const EARLIER_SUBMIT_TEXT = "上次提交可能已成功，请先查看记录，勿重复提交";

/**
 * The back end's refusal of a key it already answered with a save of other content (the form
 * changed after a lost reply): the earlier attempt may well be stored, which the user can act on,
 * unlike the refusal's own words.
 */
export function isReusedKeyRefusal(error: unknown): boolean {
  return error instanceof HttpClientError && error.kind === "badResponse" && error.reply?.status === 422;
}

/** Said with the failure of a save whose reply never came: the request may well be stored. */
export const MAYBE_SAVED_TEXT = "提交可能已成功，请先查看记录";

/** "网络连接错误" after a save whose reply never came. */
export const LOST_SAVE_TEXT = `网络连接错误，${MAYBE_SAVED_TEXT}`;

/**
 * A failure after which the save may be stored: the request went out (or may have) and no answer
 * came back. An answer, a refusal to connect and a cancellation store nothing.
 */
export function isLostReply(error: unknown): boolean {
  if (!(error instanceof HttpClientError)) return false;
  return (
    error.kind === "connectionError" ||
    error.kind === "sendTimeout" ||
    error.kind === "receiveTimeout" ||
    error.kind === "unknown"
  );
}
