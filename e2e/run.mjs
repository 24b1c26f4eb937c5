// Runs the browser journeys (e2e/*.e2e.ts) with node's test runner; they need a build in dist/.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";

const dist = process.env.E2E_DIST ?? "dist";
if (!existsSync(`${dist}/index.html`)) {
  console.error("dist/ is missing: run `npx vite build` first (npm test does).");
  process.exit(1);
}
// `node e2e/run.mjs signin` runs only the journeys whose file name contains "signin".
const only = process.argv[2] ?? "";
const files = readdirSync("e2e")
  .filter((f) => f.endsWith(".e2e.ts") && f.includes(only))
  .map((f) => `e2e/${f}`);
const r = spawnSync(
  process.execPath,
  ["--import", "tsx", "--test", "--test-concurrency=3", "--test-reporter=spec", ...files],
  { stdio: "inherit" },
);
process.exit(r.status ?? 1);
