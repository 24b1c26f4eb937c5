import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chooseEncoding, KeptReply, registerReplyCompression } from "./encoding.ts";

describe("chooseEncoding", () => {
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
    app.get("/kept", async (request, reply) => kept.send(request, reply));
    await app.ready();
  });
  afterAll(() => app.close());

  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["identity", undefined],
  ])("answers %s with the same text, many at once", async (accept, encoding) => {
    for (const url of ["/big", "/kept"]) {
      const replies = await Promise.all(
        Array.from({ length: 12 }, () => app.inject({ url, headers: { "accept-encoding": accept } })),
      );
      for (const res of replies) {
        expect(res.headers["content-encoding"], url).toBe(encoding);
        expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
        expect(Number(res.headers["content-length"]), url).toBe(res.rawPayload.length);
        expect(decode(encoding, res.rawPayload), url).toBe(big);
      }
    }
  });

  it("keeps one set of bytes per encoding", async () => {
    const a = await kept.bytes("br");
    const b = await kept.bytes("br");
    expect(a).toBe(b);
    expect(a.length).toBeLessThan(kept.plain.length / 4);
  });
});
