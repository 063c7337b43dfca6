// Installs Debian's packages for the browser tests when they are missing and this runs as root on
// Debian; anywhere else it stops with a one-line message saying how to get them.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * @param {{ found: () => boolean, packages: string[], missing: string }} needs
 */
export function ensureDebianPackages({ found, packages, missing }) {
  if (found()) return;
  if (process.getuid?.() === 0 && existsSync("/etc/debian_version")) {
    console.log(`Installing Debian's ${packages.join(", ")} for the browser tests...`);
    /** @type {import("node:child_process").ExecFileSyncOptions} */
    const quiet = { stdio: ["ignore", "ignore", "inherit"] };
    execFileSync("apt-get", ["update", "-qq"], quiet);
    execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
      ...quiet,
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  }
  if (!found()) {
    console.error(missing);
    process.exit(1);
  }
}
