/*
 * Answers the pages' request for an SMS code: it validates the kind and number, applies the
 * account rules of that kind, then draws a code and records it in the shared state. No message
 * leaves the process; whoever checks the code later finds it through `StubState`. Refusals return
 * before anything is recorded, so they neither replace a code nor start a resend wait.
 */
import { randomInt } from "node:crypto";
import { DEFAULT_DEMO_SMS_CODE } from "../settings.ts";
import { isMobileNumber, SMS_PURPOSE } from "../shared/account.ts";
import { bearerToken } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { ok, refuse, SESSION_EXPIRED_MSG, sendStatus } from "../shared/reply.ts";

interface CodeKind {
  /**
   * Stored with the code; `takeSmsCode` matches on it, so a code sent for one purpose is not
   * accepted for another.
   */
  purpose: string;
  /** Sent from the pages of a signed-in user; refused without a live token. */
  signedIn: boolean;
}

/** The code kinds ("simCode") the pages ask for. */
export const SMS_CODE_KINDS: Record<string, CodeKind> = {
  "mobile-sim-code-login": { purpose: SMS_PURPOSE.login, signedIn: false },
  "morvade-register": { purpose: SMS_PURPOSE.register, signedIn: false },
  "morvade-reset-password": { purpose: SMS_PURPOSE.resetPassword, signedIn: false },
  "morvade-change-mobile-new-mobile-sim": { purpose: SMS_PURPOSE.changeMobile, signedIn: true },
  "morvade-user-account-cancellation": { purpose: SMS_PURPOSE.cancelAccount, signedIn: true },
};

export const SMS_TOO_OFTEN_MSG = "验证码发送过于频繁，请稍后再试";

export const simFreeModule: StubModule = async (app, { state }) => {
  app.get("/free/getSimMsg", async (request, reply) => {
    const p = readParams(request);
    const kind = SMS_CODE_KINDS[paramText(p, "simCode") ?? ""];
    if (!kind) return refuse(400, "验证码类型错误");
    const mobile = (paramText(p, "mobile") ?? "").trim();
    if (mobile === "") return refuse(400, "请输入手机号码");
    if (!isMobileNumber(mobile)) return refuse(400, "请输入正确的手机号码");

    if (kind.signedIn) {
      const token = bearerToken(request);
      const session = token ? state.sessionByAccessToken(token) : undefined;
      const user = session ? state.userById(session.userId) : undefined;
      if (!user || user.cancelled) return sendStatus(reply, 401, SESSION_EXPIRED_MSG);
      if (kind.purpose === SMS_PURPOSE.cancelAccount && mobile !== user.mobile) {
        return refuse(400, "只能向当前账号的手机号发送验证码");
      }
      if (kind.purpose === SMS_PURPOSE.changeMobile) {
        if (mobile === user.mobile) return refuse(400, "新号码不能与当前号码相同");
        // `userByMobile` prefers a live account, so a cancelled one comes back only when no live
        // account has the number, which is then free to take.
        const other = state.userByMobile(mobile);
        if (other && !other.cancelled) return refuse(400, "该手机号已注册");
      }
    } else if (kind.purpose === SMS_PURPOSE.resetPassword) {
      const user = state.userByMobile(mobile);
      if (!user) return refuse(400, "该手机号未注册");
      if (user.cancelled) return refuse(400, "账号已注销");
    }

    // Counted per number across all kinds, so switching kind does not get round the interval.
    if (state.smsResendWaitSeconds(mobile) > 0) return refuse(400, SMS_TOO_OFTEN_MSG);
    // Draws 0 to 999999 and pads to six digits: 42 becomes "000042".
    const code = String(randomInt(1_000_000)).padStart(6, "0");
    // Must follow the wait check, as the new record's `sentAt` starts the next interval.
    state.recordSmsCode(mobile, code, kind.purpose);
    // The sent code never reaches the log; the demo code does, as it is printed at start-up anyway.
    if (state.settings.demoSmsCode === DEFAULT_DEMO_SMS_CODE) {
      state.log(`SMS code for ${mobile}: the demo code ${DEFAULT_DEMO_SMS_CODE} is accepted`);
    }
    return ok(null, "短信验证码已发送");
  });
};
