/*
 * Exercises the token end point through HTTP: password, SMS-code and refresh grants, the image
 * code asked after repeated refusals, and the client check that comes before them all. A grant's
 * tokens are proved by using them on `getUserInfo`, not only by their shape. Where a test needs
 * something a page could not know or wait for, such as the drawn code, a sent SMS code or an
 * expiry, it reaches into `server.state`. Refusal counts and sessions live there too, so a new
 * server is started before each test.
 */
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  getJson,
  PASSWORD_CLIENT,
  passwordGrant,
  SMS_CLIENT,
  STAFF_MOBILE,
  signIn,
  startStub,
  tokenRequest,
} from "../testSupport.ts";

let server: StubServer;
beforeEach(async () => {
  // The lifetime is set here so that `expires_in` can be compared with an exact 600.
  server = await startStub({ tokenLifetimeSeconds: 600 });
});
afterEach(async () => {
  await server.close();
});

describe("password grant", () => {
  // The server must read the same parameters from the URL or from a form body, so the whole check
  // runs once for each.
  it.each(["query", "body"] as const)("grants a token with the parameters in the %s", async (where) => {
    const { status, body } = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD, {}, where);
    expect(status).toBe(200);
    expect(body).toMatchObject({ token_type: "bearer", scope: "server", expires_in: 600 });
    for (const key of ["access_token", "refresh_token", "jti", "shortToken"]) {
      expect(typeof body[key]).toBe("string");
      expect((body[key] as string).length).toBeGreaterThan(8);
    }
    expect(Array.isArray(body.roles)).toBe(true);
    expect(body.user).toMatchObject({ code: "U10001", name: "张伟", mobile: GUARD_MOBILE });
    // The token fields sit at the top level, unlike the `getUserInfo` reply below, which wraps its
    // result in `data`.
    expect(body).not.toHaveProperty("data");
    const me = await getJson(server, "/auth2server/getUserInfo", body.access_token as string);
    expect(me.body).toMatchObject({ code: 200, data: { code: "U10001" } });
  });

  // An unknown number and a wrong password get the same message, so this reply doesn't tell them
  // apart. The empty password is turned away earlier, before the refusal is counted.
  it.each([
    ["a wrong password", GUARD_MOBILE, "wrong-password", "用户名或密码错误"],
    ["an unknown number", "13999999999", DEMO_PASSWORD, "用户名或密码错误"],
    ["an empty password", GUARD_MOBILE, "", "用户名或密码错误"],
  ])("refuses %s with 400 and a Chinese message", async (_case, mobile, password, msg) => {
    const { status, body, headers } = await passwordGrant(server, mobile, password);
    expect(status).toBe(400);
    expect(body).toEqual({ code: 400, msg });
    // The first refusal on a new server leaves the number's count at 1 at most, below the 3 that
    // bring on the image code.
    expect(headers.get("needVerifyCode")).toBeNull();
  });

  it("keeps an earlier session valid when the same user signs in again", async () => {
    const first = await signIn(server);
    const second = await signIn(server);
    expect(second.access_token).not.toBe(first.access_token);
    expect((await getJson(server, "/auth2server/getUserInfo", first.access_token)).status).toBe(200);
  });

  // The cancelled state is looked at only after the password is found right, so the demo password
  // is needed to see this message; a wrong one would get the general refusal.
  it("refuses a cancelled account with its own message", async () => {
    const user = server.state.userByMobile(STAFF_MOBILE)!;
    server.state.cancelAccount(user.id);
    const { status, body } = await passwordGrant(server, STAFF_MOBILE, DEMO_PASSWORD);
    expect(status).toBe(400);
    expect(body.msg).toBe("账号已注销");
  });
});

describe("image code after three refusals", () => {
  // Returns the header of each refusal in order. The third already carries it, because the server
  // counts the current try before deciding: 1, 2, then 3.
  async function refuseThreeTimes() {
    const statuses: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await passwordGrant(server, GUARD_MOBILE, "nope");
      statuses.push(r.headers.get("needverifycode"));
    }
    return statuses;
  }

  // Fetches the picture as a page would, which issues a new code under the id, then reads that
  // code from the state because the test can't read it from the pixels.
  async function drawCode(id: string): Promise<string> {
    const res = await fetch(`${server.url}/auth2server/free/getVerifyImg?verifyCodeId=${id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    expect(res.headers.get("cache-control")).toBe("no-store");
    const bytes = Buffer.from(await res.arrayBuffer());
    const code = server.state.lastImageCode(id)!;
    expect(code).toMatch(/^[A-Z0-9]{4}$/);
    // Pixels only: a PNG, no drawing instructions a script could read the code from.
    expect(PNG.sync.read(bytes).width).toBe(240);
    expect(bytes.toString("latin1")).not.toMatch(/<svg|<path|\bd="/);
    return code;
  }

  it("asks for the image code from the third refusal on", async () => {
    expect(await refuseThreeTimes()).toEqual([null, null, "true"]);

    // Even the right password is refused without the code.
    const bare = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD);
    expect(bare.status).toBe(400);
    expect(bare.headers.get("needVerifyCode")).toBe("true");

    // The picture route takes ids of 1 to 64 letters, digits, "_" or "-"; 30 characters fit.
    const id = "a".repeat(30);
    const code = await drawCode(id);
    // The wrong code must differ from the drawn one even if that happens to be ABCD, hence the
    // second choice.
    const wrong = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD, {
      isVerifyCode: "true",
      verifyCode: code === "ABCD" ? "ABCE" : "ABCD",
      verifyCodeId: id,
    });
    expect(wrong.status).toBe(400);
    // This message shows that the image step refused the request; the right password was not
    // looked at, and the number's count did not move.
    expect(wrong.body).toEqual({ code: 400, msg: "验证码错误" });
    expect(wrong.headers.get("needVerifyCode")).toBe("true");

    // A code can be tried once: the right one after a wrong try needs a new picture.
    const stale = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD, {
      isVerifyCode: "true",
      verifyCode: code,
      verifyCodeId: id,
    });
    expect(stale.status).toBe(400);

    // The same id can be used again: a new picture puts a new code under it. The code is typed in
    // lower case below because letter case must not matter.
    const fresh = await drawCode(id);
    const ok = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD, {
      isVerifyCode: "true",
      verifyCode: fresh.toLowerCase(),
      verifyCodeId: id,
    });
    expect(ok.status).toBe(200);

    // The success reset the count: a wrong password is a plain refusal again.
    const again = await passwordGrant(server, GUARD_MOBILE, "nope");
    expect(again.status).toBe(400);
    expect(again.headers.get("needVerifyCode")).toBeNull();
  });

  it("keeps the header when the code is right but the password is not", async () => {
    await refuseThreeTimes();
    const id = "b".repeat(30);
    const code = await drawCode(id);
    // The image code passes and is used up, then the password fails as the fourth refusal, so the
    // next try needs a new picture.
    const r = await passwordGrant(server, GUARD_MOBILE, "still-wrong", {
      isVerifyCode: "true",
      verifyCode: code,
      verifyCodeId: id,
    });
    expect(r.status).toBe(400);
    expect(r.body.msg).toBe("用户名或密码错误");
    expect(r.headers.get("needVerifyCode")).toBe("true");
  });

  it("counts refusals per number", async () => {
    await refuseThreeTimes();
    // The count is kept under the mobile number: three refusals for one number leave another free
    // to sign in without an image code.
    expect((await passwordGrant(server, STAFF_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  it("refuses a picture request without a usable id", async () => {
    const { status, body } = await getJson(server, "/auth2server/free/getVerifyImg?verifyCodeId=");
    // The picture route reports a refusal in the body's `code` under HTTP 200, while the token end
    // point sets the HTTP status itself.
    expect(status).toBe(200);
    expect(body.code).toBe(400);
  });
});

describe("SMS-code grant", () => {
  // The SMS code travels in the `password` field and the grant type stays "password"; the client
  // id alone decides how the server checks it.
  const smsGrant = (mobile: string, code: string, client = SMS_CLIENT) =>
    tokenRequest(server, { grant_type: "password", ...client, username: mobile, password: code });

  it("accepts the demo code with the SMS client", async () => {
    const { status, body } = await smsGrant(STAFF_MOBILE, "123456");
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ code: "U10002" });
  });

  it("accepts a code that was sent to the number, once", async () => {
    // Puts the code straight into the state, as if it had been sent. The first grant uses it up,
    // so the identical second one is refused.
    server.state.recordSmsCode(GUARD_MOBILE, "834201");
    expect((await smsGrant(GUARD_MOBILE, "834201")).status).toBe(200);
    expect((await smsGrant(GUARD_MOBILE, "834201")).body).toEqual({ code: 400, msg: "验证码错误" });
  });

  // With the password client the demo SMS code is just a wrong password, hence that message. The
  // code is checked before the account is looked up, so "not registered" appears only when the
  // code itself passes.
  it.each([
    ["a wrong code", GUARD_MOBILE, "000000", SMS_CLIENT, 400, "验证码错误"],
    [
      "an SMS code with the password client",
      GUARD_MOBILE,
      "123456",
      PASSWORD_CLIENT,
      400,
      "用户名或密码错误",
    ],
    ["an unregistered number", "13911112222", "123456", SMS_CLIENT, 400, "该手机号未注册"],
  ])("refuses %s", async (_case, mobile, code, client, status, msg) => {
    const r = await smsGrant(mobile, code, client);
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ code: status, msg });
  });
});

describe("client credentials", () => {
  // The number and password are right in each row, so only the client check can refuse. Each
  // secret belongs to one client id, and swapping them fails like a guess.
  it.each([
    ["a wrong secret", { client_id: "oauth-client-id", client_secret: "guess" }],
    ["the other client's secret", { client_id: "oauth-client-id", client_secret: SMS_CLIENT.client_secret }],
    ["an unknown client", { client_id: "someone", client_secret: "demo-password-client-secret" }],
    ["no secret", { client_id: "oauth-client-id" }],
  ])("refuses %s", async (_case, client) => {
    const r = await tokenRequest(server, {
      grant_type: "password",
      ...client,
      username: GUARD_MOBILE,
      password: DEMO_PASSWORD,
    });
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
    expect(typeof r.body.msg).toBe("string");
  });
});

describe("refresh grant", () => {
  const refresh = (token: string, client = PASSWORD_CLIENT, where: "query" | "body" = "query") =>
    tokenRequest(server, { ...client, grant_type: "refresh_token", refresh_token: token }, where);

  // Renewal changes the session in place: access and refresh tokens are replaced and the old ones
  // stop working at once, while the short token stays the same.
  it("issues new tokens and retires the old ones", async () => {
    const first = await signIn(server);
    const r = await refresh(first.refresh_token as string);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ token_type: "bearer", expires_in: 600, shortToken: first.shortToken });
    expect(r.body.access_token).not.toBe(first.access_token);
    expect((await getJson(server, "/auth2server/getUserInfo", r.body.access_token as string)).status).toBe(
      200,
    );
    expect((await getJson(server, "/auth2server/getUserInfo", first.access_token)).status).toBe(401);
    expect((await refresh(first.refresh_token as string)).status).toBe(401);
  });

  it("accepts the parameters in a form body too", async () => {
    const first = await signIn(server);
    expect((await refresh(first.refresh_token as string, PASSWORD_CLIENT, "body")).status).toBe(200);
  });

  it("refreshes an expired access token", async () => {
    const first = await signIn(server);
    // Ends the access token only; the refresh token has its own expiry and must still work.
    server.state.expireAccessToken(first.access_token);
    expect((await getJson(server, "/auth2server/getUserInfo", first.access_token)).status).toBe(401);
    expect((await refresh(first.refresh_token as string)).status).toBe(200);
  });

  // Tokens are given as functions because the table is built before `beforeEach` has started a
  // server; they run inside the test, when there is one to sign in to.
  it.each([
    ["an unknown token", async () => "not-a-token"],
    [
      "an expired token",
      async () => {
        const t = await signIn(server);
        server.state.expireRefreshToken(t.refresh_token as string);
        return t.refresh_token as string;
      },
    ],
    [
      "a token of a signed-out session",
      async () => {
        const t = await signIn(server);
        await getJson(server, "/auth2server/logout", t.access_token, { method: "POST" });
        return t.refresh_token as string;
      },
    ],
  ])("refuses %s with 401 and code 401", async (_case, makeToken) => {
    const r = await refresh(await makeToken());
    expect(r.status).toBe(401);
    // An unknown, an expired and a signed-out token must look alike to the caller: each means
    // signing in again.
    expect(r.body).toEqual({ code: 401, msg: "登录已过期，请重新登录" });
  });

  it("refuses a refresh through the other client", async () => {
    const t = await signIn(server);
    // The SMS client's credentials are valid here, so the refusal comes from the session, which
    // remembers the client it was issued to.
    const r = await refresh(t.refresh_token as string, SMS_CLIENT);
    expect(r.status).toBe(401);
    expect(r.body.code).toBe(401);
  });
});
