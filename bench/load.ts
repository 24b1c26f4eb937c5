// Load figure of the stand-in: the whole company's month of attendance asked 200 times at once,
// with a small unrelated request every few milliseconds meanwhile. Loopback only, bounded rounds.
import { spawn } from "node:child_process";
import { Agent } from "node:http";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { yearMonth } from "../stub-backend/morvadeProject/dutyTime.ts";
import { call, timed } from "./httpCall.mjs";

const CONCURRENT = 200;
const ROUNDS = 3;
const PROBE_EVERY_MS = 5;

export interface LoadFigures {
  listP50: number;
  listP99: number;
  listCount: number;
  probeP50: number;
  probeMax: number;
  probeCount: number;
  replyKb: number;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

async function startServer(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/loadServer.ts"], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once("line", resolve);
    child.once("exit", (code) => reject(new Error(`bench server ended (${code})`)));
  });
  return { url, stop: () => child.stdin.end() };
}

export async function benchLoad(): Promise<LoadFigures> {
  const server = await startServer();
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  try {
    const tokenReply = await call(
      agent,
      `${server.url}/auth2server/oauth/token?${new URLSearchParams({
        grant_type: "password",
        client_id: "oauth-client-id",
        client_secret: "demo-password-client-secret",
        username: "13800000002",
        password: "Demo@2026",
      })}`,
      "POST",
    );
    const { access_token: token } = JSON.parse(tokenReply.body.toString()) as { access_token: string };
    const headers = { authorization: `Bearer ${token}` };
    const { year, month } = yearMonth(Date.now());
    const listUrl = `${server.url}/morvadeProject/attendanceRecord/listDetails?attendanceYear=${year}&attendanceMonth=${month}`;
    const probeUrl = `${server.url}/morvadeSystem/appVersion/getLatestVersion?platform=android`;
    await timed(agent, listUrl, headers);
    await timed(agent, probeUrl, headers);

    // The load runs on a worker thread (one socket per request, as 200 phones would open); the
    // probe runs here, so reading the big replies does not hold up the probe's clock.
    const worker = new Worker(new URL("./loadWorker.mjs", import.meta.url), {
      workerData: { url: listUrl, headers, concurrent: CONCURRENT, rounds: ROUNDS },
    });
    const done = new Promise<{ times: number[]; bytes: number }>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    const probes: number[] = [];
    let running = true;
    const probing = (async () => {
      while (running) {
        probes.push((await timed(agent, probeUrl, headers)).ms);
        await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
      }
    })();
    const { times: lists, bytes: replyBytes } = await done;
    running = false;
    await probing;
    await worker.terminate();
    lists.sort((a, b) => a - b);
    probes.sort((a, b) => a - b);
    return {
      listP50: quantile(lists, 0.5),
      listP99: quantile(lists, 0.99),
      listCount: lists.length,
      probeP50: quantile(probes, 0.5),
      probeMax: probes.at(-1) ?? Number.NaN,
      probeCount: probes.length,
      replyKb: replyBytes / 1024,
    };
  } finally {
    agent.destroy();
    server.stop();
  }
}

export function printLoad(f: LoadFigures): void {
  console.log(
    `month attendance list (${f.replyKb.toFixed(0)} KB), ${CONCURRENT} concurrent, ${f.listCount} requests: ` +
      `p50 ${f.listP50.toFixed(0)} ms, p99 ${f.listP99.toFixed(0)} ms`,
  );
  console.log(
    `unrelated small request meanwhile (${f.probeCount}): median ${f.probeP50.toFixed(1)} ms, ` +
      `max ${f.probeMax.toFixed(0)} ms (goal: median under 50 ms)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) printLoad(await benchLoad());
