// 3. Our chart beside uPlot and lightweight-charts on the same candles and volumes, each pair of
// charts linked through its library's own means and filling the same readout.
import { emptySamples, figures } from "./charts-figures.mjs";
import { print } from "./charts-report.mjs";
import { firstLine, heapUsage, probedPage } from "./common.mjs";
import { LIBRARIES, READOUT_ALONE, SIZES } from "./libraries.mjs";
import { analyseMoves, gapAfter, traceMoves } from "./trace.mjs";

// Fresh pages per library and size, taken in rounds that go round the libraries (each round
// starting with the next one), so a burst of load from elsewhere falls on all of them alike.
const ROUNDS = 5;
/** Moves of one burst, back to back, per page. */
const BURST = 200;
/** @type {Record<number, { draws: number, redraws: number, moves: number, traced: number }>} */
const PER_PAGE = {
  250: { draws: 2, redraws: 3, moves: 8, traced: 8 },
  2500: { draws: 2, redraws: 3, moves: 8, traced: 8 },
  25000: { draws: 1, redraws: 2, moves: 8, traced: 8 },
};
// Our animation takes a second a run: timed in the first rounds only.
const ANIMATED_ROUNDS = 2;

/**
 * @typedef {import("../probe-types").Cost} Cost
 * @typedef {import("./charts-figures.mjs").Samples} Samples
 * @typedef {import("./charts-figures.mjs").Figures} Figures
 */

/**
 * One fresh page for one library and size: the heap first, then the cold draw, warm draws, full
 * frames, synthetic moves timed in the page, real moves under tracing, and our animation.
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} library @param {number} count @param {number} cpu @param {boolean} animate
 * @param {Samples} into
 */
async function onePage(browser, pagesUrl, library, count, cpu, animate, into) {
  const runs = PER_PAGE[count] ?? { draws: 1, redraws: 1, moves: 4, traced: 4 };
  const { context, page, cdp, errors } = await probedPage(browser, cpu);
  try {
    await page.goto(`${pagesUrl}/chart.html`);
    await page.waitForFunction(() => "bench" in window);
    // @ts-expect-error: page globals
    await page.evaluate(([l, n]) => window.bench.load(l, n), [library, count]);
    const before = await heapUsage(cdp);
    // @ts-expect-error
    await page.evaluate(() => window.bench.prepare());
    const prepared = await heapUsage(cdp);
    /** @type {{ cost: Cost }} */
    // @ts-expect-error
    const first = await page.evaluate(() => window.bench.firstDraw(false));
    // @ts-expect-error
    await page.evaluate(() => window.bench.settle(2));
    const drawn = await heapUsage(cdp);
    into.first.push(first.cost);
    into.heapAll.push(drawn.all - before.all);
    into.heapJs.push(drawn.js - before.js);
    into.heapInput.push(prepared.all - before.all);
    // @ts-expect-error
    into.canvasPx.push(await page.evaluate(() => window.bench.canvasPixels()));

    // @ts-expect-error
    into.draws.push(...(await page.evaluate((n) => window.bench.draws(n), runs.draws)));
    // @ts-expect-error
    into.redraws.push(...(await page.evaluate((n) => window.bench.redraws(n), runs.redraws)));
    /** @type {{ samples: Cost[], confirmed: number }} */
    // @ts-expect-error
    const moves = await page.evaluate((n) => window.bench.moves(n), runs.moves);
    into.moves.push(...moves.samples);
    into.moved += moves.samples.length;
    into.confirmed += moves.confirmed;

    await traced(page, cdp, runs.traced, gapAfter(moves.samples), into);
    await floor(page, cdp, runs.traced, gapAfter(moves.samples), into);
    // @ts-expect-error
    into.burst.push(await page.evaluate((n) => window.bench.burst(n), BURST));

    if (animate) {
      // Reduced motion is off for this alone: with it the chart draws its final frame at once.
      await page.emulateMedia({ reducedMotion: "no-preference" });
      // @ts-expect-error
      into.animations.push(...(await page.evaluate((n) => window.bench.animations(n), 1)));
      await page.emulateMedia({ reducedMotion: "reduce" });
    }
    if (errors.length > 0) throw new Error(errors.join("; "));
  } finally {
    await context.close();
  }
}

/**
 * Real mouse moves under tracing, confirmed afterwards from the page's own counts: every move
 * must have brought the price chart to another day, the readout's date with it, and the volume
 * chart (where the library tells) to the same day.
 * @param {import("@playwright/test").Page} page @param {import("@playwright/test").CDPSession} cdp
 * @param {number} runs @param {number} gapMs @param {Samples} into
 */
async function traced(page, cdp, runs, gapMs, into) {
  // Positions the synthetic moves did not end on, so the first traced move changes the day too.
  /** @type {[number, number][]} */
  // @ts-expect-error: page globals
  const points = (await page.evaluate((n) => window.bench.positions(n), 2 * runs + 2)).slice(
    runs + 1,
  );
  // @ts-expect-error
  const before = await page.evaluate(() => window.bench.linkState());
  const events = await traceMoves(cdp, points, gapMs);
  // @ts-expect-error
  const after = await page.evaluate(() => window.bench.linkState());
  const { moves, note } = analyseMoves(events, runs, gapMs);
  into.traced.push(...moves);
  into.tracedMoved += runs;
  // The enter move before tracing changes the day once more.
  const changes = after.changes - before.changes - 1;
  const dates = after.dates - before.dates - 1;
  const linked =
    (after.volume === undefined || after.volume === after.price) &&
    after.volumeText === after.expectedVolume;
  into.tracedConfirmed += linked ? Math.min(changes, dates, moves.length) : 0;
  if (note) into.notes.push(note);
}

/**
 * The browser's floor: the same real moves over the page below the charts, where no chart and
 * no readout has anything to do.
 * @param {import("@playwright/test").Page} page @param {import("@playwright/test").CDPSession} cdp
 * @param {number} runs @param {number} gapMs @param {Samples} into
 */
async function floor(page, cdp, runs, gapMs, into) {
  /** @type {[number, number][]} */
  // @ts-expect-error: page globals
  const points = await page.evaluate((n) => window.bench.below(n), runs + 1);
  const { moves, note } = analyseMoves(await traceMoves(cdp, points, gapMs), runs, gapMs);
  into.floor.push(...moves);
  if (note) into.notes.push(`below the charts: ${note}`);
}

/**
 * Draws each library once on a page of its own and checks that the frame counted as the first
 * complete one is: the canvases must not change in the ten frames after it.
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} library @param {number} count @param {number} cpu
 */
async function checkComplete(browser, pagesUrl, library, count, cpu) {
  const { context, page } = await probedPage(browser, cpu);
  try {
    await page.goto(`${pagesUrl}/chart.html`);
    await page.waitForFunction(() => "bench" in window);
    // @ts-expect-error: page globals
    await page.evaluate(([l, n]) => window.bench.load(l, n), [library, count]);
    // @ts-expect-error
    await page.evaluate(() => window.bench.prepare());
    /** @type {{ cost: Cost, picture: string }} */
    // @ts-expect-error
    const first = await page.evaluate(() => window.bench.firstDraw(true));
    // @ts-expect-error
    await page.evaluate(() => window.bench.settle(10));
    // @ts-expect-error
    const later = await page.evaluate(() => window.bench.picture());
    return later === first.picture
      ? undefined
      : `the picture changed after the frame counted as complete (frame ${first.cost.frames})`;
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {number} cpu the CPU throttling rate @param {number} [rounds]
 * @returns {Promise<Map<string, Figures>>}
 */
export async function chartBench(browser, pagesUrl, cpu, rounds = ROUNDS) {
  /** @type {Map<string, Samples>} */
  const samples = new Map();
  /** @type {string[]} */
  const notes = [];
  /** @param {string} key @param {unknown} error */
  const failed = (key, error) => notes.push(`${key}: n/a (${firstLine(error)})`);
  const pages = [...LIBRARIES, READOUT_ALONE];
  for (const count of SIZES) {
    for (const [library = ""] of pages) {
      samples.set(`${library} ${count}`, emptySamples());
      try {
        const problem = await checkComplete(browser, pagesUrl, library, count, cpu);
        if (problem) notes.push(`${library} ${count}: ${problem}`);
      } catch (error) {
        failed(`${library} ${count} (check)`, error);
      }
    }
    for (let r = 0; r < rounds; r++) {
      for (let k = 0; k < pages.length; k++) {
        const [library = ""] = pages[(k + r) % pages.length] ?? [];
        const key = `${library} ${count}`;
        const into = samples.get(key) ?? emptySamples();
        try {
          const animate = library === "ours" && r < ANIMATED_ROUNDS;
          await onePage(browser, pagesUrl, library, count, cpu, animate, into);
        } catch (error) {
          failed(`${key} round ${r + 1}`, error);
        }
      }
    }
  }
  /** @type {Map<string, Figures>} */
  const results = new Map();
  for (const [key, s] of samples) if (s.first.length > 0) results.set(key, figures(s));
  print(results, cpu, rounds, notes);
  return results;
}
