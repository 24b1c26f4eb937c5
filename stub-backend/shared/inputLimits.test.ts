/*
 * Checks the request limits at two levels. The first group calls inputRefusal directly with parsed
 * values and compares the exact message, or undefined for a pass. The second sends real requests
 * to one started server and expects the same messages back as a 400 envelope, through the query, a
 * JSON body and an upload form.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { DEMO_PASSWORD, getJson, passwordGrant, signIn, startStub } from "../testSupport.ts";
import { inputRefusal, LONG_TEXT_CAP, MAX_DEPTH, TEXT_CAP } from "./inputLimits.ts";

/**
 * Builds the JSON text directly, so even 200,000 levels need no recursion here; nested(2) gives
 * [[1]].
 */
const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

describe("inputRefusal", () => {
  it.each([
    ["a short text", { name: "张伟" }, undefined],
    ["a text at the cap", { name: "x".repeat(TEXT_CAP) }, undefined],
    ["a text over the cap", { name: "x".repeat(TEXT_CAP + 1) }, `输入内容过长，最多${TEXT_CAP}个字`],
    ["a long description", { description: "x".repeat(LONG_TEXT_CAP) }, undefined],
    [
      "a description over its cap",
      { description: "x".repeat(LONG_TEXT_CAP + 1) },
      `输入内容过长，最多${LONG_TEXT_CAP}个字`,
    ],
    ["a 33-character username", { username: "1".repeat(33) }, "用户名不能超过32个字符"],
    ["a long text in a list", { ids: ["1", "x".repeat(TEXT_CAP + 1)] }, `输入内容过长，最多${TEXT_CAP}个字`],
    ["a repeated form parameter", { "password[]": ["1".repeat(129)] }, "密码不能超过128个字符"],
    [
      "a long text deep inside",
      { param: { a: { b: "x".repeat(TEXT_CAP + 1) } } },
      `输入内容过长，最多${TEXT_CAP}个字`,
    ],
    ["nesting at the limit", { a: JSON.parse(nested(MAX_DEPTH - 1)) }, undefined],
    ["nesting over the limit", { a: JSON.parse(nested(MAX_DEPTH)) }, "请求内容层级过深"],
    ["too many values", { ids: Array.from({ length: 30000 }, () => 1) }, "请求内容过多"],
    ["an empty body", undefined, undefined],
  ])("%s", (_case, value, why) => {
    // For the nesting rows, the outer object is at depth 0. With 15 arrays the innermost is at
    // depth 15 and the number at 16 passes, since only objects and arrays are held to the depth
    // limit; a sixteenth array would sit at depth 16 and is refused. List items are measured under
    // the name of their list.
    expect(inputRefusal(value)).toBe(why);
  });

  it("takes a route's own narrower caps first", () => {
    // Nine characters against the route's cap of 8, though the general cap would let them through.
    // The field has no display name, so the general wording is used.
    expect(inputRefusal({ code: "123456789" }, { code: 8 })).toBe("输入内容过长，最多8个字");
  });
});

describe("on the stand-in", () => {
  let server: StubServer;
  let token: string;
  beforeAll(async () => {
    server = await startStub();
    token = (await signIn(server)).access_token;
  });
  afterAll(async () => {
    await server.close();
  });

  it.each(["query", "body"] as const)(
    "refuses a long username in the %s before counting or keeping it",
    async (where) => {
      // The server is shared by the whole group, so the count is compared with its own earlier
      // value, not with zero.
      const before = server.state.failedLogins.size;
      const { status, body } = await passwordGrant(server, "1".repeat(1000), DEMO_PASSWORD, {}, where);
      expect(status).toBe(400);
      expect(body).toMatchObject({ code: 400, msg: "用户名不能超过32个字符" });
      expect(server.state.failedLogins.size).toBe(before);
    },
  );

  // The walk stops at the depth limit, so its recursion stays shallow however deep the body goes.
  it.each([
    [
      "a deeply nested device record",
      JSON.stringify({ param: JSON.parse(nested(5000)) }),
      "请求内容层级过深",
    ],
    ["a very deeply nested body", nested(200_000), "请求内容层级过深"],
    [
      "an over-long text",
      JSON.stringify({ param: { model: "x".repeat(TEXT_CAP + 1) } }),
      `输入内容过长，最多${TEXT_CAP}个字`,
    ],
  ])("answers %s with 400 and a message", async (_case, text, msg) => {
    const { status, body } = await getJson(server, "/morvadeSystem/userLoginDevice/save", token, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: text,
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, msg });
  });

  it("refuses an over-long query parameter", async () => {
    const { status, body } = await getJson(
      server,
      `/morvadeProject/guardPoint/getDetailById?id=${"1".repeat(TEXT_CAP + 1)}`,
      token,
    );
    expect(status).toBe(400);
    expect(body.msg).toBe(`输入内容过长，最多${TEXT_CAP}个字`);
  });

  it("refuses an over-long text field of an upload", async () => {
    // No content type is set for the form, because the multipart boundary is only chosen when the
    // form is encoded.
    const form = new FormData();
    form.append("fileTitle", "x".repeat(TEXT_CAP + 1));
    form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]), "a.jpg");
    const { body } = await getJson(server, "/morvadeSystem/commonFile/uploadSingle", token, {
      method: "POST",
      body: form,
    });
    expect(body).toMatchObject({ code: 400, msg: `输入内容过长，最多${TEXT_CAP}个字` });
  });
});
