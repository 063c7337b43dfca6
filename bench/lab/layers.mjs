// 6. A move's highlight alone, shown several ways over a chart already drawn: what each costs the
// browser, traced as in 3f. It measures mechanisms, not a library.
import { firstLine, probedPage, sleep } from "../lib/common.mjs";
import { analyseMoves, traceMoves } from "../lib/trace.mjs";
import { breakdown, movesWork } from "../lib/trace-report.mjs";

// The ways of bench/lab/pages/layers.ts, in the order the rounds go round them, with their labels.
const MODES = [
  ["floor", "floor: the moves below the charts"],
  ["readout", "the readout alone"],
  ["readout-layer", "the readout alone, on a layer"],
  ["readout-fields", "the readout alone, fields contained"],
  ["readout-strict", "the readout alone, line of fixed size"],
  ["boxes", "boxes (before)"],
  ["boxes-desync", "boxes, desynchronized canvases"],
  ["boxes-static", "boxes without will-change"],
  ["group", "boxes, one per wash, group opacity"],
  ["sized", "boxes sized, translated"],
  ["cross", "the crosshair box alone"],
  ["contained", "boxes, readout fields contained"],
  ["day-once", "boxes, each day's text made once"],
  ["svg", "SVG rects in device pixels (ours before)"],
  ["svg-lines", "SVG, a candle's lines under the wash blended (as ours)"],
  ["svg-desync", "SVG, desynchronized canvases"],
  ["svg-promoted-canvas", "SVG, canvases under will-change"],
  ["svg-matrix", "SVG rects placed by one matrix"],
  ["svg-promoted", "SVG under will-change"],
  ["svg-contained", "SVG, readout fields contained"],
  ["svg-day-once", "SVG, each day's text made once"],
  ["svg-cross", "SVG, the crosshair alone"],
  ["svg-path", "SVG, the wash as one path"],
  ["canvas", "overlay canvas, part cleared"],
];
/**
 * Quotes drawn per chart. At the 1110 device pixels of a 370 px area at DPR 3, a slot is 4.44
 * pixels wide for 250 quotes and about 0.044 for 25,000, where many quotes share a pixel column;
 * bodies come out at the minimum width of 2 in both.
 */
const SIZES = [250, 25000];
// Fresh pages in rounds that go round the ways, as in section 3.
const LAYER_ROUNDS = 3;
/**
 * Highlight changes counted per page. The page is asked for 2 * 10 + 1 = 21 points: indices 0 to
 * 10 are traced, 11 to 20 warm it up beforehand.
 */
const MOVES = 10;
/**
 * Tracing and analysis both take this value, so they must keep sharing it.
 */
const GAP_MS = 40;

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} mode @param {number} count @param {number} cpu
 */
async function onePage(browser, pagesUrl, mode, count, cpu) {
  const { context, page, cdp, errors } = await probedPage(browser, cpu);
  try {
    await page.goto(`${pagesUrl}/layers.html`);
    // The page's script assigns this global in its last statement, so once it exists setup,
    // positions and counts are all usable. Setup must then run before positions, because in the
    // floor mode it sets the flag that puts the points below the charts.
    await page.waitForFunction(() => "layers" in window);
    // @ts-expect-error: page globals
    await page.evaluate(([m, n]) => window.layers.setup(m, n), [mode, count]);
    /** @type {[number, number][]} */
    // @ts-expect-error
    const points = await page.evaluate((n) => window.layers.positions(n), 2 * MOVES + 1);
    // Warm-up with the later points, so the handler and highlight have already run before tracing
    // starts. It ends on index 20, about 36% across the area, while the traced run starts at index
    // 0 near the left edge, so that first traced point still changes the slot.
    for (const [x, y] of points.slice(MOVES + 1)) {
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y });
      await sleep(20);
    }
    // @ts-expect-error
    const before = await page.evaluate(() => window.layers.counts.shown);
    // Eleven points for ten moves: the first only brings the pointer to its start, which is why
    // one is subtracted from the count of highlights below. A full run raises the counter by 11
    // and gives 10; the floor raises it by 0 and gives -1.
    const events = await traceMoves(cdp, points.slice(0, MOVES + 1), GAP_MS);
    // @ts-expect-error
    const shown = (await page.evaluate(() => window.layers.counts.shown)) - before - 1;
    // Below the charts, no move shows anything.
    const expected = mode === "floor" ? -1 : MOVES;
    const { moves, note } = analyseMoves(events, MOVES, GAP_MS);
    // A page error discards this page's moves, since the throw reaches the caller before anything
    // is returned.
    if (errors.length > 0) throw new Error(errors.join("; "));
    // A wrong count of highlights keeps the moves but replaces the analysis note. If only 9 of the
    // 11 points changed the slot, shown is 8 and the text reports 9.
    return {
      moves,
      note: shown === expected ? note : `${shown + 1} moves showed a new highlight`,
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {number} cpu the CPU throttling rate @param {number} [rounds]
 */
export async function layersBench(browser, pagesUrl, cpu, rounds = LAYER_ROUNDS) {
  /** @type {Map<string, import("../lib/trace.mjs").MoveTrace[]>} */
  const traced = new Map();
  /** @type {Set<string>} */
  const notes = new Set();
  for (const count of SIZES) {
    for (let r = 0; r < rounds; r++) {
      for (let k = 0; k < MODES.length; k++) {
        // Each round starts one way later, so no way always runs first or last: round 0 opens with
        // floor, round 1 opens with readout and ends with floor.
        const [mode = ""] = MODES[(k + r) % MODES.length] ?? [];
        const key = `${mode} ${count}`;
        try {
          const { moves, note } = await onePage(browser, pagesUrl, mode, count, cpu);
          // Moves of all rounds are pooled under one key, so the figures are worked out over the
          // pool and not per round.
          traced.set(key, [...(traced.get(key) ?? []), ...moves]);
          if (note) notes.add(`  note: ${key}: ${note}`);
        } catch (error) {
          const reason = firstLine(error);
          // A failure costs one page only. Other rounds may still fill this key, so a way can have
          // both a table row and an n/a line; the set prints a repeated message once.
          notes.add(`  ${key}: n/a (${reason})`);
        }
      }
    }
  }
  /** @type {Map<string, import("../lib/trace-report.mjs").MovesWork>} */
  const results = new Map();
  /** @type {string[][]} */
  const keys = [];
  for (const count of SIZES) {
    for (const [mode = "", name = ""] of MODES) {
      const moves = traced.get(`${mode} ${count}`);
      // A way whose every page failed gets no row, and its n/a lines below the table explain the
      // gap.
      if (!moves) continue;
      results.set(`${mode} ${count}`, movesWork(moves));
      // The second item must match the key in results exactly; only the label gets the thousands
      // comma.
      keys.push([`${name}, ${count.toLocaleString("en-US")}`, `${mode} ${count}`]);
    }
  }
  breakdown(
    `6. A move's highlight alone over both charts, several ways, at ${cpu}x CPU: traced (ms, medians)`,
    results,
    keys,
  );
  console.log(
    [
      `  ${rounds} rounds of ${MOVES} real mouse moves per way and size, on fresh pages, each move to`,
      "  another slot (bench/lab/pages/layers.html): the wash over that slot's candle or column and",
      "  a 1 device pixel crosshair, in both areas (370 x 240 and 370 x 120 CSS px at DPR 3), over",
      "  a base canvas drawn once, and the app's readout filled with the app's texts. floor: the",
      "  same page, the moves below the charts. readout: no highlight; readout-layer: the readout",
      "  line under will-change; readout-fields: its fields under contain: layout paint style;",
      "  readout-strict: the line under contain: strict at a fixed height. boxes: four boxes of",
      "  one device pixel per area, stretched and moved by transforms under will-change, in a",
      "  layer scaled to device pixels (our marks before); svg: an SVG in the base canvas's device",
      "  pixels, its rects' lengths set where they change (our marks before); svg-lines: the same,",
      "  a candle's wash in opaque rects blended beforehand over the page and inside the body over",
      "  its colour, so its lines show no black (our marks now). Each other way changes",
      "  one thing from one of those two: desync, base canvases made desynchronized (handed to the",
      "  compositor only when they change); static, no will-change; group, the wash as two opaque",
      "  boxes in a group at half opacity; sized, boxes sized in CSS pixels and moved by",
      "  translations; promoted-canvas, base canvases under will-change; matrix, each rect of one",
      "  unit placed by one matrix; promoted, the SVG under will-change; contained, the readout's",
      "  fields under contain: strict; day-once, each day's text made once; cross, the crosshair",
      "  alone; path, the wash as one path whose data a move sets once. canvas: a full-size",
      "  overlay canvas with the last highlight's columns cleared.",
      "  Columns as in 3h.",
      ...notes,
    ].join("\n"),
  );
}
