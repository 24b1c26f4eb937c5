/*
 * Checks that numbers read by parseReplyJson print through replyText with the decimal point the
 * reply gave them, and pins the edge cases of isNullish, intOf and isOk. The first group shares
 * one parsed reply, which its tests only read.
 */
import { describe, expect, it } from "vitest";
import { intOf, isNullish, isOk, parseReplyJson, replyText } from "./jsonRead";

describe("replyText", () => {
  // Parsed from text because an object literal cannot tell 12000.00 from 12000; only the source
  // text shows the decimal point.
  const reply = parseReplyJson(
    '{"amount":12000.00,"rate":12.50,"count":12000,"exact":12.25,"name":"张三","list":[1.0,2],"n":null}',
  ) as Record<string, unknown>;

  it.each([
    ["amount", "12000.0"],
    ["rate", "12.5"],
    ["count", "12000"],
    ["exact", "12.25"],
    ["name", "张三"],
    ["n", ""],
    ["missing", ""],
  ])("%s prints as %s", (key, text) => {
    expect(replyText(reply, key)).toBe(text);
  });

  it("keeps values plain numbers", () => {
    expect((reply.amount as number) + 1).toBe(12001);
  });

  it("reads array elements by index", () => {
    expect(replyText(reply.list, 0)).toBe("1.0");
    expect(replyText(reply.list, 1)).toBe("2");
  });
});

describe("readers", () => {
  // "nullable" counts as nullish because the check looks for "null" anywhere in the text.
  it.each([
    [undefined, true],
    [null, true],
    ["null", true],
    ["nullable", true],
    ["", false],
    [0, false],
  ])("isNullish(%s) = %s", (v, want) => expect(isNullish(v)).toBe(want));

  it("intOf reads numbers and numeric text only", () => {
    expect(intOf("4001")).toBe(4001);
    expect(intOf(401)).toBe(401);
    expect(intOf("abc", -1)).toBe(-1);
  });

  it("isOk compares the code as text", () => {
    expect(isOk({ code: 200 })).toBe(true);
    expect(isOk({ code: "200" })).toBe(true);
    expect(isOk({ code: 401 })).toBe(false);
    expect(isOk(undefined)).toBe(false);
  });
});
