// Times one re-render of a list on the list base at 10, 500 and 2,000 rows in Chromium with a
// 4× CPU slowdown (medians of five, after two left out): a change of the footer only, and of one row only. The page
// is bench/lists/listBenchPage.tsx. `npm run bench` runs it (bench/run.mjs); alone:
// `node --import tsx bench/lists.mjs`.
import { createReadStream, existsSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { LIST_BENCH_DIST } from "./lists/vite.config.ts";

export const LIST_SIZES = [10, 500, 2000];
const RUNS = 5;
const WARM_UP = 2;
/** No single step (a load of 2,000 rows, one re-render) may take longer than this. */
const STEP_MS = 30_000;
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timeout: ${what}`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

function serve(dir) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const file = path.join(dir, url.pathname === "/" ? "index.html" : path.normalize(url.pathname));
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[path.extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

/**
 * Builds and serves the bench page and times it in `browser`. Returns, per size, the medians in ms
 * of a footer-only and a one-row re-render; a size whose steps failed carries `error` instead.
 */
export async function benchLists(browser) {
  await build({ configFile: path.resolve("bench/lists/vite.config.ts") });
  const server = await serve(LIST_BENCH_DIST);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true });
  const results = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`http://127.0.0.1:${server.address().port}/`, { timeout: STEP_MS });
    await page.waitForFunction(() => "listBench" in window, undefined, { timeout: STEP_MS });
    for (const n of LIST_SIZES) {
      try {
        await withTimeout(
          page.evaluate((count) => window.listBench.load(count), n),
          STEP_MS,
          `load ${n} rows`,
        );
        const footer = [];
        const row = [];
        // The first re-renders after a load run colder code and are left out.
        for (let i = -WARM_UP; i < RUNS; i++) {
          const f = await withTimeout(
            page.evaluate(() => window.listBench.rerender()),
            STEP_MS,
            "re-render",
          );
          const r = await withTimeout(
            page.evaluate(() => window.listBench.rerenderRow(0)),
            STEP_MS,
            "re-render",
          );
          if (i < 0) continue;
          footer.push(f);
          row.push(r);
        }
        results.push({ rows: n, footerMs: median(footer), rowMs: median(row) });
      } catch (e) {
        results.push({ rows: n, error: e instanceof Error ? e.message : String(e) });
      }
    }
  } finally {
    await context.close().catch(() => {});
    server.close();
  }
  return results;
}

/** Flings over this many rows. */
export const FLING_ROWS = 2000;
/** A task past this long is a visible stall. */
export const LONG_TASK_MS = 100;

/**
 * Times fast flings over the guard point list's rows on the page `benchLists` built: the median
 * count of tasks longer than `LONG_TASK_MS` per fling, and the longest task seen (ms).
 */
export async function benchFling(browser) {
  const server = await serve(LIST_BENCH_DIST);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`http://127.0.0.1:${server.address().port}/`, { timeout: STEP_MS });
    await page.waitForFunction(() => "listBench" in window, undefined, { timeout: STEP_MS });
    const counts = [];
    let longest = 0;
    for (let i = 0; i < 3; i++) {
      const tasks = await withTimeout(
        page.evaluate((n) => window.listBench.fling(n), FLING_ROWS),
        STEP_MS * 2,
        "fling",
      );
      counts.push(tasks.filter((t) => t > LONG_TASK_MS).length);
      longest = Math.max(longest, ...tasks, 0);
    }
    return { rows: FLING_ROWS, longTasks: median(counts), longest };
  } catch (e) {
    return { rows: FLING_ROWS, error: e instanceof Error ? e.message : String(e) };
  } finally {
    await context.close().catch(() => {});
    server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (see README)");
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const lists = await benchLists(browser);
    console.log(await benchFling(browser));
    console.table(
      lists.map((r) => ({
        rows: r.rows,
        "footer change (ms)": r.error ?? r.footerMs.toFixed(1),
        "one row (ms)": r.error ?? r.rowMs.toFixed(1),
      })),
    );
  } finally {
    await browser.close();
  }
}
