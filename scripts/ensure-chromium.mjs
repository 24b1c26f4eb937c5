// Makes sure a system Chromium exists for the browser journeys, with a font that has Chinese
// glyphs (the journeys read and measure Chinese text); installs Debian's packages when root.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

function hasChineseFont() {
  try {
    return execSync("fc-list :lang=zh family", { encoding: "utf8" }).trim() !== "";
  } catch {
    return false;
  }
}

const missing = [];
if (!findChromium()) missing.push("chromium");
if (!hasChineseFont()) missing.push("fonts-noto-cjk");
if (missing.length > 0) {
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(" and ")} (apt-get install ${missing.join(" ")})...`);
    execSync(
      `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(" ")}`,
      { stdio: "inherit", shell: "/bin/bash" },
    );
  } else if (missing.includes("chromium")) {
    console.error(
      "Chromium was not found. Install it first, e.g. `sudo apt-get install chromium`, " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
    process.exit(1);
  } else {
    console.warn("No font with Chinese glyphs was found (e.g. `sudo apt-get install fonts-noto-cjk`).");
  }
}
