// A bare HTTP call for the load bench (no client library between the figure and the server).
// Plain JavaScript: the load's worker thread runs without the TypeScript loader.
import { request } from "node:http";

export function call(agent, url, method = "GET", headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

export async function timed(agent, url, headers) {
  const start = performance.now();
  const res = await call(agent, url, "GET", headers);
  if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
  return { ms: performance.now() - start, bytes: res.body.length };
}
