/*
 * Starts the stub server on a local port and checks over HTTP how it answers pages, files,
 * security headers, unknown calls and request bodies. The first group serves a small temporary
 * build, the second points at a folder that does not exist, and the third sends bodies to an API
 * route with a signed-in token. The servers shared by a group start in beforeAll and are closed in
 * afterAll.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "./server.ts";
import { getJson, signIn, startStub } from "./testSupport.ts";

describe("with the built app", () => {
  let server: StubServer;
  let dir: string;
  beforeAll(async () => {
    // The build has to be on disk before the server starts: createStubServer looks for index.html
    // once, at start.
    dir = mkdtempSync(path.join(tmpdir(), "stub-dist-"));
    mkdirSync(path.join(dir, "assets"));
    writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(path.join(dir, "assets", "app-1.js"), "console.log(1)");
    writeFileSync(path.join(dir, "sw.js"), "self.x = 1;");
    server = await startStub({ staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // "/" is index.html itself. The other two match no file and end in a segment without an
  // extension ("main_page", "12"), so the not-found handler sends the app's page.
  it.each(["/", "/main_page", "/approve/detail/12"])("serves the app's page for %s", async (p) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("<title>app</title>");
  });

  it("serves static files, and 404 for a missing one", async () => {
    const js = await fetch(`${server.url}/assets/app-1.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get("content-type")).toContain("javascript");
    // The extension makes this a missing file, not a route of the app; the page with a 200 would
    // reach the browser as a broken script.
    expect((await fetch(`${server.url}/assets/gone.js`)).status).toBe(404);
  });

  it.each([
    ["the app's page", "/", "script-src 'self';"],
    ["an own page", "/protocol.html", "script-src 'self';"],
    ["an own page with a script", "/static/data-web/", "script-src 'self' 'sha256-"],
  ])("serves %s with a policy, no framing by others and no type guessing", async (_what, p, script) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    const policy = res.headers.get("content-security-policy") ?? "";
    expect(policy).toContain(script);
    expect(policy).toContain("frame-ancestors 'self'");
  });

  it.each([
    ["a script", "/assets/app-1.js", false],
    ["the service worker", "/sw.js", true],
  ])("sends a policy with %s only when it runs on its own", async (_what, p, withPolicy) => {
    const res = await fetch(`${server.url}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("content-security-policy") !== null).toBe(withPolicy);
  });

  // The first two fail as reads under API prefixes; the third is a path of the app, but anything
  // other than GET or HEAD gets the JSON envelope.
  it.each([
    ["GET", "/morvadeProject/nothing/here"],
    ["GET", "/auth2server/nothing"],
    ["POST", "/main_page"],
  ])("answers %s %s as an unknown API call", async (method, p) => {
    const { status, body } = await getJson(server, p, undefined, { method });
    expect(status).toBe(404);
    expect(body).toMatchObject({ code: 404, msg: "接口不存在" });
  });
});

describe("without the built app", () => {
  it("tells to run npm start", async () => {
    const server = await startStub({ staticDir: path.join(tmpdir(), "no-such-dist-folder") });
    try {
      const res = await fetch(`${server.url}/`);
      expect(res.headers.get("content-type")).toContain("text/html");
      expect(await res.text()).toContain("npm start");
    } finally {
      await server.close();
    }
  });
});

describe("request bodies", () => {
  let server: StubServer;
  let token: string;
  beforeAll(async () => {
    server = await startStub();
    token = (await signIn(server)).access_token;
  });
  afterAll(async () => {
    await server.close();
  });

  it("answers a broken JSON body with 400 in the envelope", async () => {
    const { status, body } = await getJson(server, "/morvadeSystem/userLoginDevice/save", token, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{not json",
    });
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 400, msg: "请求参数错误" });
  });

  it("takes an empty JSON body as an empty object", async () => {
    const { status, body } = await getJson(server, "/morvadeSystem/userLoginDevice/save", token, {
      method: "POST",
      headers: { "content-type": "application/json" },
    });
    expect(status).toBe(200);
    // The HTTP status is 200 because the body was parsed as {} and the route ran; the 400 is the
    // route's own answer inside the envelope.
    expect(body.code).toBe(400);
  });
});
