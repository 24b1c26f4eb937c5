// Makes sure a system Chromium exists for the browser journeys; installs Debian's package when root.
import { execSync } from "node:child_process";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Installing Chromium (apt-get install chromium)...");
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
      shell: "/bin/bash",
    });
  } else {
    console.error(
      "Chromium was not found. Install it first, e.g. `sudo apt-get install chromium`, " +
        "or set CHROMIUM_PATH to a Chromium or Chrome executable.",
    );
    process.exit(1);
  }
}
