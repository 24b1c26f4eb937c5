import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// Build settings come from VITE_* variables (see README, "Build settings").
export default defineConfig({
  plugins: [
    react(),
    // The service worker (src/platform/notify/sw.ts) gets the list of this build's files: the
    // shell, every page chunk and the images. The app registers it itself and keeps its own
    // manifest (public/manifest.webmanifest).
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/notify",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // A classic script, as the app registers it (no module worker).
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,png,svg,gif,jpg,webp,ico,webmanifest}"],
        // Page chunks such as the charts run past Workbox's 2 MB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: {} },
});
