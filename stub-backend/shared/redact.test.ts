/*
 * Checks that credential values in query strings become `***` while parameter names, other values,
 * paths and fragments stay as they were.
 */
import { describe, expect, it } from "vitest";
import { redactUrl } from "./redact.ts";

describe("redactUrl", () => {
  it.each([
    [
      "/auth2server/oauth/token?grant_type=password&client_secret=s3&username=138&password=p%40ss",
      "/auth2server/oauth/token?grant_type=password&client_secret=***&username=138&password=***",
    ],
    [
      "/x?refresh_token=abc&verifyCode=ZX12&verifyCodeId=id1",
      "/x?refresh_token=***&verifyCode=***&verifyCodeId=id1",
    ],
    ["/morvadeSystem/upload/a.png?shortToken=t", "/morvadeSystem/upload/a.png?shortToken=***"],
    ["/static/data-web/?token=abc#/guard", "/static/data-web/?token=***#/guard"],
    ["/stub-verify/start?ticket=hvqroJQP", "/stub-verify/start?ticket=***"],
    ["/plain/path", "/plain/path"],
    ["/x?flag", "/x?flag"],
    [`/x?username=${"1".repeat(600)}`, `/x?username=${"1".repeat(500)}…(612)`],
  ])("%s", (url, expected) => {
    // The last row has 12 characters before the digits, so 612 in all: the cut at 512 leaves 500
    // digits, then the full length.
    expect(redactUrl(url)).toBe(expected);
  });
});
