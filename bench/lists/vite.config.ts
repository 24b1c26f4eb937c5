import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

/** Where the bench page is built (outside the repo). */
export const LIST_BENCH_DIST = path.join(os.tmpdir(), "lumetra-list-bench");

// Builds the list bench page alone: `vite build --config bench/lists/vite.config.ts`.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "../../src") } },
  build: { outDir: LIST_BENCH_DIST, emptyOutDir: true },
  logLevel: "warn",
});
