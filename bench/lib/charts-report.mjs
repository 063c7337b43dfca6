// The tables of section 3: each figure per library and size with ours' ratios, where a move's
// time goes, and the summary of every CPU rate; the goals are in charts-goals.mjs.
import { beyondReadout, goals } from "./charts-goals.mjs";
import { legend, mb, ms, ratio, table, withSpread } from "./common.mjs";
import { LIBRARIES, READOUT_ALONE, SIZES } from "./libraries.mjs";
import { breakdown } from "./trace-report.mjs";

/**
 * @typedef {import("./charts-figures.mjs").Figures} Figures
 * @typedef {import("./charts-figures.mjs").Animation} Animation
 * @typedef {import("./common.mjs").Spread} Spread
 */

/**
 * A table of one figure: a row per library, a column per size, and the ratios of ours to each;
 * for a move's figures, the readout alone's row too.
 * @param {string} title @param {Map<string, Figures>} results
 * @param {(f: Figures) => Spread | number} pick @param {(v: number) => string} [format]
 * @param {boolean} [moving]
 */
function libraryTable(title, results, pick, format = ms, moving = false) {
  const at = (/** @type {string} */ id, /** @type {number} */ n) => {
    const f = results.get(`${id} ${n}`);
    return f ? pick(f) : undefined;
  };
  const mid = (/** @type {Spread | number | undefined} */ v) =>
    typeof v === "number" ? v : (v?.median ?? Number.NaN);
  const cell = (/** @type {Spread | number | undefined} */ v) =>
    typeof v === "number" ? format(v) : withSpread(v, format);
  const rows = (moving ? [...LIBRARIES, READOUT_ALONE] : LIBRARIES).map(([id = "", name = ""]) => [
    name,
    ...SIZES.map((n) => cell(at(id, n))),
  ]);
  for (const [id = "", name = ""] of LIBRARIES.slice(1)) {
    rows.push([
      `ours ÷ ${name.split(" ")[0]}`,
      ...SIZES.map((n) => ratio(mid(at("ours", n)), mid(at(id, n)))),
    ]);
  }
  table(title, ["", ...SIZES.map((n) => `${n.toLocaleString("en-US")} quotes`)], rows);
}

/**
 * @param {Map<string, Figures>} results @param {number} cpu @param {number} rounds
 * @param {string[]} notes
 */
export function print(results, cpu, rounds, notes) {
  console.log(
    `\n3. Charts at ${cpu}x CPU: price 370 x 240 over volume 370 x 120 CSS px, linked, with the` +
      " readout, 390 x 844 phone at DPR 3",
  );
  libraryTable(
    "3a. First complete frame, cold: from the create calls to the end of its rendering (ms)",
    results,
    (f) => f.first,
  );
  libraryTable(
    "3b. The same draw's main-thread work: script and rendering of those frames (ms)",
    results,
    (f) => f.firstWork,
  );
  libraryTable("3c. Draw again on the same page (warm): work (ms)", results, (f) => f.draw);
  libraryTable("3d. One full frame of both charts: work (ms)", results, (f) => f.frame);
  libraryTable(
    "3e. Pointer move to another day, both charts and the readout: all script (ms)",
    results,
    (f) => f.moveScript,
    ms,
    true,
  );
  libraryTable(
    "3e2. The same moves back to back in one task, no frame between: script per move (ms)",
    results,
    (f) => f.burst,
    ms,
    true,
  );
  libraryTable(
    "3f. The same move, the browser's whole work per move: renderer main thread, traced (ms)",
    results,
    (f) => f.moveWork,
    ms,
    true,
  );
  libraryTable(
    "3f2. The browser's floor: the same real moves over the page below the charts (ms)",
    results,
    (f) => f.floor,
    ms,
    true,
  );
  libraryTable(
    "3g. The same move from the page alone: all script plus the rendering between tasks (ms)",
    results,
    (f) => f.moveGap,
    ms,
    true,
  );
  breakdown("3h. Where a traced move's main-thread time goes (ms, medians)", results);
  libraryTable(
    "3i. Heap held by the input and both drawn charts: JS heap, buffers and DOM (MB)",
    results,
    (f) => f.heapAll,
    mb,
  );
  libraryTable(
    "3i2. Of 3i, the charts' own: all but the input (3i - 3k, page by page) (MB)",
    results,
    (f) => f.heapOwn,
    mb,
  );
  libraryTable("3j. The same, JS heap alone (MB)", results, (f) => f.heapJs, mb);
  libraryTable(
    "3k. Of 3i, the input in the library's own form (MB)",
    results,
    (f) => f.heapInput,
    mb,
  );
  libraryTable(
    "3l. Canvas bitmaps, in neither heap: device pixels x 4 bytes (MB)",
    results,
    (f) => f.canvasPx * 4,
    mb,
  );
  /** @param {(a: Animation) => string} pick */
  const animated = (pick) =>
    SIZES.map((n) => {
      const a = results.get(`ours ${n}`)?.animation;
      return a ? pick(a) : "n/a";
    });
  table(
    "3m. Our 1 s animation, without reduced motion (ms)",
    ["", ...SIZES.map((n) => `${n.toLocaleString("en-US")} quotes`)],
    [
      ["frames", ...animated((a) => String(a.frames))],
      ["longest frame (script)", ...animated((a) => `${ms(a.longest)} (${ms(a.longestScript)})`)],
      ["last frame", ...animated((a) => ms(a.last))],
    ],
  );
  legend([
    `Medians, and in brackets the interquartile range (25th-75th percentile), of ${rounds} rounds`,
    "that go round the libraries, each library and size on fresh pages, reduced motion emulated",
    "(ours then draws its final frame at once). Each timed action starts after a garbage",
    "collection. See bench/README.md for how each figure is taken. 3e2: 200 moves dispatched in",
    "one task after the timed ones, the time over their number; lightweight-charts does its work",
    "in the next frame, so a burst shows only what it does at once.",
  ]);
  for (const line of notes) console.log(`  ${line}`);
  for (const [key, f] of results) {
    const s = f.samples;
    if (s.confirmed !== s.moved || s.tracedConfirmed !== s.tracedMoved) {
      console.log(
        `  note: ${key}: ${s.confirmed} of ${s.moved} timed moves and ${s.tracedConfirmed} of` +
          ` ${s.tracedMoved} traced moves confirmed to have moved both charts and the readout`,
      );
    }
    for (const n of new Set(s.notes)) console.log(`  note: ${key}: ${n}`);
  }
  goals(results, `3n. Goals at ${cpu}x CPU (ours ÷ uPlot, or ours alone in ms)`);
  beyondReadout(results, cpu);
}

/**
 * The ratios of every throttle in one table, ours against each library.
 * @param {Map<number, Map<string, Figures>>} byCpu
 */
export function chartSummary(byCpu) {
  /** @type {[string, (f: Figures) => number][]} */
  const figures = [
    ["first complete frame, cold", (f) => f.first.median],
    ["pointer move, all script", (f) => f.moveScript.median],
    ["pointer move, whole work (traced)", (f) => f.moveWork.median],
    ["JS heap after drawing, input included", (f) => f.heapJs.median],
    ["heap with array buffers and DOM", (f) => f.heapAll.median],
    ["the charts' own heap, input excluded", (f) => f.heapOwn.median],
  ];
  for (const [id = "", name = ""] of LIBRARIES.slice(1)) {
    const rows = [];
    for (const [label, pick] of figures) {
      for (const [cpu, results] of byCpu) {
        if (label.includes("heap")) {
          if (cpu !== [...byCpu.keys()][0]) continue;
        }
        rows.push([
          `${label}${label.includes("heap") ? "" : `, ${cpu}x CPU`}`,
          ...SIZES.map((n) => {
            const ours = results.get(`ours ${n}`);
            const other = results.get(`${id} ${n}`);
            return ours && other ? ratio(pick(ours), pick(other)) : "n/a";
          }),
        ]);
      }
    }
    table(
      `Summary: ours ÷ ${name} (below 1: ours ahead)`,
      ["figure", ...SIZES.map((n) => n.toLocaleString("en-US"))],
      rows,
    );
  }
}
