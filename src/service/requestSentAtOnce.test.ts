/*
 * Checks that a GET made after the request transport has loaded reaches XMLHttpRequest within the
 * calling turn, with its query and its header in place. The fake class becomes the global first
 * and the application modules are imported dynamically afterwards, so they find the fake even if
 * they look the global up while loading. Sent instances gather in a static list, which the test
 * reads synchronously and then uses to settle the pending reply.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** A stand-in for the browser's XMLHttpRequest: it notes what was sent and answers when told. */
class FakeXhr {
  static sent: FakeXhr[] = [];
  method = "";
  url = "";
  headers: Record<string, string> = {};
  readyState = 0;
  status = 0;
  responseText = "";
  response = "";
  responseURL = "";
  timeout = 0;
  onloadend?: () => void;
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string): void {
    this.headers[k.toLowerCase()] = v;
  }
  send(): void {
    FakeXhr.sent.push(this);
  }
  getAllResponseHeaders(): string {
    return "content-type: application/json";
  }
  addEventListener(): void {}
  abort(): void {}
  /**
   * Fills in the state before running the callback, so a handler that reads the fields sees a
   * finished 200 reply.
   */
  answer(text: string): void {
    this.readyState = 4;
    this.status = 200;
    this.responseText = this.response = text;
    this.onloadend?.();
  }
}

afterEach(() => {
  // The next dynamic import then evaluates the modules afresh, with no transport left loaded from
  // an earlier test.
  vi.unstubAllGlobals();
  vi.resetModules();
  FakeXhr.sent = [];
});

describe("request road in a browser", () => {
  it("sends a request in the call that makes it once the library is in, headers stamped", async () => {
    vi.stubGlobal("XMLHttpRequest", FakeXhr);
    const { setUpApp } = await import("../../test/appTestKit");
    setUpApp("http://127.0.0.1:9");
    const { loadRequestTransport } = await import("./HttpClientBase");
    const { NetUtil } = await import("./NetUtil");
    const { ApiConstants } = await import("./ApiConstants");
    // The first request waits for the library.
    await loadRequestTransport();
    const reply = NetUtil.get(`${ApiConstants.getTirvaneDomain()}/echo`, { queryParameters: { a: "1" } });
    // Out before any promise turn: a page that draws next does not hold it back.
    expect(FakeXhr.sent.map((x) => [x.method, x.url])).toEqual([
      ["GET", expect.stringMatching(/\/echo\?a=1$/)],
    ]);
    expect(FakeXhr.sent[0].headers["source-of-request"]).toBe("app");
    FakeXhr.sent[0].answer('{"code":200}');
    await expect(reply).resolves.toBe('{"code":200}');
  });
});
