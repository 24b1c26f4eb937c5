// An IM signature belongs to the session it was handed to: when the session ends, its sockets
// close and the signature no longer opens the relay or the chat's file upload.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sendForm } from "../accountTestSupport.ts";
import type { StubServer } from "../server.ts";
import {
  DEMO_PASSWORD,
  GUARD_MOBILE,
  getJson,
  type Json,
  PASSWORD_CLIENT,
  RelayClient,
  signIn,
  startStub,
  tokenRequest,
} from "../testSupport.ts";
import { IM_SIG_INVALID } from "./relay.ts";

const GUARD = "U10001";
const STAFF = "U10002";

let server: StubServer;
const clients: RelayClient[] = [];
beforeEach(async () => {
  server = await startStub();
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.close();
  await server.close();
});

/** A signed-in guard with the signature getUserSig gave that session, and a socket logged in with it. */
async function guardOnline(device?: string): Promise<{
  token: string;
  refreshToken: string;
  userSig: string;
  socket: RelayClient;
  closed: Promise<number>;
}> {
  const signedIn = device === undefined ? await signIn(server, GUARD_MOBILE) : await signInOn(device);
  const token = signedIn.access_token;
  const { body } = await getJson(server, "/morvadeIm/im/getUserSig", token);
  const userSig = (body.data as Json).userSig as string;
  const socket = await RelayClient.connect(server);
  clients.push(socket);
  const closed = new Promise<number>((resolve) => socket.socket.once("close", (code) => resolve(code)));
  expect((await socket.request("login", { userID: GUARD, userSig })).code).toBe(0);
  return { token, refreshToken: signedIn.refresh_token as string, userSig, socket, closed };
}

/** The guard's sign-in from a device, as the app names it in every request. */
async function signInOn(device: string): Promise<Json & { access_token: string }> {
  const { status, body } = await tokenRequest(
    server,
    { grant_type: "password", ...PASSWORD_CLIENT, username: GUARD_MOBILE, password: DEMO_PASSWORD },
    "body",
    { "x-app-device-no": device },
  );
  expect(status).toBe(200);
  return body as Json & { access_token: string };
}

async function loginWith(userSig: string): Promise<number> {
  const c = await RelayClient.connect(server);
  clients.push(c);
  return (await c.request("login", { userID: GUARD, userSig })).code as number;
}

function uploadWith(userSig: string) {
  const form = new FormData();
  form.append("kind", "image");
  form.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])]), "site.jpg");
  return getJson(server, "/im/upload", undefined, {
    method: "POST",
    body: form,
    headers: { "X-Im-User": GUARD, "X-Im-Sig": userSig },
  });
}

describe("a session that ends", () => {
  it.each([
    [
      "signing out (退出登录)",
      (token: string) => getJson(server, "/auth2server/logout", token, { method: "POST" }),
    ],
    [
      "a password change",
      (token: string) =>
        sendForm(
          server,
          "PUT",
          "/morvadeSystem/user/updatePassword",
          { oldPassword: DEMO_PASSWORD, newPassword: "Changed@2027" },
          token,
        ),
    ],
    [
      "cancelling the account",
      (token: string) =>
        sendForm(
          server,
          "PUT",
          "/morvadeSystem/userExt/updateUserAccountCancellation",
          { simCode: "123456" },
          token,
        ),
    ],
  ])("closes its socket and refuses its signature after %s", async (_case, end) => {
    const { token, userSig, socket, closed } = await guardOnline();
    expect((await uploadWith(userSig)).status).toBe(200);
    expect((await end(token)).body).toMatchObject({ code: 200 });
    // Closed, not told it was signed in elsewhere: the user ended it.
    expect(await closed).toBe(4002);
    expect(socket.pushes.map((p) => p.op)).not.toContain("kickedOffline");
    expect(await loginWith(userSig)).toBe(IM_SIG_INVALID);
    expect((await uploadWith(userSig)).body).toMatchObject({ code: IM_SIG_INVALID });
  });

  it("keeps the sockets of the account's other sessions open after one of them signs out", async () => {
    const first = await guardOnline();
    // A second phone of the same account, on a socket of its own (a login elsewhere of the same
    // user moves the relay over, so this one logs in first and the first phone's stays out).
    const other = (await signIn(server, GUARD_MOBILE)).access_token;
    const sig = ((await getJson(server, "/morvadeIm/im/getUserSig", other)).body.data as Json)
      .userSig as string;
    await getJson(server, "/auth2server/logout", other, { method: "POST" });
    expect(await loginWith(sig)).toBe(IM_SIG_INVALID);
    expect(first.socket.closed).toBe(false);
    expect(
      (await first.socket.request("send", { to: STAFF, elem: { elemType: 1, textElem: { text: "还在" } } }))
        .code,
    ).toBe(0);
  });

  it("ended by newer sign-ins beyond the account's caps: told it was signed in elsewhere, then closed", async () => {
    const { userSig, socket, closed } = await guardOnline();
    for (let i = 0; i < server.state.sessionStore.caps.perAccount; i++) await signIn(server, GUARD_MOBILE);
    expect(await closed).toBe(4001);
    expect(socket.pushes.map((p) => p.op)).toContain("kickedOffline");
    expect(await loginWith(userSig)).toBe(IM_SIG_INVALID);
    expect((await uploadWith(userSig)).status).toBe(401);
  });

  it("ended by a sign-in on another device: everywhere, and the old phone cannot take the chat back", async () => {
    const old = await guardOnline("phone-old");
    expect((await uploadWith(old.userSig)).status).toBe(200);
    // The sign-in alone closes the old phone's socket, before the new one reaches the chat.
    const fresh = (await signInOn("phone-new")).access_token;
    expect(await old.closed).toBe(4001);
    expect(old.socket.pushes.map((p) => p.op)).toContain("kickedOffline");
    expect((await getJson(server, "/auth2server/getUserInfo", old.token)).status).toBe(401);
    const refresh = await tokenRequest(server, {
      grant_type: "refresh_token",
      ...PASSWORD_CLIENT,
      refresh_token: old.refreshToken,
    });
    expect(refresh.status).toBe(401);
    expect(await loginWith(old.userSig)).toBe(IM_SIG_INVALID);
    expect((await uploadWith(old.userSig)).status).toBe(401);
    // The new phone works on.
    expect((await getJson(server, "/auth2server/getUserInfo", fresh)).status).toBe(200);
    const { body } = await getJson(server, "/morvadeIm/im/getUserSig", fresh);
    const sig = (body.data as Json).userSig as string;
    expect(await loginWith(sig)).toBe(0);
    expect((await uploadWith(sig)).status).toBe(200);
  });
});
