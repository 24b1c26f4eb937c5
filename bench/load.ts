// Load figures of the stand-in, as browsers load it: 200 keep-alive clients pull a list back to
// back (with a browser's Accept-Encoding) for a sustained spell, timed once all are connected,
// while an unrelated request goes
// out from its own process on a fresh connection every 100 ms; and the rates of small requests on
// an idle server beside a bare fastify route in the same run. Then saves that add a record (a
// leave request, with its notice and chat message to the approver) on a state kept on disk, fresh
// and grown by 4,000 more: one after another alone, and as every tenth request of the 200
// clients beside the unrelated one. The server, the clients and the
// probe are separate processes. Loopback only; every loop is bounded in time.
import { spawn } from "node:child_process";
import { Agent } from "node:http";
import os from "node:os";
import { createInterface } from "node:readline";
import { yearMonth } from "../stub-backend/morvadeProject/dutyTime.ts";
import { call } from "./httpCall.mjs";

const CLIENTS = 200;
/**
 * Splits the crowd over processes, so 200 clients run as 50 in each of four.
 */
const CLIENT_PROCESSES = 4;
const MONTH_MS = 20_000;
const LIST_MS = 10_000;
/**
 * The pause between the end of the month list load and the RSS reading compared with the idle one.
 */
const SETTLE_MS = 10_000;
const PROBE_EVERY_MS = 100;
const RATE_MS = 5_000;
const RATE_CONNECTIONS = 40;
const SAVE_WRITERS = 50;
const SAVE_MS = 5_000;
/** Record-adding saves: one in this many requests of the crowd, those alone, and the growth. */
const MIX_EVERY = 10;
const MIX_MS = 10_000;
/**
 * Enough samples for a p99: of 300 sorted times it is index 297, the third largest.
 */
const ALONE_SAVES = 300;
/**
 * Shared evenly by `GROW_WRITERS`: 4,000 saves over 20 writers is 200 each.
 */
const GROW_SAVES = 4_000;
const GROW_WRITERS = 20;
const GUARD_ID = "1610000000000000001";
/** What Chromium sends. */
const BROWSER_ENCODING = "gzip, deflate, br, zstd";
const STAFF_MOBILE = "13800000002";
const STAFF_ID = "1610000000000000002";
const PASSWORD_CLIENT = { client_id: "oauth-client-id", client_secret: "demo-password-client-secret" };
/** The pending approvals as the app asks for them (its page size, statuses and template types). */
const PENDING_APPROVALS = new URLSearchParams([
  ["size", "20"],
  ["current", "1"],
  ["wfStatusCodeList", "DEFAULT_APPROVAL,DEFAULT_TO_BE_APPROVAL"],
  ["handled", "false"],
  [
    "wfTemplateTypeList",
    "APPLY_FOR_RESIGNATION,REQUEST_FOR_INSTRUCTIONS,APPROVAL_REIMBURSEMENT,LEAVE,SIGN_CORRECTION,APPROVAL_COST_APPLY,APPROVAL_PAYMENT,APPROVAL_PURCHASE,APPLY_QUALIFICATIONS,REPORT_RESIGNATION,NOTICE_RELEASE,APPLY_SEAL",
  ],
]);
/** The hazards 待处理 as the app asks for them. */
const PENDING_HAZARDS = new URLSearchParams([
  ["handleUserId", STAFF_ID],
  ...["1", "3", "4", "5"].map((s) => ["statusList", s]),
  ["size", "10"],
  ["current", "1"],
]);

export interface Spread {
  count: number;
  p50: number;
  p90: number;
  p99: number;
  max: number;
}

/**
 * One list's run: the crowd's own times in `list`, and in `probe` those of the unrelated request
 * sent over the same spell. `replyKb` comes from the byte count of the first client process.
 */
export interface ListLoad {
  name: string;
  replyKb: number;
  rate: number;
  list: Spread;
  errors: number;
  probe: Spread;
  probeErrors: number;
  peakRssMb: number;
}

/**
 * `lists` is ordered: `printLoad` takes the first as the month list and the last as the bare
 * route, so a new list has to go between them.
 */
export interface LoadFigures {
  cores: number;
  loadBefore: number[];
  loadAverage: number[];
  idleRssMb: number;
  afterRssMb: number;
  lists: ListLoad[];
  rates: { name: string; rate: number; p99: number; errors: number }[];
  bareRate: number;
  saves: SaveLoad[];
  records: RecordSaves[];
}

/** Saves that add a record, on a state kept on disk. */
export interface RecordSaves {
  state: "fresh" | "grown";
  /** Requests kept in the state (sent since the start). */
  requests: number;
  alone: Spread;
  /** Every request of the crowd per second, reads and saves. */
  rate: number;
  read: Spread;
  save: Spread;
  errors: number;
  probe: Spread;
  probeErrors: number;
}

/** Saves back to back, the state in memory or on disk. */
export interface SaveLoad {
  where: "memory" | "disk";
  rate: number;
  save: Spread;
  errors: number;
  probe: Spread;
  probeErrors: number;
}

/**
 * Each quantile is the sorted time at index floor(p × count), held to the last index. For 10
 * times, p50 is index 5, and p90 and p99 are both index 9. A Float64Array is used because its sort
 * is numeric by default.
 */
function spread(times: number[]): Spread {
  const sorted = Float64Array.from(times).sort();
  // With no times the index is -1, the lookup gives undefined and the figure becomes NaN.
  // Comparisons with NaN are false, so a goal that rests on it prints as "not met".
  const q = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
  return { count: sorted.length, p50: q(0.5), p90: q(0.9), p99: q(0.99), max: sorted.at(-1) ?? Number.NaN };
}

interface ServerProcess {
  url: string;
  rss(): Promise<{ rss: number; peak: number }>;
  stop(): void;
}

/**
 * Starts the server in a process of its own and talks to it in lines: commands go in on stdin,
 * answers come back on file descriptor 3. The first line back is the URL, so the returned promise
 * settles once that is known.
 */
async function startServer(kind: "stub" | "bare" | "disk"): Promise<ServerProcess> {
  // The child's stdout is dropped and its errors go to this terminal; the fourth pipe keeps the
  // answers apart from both.
  const child = spawn(process.execPath, ["--import", "tsx", "bench/loadServer.ts", kind], {
    stdio: ["pipe", "ignore", "inherit", "pipe"],
  });
  const channel = child.stdio[3] as NodeJS.ReadableStream | null;
  if (!channel) throw new Error("bench server: no channel");
  const lines = createInterface({ input: channel });
  // A first-in, first-out queue: each line goes to the oldest waiter, and a line nobody waits for
  // is dropped. A waiter therefore has to be queued before the command that brings its answer.
  const waiting: ((line: string) => void)[] = [];
  lines.on("line", (line) => waiting.shift()?.(line));
  const nextLine = () => new Promise<string>((resolve) => waiting.push(resolve));
  // A server that exits before giving its URL rejects here with its exit code, where waiting for
  // the line alone would hang.
  const url = await Promise.race([
    nextLine(),
    new Promise<never>((_, reject) =>
      child.once("exit", (code) => reject(new Error(`bench server ended (${code})`))),
    ),
  ]);
  return {
    url,
    rss: async () => {
      // Queued before the write, so the answer finds its waiter even if it comes at once.
      const line = nextLine();
      child.stdin?.write("rss\n");
      return JSON.parse(await line) as { rss: number; peak: number };
    },
    // Ends the child's stdin and returns at once, without waiting for the process to exit.
    stop: () => child.stdin?.end(),
  };
}

interface Child {
  /** Resolves on the child's first line ("ready"). */
  ready: Promise<void>;
  /**
   * Sends the start signal and closes stdin, so it can be given once per child.
   */
  go(): void;
  output: Promise<string>;
}

/** A bench process with its job; its last line of output is its figures. */
function startNode(script: string, job: unknown): Child {
  const child = spawn(process.execPath, [script, JSON.stringify(job)], {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const out: Buffer[] = [];
  // A placeholder until the promise below is made; its executor runs at once, so the handlers
  // further down call the real resolve.
  let markReady = () => {};
  const ready = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  child.stdout.on("data", (c: Buffer) => {
    out.push(c);
    // The chunks are joined before the search because "ready" and its newline may arrive in two
    // pieces. Further calls after the first match change nothing, as a promise settles once.
    if (Buffer.concat(out).includes("ready\n")) markReady();
  });
  const output = new Promise<string>((resolve, reject) => {
    child.once("error", reject);
    // "close", not "exit": the output may still be on its way at exit.
    child.once("close", (code) => {
      // A child that ends without saying "ready" would leave `clients` waiting for good. Releasing
      // it here lets the failure come out through `output` instead.
      markReady();
      // A child killed by a signal has a null code and so counts as failed too.
      if (code !== 0) reject(new Error(`${script} ended (${code})`));
      else resolve(Buffer.concat(out).toString().trim().split("\n").at(-1) ?? "");
    });
  });
  return { ready, go: () => child.stdin.end("go\n"), output };
}

/**
 * Gives the go without waiting for "ready", since the pipe holds the line until the child reads
 * it. The probes are run this way, as a single process has no others to start in step with.
 */
function runNode(script: string, job: unknown): Promise<string> {
  const child = startNode(script, job);
  child.go();
  return child.output;
}

/**
 * What a client process is told. It travels as JSON in the command line, so it has to be plain
 * data, and fields left undefined drop out.
 */
interface ClientJob {
  url: string;
  headers: Record<string, string>;
  method?: string;
  body?: string;
  freshKeys?: boolean;
  /**
   * A second kind of request blended into the main one; its times come back apart, as `mixTimes`.
   */
  mix?: { url: string; method: string; headers: Record<string, string>; body: string; every: number };
  durationMs: number;
  /**
   * Needs one token per connection, in order, because `clients` deals them out by position.
   */
  refresh?: { params: Record<string, string>; tokens: string[] };
}

/** `connections` clients over the client processes: opened, then timed together, with `meanwhile` started at the go. */
async function clients<T>(
  job: ClientJob,
  connections: number,
  meanwhile: () => Promise<T> = async () => undefined as T,
) {
  // Rounded up, with the last process taking what is left: 50 connections over 4 processes gives
  // 13, 13, 13 and 11. A total too small to leave the last process any would give it zero or a
  // negative number.
  const per = Math.ceil(connections / CLIENT_PROCESSES);
  const children = Array.from({ length: CLIENT_PROCESSES }, (_, i) => {
    const n = Math.min(per, connections - i * per);
    // Cut at the same offsets as the connections, so no two processes are given the same entry of
    // the token list. With 40 connections, process 1 gets tokens 10 to 19.
    const refresh = job.refresh && { ...job.refresh, tokens: job.refresh.tokens.slice(i * per, i * per + n) };
    return startNode("bench/loadWorker.mjs", { ...job, refresh, connections: n });
  });
  // Holds the start until every process has reported, so connection set-up stays out of the timed
  // spell and all of them begin together.
  await Promise.all(children.map((c) => c.ready));
  for (const c of children) c.go();
  // `meanwhile` is called straight after the go and awaited beside the clients, so its work
  // overlaps theirs. A failure on either side rejects the whole run.
  const [outputs, other] = await Promise.all([Promise.all(children.map((c) => c.output)), meanwhile()]);
  const results = outputs.map(
    (out) =>
      JSON.parse(out) as {
        times: number[];
        mixTimes: number[];
        errors: number;
        bytes: number;
        firstError: string;
      },
  );
  // One message stands for the run: the first process that has an error text supplies it, and the
  // URL is printed without its query. The count of errors is summed separately below.
  const firstError = results.find((r) => r.firstError)?.firstError;
  if (firstError) console.error(`bench load: ${job.url.split("?")[0]}: ${firstError}`);
  return {
    times: results.flatMap((r) => r.times),
    mixTimes: results.flatMap((r) => r.mixTimes),
    errors: results.reduce((s, r) => s + r.errors, 0),
    bytes: results[0]?.bytes ?? 0,
    other,
  };
}

/**
 * A password grant with its parameters in the query string. Each call asks for a new token pair,
 * which `benchLoad` uses to collect one refresh token per connection.
 */
async function signIn(agent: Agent, url: string): Promise<{ access_token: string; refresh_token: string }> {
  const q = new URLSearchParams({
    grant_type: "password",
    ...PASSWORD_CLIENT,
    username: STAFF_MOBILE,
    password: "Demo@2026",
  });
  const reply = await call(agent, `${url}/auth2server/oauth/token?${q}`, "POST");
  if (reply.status !== 200) throw new Error(`bench sign-in: HTTP ${reply.status}`);
  return JSON.parse(reply.body.toString());
}

/** Checks that the list answers as the app expects before loading it. */
async function expectOk(agent: Agent, url: string, headers: Record<string, string>): Promise<void> {
  const reply = await call(agent, url, "GET", headers);
  const body = JSON.parse(reply.body.toString()) as { code?: number; msg?: string };
  // Both the HTTP status and the `code` inside the reply have to be 200; otherwise the bench stops
  // here rather than time error replies.
  if (reply.status !== 200 || body.code !== 200)
    throw new Error(`bench: ${url}: ${reply.status} ${body.msg}`);
}

/**
 * Loads one URL with the crowd while the probe process runs for the same `ms`. The rate is the
 * number of times over the seconds: 10,000 replies in 20 s is 500 req/s. Unless told otherwise,
 * the probe asks the same server for its latest app version.
 */
async function listLoad(
  server: ServerProcess,
  name: string,
  url: string,
  headers: Record<string, string>,
  ms: number,
  probeUrl = `${server.url}/morvadeSystem/appVersion/getLatestVersion?platform=android`,
) {
  await server.rss();
  const load = await clients(
    { url, headers: { ...headers, "accept-encoding": BROWSER_ENCODING }, durationMs: ms },
    CLIENTS,
    () =>
      runNode("bench/loadProbe.mjs", {
        url: probeUrl,
        headers: headers.authorization ? { authorization: headers.authorization } : {},
        everyMs: PROBE_EVERY_MS,
        durationMs: ms,
      }),
  );
  const probe = JSON.parse(load.other) as { times: number[]; errors: number };
  // Read after the load has ended, so the reported peak covers the spell just run.
  const { peak } = await server.rss();
  return {
    name,
    replyKb: load.bytes / 1024,
    rate: load.times.length / (ms / 1000),
    list: spread(load.times),
    errors: load.errors,
    probe: spread(probe.times),
    probeErrors: probe.errors,
    peakRssMb: peak / 2 ** 20,
  };
}

/**
 * `SAVE_WRITERS` writers each saving a work-history entry back to back, every save with a key of
 * its own (so each is kept as a first answer too), while the unrelated read goes out meanwhile.
 */
async function saveLoad(server: ServerProcess, where: SaveLoad["where"]): Promise<SaveLoad> {
  // One socket is enough, as the set-up calls below go one after another.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const session = await signIn(agent, server.url);
    const auth = { authorization: `Bearer ${session.access_token}` };
    const json = { ...auth, "content-type": "application/json" };
    const base = `${server.url}/morvadeSystem/userWorkExperience`;
    const entry = {
      companyName: "华安保安服务有限公司",
      departmentName: "护卫部",
      positionName: "保安员",
      workStartDate: "2021-03-01",
      workEndDate: "2023-06-30",
      jobContent: "门岗值守与巡逻",
    };
    // Saved once before the timing because the timed request is an update and needs an entry's id.
    const saved = await call(agent, `${base}/save`, "POST", json, JSON.stringify({ param: entry }));
    if (saved.status !== 200) throw new Error(`bench save: HTTP ${saved.status}`);
    const listed = await call(agent, `${base}/listDetails?userId=${STAFF_ID}`, "GET", auth);
    // Takes the last listed entry, and the timed saves then all update that one id with the same
    // body.
    const id = (JSON.parse(listed.body.toString()) as { data: { id: string }[] }).data.at(-1)?.id;
    if (!id) throw new Error("bench save: the entry is not listed");
    // The body goes out as bytes; non-ASCII letters as escapes keep it plain ASCII.
    const body = JSON.stringify({ param: { ...entry, id, jobContent: "门岗值守、巡逻与访客登记" } }).replace(
      /[\u0080-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
    );
    // The 50 writers share one URL and one body; `freshKeys` asks the workers to give each save
    // its own key. The probe reads the user's info over the same spell.
    const load = await clients(
      { url: `${base}/updateById`, method: "PUT", headers: json, body, freshKeys: true, durationMs: SAVE_MS },
      SAVE_WRITERS,
      () =>
        runNode("bench/loadProbe.mjs", {
          url: `${server.url}/auth2server/getUserInfo`,
          headers: auth,
          everyMs: PROBE_EVERY_MS,
          durationMs: SAVE_MS,
        }),
    );
    const probe = JSON.parse(load.other) as { times: number[]; errors: number };
    return {
      where,
      rate: load.times.length / (SAVE_MS / 1000),
      save: spread(load.times),
      errors: load.errors,
      probe: spread(probe.times),
      probeErrors: probe.errors,
    };
  } finally {
    agent.destroy();
  }
}

/** A body as bytes: non-ASCII letters as escapes keep it plain ASCII. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * Leave requests of the staff account, each with a key of its own: alone one after another, and
 * as every tenth request of the crowd reading the user's info, with the unrelated request beside;
 * on the fresh state, and again after `GROW_SAVES` more.
 */
async function recordSaves(server: ServerProcess): Promise<RecordSaves[]> {
  // A socket for each growth writer, so that none of them queues behind another.
  const agent = new Agent({ keepAlive: true, maxSockets: GROW_WRITERS });
  try {
    const session = await signIn(agent, server.url);
    const auth = { authorization: `Bearer ${session.access_token}` };
    const json = { ...auth, "content-type": "application/json" };
    const saveUrl = `${server.url}/morvadeWorkflow/workFlow/save`;
    const body = asciiJson({
      param: {
        userId: STAFF_ID,
        description: "家中有事，请假一天",
        extendTime1: "2026-03-02 09:00:00",
        extendTime2: "2026-03-03 09:00:00",
        wfTemplateType: "LEAVE",
      },
      paramExt: {
        commonFileIds: [],
        extendData: { factorValue: "1" },
        customOperate: { operateUserRole: { authType: "USER", userIdList: [GUARD_ID] } },
      },
    });
    // `keys` counts attempts and `sent` counts answered saves. The key is raised and read with no
    // await between, so parallel writers cannot share one.
    let keys = 0;
    let sent = 0;
    // Throws on a refused save, which ends the run, so `sent` rises for accepted ones alone.
    const save = async () => {
      const reply = await call(
        agent,
        saveUrl,
        "POST",
        { ...json, "idempotency-key": `record-${++keys}` },
        body,
      );
      const answer = JSON.parse(reply.body.toString()) as { code?: number; msg?: string };
      if (reply.status !== 200 || answer.code !== 200)
        throw new Error(`bench leave request: ${reply.status} ${answer.msg}`);
      sent += 1;
    };
    // Runs the lone saves first, then the mixed crowd, on whatever state the server holds by then.
    // It changes that state as it measures, so the order of the calls matters.
    const measure = async (state: RecordSaves["state"]): Promise<RecordSaves> => {
      const alone: number[] = [];
      // Each save is awaited before the next begins, so a time is one full round trip with no
      // queue of this bench's own making.
      for (let i = 0; i < ALONE_SAVES; i++) {
        const t = performance.now();
        await save();
        alone.push(performance.now() - t);
      }
      // Taken after the lone saves and before the crowd's. The fresh run gives 300; if its crowd
      // then adds 1,000, the grown run gives 300 + 1,000 + 4,000 + 300 = 5,600.
      const requests = sent;
      const load = await clients(
        {
          url: `${server.url}/auth2server/getUserInfo`,
          headers: auth,
          durationMs: MIX_MS,
          mix: { url: saveUrl, method: "POST", headers: json, body, every: MIX_EVERY },
        },
        CLIENTS,
        () =>
          runNode("bench/loadProbe.mjs", {
            url: `${server.url}/morvadeSystem/appVersion/getLatestVersion?platform=android`,
            headers: auth,
            everyMs: PROBE_EVERY_MS,
            durationMs: MIX_MS,
          }),
      );
      // The workers sent these saves themselves, so they are added here to keep the count right
      // for the grown run.
      sent += load.mixTimes.length;
      const probe = JSON.parse(load.other) as { times: number[]; errors: number };
      return {
        state,
        requests,
        alone: spread(alone),
        rate: (load.times.length + load.mixTimes.length) / (MIX_MS / 1000),
        read: spread(load.times),
        save: spread(load.mixTimes),
        errors: load.errors,
        probe: spread(probe.times),
        probeErrors: probe.errors,
      };
    };
    // Has to finish before the growth starts, as both measurements share one server and its state.
    const fresh = await measure("fresh");
    await Promise.all(
      Array.from({ length: GROW_WRITERS }, async (_, w) => {
        // Writer `w` takes every twentieth save from its own offset: writer 0 does 0, 20 and so
        // on, writer 19 ends at 3,999. Together they make exactly `GROW_SAVES`, untimed.
        for (let i = w; i < GROW_SAVES; i += GROW_WRITERS) await save();
      }),
    );
    return [fresh, await measure("grown")];
  } finally {
    agent.destroy();
  }
}

/**
 * Runs the measurements strictly one after another so that none loads the machine during the next.
 * The small-request rates come first, then the month list with its memory readings, the other
 * lists, and last the saves.
 */
export async function benchLoad(): Promise<LoadFigures> {
  // Read before the servers start, to show how busy the machine already was.
  const loadBefore = os.loadavg();
  const server = await startServer("stub");
  const bare = await startServer("bare");
  const agent = new Agent({ keepAlive: true, maxSockets: 4 });
  try {
    const session = await signIn(agent, server.url);
    const auth = { authorization: `Bearer ${session.access_token}` };
    const { year, month } = yearMonth(Date.now());
    const monthUrl = `${server.url}/morvadeProject/attendanceRecord/listDetails?attendanceYear=${year}&attendanceMonth=${month}`;
    const approvalsUrl = `${server.url}/morvadeWorkflow/workFlow/pageDetails?${PENDING_APPROVALS}`;
    const hazardsUrl = `${server.url}/morvadeProject/hiddenDanger/pageDetails?${PENDING_HAZARDS}`;
    const userInfoUrl = `${server.url}/auth2server/getUserInfo`;
    for (const url of [monthUrl, approvalsUrl, hazardsUrl, userInfoUrl]) await expectOk(agent, url, auth);

    // Small requests on the idle server, beside the bare route.
    const rates: LoadFigures["rates"] = [];
    // Divides by `RATE_MS`, so it suits just the runs of that length: 60,000 times in 5 s is
    // 12,000 req/s.
    const rate = (r: { times: number[]; errors: number }) => r.times.length / (RATE_MS / 1000);
    const userInfo = await clients(
      { url: userInfoUrl, headers: auth, durationMs: RATE_MS },
      RATE_CONNECTIONS,
    );
    rates.push({
      name: "getUserInfo",
      rate: rate(userInfo),
      p99: spread(userInfo.times).p99,
      errors: userInfo.errors,
    });
    const tokens: string[] = [];
    // Signs in once per connection, so that each works through a refresh token from its own
    // sign-in.
    for (let i = 0; i < RATE_CONNECTIONS; i++) tokens.push((await signIn(agent, server.url)).refresh_token);
    const refresh = await clients(
      {
        url: `${server.url}/auth2server/oauth/token`,
        method: "POST",
        headers: {},
        durationMs: RATE_MS,
        refresh: { params: { grant_type: "refresh_token", ...PASSWORD_CLIENT }, tokens },
      },
      RATE_CONNECTIONS,
    );
    rates.push({
      name: "refresh grant",
      rate: rate(refresh),
      p99: spread(refresh.times).p99,
      errors: refresh.errors,
    });
    const bareRun = await clients(
      { url: `${bare.url}/bare`, headers: {}, durationMs: RATE_MS },
      RATE_CONNECTIONS,
    );

    // Idle here means after the small requests and before the first list, so the later growth is
    // put down to the month list.
    const idle = await server.rss();
    const lists = [await listLoad(server, "month attendance list", monthUrl, auth, MONTH_MS)];
    // Gives the server time to release memory before the second reading.
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const after = await server.rss();
    lists.push(await listLoad(server, "approvals 待处理", approvalsUrl, auth, LIST_MS));
    lists.push(await listLoad(server, "hazards 待处理", hazardsUrl, auth, LIST_MS));
    // The ceiling: the same crowd and probe on a bare fastify route.
    const bareUrl = `${bare.url}/bare`;
    // The probe is sent to the bare server as well; its times become the yardstick for the probes
    // beside the leave requests.
    lists.push(await listLoad(bare, "bare fastify route", bareUrl, {}, LIST_MS, bareUrl));
    const saves = [await saveLoad(server, "memory")];
    // Started after the in-memory run and stopped before the next server starts, so the two disk
    // runs use separate processes.
    const disk = await startServer("disk");
    try {
      saves.push(await saveLoad(disk, "disk"));
    } finally {
      disk.stop();
    }
    const kept = await startServer("disk");
    let records: RecordSaves[];
    try {
      records = await recordSaves(kept);
    } finally {
      kept.stop();
    }
    return {
      cores: os.availableParallelism(),
      loadBefore,
      loadAverage: os.loadavg(),
      idleRssMb: idle.rss / 2 ** 20,
      afterRssMb: after.rss / 2 ** 20,
      lists,
      rates,
      bareRate: rate(bareRun),
      saves,
      records,
    };
  } finally {
    agent.destroy();
    server.stop();
    bare.stop();
  }
}

/** Terminal columns of a text: CJK characters take two. */
function width(text: string): number {
  // Walks whole characters: "approvals 待处理" is 10 + 3 × 2 = 16 columns.
  let n = 0;
  for (const ch of text) n += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return n;
}

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  // Pads by terminal columns; `padEnd` counts string length and would push the rows with Chinese
  // text out of line.
  const line = (r: string[]) => `| ${r.map((c, i) => c + " ".repeat(widths[i] - width(c))).join(" | ")} |`;
  console.log(line(rows[0]));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const r of rows.slice(1)) console.log(line(r));
}

/**
 * One decimal below 10, none from there on: 3.14 prints as "3.1 ms", 12.34 as "12 ms".
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const met = (ok: boolean) => (ok ? "met" : "not met");

/**
 * Turns the figures into one table, setting goals beside those that have one and a dash beside the
 * rest. A probe with any error fails its goal however fast it was.
 */
export function printLoad(f: LoadFigures): void {
  console.log("");
  console.log(
    `Stand-in under load: ${CLIENTS} keep-alive clients (Accept-Encoding: ${BROWSER_ENCODING}) back to back, ` +
      `an unrelated request on a fresh connection every ${PROBE_EVERY_MS} ms from its own process; ` +
      `${f.cores} cores, load average before ${f.loadBefore.map((l) => l.toFixed(2)).join(" ")}, ` +
      `at the end ${f.loadAverage.map((l) => l.toFixed(2)).join(" ")}`,
  );
  const rows = [["what", "figure", "goal", "met"]];
  for (const l of f.lists) {
    const p = l.probe;
    // Told by position, as `benchLoad` puts the month list first; it has stricter probe goals than
    // the other lists.
    const month = l === f.lists[0];
    rows.push([
      `${l.name} (${l.replyKb.toFixed(0)} KB on the wire): rate, p50 / p99`,
      `${l.rate.toFixed(0)} req/s, ${ms(l.list.p50)} / ${ms(l.list.p99)}${l.errors ? `, ${l.errors} errors` : ""}`,
      "–",
      "–",
    ]);
    // The last list is the bare route, which has no goals and no peak RSS row.
    const ceiling = l === f.lists.at(-1);
    rows.push([
      `  unrelated request meanwhile (${p.count}): p50 / p90 / p99 / max`,
      `${ms(p.p50)} / ${ms(p.p90)} / ${ms(p.p99)} / ${ms(p.max)}${l.probeErrors ? `, ${l.probeErrors} errors` : ""}`,
      ceiling ? "–" : month ? "p50 ≤ 10, p99 ≤ 50, max ≤ 200 ms" : "p99 ≤ 50 ms",
      ceiling
        ? "–"
        : met(l.probeErrors === 0 && (month ? p.p50 <= 10 && p.p99 <= 50 && p.max <= 200 : p.p99 <= 50)),
    ]);
    if (!ceiling)
      rows.push([
        "  stand-in's peak RSS",
        `${l.peakRssMb.toFixed(0)} MB`,
        "≤ 400 MB",
        met(l.peakRssMb <= 400),
      ]);
  }
  rows.push([
    `stand-in's RSS idle → ${SETTLE_MS / 1000} s after the month list`,
    `${f.idleRssMb.toFixed(0)} → ${f.afterRssMb.toFixed(0)} MB`,
    "within 50 MB",
    met(f.afterRssMb - f.idleRssMb <= 50),
  ]);
  // Keyed by the names `benchLoad` gives its rates. A rate with no entry here would make
  // `toLocaleString` throw on undefined.
  const goals: Record<string, number> = { getUserInfo: 12_000, "refresh grant": 8_000 };
  for (const r of f.rates) {
    rows.push([
      `${r.name}, idle, ${RATE_CONNECTIONS} connections`,
      `${r.rate.toFixed(0)} req/s (${((100 * r.rate) / f.bareRate).toFixed(0)}% of bare), p99 ${ms(r.p99)}${r.errors ? `, ${r.errors} errors` : ""}`,
      `≥ ${goals[r.name].toLocaleString("en")} req/s`,
      met(r.errors === 0 && r.rate >= goals[r.name]),
    ]);
  }
  rows.push([
    `bare fastify route, ${RATE_CONNECTIONS} connections`,
    `${f.bareRate.toFixed(0)} req/s`,
    "–",
    "–",
  ]);
  for (const s of f.saves) {
    rows.push([
      `saves, ${SAVE_WRITERS} writers, state ${s.where === "disk" ? "on disk" : "in memory"}: rate, p50 / p99`,
      `${s.rate.toFixed(0)} saves/s, ${ms(s.save.p50)} / ${ms(s.save.p99)}${s.errors ? `, ${s.errors} errors` : ""}`,
      "–",
      "–",
    ]);
    rows.push([
      `  unrelated read meanwhile (${s.probe.count}): p50 / p99`,
      `${ms(s.probe.p50)} / ${ms(s.probe.p99)}${s.probeErrors ? `, ${s.probeErrors} errors` : ""}`,
      "–",
      "–",
    ]);
  }
  const memory = f.saves.find((s) => s.where === "memory");
  const disk = f.saves.find((s) => s.where === "disk");
  if (memory && disk) {
    // The difference of two medians, not the median of paired differences: 3 ms in memory and 6.5
    // ms on disk gives 3.5 ms. It can be negative when the disk run was faster.
    const p50 = disk.save.p50 - memory.save.p50;
    const p99 = disk.save.p99 - memory.save.p99;
    rows.push([
      "  extra wait of a save on disk (vs in memory): p50 / p99",
      `${ms(p50)} / ${ms(p99)}`,
      "a few ms",
      met(p50 <= 5 && p99 <= 20),
    ]);
  }
  // The bare route's probe sets the limits below: with a p50 of 2 ms and a p99 of 8 ms, the others
  // may take 6 and 24 ms.
  const bare = f.lists.at(-1)?.probe;
  const fresh = f.records.find((r) => r.state === "fresh");
  // The grown state is judged against the fresh one of the same run: a fresh p50 of 2 ms allows 3
  // ms. The fresh row has no goal of its own.
  for (const r of f.records) {
    rows.push([
      `leave requests on disk, ${r.state} state (${r.requests.toLocaleString("en")} sent before), alone one after another: p50 / p99`,
      `${ms(r.alone.p50)} / ${ms(r.alone.p99)}`,
      r.state === "grown" ? "p50 ≤ 1.5 × fresh" : "–",
      r.state === "grown" && fresh ? met(r.alone.p50 <= 1.5 * fresh.alone.p50) : "–",
    ]);
    rows.push([
      `  ${CLIENTS} clients, every ${MIX_EVERY}th request a leave request: rate; reads p50 / p99; saves p50 / p99`,
      `${r.rate.toFixed(0)} req/s; ${ms(r.read.p50)} / ${ms(r.read.p99)}; ${ms(r.save.p50)} / ${ms(r.save.p99)} (${r.save.count})${r.errors ? `, ${r.errors} errors` : ""}`,
      "–",
      "–",
    ]);
    const p = r.probe;
    rows.push([
      `  unrelated request meanwhile (${p.count}): p50 / p99 (bare route's ${bare ? `${ms(bare.p50)} / ${ms(bare.p99)}` : "–"})`,
      `${ms(p.p50)} / ${ms(p.p99)}${r.probeErrors ? `, ${r.probeErrors} errors` : ""}`,
      "≤ 3 × the bare route's",
      bare ? met(r.probeErrors === 0 && p.p50 <= 3 * bare.p50 && p.p99 <= 3 * bare.p99) : "–",
    ]);
  }
  printTable(rows);
}

// True when this module is the script node was started with; an import gets the functions without
// starting a run.
if (import.meta.url === `file://${process.argv[1]}`) printLoad(await benchLoad());
