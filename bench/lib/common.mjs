// Helpers for the Node side of the benchmarks: builds, a local server, the browser and tables.
import { spawn } from "node:child_process";
import http from "node:http";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { createStaticServer } from "../../scripts/static-server.mjs";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** The scripts every measured page runs before its own: the timing and the mouse's events. */
const PROBES = ["../probe.js", "../probe-pointer.js"].map((p) =>
  fileURLToPath(new URL(p, import.meta.url)),
);
/** The build's default MARKET_DATA_URL (vite.config.ts), which page routes answer for. */
export const SERVICE = "http://localhost:8787";

// A phone: the content width the candlestick screen's areas are 95 % of, at a phone's pixel ratio.
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 };
// No service worker: its install would fetch the app's files again while a figure is taken.
/** @type {import("@playwright/test").BrowserContextOptions} */
export const CONTEXT = {
  ...PHONE,
  serviceWorkers: /** @type {const} */ ("block"),
  timezoneId: "Asia/Manila",
  locale: "en-US",
  reducedMotion: "reduce",
};

/**
 * Runs a command in the project root, or in `cwd`, and fails with its output when it fails.
 * @param {string} command @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 * @param {string} [cwd]
 */
export function run(command, args, env = process.env, cwd = ROOT) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
    });
    child.on("error", reject);
    child.on("close", (code) =>
      code === 0
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(" ")} failed:\n${output}`)),
    );
  });
}

/**
 * Serves a folder on a free port of 127.0.0.1. The page is cross-origin isolated, which is what
 * gives performance.now() its 5 µs steps in place of 100 µs.
 * @param {string} dir
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serve(dir) {
  const files = createStaticServer(dir);
  const handle = files.listeners("request")[0];
  if (typeof handle !== "function") throw new Error("static server has no handler");
  const server = http.createServer((req, res) => {
    res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
    res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    handle(req, res);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium: install it or set CHROMIUM_PATH");
  // gc() lets the probe collect before each timed action. The scale factor is forced as well as
  // emulated: under emulation alone, resize observers report device-pixel-content-box sizes in
  // CSS pixels, and lightweight-charts, which sizes its canvases from them, would draw at 1x.
  return chromium.launch({
    executablePath,
    args: [
      ...CHROMIUM_ARGS,
      "--js-flags=--expose-gc",
      `--force-device-scale-factor=${PHONE.deviceScaleFactor}`,
    ],
    headless: true,
  });
}

/**
 * A fresh page with the probes installed before the page's own scripts, its CPU slowed `cpu`
 * times (CDP Emulation.setCPUThrottlingRate) from the start, and a CDP session kept open on it.
 * @param {import("@playwright/test").Browser} browser @param {number} [cpu]
 */
export async function probedPage(browser, cpu = 1) {
  const context = await browser.newContext(CONTEXT);
  for (const path of PROBES) await context.addInitScript({ path });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  return { context, page, cdp, errors };
}

/**
 * The JS heap in use, and that with what lies beside it: ArrayBuffer backing stores (typed
 * arrays, ImageData) and the DOM's own heap.
 * @param {import("@playwright/test").CDPSession} cdp
 */
export async function heapUsage(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  /** @type {{ usedSize: number, embedderHeapUsedSize?: number, backingStorageSize?: number }} */
  const usage = await cdp.send("Runtime.getHeapUsage");
  return {
    js: usage.usedSize,
    all: usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0),
  };
}

/**
 * The q-quantile of the values, linear between the two nearest ranks.
 * @param {readonly number[]} values @param {number} q
 */
export function quantile(values, q) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const low = sorted[lo] ?? Number.NaN;
  const high = sorted[Math.min(lo + 1, sorted.length - 1)] ?? low;
  return low + (high - low) * (at - lo);
}

/** @param {readonly number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * A median with its interquartile range, as the tables print it.
 * @typedef {{ median: number, p25: number, p75: number, n: number }} Spread
 * @param {readonly number[]} values @returns {Spread}
 */
export function spread(values) {
  return {
    median: quantile(values, 0.5),
    p25: quantile(values, 0.25),
    p75: quantile(values, 0.75),
    n: values.filter((v) => Number.isFinite(v)).length,
  };
}

/**
 * "median (p25-p75)", each in the given format.
 * @param {Spread | undefined} s @param {(v: number) => string} [format]
 */
export function withSpread(s, format = ms) {
  if (!s || !Number.isFinite(s.median)) return "n/a";
  return `${format(s.median)} (${format(s.p25)}-${format(s.p75)})`;
}

/** @param {number} a @param {number} b */
export function ratio(a, b) {
  const r = a / b;
  return Number.isFinite(r) ? r.toFixed(2) : "n/a";
}

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** @param {number} bytes */
export const mb = (bytes) => (Number.isFinite(bytes) ? (bytes / 1048576).toFixed(2) : "n/a");

/** @param {number} ms */
export function ms(ms) {
  if (!Number.isFinite(ms)) return "n/a";
  return ms < 1 ? ms.toFixed(3) : ms < 100 ? ms.toFixed(2) : ms.toFixed(0);
}

/**
 * Prints rows as a table with a title; numbers and other right-aligned cells are those whose
 * column index is in `right` (all but the first by default).
 * @param {string} title @param {string[]} head @param {string[][]} rows
 */
export function table(title, head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const line = (/** @type {string[]} */ cells) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0)))
      .join("  ");
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const r of rows) console.log(line(r));
}

/** The first line of what went wrong, for a figure's "n/a". @param {unknown} error */
export function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split("\n")[0] ?? "";
}

/** @param {string[]} lines */
export function legend(lines) {
  for (const l of lines) console.log(`  ${l}`);
}

/** Whether a figure is under its goal, in words. @param {number} value @param {number} goal */
export function verdict(value, goal) {
  if (!Number.isFinite(value)) return "n/a";
  return value < goal ? "met" : "NOT met";
}
