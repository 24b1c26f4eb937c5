// Size budget (gzip): the JavaScript the first page loads (the entry script with its preloads and
// static imports), and every other chunk on its own. The map library is the one chunk allowed
// past the chunk budget; it loads only with the first map.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { firstPageAssets, staticImportsOf } from "./first-page-assets.mjs";

// 71: the entry carries the guard of every dynamic import (its file lists) and the place kept over
// a reload for a newer build.
const ENTRY_BUDGET_KB = 71;
const CHUNK_BUDGET_KB = 60;
const DIST = path.resolve("dist");

const kb = (file) => gzipSync(readFileSync(file)).length / 1024;
const name = (file) => path.relative(DIST, file);

function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) out.push(...jsFiles(full));
    else if (entry.endsWith(".js")) out.push(full);
  }
  return out;
}

/** The Leaflet chunk, known by its name or, when a build renames it, by Leaflet's own banner. */
function isMapLibrary(file) {
  if (/leaflet/i.test(path.basename(file))) return true;
  const head = readFileSync(file, "utf8");
  return head.includes("leafletjs.com") || /\bLeaflet\s+\d+\.\d+\.\d+/.test(head);
}

const { js, css } = firstPageAssets(DIST);
const entryFiles = new Set(js);
const entryKb = js.reduce((sum, f) => sum + kb(f), 0);
const cssKb = css.reduce((sum, f) => sum + kb(f), 0);
const failures = [];

console.log(
  `first page: JS ${entryKb.toFixed(1)} KB gzip in ${js.length} files (budget ${ENTRY_BUDGET_KB} KB), CSS ${cssKb.toFixed(1)} KB gzip`,
);
for (const f of js) console.log(`  ${name(f).padEnd(48)} ${kb(f).toFixed(1).padStart(6)} KB`);
if (entryKb > ENTRY_BUDGET_KB)
  failures.push(`first page JS ${entryKb.toFixed(1)} KB > ${ENTRY_BUDGET_KB} KB`);

const chunks = jsFiles(DIST)
  .filter((f) => !entryFiles.has(f))
  .map((f) => ({ file: f, size: kb(f), map: isMapLibrary(f) }))
  .sort((a, b) => b.size - a.size);
console.log(
  `other chunks: ${chunks.length} (budget ${CHUNK_BUDGET_KB} KB each, the map library exempt); largest:`,
);
for (const c of chunks.slice(0, 8))
  console.log(
    `  ${name(c.file).padEnd(48)} ${c.size.toFixed(1).padStart(6)} KB${c.map ? "  (map library)" : ""}`,
  );
for (const c of chunks)
  if (!c.map && c.size > CHUNK_BUDGET_KB)
    failures.push(`${name(c.file)} ${c.size.toFixed(1)} KB > ${CHUNK_BUDGET_KB} KB`);

// The login page follows the splash on a first start: its code must not bring the gesture library
// (antd-mobile's popups and pull-to-refresh) or the animation library (antd-mobile's spinner),
// which only later pages need.
const loginChunk = jsFiles(path.join(DIST, "assets")).find((f) =>
  /^LoginPage-[\w-]+\.js$/.test(path.basename(f)),
);
if (loginChunk) {
  const graph = new Set();
  const queue = [loginChunk];
  while (queue.length > 0) {
    const f = queue.pop();
    if (graph.has(f)) continue;
    graph.add(f);
    queue.push(...staticImportsOf(DIST, f));
  }
  const loginKb = [...graph].reduce((sum, f) => sum + kb(f), 0);
  const gesture = [...graph].filter((f) => /preventScrollAxis|lockDirection/.test(readFileSync(f, "utf8")));
  console.log(`login page: ${graph.size} files, ${loginKb.toFixed(1)} KB gzip with the first page`);
  for (const f of gesture) failures.push(`the login page loads the gesture library (${name(f)})`);
  const animation = [...graph].filter((f) => /skipAnimation/.test(readFileSync(f, "utf8")));
  for (const f of animation) failures.push(`the login page loads the animation library (${name(f)})`);
}

if (failures.length > 0) {
  for (const f of failures) console.error(`size budget exceeded: ${f}`);
  process.exit(1);
}
