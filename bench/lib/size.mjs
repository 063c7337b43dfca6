// 1. The app as shipped: each built file gzipped on its own at level 9, then summed.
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

export async function buildApp() {
  const env = { ...process.env };
  delete env.MARKET_DATA_URL;
  await run(
    "npx",
    ["vite", "build", "--outDir", APP_OUT, "--emptyOutDir", "--logLevel", "warn"],
    env,
  );
}

export async function size() {
  const shipped = (await files(APP_OUT)).filter((f) => /\.(js|css|html)$/.test(f)).sort();
  const rows = [];
  let raw = 0;
  let gzipped = 0;
  for (const file of shipped) {
    const bytes = await readFile(file);
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzipped += zipped;
    rows.push([path.relative(APP_OUT, file), String(bytes.length), String(zipped)]);
  }
  rows.push(["total", String(raw), String(gzipped)]);
  table("1. Size of the built app (default MARKET_DATA_URL)", ["file", "bytes", "gzip -9"], rows);
  legend([
    `gzip -9: each file gzipped alone at level 9; goal: total under 16 KB (${GOAL} B): ${
      gzipped < GOAL ? "met" : "NOT met"
    } (${(gzipped / 1024).toFixed(2)} KB).`,
    "The manifest and other assets are not counted.",
  ]);
  return { gzipped };
}
