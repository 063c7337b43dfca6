// 4. Pointer moves through the real candlestick screen of the built app: the price chart's
// highlight, the volume chart's and the six readout fields, timed as in section 3.
import { candleDocument } from "../data.mjs";
import {
  firstLine,
  legend,
  ms,
  probedPage,
  SERVICE,
  spread,
  table,
  verdict,
  withSpread,
} from "./common.mjs";
import { analyseMoves, gapAfter, traceMoves } from "./trace.mjs";
import { breakdown, movesWork } from "./trace-report.mjs";

/**
 * The goal line at the end looks up the median of 25000 by that literal, so dropping this size
 * leaves the verdict with NaN.
 */
const SIZES = [2500, 25000];
const MOVES = 41;
const TRACED = 21;
const GOAL_MS = 1;

/**
 * @param {import("@playwright/test").Browser} browser @param {string} appUrl
 * @param {number} count @param {number} cpu
 */
async function measure(browser, appUrl, count, cpu) {
  // Errors gathered in `errors` do not interrupt the run; they are checked once both the timed and
  // the traced moves are done.
  const { context, page, cdp, errors } = await probedPage(browser, cpu);
  try {
    const body = JSON.stringify(candleDocument(count));
    // The route has to be in place before the page opens, because the screen requests its candles
    // as it loads. The body is serialised once, outside the handler, so repeated requests get
    // identical bytes.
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
    const result = await page.evaluate(
      async ([moves, traced]) => {
        const bench = window.__bench;
        const pointer = window.__pointer;
        const area = document.getElementById("priceChart");
        const date = document.getElementById("date");
        const volume = document.getElementById("volume");
        if (!area || !date || !volume) throw new Error("no candlestick screen");
        await bench.frames(2);
        const r = area.getBoundingClientRect();
        // Height stays fixed while x jumps about: the fractional part of k * 0.618034 spreads the
        // points over the plot without a sweep. At a width of 880, k = 1 lands 62 + 0.618 * 800 =
        // 556 px from the left edge and k = 2 at 62 + 0.236 * 800 = 251 px. The offset keeps every
        // x between 62 px and 18 px short of the right edge.
        const y = r.top + r.height / 2;
        /** @param {number} k @returns {[number, number]} */
        const at = (k) => [r.left + 62 + ((k * 0.618034) % 1) * (r.width - 80), y];
        // Entering the chart and making the first move happen outside the samples, so the cost of
        // first showing the highlight is not timed.
        pointer.enter(...at(0));
        pointer.moveEvents(...at(0))();
        await bench.frames(2);
        const samples = [];
        let changed = 0;
        for (let k = 1; k <= moves; k++) {
          // The readout is read and the move prepared before `measure` starts, which leaves only
          // the dispatch and what follows from it in the figures.
          const before = `${date.textContent} ${volume.textContent}`;
          const move = pointer.moveEvents(...at(k));
          const { value: _, ...figures } = await bench.measure(move, "task");
          samples.push(figures);
          if (`${date.textContent} ${volume.textContent}` !== before) changed += 1;
        }
        const points = [];
        // One point more than `traced`, here k = 42 to 63, or 22 points for 21 traced moves,
        // because `traceMoves` spends the first one before tracing starts.
        for (let k = moves + 1; k <= moves + 1 + traced; k++) points.push(at(k));
        return { samples, changed, width: r.width, points };
      },
      /** @type {[number, number]} */ ([MOVES, TRACED]),
    );
    // Each traced move must change the readout's date; the page counts the changes.
    await page.evaluate(() => {
      // The observer is installed after the timed loop, so its callbacks add nothing to those
      // samples. Several mutations delivered together count as one change.
      const date = document.getElementById("date");
      if (!date) return;
      const seen = { changes: 0 };
      Object.assign(window, { seenDates: seen });
      new MutationObserver(() => {
        seen.changes += 1;
      }).observe(date, { childList: true, characterData: true, subtree: true });
    });
    // The slowest timed move sets the pause: a total of 20 ms gives 40 + 3 * 20 = 100 ms.
    // `analyseMoves` needs the same value to bound the last move.
    const gapMs = gapAfter(result.samples);
    const events = await traceMoves(cdp, result.points, gapMs);
    // @ts-expect-error: set above
    const dateChanges = await page.evaluate(() => window.seenDates.changes);
    const { moves, note } = analyseMoves(events, TRACED, gapMs);
    if (errors.length > 0) throw new Error(`linked ${count}: ${errors.join("; ")}`);
    // The move onto the first point, before tracing, changes the date once more.
    return { ...result, traced: moves, tracedChanged: dateChanges - 1, note };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} appUrl
 * @param {number} cpu the CPU throttling rate
 */
export async function linkedBench(browser, appUrl, cpu) {
  const rows = [];
  const notes = [];
  /** @type {Map<string, import("./trace-report.mjs").MovesWork>} */
  const where = new Map();
  /** @type {Map<number, number>} */
  const script = new Map();
  // Stays NaN if every size fails, and the table title then leaves the width out.
  let width = Number.NaN;
  for (const count of SIZES) {
    let r;
    try {
      r = await measure(browser, appUrl, count, cpu);
    } catch (error) {
      // A failed size gets a row of n/a and the loop goes on. It leaves no entry in `where` or
      // `script`, so `breakdown` skips it.
      const reason = firstLine(error);
      rows.push([count.toLocaleString("en-US"), "n/a", "n/a", "n/a"]);
      notes.push(`${count}: n/a (${reason})`);
      continue;
    }
    width = r.width;
    const s = spread(r.samples.map((c) => c.script));
    const traced = movesWork(r.traced);
    script.set(count, s.median);
    rows.push([
      count.toLocaleString("en-US"),
      withSpread(spread(r.samples.map((c) => c.sync))),
      withSpread(s),
      withSpread(traced.moveWork),
    ]);
    // The key is the plain number as text, which must match the second item of the pairs given to
    // `breakdown` below.
    where.set(String(count), traced);
    if (r.changed !== r.samples.length) {
      notes.push(
        `note: ${count}: only ${r.changed} of ${r.samples.length} moves changed the readout`,
      );
    }
    // Unequal rather than less: extra date changes are reported as well as missing ones.
    if (r.tracedChanged !== TRACED) {
      notes.push(`note: ${count}: ${r.tracedChanged} of ${TRACED} traced moves changed the date`);
    }
    if (r.note) notes.push(`note: ${count}: ${r.note}`);
  }
  table(
    `4. Linked pointer move in the built app's candlestick screen at ${cpu}x CPU${
      Number.isNaN(width) ? "" : ` (price chart ${width.toFixed(1)} px wide)`
    }`,
    ["quotes", "dispatch ms", "all script ms", "whole work (traced) ms"],
    rows,
  );
  breakdown(
    "4b. Where a traced move's main-thread time goes (ms, medians)",
    where,
    SIZES.map((n) => [n.toLocaleString("en-US"), String(n)]),
  );
  const big = script.get(25000) ?? Number.NaN;
  legend([
    `Medians (interquartile range) of ${MOVES} synthetic moves timed in the page and ${TRACED} real`,
    "moves traced. The built app (bench/out/app) at #/candle/BENCH, its candle answer from a",
    "page.route fixture; a move over the price chart moves both highlights and fills the six",
    "readout fields. dispatch: the events and their microtasks; all script: plus the animation",
    "frame and observer callbacks up to the frame that shows the move; whole work: as in 3f.",
    ...notes,
    `Goal under ${GOAL_MS} ms at 25,000 quotes (all script): ${verdict(big, GOAL_MS)} (${ms(big)} ms).`,
  ]);
}
