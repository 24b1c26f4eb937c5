/*
 * Runs sign-ins against a stub to pin down when its refusal counts shut a caller out. `wrongTries`
 * builds up refusals through `attempt`, which posts one password or SMS grant from a chosen
 * address; a last `attempt` is then read by `outcomeOf` as a named result. The counts overlap: one
 * per number brings on the image code, one covers client, number and address together, and one
 * covers the address alone. They live in the server's state, so each test starts a server of its
 * own.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  PASSWORD_CLIENT,
  SMS_CLIENT,
  STAFF_MOBILE,
  startStub,
} from "../testSupport.ts";
import { TOO_MANY_GRANTS_MSG } from "./oauth.ts";

// Who is refused after a run of wrong sign-ins: the guesser's own number and address, never the
// owner signing in from elsewhere or by SMS code, nor a colleague behind the guesser's address who
// answers the image code (a few of them a minute).

const GUESSER = "203.0.113.7";
/**
 * The pair count is keyed by client, number and address, so a number tried from here starts with a
 * clean pair. The number's own count ignores the address, which is why the image code may still be
 * asked.
 */
const ELSEWHERE = "198.51.100.20";
const DEMO_SMS_CODE = "123456";

let server: StubServer;
afterEach(async () => {
  await server?.close();
});

/**
 * `right` depends on the client: with `sms` set the right secret is the demo SMS code, otherwise
 * the demo password.
 */
interface Attempt {
  from: string;
  mobile: string;
  right: boolean;
  imageCode?: boolean;
  sms?: boolean;
}

/**
 * Not reset between tests, so each image code gets its own id; with a shared id, tries running at
 * the same time would replace or use up each other's code.
 */
let codes = 0;
async function attempt(a: Attempt) {
  const params: Record<string, string> = {
    grant_type: "password",
    ...(a.sms ? SMS_CLIENT : PASSWORD_CLIENT),
    username: a.mobile,
    password: a.right ? (a.sms ? DEMO_SMS_CODE : DEMO_PASSWORD) : a.sms ? "000000" : "wrong-password",
  };
  // The code is taken from the state under the id the request sends, so the image step passes and
  // the outcome rests on the counts and the secret.
  if (a.imageCode) {
    const id = `lockout-${++codes}`;
    Object.assign(params, {
      isVerifyCode: "true",
      verifyCode: server.state.issueVerifyCode(id),
      verifyCodeId: id,
    });
  }
  // `inject` hands the request to the app without a socket, which lets the test choose the address
  // the server sees as `request.ip`.
  const res = await server.app.inject({
    method: "POST",
    url: "/auth2server/oauth/token",
    remoteAddress: a.from,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(params).toString(),
  });
  return {
    status: res.statusCode,
    msg: (res.json() as { msg?: string }).msg,
    asksImageCode: res.headers.needverifycode === "true",
  };
}

/**
 * `count` wrong sign-ins, each with the image code answered as a guesser must, a few at a time
 * (each checks a password hash).
 */
async function wrongTries(count: number, make: (i: number) => Attempt) {
  // 31 tries go out as a batch of 20 and one of 11: batches follow one another, tries within a
  // batch overlap.
  for (let i = 0; i < count; i += 20) {
    const batch = Array.from({ length: Math.min(20, count - i) }, (_, j) =>
      attempt({ ...make(i + j), imageCode: true }),
    );
    // Either 400 or 429 will do, since a long run is meant to go past a limit on the way.
    for (const r of await Promise.all(batch)) expect(r.status).not.toBe(200);
  }
}

/**
 * One 11-digit number per index: 0 gives 13910000000 and 999 gives 13910000999, which the runs of
 * at most 305 tries don't reach.
 */
const madeUp = (i: number) => `139${String(10_000_000 + i).slice(-8)}`;

type Outcome = "signed in" | "asks the image code" | "shut out";
/**
 * A wrong password also reads as "asks the image code" once its 400 carries the header. An
 * unforeseen reply comes back as status and message, so the failed assertion shows what was sent.
 */
const outcomeOf = (r: { status: number; msg?: string; asksImageCode: boolean }): Outcome | string => {
  if (r.status === 200) return "signed in";
  if (r.status === 429 && r.msg === TOO_MANY_GRANTS_MSG) return "shut out";
  if (r.status === 400 && r.asksImageCode) return "asks the image code";
  return `${r.status} ${r.msg}`;
};

// Made-up numbers get one refusal each, so only the address's count grows. After 300 the address
// still has a check left for a caller with the image code; five more tries use the checks up, and
// the same sign-in is shut out.
describe("sign-in lockout", () => {
  // What ran before → who then tries → what he gets.
  const ROWS: [string, () => Promise<void>, Attempt, Outcome][] = [
    [
      "two wrong passwords",
      () => wrongTries(2, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: GUARD_MOBILE, right: true },
      "signed in",
    ],
    [
      "three wrong passwords, the owner without the image code",
      () => wrongTries(3, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: ELSEWHERE, mobile: GUARD_MOBILE, right: true },
      "asks the image code",
    ],
    [
      "31 wrong passwords, the owner from another address",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: ELSEWHERE, mobile: GUARD_MOBILE, right: true, imageCode: true },
      "signed in",
    ],
    [
      "31 wrong passwords, the right one from the guesser's address with the image code",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: GUARD_MOBILE, right: true, imageCode: true },
      "shut out",
    ],
    [
      "31 wrong passwords, the owner's SMS code from the guesser's address",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: GUARD_MOBILE, right: true, imageCode: true, sms: true },
      "signed in",
    ],
    [
      "31 wrong passwords, the right one from the guesser's address without the image code",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: GUARD_MOBILE, right: true },
      "shut out",
    ],
    [
      "31 wrong passwords, one more guess from the guesser's address",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: GUARD_MOBILE, right: false, imageCode: true },
      "shut out",
    ],
    [
      "31 wrong passwords, another number from the guesser's address",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
      { from: GUESSER, mobile: STAFF_MOBILE, right: true },
      "signed in",
    ],
    [
      "31 wrong SMS codes, the owner's code from another address",
      () => wrongTries(31, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false, sms: true })),
      { from: ELSEWHERE, mobile: GUARD_MOBILE, right: true, imageCode: true, sms: true },
      "signed in",
    ],
    [
      "300 made-up numbers, 李娜 behind the address",
      () => wrongTries(300, (i) => ({ from: GUESSER, mobile: madeUp(i), right: false })),
      { from: GUESSER, mobile: STAFF_MOBILE, right: true },
      "asks the image code",
    ],
    [
      "300 made-up numbers, 李娜 behind the address with the image code",
      () => wrongTries(300, (i) => ({ from: GUESSER, mobile: madeUp(i), right: false })),
      { from: GUESSER, mobile: STAFF_MOBILE, right: true, imageCode: true },
      "signed in",
    ],
    [
      "300 made-up numbers, a new guess from the address",
      () => wrongTries(300, (i) => ({ from: GUESSER, mobile: madeUp(i), right: false })),
      { from: GUESSER, mobile: madeUp(999), right: false },
      "asks the image code",
    ],
    [
      "300 made-up numbers and 5 more guesses, 李娜 behind the address with the image code",
      () => wrongTries(305, (i) => ({ from: GUESSER, mobile: madeUp(i), right: false })),
      { from: GUESSER, mobile: STAFF_MOBILE, right: true, imageCode: true },
      "shut out",
    ],
    [
      "300 made-up numbers, 李娜 from another address",
      () => wrongTries(300, (i) => ({ from: GUESSER, mobile: madeUp(i), right: false })),
      { from: ELSEWHERE, mobile: STAFF_MOBILE, right: true },
      "signed in",
    ],
  ];

  // A row may run 305 sign-ins before the one it judges, hence the long timeout.
  it.each(ROWS)("after %s", { timeout: 30_000 }, async (_case, before, then, expected) => {
    server = await startStub();
    await before();
    expect(outcomeOf(await attempt(then))).toBe(expected);
  });

  it("keeps a wrong guess with the image code a refusal that asks the code again", async () => {
    server = await startStub();
    await wrongTries(3, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false }));
    // The fourth refusal: the image code is accepted, the password fails, and the number's count
    // of 4 is past the threshold of 3, so the header stays.
    const r = await attempt({ from: GUESSER, mobile: GUARD_MOBILE, right: false, imageCode: true });
    expect(r).toEqual({ status: 400, msg: "用户名或密码错误", asksImageCode: true });
  });

  it("counts wrong guesses sent all at once before their passwords are checked", async () => {
    server = await startStub();
    // The server raises the number's count before it awaits the password check. The first three
    // requests find 0, 1 and 2 and go on to the check; the other 17 find 3 or more and are stopped
    // for want of an image code.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () => attempt({ from: GUESSER, mobile: GUARD_MOBILE, right: false })),
    );
    const checked = burst.filter((r) => r.msg === "用户名或密码错误");
    expect(checked).toHaveLength(3);
    expect(burst.filter((r) => r.msg === "请输入验证码")).toHaveLength(17);
  });

  it("opens the pair again after the owner signs in from it", async () => {
    server = await startStub();
    // With the limit at 5, four mistakes leave the pair one try, which the owner uses. Had his
    // success not cleared the pair, the next four would run past 5 and his second sign-in would
    // get a 429.
    server.state.refusalsPerPair.limit = 5;
    await wrongTries(4, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false }));
    const owner = { from: GUESSER, mobile: GUARD_MOBILE, imageCode: true };
    expect(outcomeOf(await attempt({ ...owner, right: true }))).toBe("signed in");
    // Four more mistakes are not yet a lockout: the count started again.
    await wrongTries(4, () => ({ from: GUESSER, mobile: GUARD_MOBILE, right: false }));
    expect(outcomeOf(await attempt({ ...owner, right: true }))).toBe("signed in");
  });
});
