/*
 * Runs a small Fastify app with the line logger and the request hook writing into one array
 * through the same `write` function, so message lines and request lines can be checked together.
 * Requests go in through `inject`, which needs no open port. The last group checks how the
 * environment setting picks the log format.
 */
import Fastify, { LogController } from "fastify";
import { describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { lineLogger, logRequests } from "./lineLog.ts";

describe("the text-line log", () => {
  it("writes one line per request with its secrets masked, and the messages of handlers", async () => {
    const lines: string[] = [];
    const write = (line: string) => lines.push(line);
    // Fastify's own request logging is turned off here, so the only line per request comes from
    // the `logRequests` hook; otherwise the count of two below could not hold.
    const app = Fastify({
      loggerInstance: lineLogger(write),
      logController: new LogController({ disableRequestLogging: true }),
    });
    logRequests(app, write);
    app.get("/token", async (request) => {
      request.log.info("signed in 13800000001");
      return { ok: true };
    });
    app.get("/boom", async (request, reply) => {
      request.log.error(new Error("kaputt"));
      return reply.code(500).send({ ok: false });
    });
    await app.inject({ url: "/token?username=13800000001&password=Secret%401&refresh_token=abc" });
    await app.inject({ url: "/boom" });
    await app.close();

    const text = lines.join("");
    expect(text).not.toContain("Secret");
    expect(text).not.toContain("abc");
    // Handler messages share the array, so only lines with a method followed by a path count as
    // request lines.
    const requestLines = lines.filter((l) => / (GET|POST) \//.test(l));
    expect(requestLines).toHaveLength(2);
    expect(requestLines[0]).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} GET \/token\?username=13800000001&password=\*\*\*&refresh_token=\*\*\* 200 \d+\.\d ms\n$/,
    );
    expect(requestLines[1]).toMatch(/ GET \/boom 500 /);
    expect(text).toMatch(/signed in 13800000001/);
    // The error's stack reaches the log, marked as an error.
    expect(text).toMatch(/ERROR .*kaputt/);
  });

  it("leaves out what is below its level", () => {
    const lines: string[] = [];
    // "info" is index 2 and "warn" index 3 in the level list, so `info` is an empty function here
    // and writes nothing.
    const log = lineLogger((l) => lines.push(l), "warn");
    log.info("quiet");
    log.warn("loud");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/WARN loud/);
  });
});

describe("the log format setting", () => {
  it.each([
    [undefined, "line"],
    ["", "line"],
    ["line", "line"],
    ["JSON", "json"],
  ])("STUB_LOG_FORMAT=%s gives %s", (value, format) => {
    expect(loadSettings({ STUB_LOG_FORMAT: value }).logFormat).toBe(format);
  });

  it("stops the start on a mistyped format", () => {
    expect(() => loadSettings({ STUB_LOG_FORMAT: "jsno" })).toThrow(/STUB_LOG_FORMAT/);
  });
});
