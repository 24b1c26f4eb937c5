// Reading a multipart body can fail in two ways: a limit it passed (the multipart plugin's codes),
// or a body cut short or malformed (no closing boundary, a broken part header). Both are the
// sender's; they are answered as refusals, never as a server error.

/** What a body that could not be read as multipart is told. */
export const DAMAGED_UPLOAD_MSG = "上传内容不完整，请重新上传";

/** The refusal text of an error thrown while reading parts: the limit's own text when one is given. */
export function multipartRefusal(err: unknown, limitMessages: Readonly<Record<string, string>> = {}): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === "string" && Object.hasOwn(limitMessages, code)) return limitMessages[code];
  return DAMAGED_UPLOAD_MSG;
}
