// Lists the JS and CSS files that dist/index.html loads before any lazy chunk: the entry script, the
// modules it preloads and, transitively, every module those import statically (a dynamic
// `import()` is a lazy chunk and is not followed).
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";

const STATIC_IMPORT =
  /(?:\bimport|\bexport)\s*(?:[\w$*{}\s,]*?\sfrom\s*|[\w$*{}\s,]*?from)?["']([^"']+\.js)["']/g;

/** The static imports of a built module, as paths inside `dist`. */
export function staticImportsOf(dist, file) {
  const code = readFileSync(file, "utf8");
  const out = [];
  for (const m of code.matchAll(STATIC_IMPORT)) {
    // `import("x.js")` has a "(" before the quote and never matches the pattern above.
    const spec = m[1];
    if (/^[a-z]+:/i.test(spec)) continue;
    const abs = spec.startsWith("/")
      ? path.resolve(dist, spec.slice(1))
      : path.resolve(path.dirname(file), spec);
    if (existsSync(abs)) out.push(abs);
  }
  return out;
}

export function firstPageAssets(dist) {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const roots = new Set();
  const css = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) roots.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) roots.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(m[1]);
  const abs = (u) => path.resolve(dist, u.replace(/^\//, ""));
  const js = new Set();
  const queue = [...roots].map(abs);
  while (queue.length > 0) {
    const file = queue.pop();
    if (js.has(file)) continue;
    js.add(file);
    queue.push(...staticImportsOf(dist, file));
  }
  return { js: [...js], css: [...css].map(abs) };
}

/** The pages a start may show before any tap: the login page, the main page and its work tabs. */
const START_PAGES = /^(?:LoginPage|MainPage|WorkPage|EnterpriseWorkPage)-[\w-]+\.js$/;
/** Pictures of those pages: the login form, the splash logo, the tab bar, the work tiles. */
const START_PICTURES = /^images\/(?:login|tabbar|pubimages|work\/map)\//;

/**
 * The files of `dist` (paths relative to it, with "/") that a start needs before its first tap:
 * the page and its entry, every style sheet, the start pages' chunks with what they import, and
 * their pictures. The service worker keeps these first.
 */
export function startUpFiles(dist) {
  const rel = (f) => path.relative(dist, f).split(path.sep).join("/");
  const { js, css } = firstPageAssets(dist);
  const files = new Set(["index.html", ...js.map(rel), ...css.map(rel)]);
  const assets = path.join(dist, "assets");
  const queue = readdirSync(assets)
    .filter((f) => START_PAGES.test(f))
    .map((f) => path.join(assets, f));
  const seen = new Set();
  while (queue.length > 0) {
    const f = queue.pop();
    if (seen.has(f)) continue;
    seen.add(f);
    files.add(rel(f));
    queue.push(...staticImportsOf(dist, f));
  }
  for (const f of readdirSync(assets)) if (f.endsWith(".css")) files.add(`assets/${f}`);
  return { files, isStartUp: (file) => files.has(file) || START_PICTURES.test(file) || !file.includes("/") };
}
