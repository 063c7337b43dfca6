// Where the browser for tests and benchmarks lives: CHROMIUM_PATH, else `chromium` on the PATH.
import { accessSync, constants } from "node:fs";
import path from "node:path";

/** @returns {string | undefined} */
export function findChromium() {
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? "")
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir) => [path.join(dir, "chromium"), path.join(dir, "chromium-browser")]);
  return candidates.find((file) => {
    try {
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

// Flags that keep a headless run quiet on a closed network and its pixels repeatable.
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
