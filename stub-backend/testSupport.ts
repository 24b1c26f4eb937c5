// Helpers for tests that talk to a running stand-in over real HTTP and WebSocket.
import WebSocket from "ws";
import { createStubServer, type StubServer, type StubServerOptions } from "./server.ts";

/**
 * The sign-in helper below sends this one password for whichever mobile it is given, so an account
 * used with it must have this password in the stub's state.
 */
export const DEMO_PASSWORD = "Demo@2026";
export const GUARD_MOBILE = "13800000001";
export const STAFF_MOBILE = "13800000002";
export const UNBOUND_MOBILE = "13800000003";

/**
 * The keys are the parameter names of the token request, so the object is spread into it as it
 * stands. imSigOf reuses the id to open its session under the same client.
 */
export const PASSWORD_CLIENT = { client_id: "oauth-client-id", client_secret: "demo-password-client-secret" };
export const SMS_CLIENT = {
  client_id: "mobile-sim-code-oauth-client-id",
  client_secret: "demo-sms-client-secret",
};

export type Json = Record<string, unknown>;

export function startStub(opts: StubServerOptions = {}): Promise<StubServer> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide;
  // the address must then be read from the returned server's url. The options are spread last, so
  // a test can still ask for a fixed port.
  return createStubServer({ port: 0, ...opts });
}

/** Posts a token request, its parameters in the query string (as the app does) or in a form body. */
export async function tokenRequest(
  server: StubServer,
  params: Record<string, string>,
  where: "query" | "body" = "query",
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Json; headers: Headers }> {
  // One encoding serves both forms, so a test that switches between query and body sends exactly
  // the same parameters.
  const search = new URLSearchParams(params).toString();
  const res =
    where === "query"
      ? await fetch(`${server.url}/auth2server/oauth/token?${search}`, { method: "POST", headers })
      : await fetch(`${server.url}/auth2server/oauth/token`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
          body: search,
        });
  // The reply is parsed whatever its status, so error replies can be inspected too; a body that is
  // not JSON makes the call reject.
  return { status: res.status, body: (await res.json()) as Json, headers: res.headers };
}

export function passwordGrant(
  server: StubServer,
  username: string,
  password: string,
  extra: Record<string, string> = {},
  where: "query" | "body" = "query",
) {
  // The extra parameters are spread last and replace any of the standard ones, for example another
  // client_id or grant_type.
  return tokenRequest(
    server,
    { grant_type: "password", ...PASSWORD_CLIENT, username, password, ...extra },
    where,
  );
}

/** Signs in with the demo password and returns the token reply. */
export async function signIn(
  server: StubServer,
  mobile = GUARD_MOBILE,
): Promise<Json & { access_token: string }> {
  const { status, body } = await passwordGrant(server, mobile, DEMO_PASSWORD);
  // Failing here with the status and reply shows a broken sign-in at its source instead of as a
  // missing token later in the test.
  if (status !== 200) throw new Error(`sign-in failed: ${status} ${JSON.stringify(body)}`);
  return body as Json & { access_token: string };
}

/**
 * Despite its name it sends whatever method init names, and GET only by default.
 */
export async function getJson(
  server: StubServer,
  path: string,
  token?: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Json }> {
  // Copying into a Headers object accepts each form init.headers may have and leaves the caller's
  // object unchanged. A given token replaces an authorization header from init, and without a
  // token that header stays.
  const headers = new Headers(init.headers);
  if (token !== undefined) headers.set("authorization", `Bearer ${token}`);
  const res = await fetch(`${server.url}${path}`, { ...init, headers });
  const text = await res.text();
  // An empty body becomes an empty object, because JSON.parse throws on an empty string.
  return { status: res.status, body: text === "" ? {} : (JSON.parse(text) as Json) };
}

/** An IM signature of `userID` (a user code) as getUserSig hands it out: in a new session of its own. */
export function imSigOf(server: StubServer, userID: string, lifetimeSeconds?: number): string {
  const user = server.state.userByCode(userID);
  // A code that belongs to no user still gets a signature, but one tied to no session.
  const session = user ? server.state.issueSession(user, PASSWORD_CLIENT.client_id).id : undefined;
  return server.state.im.issueUserSig(userID, session, lifetimeSeconds).userSig;
}

/** A client of the IM relay that keeps every push it receives. */
export class RelayClient {
  /**
   * Pushes stay here in order of arrival even after next() has handed them out, so a test can also
   * look at the whole history.
   */
  readonly pushes: Json[] = [];
  closed = false;
  private nextId = 1;
  /**
   * Requests awaiting their result, keyed by the id sent with them, so results may come back in
   * any order.
   */
  private readonly pending = new Map<number, (frame: Json) => void>();
  private readonly waiters: { op: string; resolve: (frame: Json) => void }[] = [];
  /**
   * Holds the frame objects themselves, so two pushes with equal content still count as two.
   */
  private readonly taken = new Set<Json>();

  private constructor(readonly socket: WebSocket) {
    socket.on("message", (raw) => {
      const frame = JSON.parse(raw.toString()) as Json;
      // A result settles the request with its id and goes no further: it is not recorded as a
      // push. A result whose id nobody awaits is dropped.
      if (frame.op === "result" && typeof frame.id === "number") {
        this.pending.get(frame.id)?.(frame);
        this.pending.delete(frame.id);
        return;
      }
      this.pushes.push(frame);
      // One push serves one waiter, the longest waiting for that op. With two next() calls for the
      // same op, the first push settles the first call and the second push the other.
      const i = this.waiters.findIndex((w) => w.op === frame.op);
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(frame);
    });
    socket.on("close", () => {
      this.closed = true;
    });
  }

  static async connect(server: StubServer): Promise<RelayClient> {
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/im/ws`);
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new RelayClient(socket);
  }

  request(op: string, fields: Json = {}): Promise<Json> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // The resolver is stored before the frame is sent, so the result finds it however fast it
      // comes.
      this.pending.set(id, resolve);
      // The fields are spread last, so they must not hold an op or id of their own: a different id
      // would leave the promise without its result.
      this.socket.send(JSON.stringify({ op, id, ...fields }));
    });
  }

  /** The next push of `op` (one already received and not yet taken counts). */
  next(op: string, timeoutMs = 3000): Promise<Json> {
    // Looks at earlier pushes first, oldest untaken one first, so a push that arrived before the
    // call is not missed.
    const waiting = this.pushes.find((p) => p.op === op && !this.taken.has(p));
    if (waiting) {
      this.taken.add(waiting);
      return Promise.resolve(waiting);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${op}" push within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        op,
        resolve: (frame) => {
          clearTimeout(timer);
          // Marked as taken because the frame also sits in pushes, where a later next() would
          // otherwise find it again.
          this.taken.add(frame);
          resolve(frame);
        },
      });
    });
  }

  whenClosed(timeoutMs = 3000): Promise<void> {
    // The close event fires once, so a call made after it has to rely on the flag; listening then
    // would only run into the timeout.
    if (this.closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("socket still open")), timeoutMs);
      this.socket.once("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  close(): void {
    // This only starts the closing; await whenClosed() to know that the socket has closed.
    this.socket.close();
  }
}
