import { afterEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub } from "../testSupport.ts";

let server: StubServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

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
    await new Promise((r) => setTimeout(r, 1100));
    const { status, body } = await getJson(server, "/auth2server/getUserInfo", t.access_token);
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  it("signs out only the session whose token is used", async () => {
    server = await startStub();
    const a = await signIn(server);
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
    server.state.cancelAccount(server.state.userByMobile("13800000001")!.id);
    expect((await getJson(server, "/auth2server/getUserInfo", t.access_token)).status).toBe(401);
  });
});

describe("session store", () => {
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
    expect(state.sessionByAccessToken(live.accessToken)).toBe(live);
  });
});
