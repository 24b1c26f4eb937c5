// Lists the JS and CSS files that dist/index.html loads before any lazy chunk.
import { readFileSync } from "node:fs";
import path from "node:path";

export function firstPageAssets(dist) {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const js = new Set();
  const css = new Set();
  for (const m of html.matchAll(/<script[^>]*src="([^"]+)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css.add(m[1]);
  const abs = (u) => path.join(dist, u.replace(/^\//, ""));
  return { js: [...js].map(abs), css: [...css].map(abs) };
}
