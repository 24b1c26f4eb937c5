// The server of the load bench, in its own process so that neither the load's clients nor the
// probe share its main thread: the stand-in in memory, or with the argument "bare" a bare fastify
// route of the same stack (the ceiling of a small request); with "disk", the stand-in keeping its
// state in a fresh folder, as `npm run stub` does. The stand-in logs as `npm run stub`
// does, to stdout (which the bench sends nowhere); this process talks to the bench on fd 3: its
// address first, then for each line "rss" on stdin {"rss", "peak"} in bytes, the peak since the
// last "rss". On loopback; serves until stdin closes.
import { createWriteStream, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import Fastify from "fastify";
import { createStubServer } from "../stub-backend/server.ts";

const RSS_EVERY_MS = 20;

async function start(): Promise<{ url: string; close(): Promise<void> }> {
  if (process.argv[2] !== "bare") {
    const dataDir =
      process.argv[2] === "disk" ? mkdtempSync(path.join(tmpdir(), "lumetra-bench-")) : undefined;
    const stub = await createStubServer({ port: 0, host: "127.0.0.1", logger: true, dataDir });
    // The refresh load holds a session per connection, all of one account signed in at once:
    // more than a person may keep or start.
    stub.state.sessionStore.caps.perAccount = 100;
    stub.state.grantsPerNumber.limit = 100;
    return {
      url: stub.url,
      close: async () => {
        await stub.close();
        if (dataDir) rmSync(dataDir, { recursive: true, force: true });
      },
    };
  }
  const app = Fastify({ logger: false });
  app.get("/bare", async () => ({ code: 200, msg: "操作成功", desc: "", data: { id: "1", name: "张伟" } }));
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

const bench = createWriteStream("", { fd: 3 });
const server = await start();
let peak = process.memoryUsage.rss();
const sampling = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, RSS_EVERY_MS);
bench.write(`${server.url}\n`);

const lines = createInterface({ input: process.stdin });
lines.on("line", (line) => {
  if (line.trim() !== "rss") return;
  const rss = process.memoryUsage.rss();
  bench.write(`${JSON.stringify({ rss, peak: Math.max(peak, rss) })}\n`);
  peak = rss;
});
lines.on("close", () => {
  clearInterval(sampling);
  void server.close().then(() => process.exit(0));
});
