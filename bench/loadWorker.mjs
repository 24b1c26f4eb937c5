// The load of the load bench, on its own thread so that reading 200 big replies does not delay the
// probe's own clock: `rounds` times, `concurrent` requests of `url` at once.
import { Agent } from "node:http";
import { parentPort, workerData } from "node:worker_threads";
import { timed } from "./httpCall.mjs";

const { url, headers, concurrent, rounds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: concurrent + 10 });
const times = [];
let bytes = 0;
for (let round = 0; round < rounds; round++) {
  const results = await Promise.all(Array.from({ length: concurrent }, () => timed(agent, url, headers)));
  for (const r of results) times.push(r.ms);
  bytes = results[0]?.bytes ?? 0;
}
agent.destroy();
parentPort.postMessage({ times, bytes });
