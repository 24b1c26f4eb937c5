/*
 * Feeds unreadable, incomplete and missing replies to the decode steps and checks which error
 * comes out and what text the toast would show for it.
 */
import { describe, expect, it } from "vitest";
import { ToastUtil } from "@/utils/ToastUtil";
import { AccountResponseHelper } from "./helpers/AccountResponseHelper";
import { ReplyDecodeError } from "./ReplyDecodeError";

/**
 * `jsonPrepare` is left out because it returns its input without decoding.
 */
const steps = {
  normalPrepare: AccountResponseHelper.normalPrepare,
  loginPrepare: AccountResponseHelper.loginPrepare,
  prepare: AccountResponseHelper.prepare,
};

describe("a reply that cannot be read", () => {
  it.each([
    ["an HTML page", "<html>502 Bad Gateway</html>"],
    ["an empty body", ""],
    ["cut JSON", '{"code":200,"data":{"id"'],
    ["a JSON array", "[1,2]"],
    ["a JSON text", '"ok"'],
    ["JSON null", "null"],
  ])("%s says 数据解析失败 on every decode step", async (_name, body) => {
    for (const step of Object.values(steps)) {
      // A step that resolves yields undefined here, so a wrongly accepted body fails the type
      // check below.
      const error = await step(body).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ReplyDecodeError);
      expect(ToastUtil.errorText(error)).toBe("数据解析失败");
    }
  });

  it("an envelope without an integer code fails the envelope decode the same way", async () => {
    // The text is a valid JSON object, so decoding passes and the failure comes from
    // `ResponseModel.fromJson`.
    const error = await AccountResponseHelper.prepare('{"msg":"x"}').catch((e: unknown) => e);
    expect(ToastUtil.errorText(error)).toBe("数据解析失败");
  });

  it("a request that completed with no reply (already reported) adds no second message", async () => {
    // Undefined is not a string, so `decodeReplyObject` throws a plain `Error`.
    const error = await AccountResponseHelper.normalPrepare(undefined).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ReplyDecodeError);
    expect(ToastUtil.errorText(error)).toBeUndefined();
  });

  it("a readable object passes unchanged", async () => {
    expect(await AccountResponseHelper.normalPrepare('{"code":200}')).toEqual({ code: 200 });
  });
});
