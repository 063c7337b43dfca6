// 1. The app as shipped: the page's own files, each gzipped on its own at level 9 and summed, and
// apart from them the files of the worker that keeps the app shell offline.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { legend, ROOT, run, table } from "./common.mjs";

export const APP_OUT = path.join(ROOT, "bench/out/app");
const GOAL = 16 * 1024;

/** @param {string} dir @returns {Promise<string[]>} */
async function files(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) =>
      e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
    ),
  );
  return nested.flat();
}

/**
 * Builds the app with the default MARKET_DATA_URL into `outDir`: this checkout's, or that of
 * another checkout (with its own node_modules) to set beside it.
 * @param {string} [outDir] @param {string} [checkout]
 */
export async function buildApp(outDir = APP_OUT, checkout = ROOT) {
  const env = { ...process.env };
  delete env.MARKET_DATA_URL;
  await run(
    "npx",
    ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"],
    env,
    checkout,
  );
}

/**
 * The files the page loads itself, from the built HTML: its module script, the chunks that script
 * imports statically (each named by a modulepreload link) and its style sheet. The worker's
 * registration script is loaded too, but belongs with the worker.
 * @param {string} html
 * @returns {string[]}
 */
export function pageAssets(html) {
  const assets = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (tag.includes("register-sw")) continue;
    const isScript = tag.startsWith("<script");
    if (!isScript && !/\brel="(?:stylesheet|modulepreload)"/.test(tag)) continue;
    const url = /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1];
    if (url && !/^[a-z]+:/.test(url)) assets.push(url);
  }
  return assets;
}

/**
 * The chunks that the page's scripts import dynamically, loaded when a screen first needs them.
 * @param {string[]} page the page's files @returns {Promise<string[]>}
 */
async function dynamicChunks(page) {
  const chunks = new Set();
  for (const name of page.filter((f) => f.endsWith(".js"))) {
    const code = await readFile(path.join(APP_OUT, name), "utf8");
    for (const [, file = ""] of code.matchAll(/\bimport\(\s*[`'"]\.\/([^`'"]+\.js)[`'"]\s*\)/g))
      chunks.add(path.posix.join(path.posix.dirname(name), file));
  }
  return [...chunks].sort();
}

/**
 * One table of files gzipped each on its own at level 9, with their sum.
 * @param {string} title @param {string[]} names @returns {Promise<number>} the gzipped sum
 */
async function sizeTable(title, names) {
  const rows = [];
  let raw = 0;
  let gzipped = 0;
  for (const name of names) {
    const bytes = await readFile(path.join(APP_OUT, name));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += zipped;
    rows.push([name, String(bytes.length), String(zipped)]);
  }
  rows.push(["total", String(raw), String(gzipped)]);
  table(title, ["file", "bytes", "gzip -9"], rows);
  return gzipped;
}

export async function size() {
  const html = await readFile(path.join(APP_OUT, "index.html"), "utf8");
  const page = ["index.html", ...pageAssets(html)];
  const gzipped = await sizeTable(
    "1. Size of the page: its HTML, script and style (default MARKET_DATA_URL)",
    page,
  );
  legend([
    `gzip -9: each file gzipped alone at level 9; goal: total under 16 KB (${GOAL} B): ${
      gzipped < GOAL ? "met" : "NOT met"
    } (${(gzipped / 1024).toFixed(2)} KB).`,
  ]);
  const later = await dynamicChunks(page);
  const candle = await sizeTable(
    "1b. Loaded by the page later: the candlestick screen's drawing code (the chart, linking, readout)",
    later,
  );
  legend([
    "Loaded when the candlestick screen first opens, beside its request, or ahead once the first",
    `  screen's rows are in and the browser is idle. A start on the candlestick screen loads both: ${(
      (gzipped + candle) / 1024
    ).toFixed(2)} KB.`,
  ]);
  const rest = (await files(APP_OUT))
    .map((f) => path.relative(APP_OUT, f))
    // _headers is read by the host, never fetched by the browser.
    .filter((f) => !page.includes(f) && !later.includes(f) && f !== "_headers")
    .sort();
  const worker = await sizeTable(
    "1c. Fetched apart from the page: service worker, Workbox runtime, registration, manifest, icons, answer worker",
    rest,
  );
  legend([
    "Fetched once when the service worker installs, after the page has loaded, then from its cache;",
    "  the answer worker also when a large answer first comes without one. No goal.",
  ]);
  return { gzipped, candle, worker };
}
