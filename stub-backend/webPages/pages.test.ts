/*
 * Requests the stub's web pages over real HTTP and checks status, content type and fragments of
 * the HTML; no browser runs, so the pages' scripts are searched as text and not executed. One
 * server is started for the whole file and closed at the end, and the tests that need a live token
 * sign in to it first. Page requests go through a local text helper, while the JSON token check
 * goes through getJson.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseBridgeMessage } from "../../shared/webBridge.ts";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub } from "../testSupport.ts";

/**
 * Shared by the tests below, so sessions opened by one test are still in its state when the next
 * one runs.
 */
let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

async function text(path: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}${path}`, { headers });
  // The body is read as text because these replies are HTML, which getJson could not parse; a
  // missing content type becomes an empty string, so toContain fails cleanly.
  return { status: res.status, type: res.headers.get("content-type") ?? "", body: await res.text() };
}

describe("the stand-in's web pages", () => {
  it.each([
    ["/protocol.html", "用户服务协议"],
    ["/explanation.html", "隐私政策"],
  ])("%s is a Chinese agreement page", async (path, title) => {
    const page = await text(path);
    expect(page.status).toBe(200);
    expect(page.type).toContain("text/html");
    expect(page.body).toContain(title);
  });

  it("the data board calls the three handlers through the bridge", async () => {
    // The part after # is never sent to the server; the page's script reads it in the browser to
    // choose the board.
    const page = await text("/static/data-web/?token=x#/guard");
    for (const h of ["handlerSourceOfRequest", "handlerToGuardPoint", "handlerNetworkError"])
      expect(page.body).toContain(h);
    expect(page.body).toContain("lumetra-webview");
    // A message of the shape a tapped guard point would send must be accepted by the parser on the
    // app's side.
    expect(
      parseBridgeMessage({
        channel: "lumetra-webview",
        type: "callHandler",
        id: 1,
        handlerName: "handlerToGuardPoint",
        args: ["7101"],
      }),
    ).toBeDefined();
  });

  it("the board's token check answers 401 for an unknown token and 200 for a live one", async () => {
    // This 401 is the code field of the JSON body, not the HTTP status, unlike the notice page's
    // below.
    expect((await getJson(server, "/static/data-web/session?token=nope")).body.code).toBe(401);
    const t = await signIn(server);
    expect((await getJson(server, `/static/data-web/session?token=${t.access_token}`)).body.code).toBe(200);
  });

  it("a notice page needs the bearer token", async () => {
    expect((await text("/morvadeNotice/notice/html/9001")).status).toBe(401);
    const t = await signIn(server);
    const page = await text("/morvadeNotice/notice/html/9001", {
      authorization: `Bearer ${t.access_token}`,
      "source-of-request": "app",
    });
    expect(page.status).toBe(200);
    expect(page.body).toContain("关于加强汛期安全巡查的通知");
    // Sent with a valid token, so the 404 comes from the unknown notice id and not from a failed
    // sign-in check.
    expect(
      (await text("/morvadeNotice/notice/html/1", { authorization: `Bearer ${t.access_token}` })).status,
    ).toBe(404);
  });
});
