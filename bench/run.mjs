// What a user waits for, beside a bare page of the same stack (React + antd-mobile, bench/bare/)
// measured in the same run, in headless Chromium at 360×640 under a 4× CPU slowdown
// (Emulation.setCPUThrottlingRate) and a slow 3G line (150 ms latency, 1.6 Mbps down, 750 kbps up;
// Network.emulateNetworkConditions). Run with `npm run bench` (it builds first); it prints one
// table, then the reply writer's and the stand-in's load figures. It measures; it exits 0 whether
// the goals hold or not.
//
// Method:
// - Five rounds; each round opens the bare page, the guard's journey and the staff member's
//   journey, each in a fresh browser context (empty cache, service workers blocked: a first
//   visit). Figures are medians of the five; a figure whose runs failed in three or more says
//   why ("timeout" when a step ran out of its time limit).
// - Paint times come from the page (bench/pageProbe.js): the first frame in which the view's
//   element is on screen, timed by a task posted from that frame's requestAnimationFrame
//   callback, on the page's clock from navigation start. A tap's time is its pointerdown
//   event's timeStamp on the same clock. A tap is made once no request has been in flight for
//   500 ms (at most 10 s), as a user who has typed or looked at the page.
// - The guard signs in, then opens the app again: the warm start, from navigation (stored
//   session, the browser's cache of the first visit) to the workbench.
// - The staff member opens each of 护卫点信息, 审批 (its 待处理 cards), 财务审批统计 (its chart and
//   the year's summary) and a conversation of the 消息 tab twice: the first open, then, after
//   返回, the second. The work tab fetches the approval centre and the lists' code once it is
//   idle, so a first open after a pause finds them in.
// - The bare page's figure for the start-up rows is its own first paint (the bare login form);
//   for the tap rows, its tap → one request to the stand-in → a list of 20 rows (a round trip
//   plus draw). The login form waits for the splash's second by design: its ratio leaves it out.
// - Bytes on the wire: resource timing's transferSize (headers and encoded bodies) of the
//   navigation and every response completed by the time the login form is painted.
// - Entry JS: gzip of the scripts index.html loads before any lazy chunk (not timed).
// - Re-render: bench/lists.mjs on the list base with a stand-in list (CPU slowdown only); the
//   ratio is to the same change at 10 rows. Fling: the guard point list's rows, 2,000 of them,
//   scrolled top to bottom 600 px a frame; the tasks over 100 ms (median of three flings).
// - Offline start: a first visit of 10 s (service worker allowed) on one slow line that the page
//   and its worker share (bench/slowLine.ts), then a reload with the network off; "yes" when
//   the login form is painted again.
// The stand-in runs in this process in memory, everything on 127.0.0.1; other host names do not
// resolve in the browser.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { firstPageAssets } from "../scripts/first-page-assets.mjs";
import { createStubServer } from "../stub-backend/server.ts";
import { benchJsonWriter, printJsonWriter } from "./jsonWriter.ts";
import { benchFling, benchLists, FLING_ROWS, LONG_TASK_MS } from "./lists.mjs";
import { benchLoad, printLoad } from "./load.ts";
import { bareJourney, GUARD, guardJourney, offlineStart, staffJourney } from "./userWaits.ts";

// BENCH_ROUNDS=1 gives a quick look while working on the bench itself.
const ROUNDS = Number(process.env.BENCH_ROUNDS) || 5;
/** A bound on the whole browser part; the steps have their own, smaller ones. */
const WHOLE_MS = 15 * 60_000;
const BARE_DIST = path.join(os.tmpdir(), "lumetra-bare-bench");

function gzipKb(files) {
  return files.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0) / 1024;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile());
}

/** Builds the bare page; where the app's build ships compressed copies, the bare page gets them too. */
async function buildBarePage() {
  await build({
    configFile: false,
    root: path.resolve("bench/bare"),
    plugins: [react()],
    logLevel: "warn",
    build: { outDir: BARE_DIST, emptyOutDir: true },
  });
  const appFiles = filesUnder("dist");
  const text = /\.(js|mjs|css|html|svg|json)$/;
  for (const [ext, encode] of [
    [".br", brotliCompressSync],
    [".gz", gzipSync],
  ]) {
    if (!appFiles.some((f) => f.endsWith(ext))) continue;
    for (const f of filesUnder(BARE_DIST).filter((f) => text.test(f)))
      writeFileSync(f + ext, encode(readFileSync(f)));
  }
  return BARE_DIST;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The median of a figure's samples, or why it could not be taken. */
function summary(samples, name) {
  const all = samples.get(name) ?? [];
  const ok = all.filter((s) => typeof s === "number");
  if (all.length === 0) return { failed: "not measured" };
  if (ok.length * 2 <= all.length) return { failed: all.find((s) => typeof s !== "number").failed };
  return { value: median(ok), note: ok.length < all.length ? ` (${ok.length}/${all.length})` : "" };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (r) => `${r.toFixed(2)}×`;

function cell(s, format) {
  return "failed" in s ? s.failed : format(s.value) + s.note;
}

/** One row: app and bare summaries, how to show them, and the goal as text and as a check. */
function row(what, app, bare, format, goal, met) {
  const both = !("failed" in app) && bare && !("failed" in bare);
  return {
    what,
    app: cell(app, format),
    bare: bare ? cell(bare, format) : "–",
    ratio: both ? times(app.value / bare.value) : "–",
    goal,
    met: "failed" in app ? "not met" : met(app.value) ? "met" : "not met",
  };
}

/** Terminal columns of a text: CJK characters take two. */
function width(text) {
  let n = 0;
  for (const ch of text) n += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1;
  return n;
}

function printTable(rows) {
  const head = { what: "what", app: "app", bare: "bare", ratio: "ratio", goal: "goal", met: "met" };
  const keys = Object.keys(head);
  const widths = keys.map((k) => Math.max(...[head, ...rows].map((r) => width(r[k]))));
  const line = (r) => `| ${keys.map((k, i) => r[k] + " ".repeat(widths[i] - width(r[k]))).join(" | ")} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const r of rows) console.log(line(r));
}

const watchdog = setTimeout(() => {
  console.error(`bench: the browser part ran past ${WHOLE_MS / 60_000} minutes; stopping`);
  process.exit(1);
}, WHOLE_MS);

const entry = gzipKb(firstPageAssets("dist").js);
const bareEntry = gzipKb(firstPageAssets(await buildBarePage()).js);

const app = await createStubServer({ port: 0, staticDir: "dist" });
const bareServer = await createStubServer({ port: 0, staticDir: BARE_DIST });
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found (see README)");
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
  ],
});
// The staff member's conversation of the demo data: the one with the guard.
const chatWith = app.state.userByMobile(GUARD)?.name ?? "";
const samples = new Map();
let offline;
let lists;
let fling;
const started = Date.now();
try {
  for (let i = 0; i < ROUNDS; i++) {
    await bareJourney(browser, bareServer.url, samples);
    await guardJourney(browser, app.url, samples);
    await staffJourney(browser, app.url, samples, chatWith);
    console.log(`round ${i + 1} of ${ROUNDS} done (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  }
  offline = await offlineStart(browser, app.url);
  lists = await benchLists(browser).catch((e) => [{ error: e instanceof Error ? e.message : String(e) }]);
  fling = await benchFling(browser);
} finally {
  await browser.close();
  await app.close();
  await bareServer.close();
  clearTimeout(watchdog);
}

const s = (name) => summary(samples, name);
const splash = s("splash");
const gap = s("loginAfterSplash");
const bareFirst = s("bareFirstPaint");
const bareTap = s("bareTap");
/** The splash's own second, which the login form and a warm start wait for by design. */
const SPLASH_MS = 1000;
const within = (ms) => (v) => v <= ms;
const rows = [
  row(
    "entry JS (gzip)",
    { value: entry * 1024, note: "" },
    { value: bareEntry * 1024, note: "" },
    kb,
    "≤ 71 KB",
    (v) => v <= 71 * 1024,
  ),
  row(
    "bytes on the wire before the login form",
    s("bytes"),
    s("bareBytes"),
    kb,
    "≤ 130 KB",
    (v) => v <= 130 * 1024,
  ),
  row("navigation → splash painted", splash, bareFirst, seconds, "≤ 1.0× bare", (v) => {
    return !("failed" in bareFirst) && v <= 1.0 * bareFirst.value;
  }),
  {
    ...row(
      "navigation → login form painted",
      s("login"),
      bareFirst,
      seconds,
      "− 1 s ≤ 1.15× bare",
      (v) => !("failed" in bareFirst) && v - SPLASH_MS <= 1.15 * bareFirst.value,
    ),
    ...("failed" in gap || "failed" in s("login")
      ? {}
      : { app: `${cell(s("login"), seconds)} (splash + ${seconds(gap.value)})` }),
    ...("failed" in bareFirst || "failed" in s("login")
      ? {}
      : { ratio: `${times((s("login").value - SPLASH_MS) / bareFirst.value)} (− 1 s)` }),
  },
  row(
    "warm start (stored session) → 工作台 painted",
    s("warmStart"),
    bareFirst,
    seconds,
    "≤ 2.0 s",
    within(2000),
  ),
  row("sign-in tap → 工作台 painted", s("signIn"), bareTap, seconds, "≤ 1.2 s", within(1200)),
  row(
    "tap 审批 → 待处理 cards painted (first open)",
    s("approveFirst"),
    bareTap,
    seconds,
    "≤ 1.2 s",
    within(1200),
  ),
  row(
    "tap 审批 → 待处理 cards painted (second open)",
    s("approveSecond"),
    bareTap,
    seconds,
    "≤ 0.5 s",
    within(500),
  ),
  row(
    "tap 财务审批统计 → chart and 当年累计 (first open)",
    s("statsFirst"),
    bareTap,
    seconds,
    "≤ 1.2 s",
    within(1200),
  ),
  row(
    "tap 财务审批统计 → chart and 当年累计 (second open)",
    s("statsSecond"),
    bareTap,
    seconds,
    "≤ 0.5 s",
    within(500),
  ),
  row(
    "tap 护卫点信息 → rows painted (first open)",
    s("guardRowsFirst"),
    bareTap,
    seconds,
    "≤ 0.9 s",
    within(900),
  ),
  row(
    "tap 护卫点信息 → rows painted (second open)",
    s("guardRows"),
    bareTap,
    seconds,
    "≤ 0.35 s",
    within(350),
  ),
  {
    ...row(
      "tap a conversation → messages painted (first open)",
      s("chatFirst"),
      bareTap,
      seconds,
      "–",
      () => true,
    ),
    met: "–",
  },
  row(
    "tap a conversation → messages painted (second open)",
    s("chatSecond"),
    bareTap,
    seconds,
    "≤ 0.5 s",
    within(500),
  ),
];
const base = lists.find((l) => l.rows === 10 && !l.error);
for (const [field, change] of [
  ["footerMs", "footer"],
  ["rowMs", "one row"],
]) {
  for (const l of lists) {
    const label = l.rows === undefined ? "" : `, ${l.rows.toLocaleString("en")} rows`;
    const fig = l.error ? { failed: `error (${l.error})` } : { value: l[field], note: "" };
    const r = row(
      `one re-render (${change} changed)${label}`,
      fig,
      undefined,
      (v) => `${v.toFixed(1)} ms`,
      "≤ 30 ms, flat",
      (v) => v <= 30,
    );
    if (base && !l.error) r.ratio = `${times(l[field] / base[field])} of 10 rows`;
    rows.push(r);
  }
}
rows.push({
  what: "offline start after a 10 s first visit (slow line)",
  app: offline,
  bare: "–",
  ratio: "–",
  goal: "starts",
  met: offline.startsWith("yes") ? "met" : "not met",
});
rows.push({
  what: `fast fling over ${FLING_ROWS.toLocaleString("en")} rows: tasks over ${LONG_TASK_MS} ms`,
  app: fling.error ? `error (${fling.error})` : `${fling.longTasks} (longest ${fling.longest.toFixed(0)} ms)`,
  bare: "–",
  ratio: "–",
  goal: "0",
  met: !fling.error && fling.longTasks === 0 ? "met" : "not met",
});

console.log("");
console.log(
  `What a user waits for: Chromium 360×640, ${4}× CPU slowdown, slow 3G (150 ms, 1.6 Mbps down), medians of ${ROUNDS}`,
);
printTable(rows);
console.log(
  "bare: the bare page of the stack in the same run (start-up rows: its first paint, the bare login form; tap rows: its tap → one round trip → 20 rows).",
);
console.log(
  `load average (1, 5, 15 min) at the end: ${os
    .loadavg()
    .map((l) => l.toFixed(2))
    .join(", ")}`,
);
console.log("");

printJsonWriter(benchJsonWriter());
printLoad(await benchLoad());
