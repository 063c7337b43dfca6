// `npm run bench [-- --cpu 1,4] [sections]`: builds the app and the bench pages, then prints each
// section's figures, the browser sections once per CPU throttling rate.
import path from "node:path";
import { activesBench } from "./lib/actives.mjs";
import { chartBench, ROUNDS } from "./lib/charts.mjs";
import { chartSummary } from "./lib/charts-report.mjs";
import { launch, ROOT, run, serve } from "./lib/common.mjs";
import { largeBench } from "./lib/large.mjs";
import { LAYER_ROUNDS, layersBench } from "./lib/layers.mjs";
import { linkedBench } from "./lib/linked.mjs";
import { memoryBench } from "./lib/memory.mjs";
import { APP_OUT, buildApp, size } from "./lib/size.mjs";
import { tapeBench } from "./lib/tape.mjs";
import { whereBench } from "./lib/where.mjs";

const started = performance.now();
const args = process.argv.slice(2);
/** @type {number[]} */
let rates = [1];
/** Rounds of the chart and layer sections, when given. */
let rounds = 0;
/** Another checkout whose app the large answers and the actives list also go through. */
let before = "";
/** @type {Set<string>} */
const only = new Set();
/** The value of an option given as `--name value` or `--name=value`. */
const optionValue = (/** @type {string} */ arg, /** @type {number} */ i) =>
  arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : (args[i + 1] ?? "");
for (let i = 0; i < args.length; i++) {
  const arg = args[i] ?? "";
  if (arg === "--cpu" || arg.startsWith("--cpu=")) {
    rates = optionValue(arg, i).split(",").map(Number);
    if (!arg.includes("=")) i += 1;
    if (!rates.every((r) => Number.isFinite(r) && r >= 1)) {
      console.error("--cpu takes throttling rates of 1 or more, e.g. --cpu 1,4");
      process.exit(2);
    }
  } else if (arg === "--rounds" || arg.startsWith("--rounds=")) {
    rounds = Number(optionValue(arg, i));
    if (!arg.includes("=")) i += 1;
    if (!Number.isInteger(rounds) || rounds < 1) {
      console.error("--rounds takes a whole number of 1 or more");
      process.exit(2);
    }
  } else if (arg === "--before" || arg.startsWith("--before=")) {
    before = path.resolve(optionValue(arg, i));
    if (!arg.includes("=")) i += 1;
  } else only.add(arg);
}
const wanted = (/** @type {string} */ section) => only.size === 0 || only.has(section);

console.log("Building the app and the bench pages...");
const BEFORE_OUT = path.join(ROOT, "bench/out/app-before");
const compared = before !== "" && (wanted("large") || wanted("actives"));
await Promise.all([
  buildApp(),
  run("npx", ["vite", "build", "--config", "bench/vite.config.ts"]),
  ...(compared ? [buildApp(BEFORE_OUT, before)] : []),
]);
if (wanted("size")) await size();

const pages = await serve(path.join(ROOT, "bench/out/pages"));
const app = await serve(APP_OUT);
const older = compared ? await serve(BEFORE_OUT) : undefined;
const browser = await launch();
try {
  console.log(`\nHeadless ${browser.version()}, ${process.platform} ${process.arch}`);
  /** @type {Map<number, Map<string, any>>} */
  const charts = new Map();
  for (const cpu of rates) {
    if (wanted("tape")) await tapeBench(browser, pages.url, cpu);
    if (wanted("charts"))
      charts.set(cpu, await chartBench(browser, pages.url, cpu, rounds || ROUNDS));
    if (wanted("linked")) await linkedBench(browser, app.url, cpu);
    if (wanted("where")) await whereBench(browser, pages.url, cpu);
    if (wanted("layers")) await layersBench(browser, pages.url, cpu, rounds || LAYER_ROUNDS);
    if (wanted("actives")) {
      if (older) await activesBench(browser, older.url, cpu, "before");
      await activesBench(browser, app.url, cpu, older ? "after" : "");
    }
    if (wanted("large"))
      await largeBench(
        browser,
        [
          ...(older ? [{ name: "before", url: older.url }] : []),
          { name: older ? "after" : "this build", url: app.url },
        ],
        cpu,
      );
  }
  // Heap contents do not change with the CPU's speed: once.
  if (wanted("memory")) await memoryBench(browser, pages.url);
  if (charts.size > 0) chartSummary(charts);
} finally {
  await browser.close();
  await Promise.all([pages.close(), app.close(), older?.close()]);
}
console.log(`\nDone in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
