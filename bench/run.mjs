// `npm run bench`: builds the app and the bench pages, then prints each section's figures.
import path from "node:path";
import { activesBench } from "./lib/actives.mjs";
import { chartBench } from "./lib/charts.mjs";
import { launch, ROOT, run, serve } from "./lib/common.mjs";
import { linkedBench } from "./lib/linked.mjs";
import { APP_OUT, buildApp, size } from "./lib/size.mjs";
import { tapeBench } from "./lib/tape.mjs";

const started = performance.now();
const only = new Set(process.argv.slice(2));
const wanted = (/** @type {string} */ section) => only.size === 0 || only.has(section);

console.log("Building the app and the bench pages...");
await Promise.all([buildApp(), run("npx", ["vite", "build", "--config", "bench/vite.config.ts"])]);
if (wanted("size")) await size();

const pages = await serve(path.join(ROOT, "bench/out/pages"));
const app = await serve(APP_OUT);
const browser = await launch();
try {
  console.log(`\nHeadless ${browser.version()}, ${process.platform} ${process.arch}`);
  if (wanted("tape")) await tapeBench(browser, pages.url);
  if (wanted("charts")) await chartBench(browser, pages.url);
  if (wanted("linked")) await linkedBench(browser, app.url);
  if (wanted("actives")) await activesBench(browser, app.url);
} finally {
  await browser.close();
  await Promise.all([pages.close(), app.close()]);
}
console.log(`\nDone in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
