// Lists the JS and CSS files that dist/index.html loads before any lazy chunk: the entry script, the
// modules it preloads and, transitively, every module those import statically (a dynamic
// `import()` is a lazy chunk and is not followed).
import { existsSync, readFileSync } from "node:fs";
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
