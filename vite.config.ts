import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { imagesVersion } from "./scripts/images-version.mjs";

/**
 * The pictures keep the addresses the app names (public/images/...); the app adds this build's
 * version of them (src/base/ui/assets.ts), so the stand-in may let browsers keep them for good.
 */
function versionedImages(): Plugin {
  return {
    name: "lumetra-images-version",
    config() {
      const version = imagesVersion(path.resolve(import.meta.dirname, "public/images")) ?? "";
      return { define: { "import.meta.env.VITE_IMAGES_VERSION": JSON.stringify(version) } };
    },
  };
}

// Build settings come from VITE_* variables (see README, "Build settings").
export default defineConfig({
  plugins: [
    react(),
    versionedImages(),
    // Brotli and gzip copies of the text files beside them (x.js.br, x.js.gz), served by the
    // browser's Accept-Encoding; pictures are compressed already.
    compression({
      include: /\.(js|mjs|css|html|svg|json|webmanifest)$/,
      algorithms: ["brotliCompress", "gzip"],
      logLevel: "silent",
    }),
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
        // The compressed copies are the same files again; the browser asks for the plain ones.
        globIgnores: ["**/node_modules/**/*", "**/*.br", "**/*.gz"],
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
