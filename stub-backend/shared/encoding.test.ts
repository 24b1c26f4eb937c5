/*
 * Checks how a reply's encoding is chosen, how kept replies are reused and dropped, and that
 * compressed bodies decode back to the original text. The first two groups call the code directly.
 * The last sends requests through an in-process Fastify app, with one route compressed by the
 * onSend hook and one sending a kept reply.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, KeptReplies, KeptReply, registerReplyCompression } from "./encoding.ts";

describe("chooseEncoding", () => {
  // Equal weights go to br. In "br;q=0.5, gzip" gzip has weight 1 and wins; in "gzip, *;q=0" br
  // takes the star's 0 and drops out.
  it.each<[string | undefined, string]>([
    [undefined, "identity"],
    ["", "identity"],
    ["identity", "identity"],
    ["deflate", "identity"],
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["*", "br"],
    ["gzip, *;q=0", "gzip"],
    ["BR", "br"],
  ])("%s → %s", (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString();

describe("KeptReplies", () => {
  it("makes a reply once per key and version, and anew for a new version", () => {
    const kept = new KeptReplies(1 << 20, 10);
    let made = 0;
    const make = (data: unknown) => () => {
      made += 1;
      return { code: 200, data };
    };
    const a = kept.reply("a", "1", make([1]));
    // Same key and version: `make` is not called, so `made` stays at 1 and the very same object
    // comes back.
    expect(kept.reply("a", "1", make([2]))).toBe(a);
    expect(JSON.parse(a.text)).toEqual({ code: 200, data: [1] });
    expect(JSON.parse(kept.reply("b", "1", make([3])).text).data).toEqual([3]);
    expect(made).toBe(2);
    // A new version drops every reply of the old one.
    expect(JSON.parse(kept.reply("a", "2", make([4])).text).data).toEqual([4]);
    expect(JSON.parse(kept.reply("b", "2", make([5])).text).data).toEqual([5]);
    expect(made).toBe(4);
  });

  it.each([
    ["bytes", 60, 100],
    ["count", 1 << 20, 2],
  ])("drops the oldest beyond its %s", (_, budget, count) => {
    // In the bytes row each text takes 22 bytes as JSON with its quotes, so the third brings 66,
    // over 60, and the first goes. In the count row the third exceeds two replies.
    const kept = new KeptReplies(budget, count);
    const text = "x".repeat(20);
    const first = kept.reply("1", "v", () => text);
    kept.reply("2", "v", () => text);
    const third = kept.reply("3", "v", () => text);
    expect(kept.reply("3", "v", () => "other")).toBe(third);
    // The text is equal, so only object identity shows that the first reply was dropped and made
    // again.
    expect(kept.reply("1", "v", () => text)).not.toBe(first);
  });
});

describe("reply compression", () => {
  const app = Fastify();
  // Past the size that is compressed in place, so the pooled path is the one taken.
  const rows = Array.from({ length: 4000 }, (_, i) => ({
    id: i,
    name: `护卫点${i}`,
    note: "x".repeat(i % 50),
  }));
  const big = JSON.stringify({ code: 200, data: rows });
  const kept = KeptReply.of(big);
  beforeAll(async () => {
    registerReplyCompression(app);
    app.get("/big", async (_req, reply) => reply.type("application/json; charset=utf-8").send(big));
    // The handler resolves to a Buffer, which the onSend hook passes through without compressing
    // it again.
    app.get("/kept", async (request, reply) => kept.send(request, reply));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("answers %s with the same text, many at once", async (accept, encoding) => {
    // Twelve at once exceed the two compression slots, so on "/big" the rest wait in the queue; on
    // "/kept" they share one result per encoding.
    for (const url of ["/big", "/kept"]) {
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => app.inject({ url, headers: { "accept-encoding": accept } })),
      );
      for (const res of replies) {
        expect(res.headers["content-encoding"], url).toBe(encoding);
        expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
        // The length must count bytes, not characters: the names in the rows hold multi-byte
        // characters.
        expect(Number(res.headers["content-length"]), url).toBe(res.rawPayload.length);
        expect(decode(encoding, res.rawPayload), url).toBe(big);
      }
    }
  });

  it("keeps one set of bytes per encoding", async () => {
    const a = await kept.bytes("br");
    const b = await kept.bytes("br");
    // Identity, not equal content: a second compression would give another Buffer and fail here.
    expect(a).toBe(b);
    expect(a.length).toBeLessThan(kept.plain.length / 4);
  });
});
