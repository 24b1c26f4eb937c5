// Measures (1) the gzip size of what the first page loads and (2) the time from navigation to the
// first page being interactive in Chromium with a 4× CPU slowdown, median of several runs, beside
// the same figure for a bare page of the same stack (React + antd-mobile) so it reads as a ratio.
// Then (3) the reply writer against JSON.stringify and lossless-json (bench/jsonWriter.ts) and (4) the
// stand-in under load: the month attendance list at 200 concurrent requests and an unrelated small
// request meanwhile (bench/load.ts). Run with `npm run bench` (it builds first).
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { firstPageAssets } from "../scripts/first-page-assets.mjs";
import { createStubServer } from "../stub-backend/server.ts";
import { benchJsonWriter, printJsonWriter } from "./jsonWriter.ts";
import { benchLoad, printLoad } from "./load.ts";

const RUNS = 7;

function gzipKb(files) {
  return files.reduce((s, f) => s + gzipSync(readFileSync(f)).length, 0) / 1024;
}

async function buildBarePage() {
  const dir = path.resolve("bench/.bare");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(dir, "main.tsx"),
    'import { createRoot } from "react-dom/client";\nimport { Button, ConfigProvider } from "antd-mobile";\ncreateRoot(document.getElementById("root")!).render(<ConfigProvider><div className="splash-page"><Button>Lumetra</Button></div></ConfigProvider>);\n',
  );
  await build({ root: dir, logLevel: "warn", build: { outDir: path.join(dir, "dist"), emptyOutDir: true } });
  return path.join(dir, "dist");
}

async function timeToInteractive(browser, url, selector) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, isMobile: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const start = Date.now();
    await page.goto(url);
    await page.waitForSelector(selector);
    // Interactive: the main thread answers a task after the first page is drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const { js, css } = firstPageAssets("dist");
const bareDist = await buildBarePage();
const bare = firstPageAssets(bareDist);
console.log(
  `first page JS:  ${gzipKb(js).toFixed(1)} KB gzip (bare page of the stack: ${gzipKb(bare.js).toFixed(1)} KB)`,
);
console.log(
  `first page CSS: ${gzipKb(css).toFixed(1)} KB gzip (bare page of the stack: ${gzipKb(bare.css).toFixed(1)} KB)`,
);

const app = await createStubServer({ port: 0, staticDir: "dist" });
const bareServer = await createStubServer({ port: 0, staticDir: bareDist });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
try {
  const appMs = await timeToInteractive(browser, app.url, ".splash-page");
  const bareMs = await timeToInteractive(browser, bareServer.url, ".splash-page");
  console.log(
    `time to interactive, 4x CPU slowdown, median of ${RUNS}: app ${appMs} ms, bare page ${bareMs} ms (ratio ${(appMs / bareMs).toFixed(2)})`,
  );
} finally {
  await browser.close();
  await app.close();
  await bareServer.close();
}

printJsonWriter(benchJsonWriter());
printLoad(await benchLoad());
