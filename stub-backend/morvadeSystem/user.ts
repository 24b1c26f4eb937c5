/*
 * Changes an account's password or mobile number through three PUT routes. Recovery works without
 * a session and relies on an SMS code; the other two run bearerAuth first and act on the signed-in
 * user. A route returns at its first failed check with the account's record as it was, and only
 * then writes the new value and revokes the sessions.
 */
import { isMobileNumber, passwordProblem, readNumberCodePassword, SMS_PURPOSE } from "../shared/account.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { hashPassword, verifyPassword } from "../shared/password.ts";
import { ok, refuse } from "../shared/reply.ts";

// Password and mobile number of an account. Each change ends every session of the account: the
// app signs out after it, and a token taken before the change must not outlive it.
export const userModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.put("/user/updatePasswordByCode", async (request) => {
    const form = readNumberCodePassword(readParams(request), paramText);
    if ("problem" in form) return refuse(400, form.problem);
    const { mobile, code, password } = form;
    // Checked before the account lookup, so a wrong code gets the same answer whether or not the
    // number is registered.
    if (!state.takeSmsCode(mobile, code, SMS_PURPOSE.resetPassword)) return refuse(400, "验证码错误");
    const user = state.userByMobile(mobile);
    if (!user) return refuse(400, "该手机号未注册");
    if (user.cancelled) return refuse(400, "账号已注销");
    user.passwordHash = await hashPassword(password);
    // Failed sign-ins are kept per number; dropping them keeps tries with the forgotten password
    // from counting against the new one.
    state.failedLogins.delete(mobile);
    state.revokeUserSessions(user.id);
    request.log.info(`password of ${mobile} reset by SMS code`);
    return ok(null, "找回密码成功");
  });

  app.put("/user/updatePassword", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const p = readParams(request);
    // Taken as typed, without the trim that number and code get. A missing field counts as empty.
    const oldPassword = paramText(p, "oldPassword") ?? "";
    const newPassword = paramText(p, "newPassword") ?? "";
    if (oldPassword === "") return refuse(400, "请输入旧密码");
    if (newPassword === "") return refuse(400, "请输入新密码");
    if (!(await verifyPassword(oldPassword, user.passwordHash))) return refuse(400, "旧密码错误");
    const problem = passwordProblem(newPassword);
    if (problem) return refuse(400, problem);
    // Plain texts can be compared, since the old one has just been proved against the stored hash.
    if (newPassword === oldPassword) return refuse(400, "新密码不能与旧密码相同");
    user.passwordHash = await hashPassword(newPassword);
    state.revokeUserSessions(user.id);
    request.log.info(`password of ${user.mobile} changed`);
    return ok(null, "修改成功");
  });

  app.put("/user/updateMobile", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const p = readParams(request);
    const mobile = (paramText(p, "mobile") ?? "").trim();
    const code = (paramText(p, "code") ?? "").trim();
    if (mobile === "") return refuse(400, "请输入需要更换的手机号码");
    if (!isMobileNumber(mobile)) return refuse(400, "请输入正确的手机号码");
    if (mobile === user.mobile) return refuse(400, "新号码不能与当前号码相同");
    const other = state.userByMobile(mobile);
    // A cancelled account does not hold on to its number.
    if (other && !other.cancelled) return refuse(400, "该手机号已注册");
    if (code === "") return refuse(400, "请输入验证码");
    // Looked up under the new number, which the user must prove to hold. It comes last, so a
    // refusal over the number leaves the code untouched.
    if (!state.takeSmsCode(mobile, code, SMS_PURPOSE.changeMobile)) return refuse(400, "验证码错误");
    // Kept because the cleanup and the log line need it after the overwrite.
    const oldMobile = user.mobile;
    user.mobile = mobile;
    state.failedLogins.delete(oldMobile);
    state.failedLogins.delete(mobile);
    state.revokeUserSessions(user.id);
    request.log.info(`mobile number ${oldMobile} changed to ${mobile}`);
    return ok(null, "更换手机号码成功");
  });
};
