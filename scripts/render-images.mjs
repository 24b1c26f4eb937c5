// Renders our drawings in art/**/*.svg to PNG files under public/ at the same relative path
// (art/images/tabbar/tab_home_nor.svg → public/images/tabbar/tab_home_nor.png), at the SVG's
// own width and height, with headless Chromium. Run after changing a drawing:
//   node scripts/render-images.mjs [only-this-substring]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { findChromium } from "./chromium.mjs";

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith(".svg") ? [p] : [];
  });
}

const filter = process.argv[2] ?? "";
const files = walk("art").filter((f) => f.includes(filter));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
const page = await browser.newPage();
for (const file of files) {
  const svg = readFileSync(file, "utf8");
  const w = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 48);
  const h = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 48);
  await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator("svg").first().screenshot({ omitBackground: true });
  const out = path.join("public", path.relative("art", file)).replace(/\.svg$/, ".png");
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(out);
}
await browser.close();
