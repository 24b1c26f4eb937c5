// The unrelated request of the load bench, from its own process: every `everyMs` one request on
// a fresh connection (as a phone that opens the app meanwhile), timed from connecting to the last
// byte of the reply, for `durationMs`; then it prints the times as one JSON line and ends.
import { request } from "node:http";

const job = JSON.parse(process.argv[2]);

function once() {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = request(job.url, { headers: job.headers, agent: false }, (res) => {
      res.on("data", () => {});
      res.on("end", () => resolve({ ms: performance.now() - start, ok: res.statusCode === 200 }));
      res.on("error", () => resolve({ ms: performance.now() - start, ok: false }));
    });
    req.on("error", () => resolve({ ms: performance.now() - start, ok: false }));
    req.setTimeout(30_000, () => req.destroy());
    req.end();
  });
}

const times = [];
let errors = 0;
const endAt = performance.now() + job.durationMs;
const pending = [];
while (performance.now() < endAt) {
  // Sent on the clock, not after the last reply: a stalled reply does not hold back the next probe.
  pending.push(
    once().then((r) => {
      times.push(r.ms);
      if (!r.ok) errors += 1;
    }),
  );
  await new Promise((r) => setTimeout(r, job.everyMs));
}
await Promise.all(pending);
process.stdout.write(`${JSON.stringify({ times, errors })}\n`);
