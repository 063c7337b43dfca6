// `npm run bench [-- --cpu 1,4] [--rounds n] [--before <checkout>] [sections]`: builds the app and
// the bench pages, then prints each section's figures, the browser sections once per CPU
// throttling rate. With no section named, the figures the project steers by; the laboratory's
// sections (bench/lab/) run only when named, or all of them as `lab`.
import path from "node:path";
import { layersBench } from "./lab/layers.mjs";
import { memoryBench } from "./lab/memory.mjs";
import { whereBench } from "./lab/where.mjs";
import { activesBench } from "./lib/actives.mjs";
import { chartBench } from "./lib/charts.mjs";
import { chartSummary } from "./lib/charts-report.mjs";
import { coldTapBench } from "./lib/cold-tap.mjs";
import { launch, ROOT, run, serve } from "./lib/common.mjs";
import { largeBench } from "./lib/large.mjs";
import { linkedBench } from "./lib/linked.mjs";
import { APP_OUT, buildApp, size } from "./lib/size.mjs";
import { tapeBench } from "./lib/tape.mjs";

/** The figures the project steers by, run when no section is named. */
const FIGURES = ["size", "tape", "charts", "linked", "actives", "large"];
/** The laboratory: how the figures come about, run when asked. */
const LAB = ["where", "layers", "memory"];

/**
 * @typedef {{ rates: number[], rounds: number | undefined, before: string,
 *   sections: Set<string> }} Options
 */

/** Leaves with a one-line message, as for any wrong argument. @param {string} message */
function usage(message) {
  console.error(message);
  process.exit(2);
}

/** @param {string[]} args @returns {Options} */
function options(args) {
  /** @type {Options} */
  const chosen = { rates: [1], rounds: undefined, before: "", sections: new Set() };
  /** The value of an option given as `--name value` or `--name=value`. */
  const valueAt = (/** @type {string} */ arg, /** @type {number} */ i) =>
    arg.includes("=") ? arg.slice(arg.indexOf("=") + 1) : (args[i + 1] ?? "");
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? "";
    const [name = ""] = arg.split("=");
    if (name === "--cpu" || name === "--rounds" || name === "--before") {
      const value = valueAt(arg, i);
      if (!arg.includes("=")) i += 1;
      if (name === "--cpu") {
        chosen.rates = value.split(",").map(Number);
        if (!chosen.rates.every((r) => Number.isFinite(r) && r >= 1))
          usage("--cpu takes throttling rates of 1 or more, e.g. --cpu 1,4");
      } else if (name === "--rounds") {
        chosen.rounds = Number(value);
        if (!Number.isInteger(chosen.rounds) || chosen.rounds < 1)
          usage("--rounds takes a whole number of 1 or more");
      } else chosen.before = path.resolve(value);
    } else if (arg === "lab") for (const s of LAB) chosen.sections.add(s);
    else if (FIGURES.includes(arg) || LAB.includes(arg)) chosen.sections.add(arg);
    else usage(`no section ${arg}: the sections are ${[...FIGURES, ...LAB].join(", ")}, and lab`);
  }
  if (chosen.sections.size === 0) for (const s of FIGURES) chosen.sections.add(s);
  return chosen;
}

const started = performance.now();
const { rates, rounds, before, sections } = options(process.argv.slice(2));
const wanted = (/** @type {string} */ section) => sections.has(section);

console.log("Building the app and the bench pages...");
const BEFORE_OUT = path.join(ROOT, "bench/out/app-before");
const compared = before !== "" && (wanted("large") || wanted("actives") || wanted("linked"));
await Promise.all([
  buildApp(),
  run("npx", ["vite", "build", "--config", "bench/vite.config.ts"]),
  ...(compared ? [buildApp(BEFORE_OUT, before)] : []),
]);
if (wanted("size")) await size();

const site = await serve(path.join(ROOT, "bench/out/site"));
const pages = `${site.url}/pages`;
const labPages = `${site.url}/lab/pages`;
const app = await serve(APP_OUT);
const older = compared ? await serve(BEFORE_OUT) : undefined;
const browser = await launch();
const builds = [
  ...(older ? [{ name: "before", url: older.url }] : []),
  { name: older ? "after" : "this build", url: app.url },
];
try {
  console.log(`\nHeadless ${browser.version()}, ${process.platform} ${process.arch}`);
  /** @type {Map<number, Map<string, any>>} */
  const charts = new Map();
  for (const cpu of rates) {
    if (wanted("tape")) await tapeBench(browser, pages, cpu);
    if (wanted("charts")) charts.set(cpu, await chartBench(browser, pages, cpu, rounds));
    if (wanted("linked")) {
      await linkedBench(browser, app.url, cpu);
      await coldTapBench(browser, builds, cpu);
    }
    if (wanted("where")) await whereBench(browser, pages, cpu);
    if (wanted("layers")) await layersBench(browser, labPages, cpu, rounds);
    if (wanted("actives")) {
      if (older) await activesBench(browser, older.url, cpu, "before");
      await activesBench(browser, app.url, cpu, older ? "after" : "");
    }
    if (wanted("large")) await largeBench(browser, builds, cpu);
  }
  // Heap contents do not change with the CPU's speed: once.
  if (wanted("memory")) await memoryBench(browser, pages);
  if (charts.size > 0) chartSummary(charts);
} finally {
  await browser.close();
  await Promise.all([site.close(), app.close(), older?.close()]);
}
console.log(`\nDone in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
