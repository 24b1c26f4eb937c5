// A bare HTTP call for the load bench's set-up (signing in, checking a list answers).
import { request } from "node:http";

export function call(agent, url, method = "GET", headers = {}, body = undefined) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on("data", (c) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(body);
  });
}
