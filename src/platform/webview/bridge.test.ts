/*
 * Checks the steps a message from a framed page goes through before it can affect the app. Raw
 * data is first parsed into a known message or undefined, a call then runs against the handler
 * table, and its value is wrapped for the reply. The later tables cover which addresses count as
 * web content and which message origins are taken. The cases share no state, so they can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_CHANNEL, handlerResult, parseBridgeMessage, runHandler } from "./bridge";
import { isTrustedAppScheme, isWebAddress, schemeOf } from "./schemes";
import { acceptsOrigin } from "./WebViewFrame.web";

describe("web view bridge", () => {
  it.each([
    [
      {
        channel: BRIDGE_CHANNEL,
        type: "callHandler",
        id: 3,
        handlerName: "handlerToGuardPoint",
        args: ["gp1"],
      },
      { type: "callHandler", id: 3, handlerName: "handlerToGuardPoint", args: ["gp1"] },
    ],
    [
      { channel: BRIDGE_CHANNEL, type: "callHandler", id: 4, handlerName: "handlerSourceOfRequest" },
      { type: "callHandler", id: 4, handlerName: "handlerSourceOfRequest", args: [] },
    ],
    [
      { channel: BRIDGE_CHANNEL, type: "urlChanged", url: "https://a/b" },
      { type: "urlChanged", url: "https://a/b" },
    ],
    [{ channel: "other", type: "urlChanged", url: "x" }, undefined],
    [{ channel: BRIDGE_CHANNEL, type: "callHandler" }, undefined],
    ["text", undefined],
    [null, undefined],
  ])("reads %j as %j", (data, parsed) => {
    // A row expecting undefined stands for data that is dropped: a foreign channel, a call without
    // id and name, plain text or null. A call without args is kept and gets an empty list, so
    // handlers can read args.length.
    expect(parseBridgeMessage(data)).toEqual(parsed);
  });

  it("runs handlers by name; unknown names and failing handlers answer undefined", async () => {
    const handlers = {
      ok: (args: unknown[]) => `got ${args.length}`,
      fail: () => {
        throw new Error("boom");
      },
    };
    expect(await runHandler(handlers, "ok", [1, 2])).toBe("got 2");
    expect(await runHandler(handlers, "missing", [])).toBeUndefined();
    expect(await runHandler(handlers, "fail", [])).toBeUndefined();
    // Every plain object inherits toString and constructor, so a bare handlers[name] lookup would
    // find a function here. The own-property check in runHandler keeps a page from calling them.
    expect(await runHandler(handlers, "toString", [])).toBeUndefined();
    expect(await runHandler(handlers, "constructor", [])).toBeUndefined();
    // The missing result has to arrive as null: toEqual tells null from undefined, so passing
    // undefined through would fail here.
    expect(handlerResult(7, undefined)).toEqual({
      channel: BRIDGE_CHANNEL,
      type: "handlerResult",
      id: 7,
      result: null,
    });
  });

  it.each([
    ["https://x", "https:", true, false],
    ["/relative/page", "", true, false],
    ["tel:10086", "tel:", false, true],
    ["ALIPAYS://platformapi", "alipays:", false, true],
    ["weixin://dl", "weixin:", false, false],
    ["javascript:alert(1)", "javascript:", true, false],
  ])("%s: scheme %s, web %s, handed over without asking %s", (url, scheme, web, trusted) => {
    expect(schemeOf(url)).toBe(scheme);
    // An empty scheme counts as web, which is why the relative path passes. The weixin row is
    // neither web nor trusted, the case that is not handed over without asking.
    expect(isWebAddress(url)).toBe(web);
    expect(isTrustedAppScheme(url)).toBe(trusted);
  });

  it.each([
    ["http://localhost", true, "/static/data-web/", true],
    ["https://evil.example", true, "/static/data-web/", false],
    ["null", true, "/static/data-web/", false],
    ["null", false, "/morvadeSystem/upload/a.svg", true],
    ["http://localhost", false, "/morvadeSystem/upload/a.svg", false],
    ["https://pay.example", false, "https://pay.example/a", false],
  ])("a message from origin %s (own page %s, %s) is taken: %s", (origin, own, url, taken) => {
    // The string "null" is how a browser writes an opaque origin. It is taken only for pages that
    // are not the app's own, while an own page must show the app's origin; the last row is refused
    // even though its origin matches its address.
    expect(acceptsOrigin(origin, own, url)).toBe(taken);
  });
});
