// Size budget: the gzip size of the JavaScript the first page loads (entry script and its preloads).
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { firstPageAssets } from "./first-page-assets.mjs";

const BUDGET_KB = 200;
const { js, css } = firstPageAssets("dist");
const gz = (files) => files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
const jsKb = gz(js) / 1024;
const cssKb = gz(css) / 1024;
console.log(
  `first page: JS ${jsKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB), CSS ${cssKb.toFixed(1)} KB gzip`,
);
if (jsKb > BUDGET_KB) {
  console.error(`size budget exceeded: ${jsKb.toFixed(1)} KB > ${BUDGET_KB} KB`);
  process.exit(1);
}
