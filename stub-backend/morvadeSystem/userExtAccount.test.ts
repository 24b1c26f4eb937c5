/*
 * Follows accounts from registration to cancellation on a stub server started anew for each test.
 * Registration tests look at the stored user as well as the answers, and then sign in to see what
 * the new account can do. Cancellation tests hold tokens from before the request and check whether
 * they still work. Where a code's origin matters it is really sent; elsewhere 123456 is used,
 * which the server takes without a request for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { askSmsCode, dataOf, sendJson, sentSmsCode } from "../accountTestSupport.ts";
import type { StubServer } from "../server.ts";
import { PASSWORD_RULE_MSG } from "../shared/account.ts";
import {
  GUARD_MOBILE,
  getJson,
  PASSWORD_CLIENT,
  passwordGrant,
  signIn,
  startStub,
  tokenRequest,
  UNBOUND_MOBILE,
} from "../testSupport.ts";

const NEW_MOBILE = "13912345678";
const NEW_PASSWORD = "Anquan#2027";

let server: StubServer;
beforeEach(async () => {
  server = await startStub();
  // Lifts the wait between code requests, so a test can ask for several in a row.
  server.state.settings.smsResendSeconds = 0;
});
afterEach(async () => {
  await server.close();
});

const register = (body: Record<string, unknown>) =>
  sendJson(server, "POST", "/morvadeSystem/userExt/saveRegister", body);

describe("registration", () => {
  it("makes an account that signs in with the password grant", async () => {
    const code = await sentSmsCode(server, NEW_MOBILE, "morvade-register");
    const { status, body } = await register({ mobile: NEW_MOBILE, code, password: NEW_PASSWORD });
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 200 });

    const user = server.state.userByMobile(NEW_MOBILE)!;
    // The stored text names its scheme and parameters before the rest, so a change to any of them
    // shows up here.
    expect(user.passwordHash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(user.passwordHash).not.toContain(NEW_PASSWORD);

    const grant = await passwordGrant(server, NEW_MOBILE, NEW_PASSWORD);
    expect(grant.status).toBe(200);
    // The default name ends in the last four digits of the number: 13912345678 gives 用户5678.
    expect(grant.body.user).toMatchObject({ mobile: NEW_MOBILE, name: "用户5678", userType: 1 });
    const token = grant.body.access_token as string;
    const status2 = await getJson(server, "/morvadeSystem/userExt/getUserCurrentStatus", token);
    // Status "1" is STATUS_UNBOUND: a new account belongs to no company.
    expect(status2.body).toMatchObject({ code: 200, data: { status: "1" } });
    const details = await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", token);
    expect(dataOf(details.body)).toMatchObject({ personalAuth: 0, userType: 1 });
    // Differs from the right password in its last digit only, so the earlier success was not a
    // grant given to anyone.
    expect((await passwordGrant(server, NEW_MOBILE, "Anquan#2026")).status).toBe(400);
  });

  it("gives each new account its own user code", async () => {
    for (const mobile of ["13912345601", "13912345602"]) {
      // Both requests come from one address, so the limit per address has to leave room for two
      // accounts.
      expect((await register({ mobile, code: "123456", password: NEW_PASSWORD })).body.code).toBe(200);
    }
    const codes = ["13912345601", "13912345602"].map((m) => server.state.userByMobile(m)!.code);
    // Numbering goes on after the seeded accounts and moves up by one for each registration.
    expect(codes).toEqual(["U10004", "U10005"]);
  });

  // One fault per row. The registered number needs an accepted code, because the route looks for
  // an existing account only after the code has passed. The malformed number has ten digits, and
  // the three password rows break the rule by length or by a blank.
  it.each([
    ["a registered number", { mobile: GUARD_MOBILE, code: "123456", password: NEW_PASSWORD }, "账号已存在"],
    ["a wrong code", { mobile: NEW_MOBILE, code: "000000", password: NEW_PASSWORD }, "验证码错误"],
    ["no code", { mobile: NEW_MOBILE, code: "", password: NEW_PASSWORD }, "请输入验证码"],
    [
      "a malformed number",
      { mobile: "1391234567", code: "123456", password: NEW_PASSWORD },
      "请输入正确的手机号码",
    ],
    [
      "a five-character password",
      { mobile: NEW_MOBILE, code: "123456", password: "Ab#12" },
      PASSWORD_RULE_MSG,
    ],
    [
      "a password with a blank",
      { mobile: NEW_MOBILE, code: "123456", password: "Anquan 2027" },
      PASSWORD_RULE_MSG,
    ],
    [
      "a 19-character password",
      { mobile: NEW_MOBILE, code: "123456", password: "A".repeat(19) },
      PASSWORD_RULE_MSG,
    ],
  ])("refuses %s", async (_case, body, msg) => {
    // Counted before the request, so the last check shows that a refusal adds no account.
    const before = server.state.users.length;
    const r = await register(body);
    expect(r.body).toMatchObject({ code: 400, msg });
    expect(server.state.users).toHaveLength(before);
  });

  it("takes only a code sent for registration to that number", async () => {
    await askSmsCode(server, NEW_MOBILE, "mobile-sim-code-login");
    // The newest entry in the state is the code just asked for.
    const loginCode = server.state.smsCodes.at(-1)!.code;
    const other = await sentSmsCode(server, "13912345699", "morvade-register");
    // The first code has the right number but the wrong purpose, the second the right purpose but
    // the wrong number. Both must match for a code to be taken.
    for (const code of [loginCode, other]) {
      const r = await register({ mobile: NEW_MOBILE, code, password: NEW_PASSWORD });
      expect(r.body).toMatchObject({ code: 400, msg: "验证码错误" });
    }
  });

  it("spends a sent code after five wrong tries", async () => {
    const code = await sentSmsCode(server, NEW_MOBILE, "morvade-register");
    // Picks a value that is sure to differ from the sent code, even if that happens to be 111111.
    const wrong = code === "111111" ? "222222" : "111111";
    for (let i = 0; i < 5; i++) await register({ mobile: NEW_MOBILE, code: wrong, password: NEW_PASSWORD });
    // The sixth try carries the right code and is still refused. The message also shows that the
    // limit on tries was not hit, since that would answer with TOO_MANY_REGISTRATIONS_MSG;
    // lowering it below six would break this test.
    const r = await register({ mobile: NEW_MOBILE, code, password: NEW_PASSWORD });
    expect(r.body).toMatchObject({ code: 400, msg: "验证码错误" });
  });
});

describe("account cancellation", () => {
  const cancel = (simCode: string, token?: string) =>
    sendJson(server, "PUT", "/morvadeSystem/userExt/updateUserAccountCancellation", { simCode }, token);

  // Checks all three ways back in: the access token, the password and the refresh token.
  it("cancels the account: its tokens stop working and it cannot sign in", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    const code = await sentSmsCode(
      server,
      UNBOUND_MOBILE,
      "morvade-user-account-cancellation",
      t.access_token,
    );
    const { body } = await cancel(code, t.access_token);
    expect(body).toMatchObject({ code: 200, msg: "注销成功" });

    const me = await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", t.access_token);
    expect(me.status).toBe(401);
    const grant = await passwordGrant(server, UNBOUND_MOBILE, "Demo@2026");
    expect(grant.status).toBe(400);
    // The account gets a message of its own, so its record is still found after cancellation.
    expect(grant.body).toEqual({ code: 400, msg: "账号已注销" });
    // Without this check a client could seem signed out yet renew its session with the refresh
    // token.
    const refresh = await tokenRequest(server, {
      ...PASSWORD_CLIENT,
      grant_type: "refresh_token",
      refresh_token: t.refresh_token as string,
    });
    expect(refresh.status).toBe(401);
  });

  it("lets a cancelled number register a new account", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    await cancel("123456", t.access_token);
    expect(
      (await register({ mobile: UNBOUND_MOBILE, code: "123456", password: NEW_PASSWORD })).body.code,
    ).toBe(200);
    const grant = await passwordGrant(server, UNBOUND_MOBILE, NEW_PASSWORD);
    expect(grant.status).toBe(200);
    // U10003 was the cancelled account's code; a different one shows that registration made a new
    // account and did not revive the old.
    expect((grant.body.user as Record<string, unknown>).code).not.toBe("U10003");
  });

  it.each([
    ["a wrong code", "000000"],
    ["no code", ""],
  ])("refuses %s and keeps the user signed in", async (_case, code) => {
    const t = await signIn(server);
    // A real code is waiting, so the refusal is due to what was sent and not to the lack of a
    // code.
    await askSmsCode(server, GUARD_MOBILE, "morvade-user-account-cancellation", t.access_token);
    const { body } = await cancel(code, t.access_token);
    // Only the code is compared, as the two rows are refused with different messages.
    expect(body.code).toBe(400);
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(200);
  });

  it("takes no code sent to another number", async () => {
    const t = await signIn(server);
    // A second session is opened so that the other account can ask for a code with the right
    // purpose.
    const other = await signIn(server, UNBOUND_MOBILE);
    const code = await sentSmsCode(
      server,
      UNBOUND_MOBILE,
      "morvade-user-account-cancellation",
      other.access_token,
    );
    // The route looks the code up under the caller's own number, where this one was never sent.
    expect((await cancel(code, t.access_token)).body).toMatchObject({ code: 400, msg: "验证码错误" });
  });

  it("needs a session", async () => {
    // The code would be accepted, so the 401 comes from the missing token alone.
    expect((await cancel("123456")).status).toBe(401);
  });
});
