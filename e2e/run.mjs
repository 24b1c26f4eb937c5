// Runs the browser journeys (e2e/*.e2e.ts) with node's test runner; they need a build in dist/.
//
// A journey drives a real browser against a real server on a shared machine, so a file whose
// journeys failed runs once more on its own. Both runs are printed in full; a file that failed
// and then passed is named at the end, so a journey that only sometimes passes stays visible.
// `E2E_RETRY=0` turns the second run off.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";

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
const retry = process.env.E2E_RETRY !== "0";
const scratch = mkdtempSync(join(tmpdir(), "journeys-"));

/** Runs the files; the exit status and the files with a failed test. */
function run(list, concurrency) {
  const failedOut = join(scratch, "failed.json");
  rmSync(failedOut, { force: true });
  const r = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      "--test",
      `--test-concurrency=${concurrency}`,
      "--test-reporter=spec",
      "--test-reporter-destination=stdout",
      "--test-reporter=./e2e/failedFiles.mjs",
      `--test-reporter-destination=${failedOut}`,
      ...list,
    ],
    { stdio: "inherit" },
  );
  let failed = [];
  try {
    failed = JSON.parse(readFileSync(failedOut, "utf8")).map((f) => relative(process.cwd(), f));
  } catch {
    // No list: the runner itself did not finish; every file counts as failed.
    failed = list;
  }
  return { status: r.status ?? 1, failed };
}

const first = run(files, 3);
let status = first.status;
if (status !== 0 && retry && first.failed.length > 0) {
  console.log(
    `\nJourneys failed in ${first.failed.join(", ")}; running those files once more, one at a time.\n`,
  );
  const second = run(first.failed, 1);
  status = second.status;
  const passedOnRetry = first.failed.filter((f) => !second.failed.includes(f));
  if (status === 0) {
    console.log(`\nPassed on the second run only (look into these): ${passedOnRetry.join(", ")}`);
  } else {
    console.log(`\nFailed on both runs: ${second.failed.join(", ")}`);
  }
}
rmSync(scratch, { recursive: true, force: true });
process.exit(status);
