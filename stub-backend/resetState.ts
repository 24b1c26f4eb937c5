// `npm run stub:reset`: forgets the kept state and uploads, so the next start serves the demo data
// again. The https certificate stays (a phone that accepted it need not again). Stop the stand-in
// first: a running one writes its state back on shutdown.
import { rmSync } from "node:fs";
import path from "node:path";
import { dataDirOf } from "./settings.ts";
import { SNAPSHOT_NAME, UPLOADS_DIR } from "./stateFile.ts";

const dir = dataDirOf(process.env);
rmSync(path.join(dir, SNAPSHOT_NAME), { force: true });
rmSync(path.join(dir, UPLOADS_DIR), { recursive: true, force: true });
console.log(`The stand-in's kept state in ${dir} is removed; the next start serves the demo data.`);
