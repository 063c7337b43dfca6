// Makes sure a Chromium exists for the browser tests: as root on Debian it installs the
// distribution's package; anywhere else it says how to get one.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
    console.log("Installing Debian's chromium for the browser tests...");
    /** @type {import("node:child_process").ExecFileSyncOptions} */
    const quiet = { stdio: ["ignore", "ignore", "inherit"] };
    execFileSync("apt-get", ["update", "-qq"], quiet);
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      ...quiet,
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  }
  if (!findChromium()) {
    console.error(
      "No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
