// 4c. The first candlestick screen after a cold start: a fresh context opens the built app on the
// watchlist, a ticker is tapped, and the time runs until both charts are painted. Beside an older
// build when one is given, since the candlestick screen's code may come in a chunk of its own.
import { candleDocument, tape } from "../data.mjs";
import { CONTEXT, legend, ratio, SERVICE, spread, table, withSpread } from "./common.mjs";

const RUNS = 7;
const QUOTES = 250;
const RECORDS = 300;
/** How long the user reads the list before tapping, in the second way of tapping. */
const READ_MS = 1000;

/**
 * @typedef {{ name: string, url: string }} App
 * @typedef {{ tap: number, rows: number, request: number, chunk: number, drawn: number }} Run
 * @typedef {{ atOnce: Run[], read: Run[], link: Run[] }} Runs
 */

// Runs in the page before its own scripts: when the first rows are painted, when a ticker is
// tapped, and when both charts are painted (the volume chart's area, made after the price
// chart's, has become a slider; then a task after the next frame, which shows them).
function probe() {
  const marks = { rowsAt: 0, tapAt: 0, drawnAt: 0 };
  Object.assign(window, { coldTap: marks });
  const afterFrame = (/** @type {(at: number) => void} */ then) =>
    requestAnimationFrame(() => setTimeout(() => then(performance.now())));
  addEventListener(
    "click",
    (event) => {
      const target = /** @type {Element} */ (event.target);
      if (target.closest?.('a[href^="#/candle/"]')) marks.tapAt = performance.now();
    },
    true,
  );
  new MutationObserver((records) => {
    if (!marks.rowsAt && document.querySelector("#stocks tbody tr")) {
      marks.rowsAt = -1;
      afterFrame((at) => {
        marks.rowsAt = at;
      });
    }
    for (const record of records) {
      const area = /** @type {Element} */ (record.target);
      if (record.type !== "attributes" || area.id !== "volumeChart") continue;
      if (marks.drawnAt || area.getAttribute("role") !== "slider") continue;
      marks.drawnAt = -1;
      afterFrame((at) => {
        marks.drawnAt = at;
      });
    }
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["role"],
  });
}

/**
 * One cold start: a fresh context (an empty HTTP cache, no service worker), the watchlist, and
 * a tap on MEG at once or after reading the list for `readMs`; or, with no `readMs`, a start on
 * MEG's candlestick screen itself.
 * @param {import("@playwright/test").Browser} browser @param {App} app
 * @param {{ tape: string, candles: string }} bodies @param {number} cpu
 * @param {number} [readMs]
 * @returns {Promise<Run>}
 */
async function once(browser, app, bodies, cpu, readMs) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    const answer = (/** @type {string} */ body) => ({
      status: 200,
      contentType: "application/json",
      headers: { "Access-Control-Allow-Origin": "*" },
      body,
    });
    await page.route(`${SERVICE}/data/tickertape`, (route) => route.fulfill(answer(bodies.tape)));
    await page.route(`${SERVICE}/data/json/*`, (route) => route.fulfill(answer(bodies.candles)));
    await page.goto(`${app.url}/${readMs === undefined ? "#/candle/MEG" : ""}`);
    if (readMs !== undefined) {
      // @ts-expect-error: the probe's global
      await page.waitForFunction(() => window.coldTap.rowsAt > 0, undefined, { polling: 20 });
      if (readMs > 0) await page.waitForTimeout(readMs);
      await page.locator('#stocks a[href="#/candle/MEG"]').click();
    }
    // @ts-expect-error: the probe's global
    await page.waitForFunction(() => window.coldTap.drawnAt > 0, undefined, { polling: 50 });
    return await page.evaluate(() => {
      // @ts-expect-error: the probe's global
      const { rowsAt, tapAt, drawnAt } = window.coldTap;
      const took = (/** @type {RegExp} */ name) => {
        const entry = /** @type {PerformanceResourceTiming | undefined} */ (
          performance.getEntriesByType("resource").find((e) => name.test(e.name))
        );
        return entry ? entry.responseEnd - entry.startTime : Number.NaN;
      };
      return {
        tap: drawnAt - tapAt,
        rows: rowsAt,
        drawn: drawnAt,
        request: took(/\/data\/json\/MEG$/),
        chunk: took(/\/assets\/drawing-[\w-]+\.js$/),
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {readonly App[]} apps the app, and an older build of it to set beside it, if any
 * @param {number} cpu the CPU throttling rate
 */
export async function coldTapBench(browser, apps, cpu) {
  const bodies = {
    tape: tape(RECORDS, 0).body,
    candles: JSON.stringify(candleDocument(QUOTES)),
  };
  /** @type {Map<string, Runs>} */
  const runs = new Map(apps.map((app) => [app.name, { atOnce: [], read: [], link: [] }]));
  // Round the builds in turn, each round starting with the next one.
  for (let round = 0; round < RUNS; round++)
    for (let k = 0; k < apps.length; k++) {
      const app = /** @type {App} */ (apps[(round + k) % apps.length]);
      const own = runs.get(app.name);
      own?.atOnce.push(await once(browser, app, bodies, cpu, 0));
      own?.read.push(await once(browser, app, bodies, cpu, READ_MS));
      own?.link.push(await once(browser, app, bodies, cpu));
    }
  const names = apps.map((app) => app.name);
  /** @type {[string, (r: Runs) => number[]][]} */
  const figures = [
    ["tap at once -> both charts painted, ms", (r) => r.atOnce.map((x) => x.tap)],
    [`tap after ${READ_MS} ms -> both charts painted, ms`, (r) => r.read.map((x) => x.tap)],
    ["start -> first rows painted, ms", (r) => [...r.atOnce, ...r.read].map((x) => x.rows)],
    ["start at #/candle/MEG -> both charts painted, ms", (r) => r.link.map((x) => x.drawn)],
    ["the candle request (sent -> answer in), ms", (r) => r.atOnce.map((x) => x.request)],
    ["the chart code's chunk at that start (asked -> in), ms", (r) => r.link.map((x) => x.chunk)],
  ];
  const rows = figures.map(([label, pick]) => {
    const spreads = names.map((name) =>
      spread(pick(runs.get(name) ?? { atOnce: [], read: [], link: [] })),
    );
    const [first, second] = spreads;
    return [
      label,
      ...spreads.map((s) => withSpread(s)),
      ...(second ? [ratio(second.median, first?.median ?? Number.NaN)] : []),
    ];
  });
  table(
    `4c. Tap to both charts after a cold start on the watchlist (${QUOTES} quotes) at ${cpu}x CPU`,
    ["figure", ...names, ...(names.length === 2 ? [`${names[1]}/${names[0]}`] : [])],
    rows,
  );
  legend([
    `Medians (interquartile range) of ${RUNS} runs per build and way of tapping, each in a fresh context`,
    "  (an empty cache, no service worker), the builds taken in turn. The built app at /, with its",
    `  tape of ${RECORDS} records and the candle answer from page.route fixtures; a click on MEG at once`,
    `  when the first rows are painted, or after ${READ_MS} ms, until both charts are painted (the volume`,
    "  chart's area has become a slider, then a task after the next frame) under reduced motion, so",
    "  that frame is complete. The start on the candlestick screen itself, where its code cannot have",
    "  been fetched ahead, runs from the page's time origin. The chunk: n/a for a build without one.",
  ]);
}
