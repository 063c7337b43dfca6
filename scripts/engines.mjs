// Where the WebKit and Firefox builds for the engine tests live: Debian's WebKitGTK with its
// WebDriver server and X server, and Firefox, each found on the PATH or where Debian puts it.
import { accessSync, constants, readdirSync } from "node:fs";
import path from "node:path";

/** @param {string} file */
function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** @param {string[]} names @returns {string | undefined} */
function onPath(...names) {
  const dirs = (process.env.PATH ?? "").split(path.delimiter).filter(Boolean);
  return dirs.flatMap((dir) => names.map((name) => path.join(dir, name))).find(executable);
}

/** @returns {string | undefined} the browser shell that WebKitWebDriver starts */
function findMiniBrowser() {
  // Debian keeps it under the multiarch folder, /usr/lib/x86_64-linux-gnu/webkit2gtk-4.1.
  const roots = ["/usr/libexec", ...listed("/usr/lib").map((dir) => path.join("/usr/lib", dir))];
  return roots.map((root) => path.join(root, "webkit2gtk-4.1", "MiniBrowser")).find(executable);
}

/** @param {string} dir */
function listed(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** @returns {{ driver: string, browser: string, xvfb: string } | undefined} */
export function findWebKit() {
  const driver = onPath("WebKitWebDriver");
  const browser = findMiniBrowser();
  const xvfb = onPath("Xvfb");
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

/** @returns {string | undefined} FIREFOX_PATH, else Firefox ESR or Firefox on the PATH */
export function findFirefox() {
  if (process.env.FIREFOX_PATH)
    return executable(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : undefined;
  return onPath("firefox-esr", "firefox");
}

/** Debian's packages that bring each engine. */
export const ENGINE_PACKAGES = ["webkit2gtk-driver", "xvfb", "firefox-esr"];
