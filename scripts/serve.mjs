// `npm start` (with --build) and `npm run stub`: installs what is missing, builds the app when
// asked, then runs the stand-in in this very process. npm hands a SIGINT or SIGTERM to the
// command it started, so that command must be the server itself: a shell or a wrapper in between
// would die and leave the server running on its port without its snapshot written.
import { spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
process.chdir(root);

await import("./ensure-deps.mjs");

if (process.argv.includes("--build")) {
  const code = await runStep(process.execPath, [path.join(root, "node_modules/vite/bin/vite.js"), "build"]);
  if (code !== 0) process.exit(code);
}

const { register } = await import("tsx/esm/api");
register();
// The server installs its own signal handlers, which close it and write the state.
await import(pathToFileURL(path.join(root, "stub-backend/main.ts")).href);

/** Runs a step in a child of its own; a signal meanwhile ends the child and then this process. */
function runStep(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: "inherit" });
    const forward = (signal) => child.kill(signal);
    process.on("SIGINT", forward);
    process.on("SIGTERM", forward);
    child.once("exit", (code, signal) => {
      process.off("SIGINT", forward);
      process.off("SIGTERM", forward);
      if (signal) process.kill(process.pid, signal);
      resolve(code ?? 1);
    });
  });
}
