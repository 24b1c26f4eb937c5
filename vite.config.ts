import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Build settings come from VITE_* variables (see README, "Build settings").
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: {} },
});
