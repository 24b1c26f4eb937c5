/*
 * Follows sessions from sign-in to their end: by lifetime, logout, a cancelled account, a cap on
 * their number or a sign-in from another device. The tests sign in over HTTP, or issue sessions
 * directly in the state, and then ask `getUserInfo` whether a token still works. Caps and rates
 * are lowered on the running server's state so that a few sign-ins reach them. The last test runs
 * two servers in turn on one data directory to show what survives a restart and what is kept out
 * of the file.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  getJson,
  PASSWORD_CLIENT,
  STAFF_MOBILE,
  signIn,
  startStub,
  tokenRequest,
} from "../testSupport.ts";
import { TOO_MANY_GRANTS_MSG } from "./oauth.ts";

let server: StubServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test which closes its server itself can leave `undefined` here, and a closed
  // server isn't closed again.
  server = undefined;
});

/**
 * The upload and save requests are sent without a body, so a 401 also shows that the gate answers
 * before their handlers look at the input.
 */
const GATED: [string, string][] = [
  ["GET", "/auth2server/getUserInfo"],
  ["POST", "/auth2server/logout"],
  ["GET", "/morvadeSystem/userExt/getUserCurrentStatus"],
  ["GET", "/morvadeSystem/userExt/getCurrentUserDetails"],
  ["GET", "/morvadeSystem/permission/getMenu"],
  ["GET", "/morvadeSystem/appVersion/getLatestVersion?appType=ANDROID"],
  ["GET", "/morvadeIm/im/getUserSig"],
  ["POST", "/morvadeSystem/userLoginDevice/save"],
  ["POST", "/morvadeSystem/commonFile/upload"],
];

describe("bearer gate", () => {
  it.each(GATED)("%s %s refuses a missing or forged token with 401", async (method, path) => {
    server = await startStub();
    // In turn: no header, an unknown token, another scheme, and the scheme with no token after it.
    for (const authorization of [undefined, "Bearer forged-token", "Basic abc", "Bearer"]) {
      const headers: Record<string, string> = authorization ? { authorization } : {};
      const { status, body } = await getJson(server, path, undefined, { method, headers });
      expect(status).toBe(401);
      expect(body).toMatchObject({ code: 401, msg: "登录已过期，请重新登录" });
    }
  });

  it("refuses a token once its lifetime has run out", async () => {
    server = await startStub({ tokenLifetimeSeconds: 1 });
    const t = await signIn(server);
    expect(t.expires_in).toBe(1);
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(200);
    // 1100 ms is just past the lifetime of one second set above.
    await new Promise((r) => setTimeout(r, 1100));
    const { status, body } = await getJson(server, "/auth2server/getUserInfo", t.access_token);
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  it("signs out only the session whose token is used", async () => {
    server = await startStub();
    const a = await signIn(server);
    // A second session of the same user, there to show that logout goes by the token and not by
    // the account.
    const b = await signIn(server);
    const out = await getJson(server, "/auth2server/logout", a.access_token, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "",
    });
    expect(out).toMatchObject({ status: 200, body: { code: 200 } });
    expect((await getJson(server, "/auth2server/getUserInfo", a.access_token)).status).toBe(401);
    expect((await getJson(server, "/auth2server/getUserInfo", b.access_token)).status).toBe(200);
    // The short token of the signed-out session no longer opens files.
    const file = await fetch(
      `${server.url}/morvadeSystem/upload/2026/01/head_u10001.png?shortToken=${a.shortToken}`,
    );
    expect(file.status).toBe(401);
  });

  it("ends every session of a cancelled account", async () => {
    server = await startStub();
    const t = await signIn(server);
    // Cancelling must reach sessions already open, not only refuse later sign-ins.
    server.state.cancelAccount(server.state.userByMobile("13800000001")!.id);
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(401);
  });
});

describe("session store", () => {
  // One session is left alone, one revoked and one has its refresh token run out; pruning must
  // drop the last two from the store and also from the lookup by short token.
  it("forgets ended and run-out sessions, keeping the live ones", async () => {
    server = await startStub();
    const state = server.state;
    const user = state.userByMobile("13800000001")!;
    const live = state.issueSession(user, "oauth-client-id");
    const ended = state.issueSession(user, "oauth-client-id");
    const runOut = state.issueSession(user, "oauth-client-id");
    state.revokeSession(ended);
    state.expireRefreshToken(runOut.refreshToken);
    state.pruneSessions(Date.now(), true);
    expect(state.sessions.has(live.id)).toBe(true);
    expect(state.sessions.has(ended.id)).toBe(false);
    expect(state.sessions.has(runOut.id)).toBe(false);
    expect(state.sessionByShortToken(runOut.shortToken)).toBeUndefined();
    // `toBe` asks for the same object: pruning must leave the live session in place, still found
    // by its access token.
    expect(state.sessionByAccessToken(live.accessToken)).toBe(live);
  });
});

describe("sessions under a stream of sign-ins", () => {
  // Signs in with a chosen device name in the header, which the server stores with the session. An
  // empty name counts as no device.
  const grant = (s: StubServer, mobile: string, device: string) =>
    tokenRequest(
      s,
      { grant_type: "password", ...PASSWORD_CLIENT, username: mobile, password: DEMO_PASSWORD },
      "body",
      {
        "x-app-device-no": device,
      },
    );
  const works = async (s: StubServer, token: string) =>
    (await getJson(s, "/auth2server/getUserInfo", token)).status === 200;

  it("keeps one device signed in: its newest few sessions; a sign-in elsewhere ends them", async () => {
    server = await startStub();
    const state = server.state;
    // Small caps make the numbers easy to follow: 2 sessions for one device, 3 for the whole
    // account.
    state.sessionStore.caps.perDevice = 2;
    state.sessionStore.caps.perAccount = 3;
    const user = state.userByMobile(GUARD_MOBILE)!;
    // Reads the store afresh at each call, so it shows the sessions held at that moment.
    const mine = () => [...state.sessions.values()].filter((s) => s.userId === user.id);

    const phone: string[] = [];
    for (let i = 0; i < 12; i++) {
      const { status, body } = await grant(server, GUARD_MOBILE, "phone-a");
      expect(status).toBe(200);
      phone.push(body.access_token as string);
      // Ended sessions are forgotten, not only marked.
      expect(mine().length).toBeLessThanOrEqual(2);
    }
    // Of the 12 sign-ins, numbered 0 to 11, only the newest two remain: 10 and 11 work, 9 has been
    // pushed out.
    expect(await works(server, phone[11])).toBe(true);
    expect(await works(server, phone[10])).toBe(true);
    expect(await works(server, phone[9])).toBe(false);

    // Another device takes over: the phone's sessions end.
    const tablet = (await grant(server, GUARD_MOBILE, "tablet")).body.access_token as string;
    for (const t of [phone[10], phone[11]]) expect(await works(server, t)).toBe(false);
    expect(await works(server, tablet)).toBe(true);
    expect(mine().map((s) => s.device)).toEqual(["tablet"]);

    // Sign-ins that name no device are one device of their own, bounded by the account's cap.
    const bare: string[] = [];
    // Four sign-ins without a device name: the first ends the tablet's session, and the fourth
    // goes past the account's cap of 3 and pushes out the first. The device cap of 2 does not
    // apply to them, so three stay alive.
    for (let i = 0; i < 4; i++)
      bare.push((await grant(server, GUARD_MOBILE, "")).body.access_token as string);
    expect(await works(server, tablet)).toBe(false);
    expect(await works(server, bare[0])).toBe(false);
    for (const t of bare.slice(1)) expect(await works(server, t)).toBe(true);
    const laptop = (await grant(server, GUARD_MOBILE, "laptop")).body.access_token as string;
    // A named device ends the nameless sessions just as it would those of another named one.
    for (const t of bare) expect(await works(server, t)).toBe(false);
    expect(await works(server, laptop)).toBe(true);

    // Another account is not touched.
    const staff = await signIn(server, STAFF_MOBILE);
    expect(await works(server, staff.access_token)).toBe(true);
    expect(await works(server, laptop)).toBe(true);
  });

  it("refuses sign-ins beyond the rate of a number, with a reason", async () => {
    server = await startStub();
    // The rate counts successful sign-ins of a number, taken after the password is found right:
    // three pass and the fourth gets 429.
    server.state.grantsPerNumber.limit = 3;
    for (let i = 0; i < 3; i++) expect((await grant(server, GUARD_MOBILE, "p")).status).toBe(200);
    const before = server.state.sessions.size;
    const refused = await grant(server, GUARD_MOBILE, "p");
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: 429, msg: TOO_MANY_GRANTS_MSG });
    // The refusal comes before a session is issued, so the store neither grows nor loses an older
    // session to the caps.
    expect(server.state.sessions.size).toBe(before);
    // Another number still signs in.
    expect((await grant(server, STAFF_MOBILE, "p")).status).toBe(200);
  });
});

describe("session tokens across a restart", () => {
  it("finds a kept session by its old tokens, renews it, and writes no token", async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), "stub-sessions-"));
    try {
      const first = await startStub({ dataDir });
      const t = await signIn(first);
      // Closing this server and starting another on the same directory plays the restart; nothing
      // held only in memory carries over.
      await first.close();
      server = await startStub({ dataDir });
      // Asked twice to show that the first lookup after the restart doesn't use up the kept
      // session.
      for (let i = 0; i < 2; i++)
        expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(200);
      const renewed = await tokenRequest(server, {
        grant_type: "refresh_token",
        ...PASSWORD_CLIENT,
        refresh_token: t.refresh_token as string,
      });
      expect(renewed.status).toBe(200);
      expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(401);
      expect(
        (await getJson(server, "/auth2server/getUserInfo", renewed.body.access_token as string)).status,
      ).toBe(200);
      // The old refresh token was replaced by the renewal, so it must fail even though the session
      // itself lives on.
      const again = await tokenRequest(server, {
        grant_type: "refresh_token",
        ...PASSWORD_CLIENT,
        refresh_token: t.refresh_token as string,
      });
      expect(again.status).toBe(401);
      // The short token still opens files.
      const file = await fetch(
        `${server.url}/morvadeSystem/upload/2026/01/head_u10001.png?shortToken=${t.shortToken}`,
      );
      expect(file.status).toBe(200);
      await server.close();
      server = undefined;
      // Read after the close, so that anything written on shutdown is covered too. The tokens from
      // before and after the restart must both be absent, which means the lookups above can't have
      // relied on plain tokens in this file.
      const text = readFileSync(path.join(dataDir, "state.json"), "utf8");
      for (const token of [t.access_token, t.refresh_token, t.shortToken, renewed.body.access_token])
        expect(text).not.toContain(String(token));
    } finally {
      // Runs even when an assertion fails, so no session data is left in the temporary directory.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
