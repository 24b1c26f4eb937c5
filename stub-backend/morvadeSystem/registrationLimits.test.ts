/*
 * Checks how many accounts and tries the registration route lets through before it refuses. Each
 * row of the table first uses up a limit, then sends one more registration and compares its
 * message and the number of users. The rows come in pairs that change the address or the number,
 * which shows what a limit is counted by. A last test sends the same number twice at the same
 * moment.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { startStub } from "../testSupport.ts";
import { ACCOUNT_EXISTS_MSG, TOO_MANY_REGISTRATIONS_MSG } from "./userExt.ts";

// Registrations are limited per number and per address, the tries per number and address
// together: a script makes no accounts in bulk, and no one stops another person's registration.

const SCRIPT = "203.0.113.9";
const ELSEWHERE = "198.51.100.30";
const PASSWORD = "Anquan#2027";
const DEMO_CODE = "123456";

let server: StubServer;
// The tests start the server themselves, so it can still be undefined here when a start fails.
afterEach(async () => {
  await server?.close();
});

async function register(from: string, mobile: string, code = DEMO_CODE) {
  // Injected into the app without a network connection, which lets the test choose the address a
  // request seems to come from.
  const res = await server.app.inject({
    method: "POST",
    url: "/morvadeSystem/userExt/saveRegister",
    remoteAddress: from,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ mobile, code, password: PASSWORD }),
  });
  return res.json() as { code: number; msg: string };
}

/**
 * Eleven digits, different for each small i: number(1) is 13920000001.
 */
const number = (i: number) => `139${String(20_000_000 + i).slice(-8)}`;

/** Registers, then cancels, the same number `times` times. */
async function registerAgainAndAgain(from: string, mobile: string, times: number) {
  for (let i = 0; i < times; i++) {
    expect((await register(from, mobile)).code).toBe(200);
    // Cancelling frees the number; otherwise the next round would be refused because the account
    // exists. The earlier registrations still count towards the number's limit.
    const user = server.state.userByMobile(mobile);
    if (user) server.state.cancelAccount(user.id);
  }
}

describe("registration limits", () => {
  // What ran before → who then registers → the reply's message.
  const ROWS: [string, () => Promise<unknown>, [string, string, string?], string][] = [
    [
      "ten accounts from one address, an eleventh from it",
      async () => {
        // The expectation inside the loop shows that the tenth is still accepted, so the limit
        // lies exactly between ten and eleven.
        for (let i = 0; i < 10; i++) expect((await register(SCRIPT, number(i))).code).toBe(200);
      },
      [SCRIPT, number(10)],
      TOO_MANY_REGISTRATIONS_MSG,
    ],
    [
      "ten accounts from one address, one from another address",
      async () => {
        for (let i = 0; i < 10; i++) await register(SCRIPT, number(i));
      },
      [ELSEWHERE, number(10)],
      "注册成功",
    ],
    [
      "a number registered three times, a fourth from another address",
      () => registerAgainAndAgain(SCRIPT, number(1), 3),
      [ELSEWHERE, number(1)],
      TOO_MANY_REGISTRATIONS_MSG,
    ],
    [
      "ten wrong codes for a number from one address, the right code from it",
      async () => {
        for (let i = 0; i < 10; i++) await register(SCRIPT, number(1), "000000");
      },
      [SCRIPT, number(1)],
      TOO_MANY_REGISTRATIONS_MSG,
    ],
    [
      "ten wrong codes for a number from one address, its owner from another",
      async () => {
        for (let i = 0; i < 10; i++) await register(SCRIPT, number(1), "000000");
      },
      [ELSEWHERE, number(1)],
      "注册成功",
    ],
    [
      "ten wrong codes for a number from one address, another number from it",
      async () => {
        for (let i = 0; i < 10; i++) await register(SCRIPT, number(1), "000000");
      },
      [SCRIPT, number(2)],
      "注册成功",
    ],
  ];

  it.each(ROWS)("after %s", async (_case, before, [from, mobile, code], msg) => {
    server = await startStub();
    await before();
    // Counted after the preparation, so that just the last registration makes the difference.
    const users = server.state.users.length;
    const reply = await register(from, mobile, code);
    expect(reply).toMatchObject({ code: msg === "注册成功" ? 200 : 400, msg });
    expect(server.state.users.length).toBe(users + (reply.code === 200 ? 1 : 0));
  });

  it("makes one account of a number sent twice at once", async () => {
    server = await startStub();
    // Either request may win, so both lists of messages are sorted before they are compared.
    const replies = await Promise.all([register(SCRIPT, number(5)), register(ELSEWHERE, number(5))]);
    expect(replies.map((r) => r.msg).sort()).toEqual([ACCOUNT_EXISTS_MSG, "注册成功"].sort());
    expect(server.state.users.filter((u) => u.mobile === number(5))).toHaveLength(1);
  });
});
