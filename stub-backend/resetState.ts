// `npm run stub:reset`: forgets the kept state and uploads, so the next start serves the demo data
// again. The https certificate stays (a phone that accepted it need not again). Stop the stand-in
// first: a running one writes its state back on shutdown.
import { rmSync } from "node:fs";
import path from "node:path";
import { dataDirOf } from "./settings.ts";
import { FOLDING_NAME, JOURNAL_NAME, SNAPSHOT_NAME, UPLOADS_DIR } from "./stateFile.ts";

const dir = dataDirOf(process.env);
for (const name of [SNAPSHOT_NAME, JOURNAL_NAME, FOLDING_NAME]) rmSync(path.join(dir, name), { force: true });
rmSync(path.join(dir, UPLOADS_DIR), { recursive: true, force: true });
console.log(`The stand-in's kept state in ${dir} is removed; the next start serves the demo data.`);
