/*
 * Runs the SMS code end point against a real stub server, started anew for each test, and checks
 * both the reply and what the server's state recorded. Because the tests share the process with
 * the server, they read sent codes straight from `server.state.smsCodes` and steer time and
 * settings there. The cases go from codes sent and refused, through session rules and the resend
 * interval, to a code spent at sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { askSmsCode } from "../accountTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { SMS_TOO_OFTEN_MSG } from "./free.ts";

const NEW_MOBILE = "13912345678";

let server: StubServer;
beforeEach(async () => {
  server = await startStub();
  // With a zero interval the wait is already over when a code is recorded, so only the test that
  // sets its own interval meets the resend refusal.
  server.state.settings.smsResendSeconds = 0;
});
afterEach(async () => {
  await server.close();
});

describe("sending an SMS code", () => {
  it.each([
    ["mobile-sim-code-login", GUARD_MOBILE, "login", false],
    ["morvade-register", NEW_MOBILE, "register", false],
    ["morvade-reset-password", GUARD_MOBILE, "reset-password", false],
    ["morvade-change-mobile-new-mobile-sim", NEW_MOBILE, "change-mobile", true],
    ["morvade-user-account-cancellation", GUARD_MOBILE, "cancel-account", true],
  ])(
    "%s records a code for %s, logging the number but not the code",
    async (simCode, mobile, purpose, gated) => {
      // The cancellation row passes only because the default sign-in is the account holding
      // GUARD_MOBILE; that kind is refused for any other number.
      const token = gated ? (await signIn(server)).access_token : undefined;
      const logged: string[] = [];
      // Catches what the server writes at info level, so the same lines can be searched for the
      // number and for the code.
      vi.spyOn(server.app.log, "info").mockImplementation(((msg: unknown) => {
        logged.push(String(msg));
      }) as never);
      const { status, body } = await askSmsCode(server, mobile, simCode, token);
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: 200 });
      // The code is drawn at random and not part of the reply checked here, so the test takes it
      // from the newest record.
      const sms = server.state.smsCodes.at(-1)!;
      expect(sms).toMatchObject({ mobile, purpose, used: false });
      expect(sms.code).toMatch(/^\d{6}$/);
      expect(logged.some((l) => l.includes(`SMS code sent to ${mobile}`))).toBe(true);
      expect(logged.join("\n")).not.toContain(sms.code);
    },
  );

  it.each([
    ["an unknown kind", { mobile: GUARD_MOBILE, simCode: "morvade-other" }, "验证码类型错误"],
    ["no number", { mobile: "", simCode: "morvade-register" }, "请输入手机号码"],
    ["ten digits", { mobile: "1380000000", simCode: "morvade-register" }, "请输入正确的手机号码"],
    [
      "a number with a country code",
      { mobile: "+8613800000009", simCode: "morvade-register" },
      "请输入正确的手机号码",
    ],
    [
      "a number with '&' in it",
      { mobile: "1380000&0001", simCode: "morvade-register" },
      "请输入正确的手机号码",
    ],
    [
      "a number with '#' in it",
      { mobile: "13800000001#", simCode: "morvade-register" },
      "请输入正确的手机号码",
    ],
    [
      "a number that smuggles a parameter",
      { mobile: "13800000009&simCode=mobile-sim-code-login", simCode: "morvade-register" },
      "请输入正确的手机号码",
    ],
    [
      "recovery for an unregistered number",
      { mobile: NEW_MOBILE, simCode: "morvade-reset-password" },
      "该手机号未注册",
    ],
  ])("refuses %s in Chinese and sends nothing", async (_case, params, msg) => {
    const { status, body } = await askSmsCode(server, params.mobile, params.simCode);
    // A business refusal travels with HTTP 200; the 400 stands only in the body's `code`.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 400, msg });
    // The state starts without codes, and each of these checks comes before `recordSmsCode`, so
    // the list must still be empty.
    expect(server.state.smsCodes).toEqual([]);
  });

  it("reads an encoded '&' and '#' as part of the number, not as further parameters", async () => {
    // "13800000009&simCode=mobile-sim-code-login#" as one value, then the real kind.
    const raw = "mobile=13800000009%26simCode%3Dmobile-sim-code-login%23&simCode=morvade-register";
    // The query has to be split before it is decoded. Decoding first would cut the value at `%26`,
    // leaving the valid number 13800000009 and a second `simCode`.
    const { body } = await getJson(server, `/sim/free/getSimMsg?${raw}`);
    expect(body).toMatchObject({ code: 400, msg: "请输入正确的手机号码" });
    // Decoded blanks around a number are dropped, as typed numbers often carry them.
    const spaced = await getJson(
      server,
      "/sim/free/getSimMsg?mobile=%2013912345678%20&simCode=morvade-register",
    );
    expect(spaced.body.code).toBe(200);
    // One entry proves two things: the smuggled request recorded nothing, and the number was
    // stored without its blanks.
    expect(server.state.smsCodes.map((s) => s.mobile)).toEqual([NEW_MOBILE]);
  });

  it.each(["morvade-change-mobile-new-mobile-sim", "morvade-user-account-cancellation"])(
    "%s needs a live session",
    async (simCode) => {
      // The token is checked before the number is compared with any account, so both kinds answer
      // 401 whatever number is sent. `sendStatus` repeats the HTTP status in the body's `code`.
      const { status, body } = await askSmsCode(server, GUARD_MOBILE, simCode, "not-a-token");
      expect(status).toBe(401);
      expect(body.code).toBe(401);
      expect(server.state.smsCodes).toEqual([]);
    },
  );

  it.each([
    [
      "the cancellation code to another number",
      "morvade-user-account-cancellation",
      STAFF_MOBILE,
      "只能向当前账号的手机号发送验证码",
    ],
    [
      "a change to the current number",
      "morvade-change-mobile-new-mobile-sim",
      GUARD_MOBILE,
      "新号码不能与当前号码相同",
    ],
    ["a change to a taken number", "morvade-change-mobile-new-mobile-sim", STAFF_MOBILE, "该手机号已注册"],
  ])("refuses %s", async (_case, simCode, mobile, msg) => {
    // GUARD_MOBILE counts as the current number because this account holds it; STAFF_MOBILE
    // belongs to another live account.
    const t = await signIn(server);
    const { body } = await askSmsCode(server, mobile, simCode, t.access_token);
    expect(body).toMatchObject({ code: 400, msg });
  });

  it("sends one code per number per resend interval, whatever its kind", async () => {
    // Set after start-up, which works because the wait is worked out from the settings at each
    // request.
    server.state.settings.smsResendSeconds = 59;
    expect((await askSmsCode(server, GUARD_MOBILE, "mobile-sim-code-login")).body.code).toBe(200);
    const again = await askSmsCode(server, GUARD_MOBILE, "morvade-reset-password");
    // The second request is of another kind yet still refused, since the wait looks at the last
    // code sent to the number for any purpose.
    expect(again.body).toMatchObject({ code: 400, msg: SMS_TOO_OFTEN_MSG });
    // Another number is not held up.
    expect((await askSmsCode(server, STAFF_MOBILE, "mobile-sim-code-login")).body.code).toBe(200);
    // 59 seconds later, when the button counts down to its normal state, a new code goes out.
    for (const s of server.state.smsCodes) s.sentAt -= 59_000;
    // Moving `sentAt` back by 59,000 ms uses up the whole interval without fake timers: 59,000
    // minus at least 59,000 leaves nothing to wait.
    expect((await askSmsCode(server, GUARD_MOBILE, "morvade-reset-password")).body.code).toBe(200);
    // Two and not three, because the refused request left no record and so did not prolong the
    // wait either.
    expect(server.state.smsCodes.filter((s) => s.mobile === GUARD_MOBILE)).toHaveLength(2);
  });

  it("a code sent for the SMS sign-in signs in once", async () => {
    await askSmsCode(server, GUARD_MOBILE, "mobile-sim-code-login");
    const code = server.state.smsCodes.at(-1)!.code;
    // The SMS sign-in uses the password grant under its own client id, with the code sent in the
    // `password` field.
    const grant = (password: string) =>
      fetch(
        `${server.url}/auth2server/oauth/token?${new URLSearchParams({
          grant_type: "password",
          client_id: "mobile-sim-code-oauth-client-id",
          client_secret: "demo-sms-client-secret",
          username: GUARD_MOBILE,
          password,
        })}`,
        { method: "POST" },
      );
    expect((await grant(code)).status).toBe(200);
    // A matched code is marked used and later tries look only at unused ones, so the same code
    // fails although it is still fresh.
    expect((await grant(code)).status).toBe(400);
  });
});
