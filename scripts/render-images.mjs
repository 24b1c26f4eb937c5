// Renders our drawings in art/**/*.svg to PNG files under public/ at the same relative path
// (art/images/tabbar/tab_home_nor.svg → public/images/tabbar/tab_home_nor.png), at the SVG's
// own width and height, with headless Chromium. Run after changing a drawing:
//   node scripts/render-images.mjs [only-this-substring]
// Text in the drawings needs a CJK font (Debian: fonts-noto-cjk), else it comes out as boxes.
// A drawing that renders to nothing visible fails the run (and is not written).
// Pictures drawn across the screen (PICTURES) are rendered for a 360 px wide phone at 2× and 3×
// instead, as WebP, with a JPEG at 2× for browsers without WebP: login_bg@2x.webp,
// login_bg@3x.webp, login_bg@2x.jpg.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { findChromium } from "./chromium.mjs";
import { isEmptyPng } from "./picture-check.mjs";

/** Drawing → its size in CSS pixels on a 360 px wide screen. */
const PICTURES = {
  [path.join("art", "images", "login", "login_bg.svg")]: { width: 360, height: 210 },
};
const SCALES = [2, 3];

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = path.join(dir, f);
    return statSync(p).isDirectory() ? walk(p) : p.endsWith(".svg") ? [p] : [];
  });
}

function outPath(file, suffix) {
  const out = path.join("public", path.relative("art", file)).replace(/\.svg$/, suffix);
  mkdirSync(path.dirname(out), { recursive: true });
  return out;
}

async function renderIcon(page, svg, file) {
  const w = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 48);
  const h = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1] ?? 48);
  await page.setViewportSize({ width: Math.ceil(w), height: Math.ceil(h) });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator("svg").first().screenshot({ omitBackground: true });
  if (isEmptyPng(png)) {
    empty.push(file);
    return;
  }
  const out = outPath(file, ".png");
  writeFileSync(out, png);
  console.log(out);
}

async function renderPicture(browser, svg, file, { width, height }) {
  for (const scale of SCALES) {
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    // Drawn at the CSS size, so the device scale gives the pixels.
    const sized = svg.replace(
      /<svg([^>]*?)\swidth="[^"]*"\sheight="[^"]*"/,
      `<svg$1 width="${width}" height="${height}"`,
    );
    await page.setContent(`<html><body style="margin:0">${sized}</body></html>`);
    const png = await page.locator("svg").first().screenshot();
    await context.close();
    const webp = outPath(file, `@${scale}x.webp`);
    await sharp(png).webp({ quality: 80, effort: 6 }).toFile(webp);
    console.log(webp);
    if (scale === 2) {
      const jpg = outPath(file, "@2x.jpg");
      await sharp(png).jpeg({ quality: 80, mozjpeg: true }).toFile(jpg);
      console.log(jpg);
    }
  }
}

/** Drawings that rendered to nothing visible; their old picture is left as it was. */
const empty = [];
const filter = process.argv[2] ?? "";
const files = walk("art").filter((f) => f.includes(filter));
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, headless: true });
const page = await browser.newPage();
for (const file of files) {
  const svg = readFileSync(file, "utf8");
  const picture = PICTURES[file];
  if (picture) await renderPicture(browser, svg, file, picture);
  else await renderIcon(page, svg, file);
}
await browser.close();
if (empty.length > 0) {
  console.error(`These drawings render to an empty picture (check their SVG):\n  ${empty.join("\n  ")}`);
  process.exit(1);
}
