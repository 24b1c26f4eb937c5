// Times one re-render of a list on the list base at 10, 500 and 2,000 rows in Chromium with a
// 4× CPU slowdown (medians of five): a change of the footer only, and of one row only. The page
// is bench/lists/listBenchPage.tsx. Run with `node --import tsx bench/lists.mjs`.
import { createReadStream, existsSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { LIST_BENCH_DIST } from "./lists/vite.config.ts";

const SIZES = [10, 500, 2000];
const RUNS = 5;
const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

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

await build({ configFile: path.resolve("bench/lists/vite.config.ts") });
const server = await serve(LIST_BENCH_DIST);
const executablePath = findChromium();
if (!executablePath) throw new Error("Chromium not found (see README)");
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  await page.waitForFunction(() => "listBench" in window);
  const rows = [];
  for (const n of SIZES) {
    await page.evaluate((count) => window.listBench.load(count), n);
    const footer = [];
    const row = [];
    for (let i = 0; i < RUNS; i++) {
      footer.push(await page.evaluate(() => window.listBench.rerender()));
      row.push(await page.evaluate(() => window.listBench.rerenderRow(0)));
    }
    rows.push({
      rows: n,
      "footer change (ms)": median(footer).toFixed(1),
      "one row (ms)": median(row).toFixed(1),
    });
  }
  console.table(rows);
} finally {
  await browser.close();
  server.close();
}
