import type { FastifyReply, FastifyRequest } from "fastify";
import type { UserRecord } from "../seed/users.ts";
import { userMap } from "../seed/users.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { verifyPassword } from "../shared/password.ts";
import { PASSWORD_CLIENT_ID, type Session, SMS_CLIENT_ID, type StubState } from "../state.ts";

// The OAuth token end point. Its replies are plain OAuth JSON, not the envelope; refusals carry
// a non-2xx status with {code, msg}.

const REFUSALS_BEFORE_IMAGE_CODE = 3;
export const TOO_MANY_GRANTS_MSG = "登录尝试过于频繁，请稍后再试";
const DEVICE_HEADER = "x-app-device-no";

/** The device a sign-in comes from, as the app names it in every request. */
function deviceOf(request: FastifyRequest): string {
  const sent = request.headers[DEVICE_HEADER];
  const text = typeof sent === "string" ? sent.trim() : "";
  return text.length <= 64 ? text : "";
}

function clientSecretOf(state: StubState, clientId: string | undefined): string | undefined {
  if (clientId === PASSWORD_CLIENT_ID) return state.settings.passwordClientSecret;
  if (clientId === SMS_CLIENT_ID) return state.settings.smsClientSecret;
  return undefined;
}

function tokenReply(state: StubState, session: Session, user: UserRecord) {
  return {
    access_token: session.accessToken,
    token_type: "bearer",
    refresh_token: session.refreshToken,
    expires_in: state.settings.tokenLifetimeSeconds,
    scope: "server",
    roles: [...user.roles],
    user: userMap(user),
    jti: session.jti,
    shortToken: session.shortToken,
  };
}

function refuseGrant(reply: FastifyReply, status: number, msg: string, needVerifyCode = false) {
  if (needVerifyCode) reply.header("needVerifyCode", "true");
  return reply.code(status).send({ code: status, msg });
}

export const oauthModule: StubModule = async (app, { state }) => {
  app.post("/oauth/token", async (request, reply) => {
    const p = readParams(request);
    const clientId = paramText(p, "client_id");
    const expected = clientSecretOf(state, clientId);
    if (expected === undefined || paramText(p, "client_secret") !== expected) {
      request.log.info("token grant refused: bad client credentials");
      return refuseGrant(reply, 401, "客户端认证失败");
    }
    const grantType = paramText(p, "grant_type");

    if (grantType === "refresh_token") {
      const session = state.sessionByRefreshToken(paramText(p, "refresh_token") ?? "");
      const user = session ? state.userById(session.userId) : undefined;
      if (!session || !user || session.clientId !== clientId) {
        return refuseGrant(reply, 401, "登录已过期，请重新登录");
      }
      if (user.cancelled) return refuseGrant(reply, 401, "账号已注销");
      state.renewSession(session);
      request.log.info(`token refreshed for ${user.mobile}`);
      return tokenReply(state, session, user);
    }

    if (grantType !== "password") return refuseGrant(reply, 400, "不支持的授权类型");

    const mobile = (paramText(p, "username") ?? "").trim();
    const password = paramText(p, "password") ?? "";
    if (mobile === "" || password === "") return refuseGrant(reply, 400, "用户名或密码错误");
    // A number's refusals from this address, and this address's refusals for any number: a guesser
    // runs into these, never the owner signing in from elsewhere or a colleague behind the address.
    // Past the pair's count its tries, right or wrong, go unchecked until its window passes (the
    // owner signs in from another address, or by SMS code, which is a pair of its own). Past the
    // address's count every try from it needs the image code and only a few a minute are checked.
    const pair = `${clientId} ${mobile} ${request.ip}`;
    if (!state.refusalsPerPair.allows(pair)) {
      request.log.info(`sign-in refused for ${mobile}: too many refusals from this address`);
      return refuseGrant(reply, 429, TOO_MANY_GRANTS_MSG);
    }

    const refusals = state.failedLogins.get(mobile) ?? 0;
    const addressBusy = !state.refusalsPerAddress.allows(request.ip);
    const sendsImageCode = paramText(p, "isVerifyCode") === "true";
    if (refusals >= REFUSALS_BEFORE_IMAGE_CODE || addressBusy || sendsImageCode) {
      const typed = paramText(p, "verifyCode") ?? "";
      const id = paramText(p, "verifyCodeId") ?? "";
      if (!sendsImageCode || typed === "") {
        request.log.info(`sign-in refused for ${mobile}: image code missing`);
        return refuseGrant(reply, 400, "请输入验证码", true);
      }
      if (!state.takeImageCode(id, typed)) {
        request.log.info(`sign-in refused for ${mobile}: wrong image code`);
        return refuseGrant(reply, 400, "验证码错误", true);
      }
    }
    if (addressBusy && !state.checksPerBusyAddress.take(request.ip)) {
      request.log.info(`sign-in refused for ${mobile}: this address is checked a few times a minute`);
      return refuseGrant(reply, 429, TOO_MANY_GRANTS_MSG, true);
    }

    // Counted as a refusal until the secret is found right, so guesses sent all at once are
    // counted as they come, not after the slow check.
    state.refusalsPerPair.take(pair);
    state.refusalsPerAddress.take(request.ip);
    const count = (state.failedLogins.get(mobile) ?? 0) + 1;
    state.failedLogins.set(mobile, count);

    const user = state.userByMobile(mobile);
    let reason = "";
    if (clientId === SMS_CLIENT_ID) {
      if (!state.takeSmsCode(mobile, password)) reason = "验证码错误";
      else if (!user) reason = "该手机号未注册";
    } else if (!(await verifyPassword(password, user?.passwordHash)) || !user) {
      reason = "用户名或密码错误";
    }
    if (reason !== "" || !user) {
      request.log.info(`sign-in refused for ${mobile} (${count})`);
      const next =
        (state.failedLogins.get(mobile) ?? count) >= REFUSALS_BEFORE_IMAGE_CODE ||
        !state.refusalsPerAddress.allows(request.ip);
      return refuseGrant(reply, 400, reason, next);
    }
    state.failedLogins.delete(mobile);
    state.refusalsPerPair.forget(pair);
    state.refusalsPerAddress.refund(request.ip);
    if (user.cancelled) {
      request.log.info(`sign-in refused for ${mobile}: account cancelled`);
      return refuseGrant(reply, 400, "账号已注销");
    }
    if (!state.grantsPerNumber.take(mobile)) {
      request.log.info(`sign-in refused for ${mobile}: too many sign-ins`);
      return refuseGrant(reply, 429, TOO_MANY_GRANTS_MSG);
    }
    const session = state.issueSession(user, clientId ?? PASSWORD_CLIENT_ID, deviceOf(request));
    request.log.info(`signed in ${mobile}`);
    return tokenReply(state, session, user);
  });
};
