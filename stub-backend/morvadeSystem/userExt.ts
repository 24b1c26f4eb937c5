/*
 * Covers an account's life from registration to cancellation, with two reads of the signed-in user
 * in between. Registration is open to callers without a session, so it is held back by three
 * limits and an SMS code; the other routes run bearerAuth first. Accounts, codes and limits all
 * live in the shared state, and the order of checks decides which of them a refused request uses
 * up.
 */
import { NEW_ACCOUNT_ID_CARDS } from "../seed/identities.ts";
import { newAccount, userDetails } from "../seed/users.ts";
import { readNumberCodePassword, SMS_PURPOSE } from "../shared/account.ts";
import { bearerAuth, currentUser } from "../shared/auth.ts";
import type { StubModule } from "../shared/module.ts";
import { paramText, readParams } from "../shared/params.ts";
import { hashPassword } from "../shared/password.ts";
import { ok, refuse } from "../shared/reply.ts";

/** Company status "7": bound to a company; "1": not yet. */
export const STATUS_BOUND = "7";
export const STATUS_UNBOUND = "1";

/** The registration page shows its "log in instead" dialog on exactly this text. */
export const ACCOUNT_EXISTS_MSG = "账号已存在";
export const TOO_MANY_REGISTRATIONS_MSG = "注册过于频繁，请稍后再试";

export const userExtModule: StubModule = async (app, { state }) => {
  const auth = bearerAuth(state);

  app.get("/userExt/getUserCurrentStatus", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    // Bound means bound to the one company this state holds; a null or different companyId reads
    // as not bound, with empty company fields.
    const bound = user.companyId !== null && user.companyId === state.company.id;
    return ok({
      status: bound ? STATUS_BOUND : STATUS_UNBOUND,
      statusName: bound ? "已入职" : "未入职",
      companyId: bound ? state.company.id : "",
      companyName: bound ? state.company.name : "",
      userId: user.id,
    });
  });

  app.get("/userExt/getCurrentUserDetails", { preHandler: auth }, async (request) =>
    ok(userDetails(currentUser(state, request))),
  );

  app.post("/userExt/saveRegister", async (request) => {
    const form = readNumberCodePassword(readParams(request), paramText);
    if ("problem" in form) return refuse(400, form.problem);
    const { mobile, code, password } = form;
    // Tries count per number and address together, so no one stops another's registration; the
    // accounts made count per number and per address, so none are made in bulk.
    const address = request.ip;
    // Only the first limit is charged here, so a request that later fails on its code still counts
    // as a try. The other two are merely asked, and are charged once an account is about to be
    // made.
    if (
      !state.registrationTries.take(`${mobile} ${address}`) ||
      !state.registrationsPerNumber.allows(mobile) ||
      !state.registrationsPerAddress.allows(address)
    ) {
      request.log.info(`registration of ${mobile} refused: too many`);
      return refuse(400, TOO_MANY_REGISTRATIONS_MSG);
    }
    if (!state.takeSmsCode(mobile, code, SMS_PURPOSE.register)) return refuse(400, "验证码错误");
    const existing = state.userByMobile(mobile);
    // The lookup can return a cancelled account, whose number may register again.
    if (existing && !existing.cancelled) return refuse(400, ACCOUNT_EXISTS_MSG);
    // Charged before the hashing is awaited, so requests arriving meanwhile already see the count.
    state.registrationsPerNumber.take(mobile);
    state.registrationsPerAddress.take(address);
    const passwordHash = await hashPassword(password);
    // The same number sent twice at once: the first to finish makes the account.
    const raced = state.userByMobile(mobile);
    // Hashing gives way to other requests, so the lookup above had to be repeated. Nothing is
    // awaited from there to addUser, so no other request can slip in.
    if (raced && !raced.cancelled) return refuse(400, ACCOUNT_EXISTS_MSG);
    // The user count picks the card and wraps around: with 4 cards and 6 users, 6 % 4 gives index
    // 2. Cards therefore repeat, and the clone keeps accounts with the same card from sharing one
    // object.
    const registered = state.users.length;
    const user = state.addUser(
      newAccount({
        id: state.newId(),
        code: state.newUserCode(),
        mobile,
        passwordHash,
        idCard: structuredClone(NEW_ACCOUNT_ID_CARDS[registered % NEW_ACCOUNT_ID_CARDS.length]),
      }),
    );
    state.failedLogins.delete(mobile);
    request.log.info(`registered ${mobile} as ${user.code}`);
    return ok(null, "注册成功");
  });

  app.put("/userExt/updateUserAccountCancellation", { preHandler: auth }, async (request) => {
    const user = currentUser(state, request);
    const code = (paramText(readParams(request), "simCode") ?? "").trim();
    if (code === "") return refuse(400, "请输入验证码");
    // Checked under the account's own number, so the request names none.
    if (!state.takeSmsCode(user.mobile, code, SMS_PURPOSE.cancelAccount)) return refuse(400, "验证码错误");
    state.cancelAccount(user.id);
    request.log.info(`account of ${user.mobile} cancelled`);
    return ok(null, "注销成功");
  });
};
