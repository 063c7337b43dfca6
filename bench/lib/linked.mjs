// 4. One pointer move through the real candlestick screen of the built app: the price chart's
// highlight, the volume chart's and the six readout fields.
import { candleDocument } from "../data.mjs";
import { legend, median, ms, probedPage, table, verdict } from "./common.mjs";

const SIZES = [2500, 25000];
const MOVES = 41;
const GOAL_MS = 1;
// The build's default MARKET_DATA_URL, answered by the page's route.
const SERVICE = "http://localhost:8787";

/**
 * @param {import("@playwright/test").Browser} browser @param {string} appUrl
 * @param {number} count
 */
async function measure(browser, appUrl, count) {
  const { context, page, errors } = await probedPage(browser);
  try {
    const body = JSON.stringify(candleDocument(count));
    await page.route(`${SERVICE}/data/json/*`, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body,
      }),
    );
    await page.goto(`${appUrl}/#/candle/BENCH`);
    await page.waitForSelector("#priceChart canvas");
    await page.waitForSelector("#volumeChart canvas");
    const result = await page.evaluate(async (moves) => {
      const bench = window.__bench;
      const area = document.getElementById("priceChart");
      const date = document.getElementById("date");
      const volume = document.getElementById("volume");
      if (!area || !date || !volume) throw new Error("no candlestick screen");
      await bench.frames(2);
      const r = area.getBoundingClientRect();
      const y = r.top + r.height / 2;
      /** @param {number} k */
      const xAt = (k) => r.left + 62 + ((k * 0.618034) % 1) * (r.width - 80);
      bench.enter(xAt(0), y);
      bench.moveEvents(xAt(0), y)();
      await bench.frames(2);
      const samples = [];
      let changed = 0;
      for (let k = 1; k <= moves; k++) {
        const before = `${date.textContent} ${volume.textContent}`;
        const move = bench.moveEvents(xAt(k), y);
        const { value: _, ...figures } = await bench.measure(move);
        samples.push(figures);
        if (`${date.textContent} ${volume.textContent}` !== before) changed += 1;
      }
      return { samples, changed, width: r.width };
    }, MOVES);
    if (errors.length > 0) throw new Error(`linked ${count}: ${errors.join("; ")}`);
    return result;
  } finally {
    await context.close();
  }
}

/** @param {import("@playwright/test").Browser} browser @param {string} appUrl */
export async function linkedBench(browser, appUrl) {
  const rows = [];
  const notes = [];
  /** @type {Map<number, number>} */
  const script = new Map();
  let width = Number.NaN;
  for (const count of SIZES) {
    let r;
    try {
      r = await measure(browser, appUrl, count);
    } catch (error) {
      const reason = String(error instanceof Error ? error.message : error).split("\n")[0];
      rows.push([count.toLocaleString("en-US"), "n/a", "n/a", "n/a"]);
      notes.push(`${count}: n/a (${reason})`);
      continue;
    }
    width = r.width;
    const s = median(r.samples.map((c) => c.script));
    script.set(count, s);
    rows.push([
      count.toLocaleString("en-US"),
      ms(median(r.samples.map((c) => c.sync))),
      ms(s),
      ms(median(r.samples.map((c) => c.total))),
    ]);
    if (r.changed !== r.samples.length) {
      notes.push(
        `note: ${count}: only ${r.changed} of ${r.samples.length} moves changed the readout`,
      );
    }
  }
  table(
    `4. Linked pointer move in the built app's candlestick screen${
      Number.isNaN(width) ? "" : ` (price chart ${width.toFixed(1)} px wide)`
    }`,
    ["quotes", "dispatch ms", "script ms", "with rendering ms"],
    rows,
  );
  const big = script.get(25000) ?? Number.NaN;
  legend([
    `Median of ${MOVES} moves. The built app (bench/out/app) at #/candle/BENCH, its candle answer`,
    "from a page.route fixture; a synthetic pointermove + mousemove at a new x over the price",
    "chart moves both highlights and fills the six readout fields.",
    "dispatch: the events and their microtasks; script: plus any rAF callbacks they asked for;",
    "with rendering: plus style/layout/paint of those frames (as in 3d).",
    ...notes,
    `Goal under ${GOAL_MS} ms at 25,000 quotes (script): ${verdict(big, GOAL_MS)} (${ms(big)} ms).`,
  ]);
}
