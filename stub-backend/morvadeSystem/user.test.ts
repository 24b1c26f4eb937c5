/*
 * Drives the password and mobile number routes on a stub server started anew for each test. After
 * a change or a refusal the tests try the password grant and call getUserInfo with an earlier
 * token, which shows which credentials and sessions still work. Calling signIn without a number
 * opens a session of the guard's account, the one being changed throughout.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, sendForm, sendJson, sentSmsCode } from "../accountTestSupport.ts";
import type { StubServer } from "../server.ts";
import { PASSWORD_RULE_MSG } from "../shared/account.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  getJson,
  passwordGrant,
  STAFF_MOBILE,
  signIn,
  startStub,
} from "../testSupport.ts";

const NEW_PASSWORD = "Anquan#2027";
const NEW_MOBILE = "13912345678";

let server: StubServer;
beforeEach(async () => {
  server = await startStub();
  // Lifts the wait between code requests, so no test is held up by it.
  server.state.settings.smsResendSeconds = 0;
});
afterEach(async () => {
  await server.close();
});

describe("password recovery by SMS code", () => {
  const recover = (body: Record<string, unknown>) =>
    sendJson(server, "PUT", "/morvadeSystem/user/updatePasswordByCode", body);

  // The session is opened before the reset, since the last check needs a token that was good until
  // then.
  it("sets the new password: it signs in, the old one is refused, old sessions end", async () => {
    const before = await signIn(server);
    const code = await sentSmsCode(server, GUARD_MOBILE, "morvade-reset-password");
    const { body } = await recover({ mobile: GUARD_MOBILE, code, password: NEW_PASSWORD });
    expect(body).toMatchObject({ code: 200 });
    expect((await passwordGrant(server, GUARD_MOBILE, NEW_PASSWORD)).status).toBe(200);
    const old = await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD);
    // The old password gets the ordinary wrong-credentials answer, with no hint that it was once
    // right.
    expect(old.body).toEqual({ code: 400, msg: "用户名或密码错误" });
    expect((await getJson(server, "/auth2server/getUserInfo", before.access_token)).status).toBe(401);
  });

  // Each row is wrong in one point only. The unregistered number shows why that matters: the route
  // checks the code before it looks up the account, so 123456 has to be accepted for the row to
  // reach its own message.
  it.each([
    ["a wrong code", { mobile: GUARD_MOBILE, code: "000000", password: NEW_PASSWORD }, "验证码错误"],
    [
      "an unregistered number",
      { mobile: NEW_MOBILE, code: "123456", password: NEW_PASSWORD },
      "该手机号未注册",
    ],
    ["a short password", { mobile: GUARD_MOBILE, code: "123456", password: "12345" }, PASSWORD_RULE_MSG],
    ["no number", { mobile: "", code: "123456", password: NEW_PASSWORD }, "请输入手机号码"],
  ])("refuses %s and keeps the password", async (_case, body, msg) => {
    expect((await recover(body)).body).toMatchObject({ code: 400, msg });
    // Signing in with the demo password proves that the refused request left the stored hash
    // alone.
    expect((await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD)).status).toBe(200);
  });

  // The number and the code are right here and only the purpose differs, so the refusal shows that
  // a login code cannot reset a password.
  it("takes no code sent for another purpose", async () => {
    const code = await sentSmsCode(server, GUARD_MOBILE, "mobile-sim-code-login");
    const r = await recover({ mobile: GUARD_MOBILE, code, password: NEW_PASSWORD });
    expect(r.body).toMatchObject({ code: 400, msg: "验证码错误" });
  });
});

// These requests go out as form fields, not JSON, and carry the token of the account being
// changed.
describe("password change", () => {
  const change = (fields: Record<string, string>, token?: string) =>
    sendForm(server, "PUT", "/morvadeSystem/user/updatePassword", fields, token);

  it("changes the password given the old one; the session ends", async () => {
    const t = await signIn(server);
    const { body } = await change({ newPassword: NEW_PASSWORD, oldPassword: DEMO_PASSWORD }, t.access_token);
    expect(body).toMatchObject({ code: 200 });
    expect((await passwordGrant(server, GUARD_MOBILE, NEW_PASSWORD)).status).toBe(200);
    expect((await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD)).status).toBe(400);
    // The very token that made the change is refused afterwards, so a client has to sign in again.
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(401);
  });

  // The rows follow the order of the route's checks. The 19-character row and the repeated
  // password both send the right old password, as a wrong one would be refused before the new
  // password is looked at. The repeated one must also satisfy the password rule to reach the
  // comparison.
  it.each([
    ["a wrong old password", { newPassword: NEW_PASSWORD, oldPassword: "Demo@2025" }, "旧密码错误"],
    ["no old password", { newPassword: NEW_PASSWORD, oldPassword: "" }, "请输入旧密码"],
    [
      "a 19-character new password",
      { newPassword: "a".repeat(19), oldPassword: DEMO_PASSWORD },
      PASSWORD_RULE_MSG,
    ],
    [
      "the old password again",
      { newPassword: DEMO_PASSWORD, oldPassword: DEMO_PASSWORD },
      "新密码不能与旧密码相同",
    ],
  ])("refuses %s and keeps password and session", async (_case, fields, msg) => {
    const t = await signIn(server);
    expect((await change(fields, t.access_token)).body).toMatchObject({ code: 400, msg });
    expect((await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD)).status).toBe(200);
    // The token still works, as sessions are revoked only after a change has been made.
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(200);
  });

  // Both passwords are valid, so the 401 can only come from the missing token.
  it("needs a session", async () => {
    const r = await change({ newPassword: NEW_PASSWORD, oldPassword: DEMO_PASSWORD });
    expect(r.status).toBe(401);
  });
});

describe("mobile number change", () => {
  const changeMobile = (body: Record<string, unknown>, token?: string) =>
    sendJson(server, "PUT", "/morvadeSystem/user/updateMobile", body, token);

  it("moves the account to the new number: it signs in there, the old number is refused", async () => {
    const t = await signIn(server);
    // The code goes to the new number, while the token belongs to the account that is moving.
    const code = await sentSmsCode(
      server,
      NEW_MOBILE,
      "morvade-change-mobile-new-mobile-sim",
      t.access_token,
    );
    const { body } = await changeMobile({ mobile: NEW_MOBILE, code }, t.access_token);
    expect(body).toMatchObject({ code: 200 });
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(401);

    const grant = await passwordGrant(server, NEW_MOBILE, DEMO_PASSWORD);
    expect(grant.status).toBe(200);
    // The same user code under the new number shows that the account itself moved and no second
    // one was made.
    expect(grant.body.user).toMatchObject({ code: "U10001", mobile: NEW_MOBILE });
    const details = await getJson(
      server,
      "/morvadeSystem/userExt/getCurrentUserDetails",
      grant.body.access_token as string,
    );
    expect((dataOf(details.body).user as Record<string, unknown>).mobile).toBe(NEW_MOBILE);
    // Nobody holds the old number now, and the answer is the same as for a wrong password.
    expect((await passwordGrant(server, GUARD_MOBILE, DEMO_PASSWORD)).body).toEqual({
      code: 400,
      msg: "用户名或密码错误",
    });
  });

  // The number is judged before the code, so only the wrong-code row gets as far as the code
  // check. The malformed number has twelve digits, one more than NEW_MOBILE.
  it.each([
    ["the current number", { mobile: GUARD_MOBILE, code: "123456" }, "新号码不能与当前号码相同"],
    ["a taken number", { mobile: STAFF_MOBILE, code: "123456" }, "该手机号已注册"],
    ["a wrong code", { mobile: NEW_MOBILE, code: "000000" }, "验证码错误"],
    ["no new number", { mobile: "", code: "123456" }, "请输入需要更换的手机号码"],
    ["a malformed number", { mobile: "139123456789", code: "123456" }, "请输入正确的手机号码"],
  ])("refuses %s and keeps the number and the session", async (_case, body, msg) => {
    const t = await signIn(server);
    expect((await changeMobile(body, t.access_token)).body).toMatchObject({ code: 400, msg });
    // Looks the account up by its old number, which would find nothing had the number been moved.
    expect(server.state.userByMobile(GUARD_MOBILE)?.code).toBe("U10001");
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(200);
  });

  // The purpose and the session are right, but the code went to a third number, so it does not
  // prove that the user holds the new one.
  it("takes only a code sent to the new number", async () => {
    const t = await signIn(server);
    const code = await sentSmsCode(
      server,
      "13912349999",
      "morvade-change-mobile-new-mobile-sim",
      t.access_token,
    );
    const r = await changeMobile({ mobile: NEW_MOBILE, code }, t.access_token);
    expect(r.body).toMatchObject({ code: 400, msg: "验证码错误" });
  });

  it("needs a session", async () => {
    expect((await changeMobile({ mobile: NEW_MOBILE, code: "123456" })).status).toBe(401);
  });
});
