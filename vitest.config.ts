import path from "node:path";
import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    alias: [
      { find: "@", replacement: path.resolve(import.meta.dirname, "src") },
      // The ES build, so Vite handles the CSS it imports (the CommonJS build requires .css files).
      { find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" },
      { find: /^antd-mobile\/es\/(.*)$/, replacement: "antd-mobile/es/$1" },
    ],
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "stub-backend/**/*.test.ts", "test/**/*.test.{ts,tsx}"],
    environment: "node",
    setupFiles: ["test/setup.ts"],
    testTimeout: 15000,
    pool: "threads",
    // Show the console output of failing tests only.
    silent: "passed-only",
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
