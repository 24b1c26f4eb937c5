import path from "node:path";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { createLogger, defineConfig, type Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { startUpFiles } from "./scripts/first-page-assets.mjs";
import { guardedImports } from "./scripts/guarded-imports.ts";
import { imagesVersion } from "./scripts/images-version.mjs";

/**
 * The pictures keep the addresses the app names (public/images/...); the app adds this build's
 * version of them (src/base/ui/assets.ts), so the stand-in may let browsers keep them for good.
 */
function versionedImages(): Plugin {
  let version = "";
  return {
    name: "lumetra-images-version",
    config() {
      version = imagesVersion(path.resolve(import.meta.dirname, "public/images")) ?? "";
      return { define: { "import.meta.env.VITE_IMAGES_VERSION": JSON.stringify(version) } };
    },
    // The splash drawn in index.html names its logo as the app does.
    transformIndexHtml(html) {
      return html.replaceAll("?v=%IMAGES_VERSION%", version === "" ? "" : `?v=${version}`);
    },
  };
}

/** The app's part of the build's one line, said once the service worker is made too. */
let summary = "";

/**
 * One line per build instead of one per file (several hundred with the compressed copies): how
 * many scripts and style sheets, the entry's size and how many files the service worker keeps.
 */
function buildSummary(): Plugin {
  return {
    name: "lumetra-build-summary",
    apply: "build",
    writeBundle(_options, bundle) {
      let scripts = 0;
      let styles = 0;
      let entry = "";
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk") {
          scripts++;
          if (file.isEntry && file.fileName.startsWith("assets/"))
            entry = `, entry ${file.fileName} ${(gzipSync(file.code).length / 1024).toFixed(1)} KB gzip`;
        } else if (file.fileName.endsWith(".css")) styles++;
      }
      summary = `built ${scripts} scripts and ${styles} style sheets${entry}`;
    },
  };
}

/**
 * Marks the files a start needs before its first tap (`startUp`): the worker keeps those while it
 * installs and takes the rest afterwards, so a first visit is under its control within seconds.
 */
async function markStartUpFiles(entries: { url: string; revision: string | null; size: number }[]) {
  const { isStartUp } = startUpFiles(path.resolve(import.meta.dirname, "dist"));
  const kib = entries.reduce((n, e) => n + e.size, 0) / 1024;
  logger.info(`${summary}; the service worker keeps ${entries.length} files (${kib.toFixed(1)} KiB)`);
  return { manifest: entries.map((e) => (isStartUp(e.url) ? { ...e, startUp: true } : e)) };
}

/** Vite's logger without its list of every file written. */
function quietLogger() {
  const logger = createLogger();
  const info = logger.info.bind(logger);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the colour codes of the listing
  const plain = (msg: string) => msg.replace(/\x1b\[[0-9;]*m/g, "");
  logger.info = (msg, options) => {
    if (/^\S+\s+[\d.,]+ kB\b/.test(plain(msg))) return;
    info(msg, options);
  };
  return logger;
}

const logger = quietLogger();

// Build settings come from VITE_* variables (see README, "Build settings").
export default defineConfig({
  customLogger: logger,
  // The service-worker plugin prints its own banner and file list at this level; the app's
  // messages go through the logger above, which keeps its own level.
  logLevel: "silent",
  plugins: [
    // Before anything compresses or lists the chunks: it fills in each dynamic import's files.
    guardedImports(path.resolve(import.meta.dirname, "src")),
    react(),
    versionedImages(),
    buildSummary(),
    // Brotli and gzip copies of the text files beside them (x.js.br, x.js.gz), served by the
    // browser's Accept-Encoding; pictures are compressed already.
    compression({
      include: /\.(js|mjs|css|html|svg|json|webmanifest)$/,
      algorithms: ["brotliCompress", "gzip"],
      logLevel: "silent",
    }),
    // The service worker (src/platform/notify/sw.ts) gets the list of this build's files: the
    // shell, every page chunk and the images, those of the start marked. The app registers it itself and keeps its own
    // manifest (public/manifest.webmanifest).
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/platform/notify",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      // The worker's own Vite build, without its progress and file listing.
      integration: {
        configureCustomSWViteBuild(config) {
          config.logLevel = "silent";
        },
      },
      injectManifest: {
        // A classic script, as the app registers it (no module worker).
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,png,svg,gif,jpg,webp,ico,webmanifest}"],
        // The compressed copies are the same files again; the browser asks for the plain ones.
        globIgnores: ["**/node_modules/**/*", "**/*.br", "**/*.gz"],
        // Page chunks such as the map library run past Workbox's 2 MB default.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [markStartUpFiles],
      },
    }),
  ],
  resolve: { alias: { "@": path.resolve(import.meta.dirname, "src") } },
  build: {
    outDir: "dist",
    sourcemap: false,
    // The summary above gives the entry's size; gzipping every file for the listing is time lost.
    reportCompressedSize: false,
    chunkSizeWarningLimit: 1500,
  },
  server: { proxy: {} },
});
