// Section 3's goals (3n), ours against uPlot, and what the move goals leave for a chart's own
// part once the readout alone is paid (3o).
import { legend, ms, ratio, table } from "./common.mjs";
import { SIZES } from "./libraries.mjs";

/** @typedef {import("./charts-figures.mjs").Figures} Figures */

/** Half a frame at 60 Hz: what a move may cost a cheap phone above the browser's own floor. */
const ABOVE_FLOOR_MS = 8.3;

/**
 * The goals: most a ratio of ours to uPlot; one a time of ours alone, its whole work above the
 * floor of its own page.
 * @type {{ name: string, pick: (f: Figures) => number, limit: number, alone?: boolean }[]}
 */
const GOALS = [
  { name: "pointer move, all script <= 0.8 x uPlot", pick: (f) => f.moveScript.median, limit: 0.8 },
  {
    name: "pointer move, whole work <= 0.85 x uPlot",
    pick: (f) => f.moveWork.median,
    limit: 0.85,
  },
  {
    name: `whole work above the floor <= ${ABOVE_FLOOR_MS} ms`,
    pick: (f) => f.moveWork.median - f.floor.median,
    limit: ABOVE_FLOOR_MS,
    alone: true,
  },
  { name: "the charts' own heap <= uPlot", pick: (f) => f.heapOwn.median, limit: 1 },
  { name: "first complete frame <= 0.8 x uPlot", pick: (f) => f.first.median, limit: 0.8 },
];

/** @param {Map<string, Figures>} results @param {string} title */
export function goals(results, title) {
  const rows = GOALS.map((g) => [
    g.name,
    ...SIZES.map((n) => {
      const ours = results.get(`ours ${n}`);
      const uplot = results.get(`uplot ${n}`);
      if (!ours || !uplot) return "n/a";
      const v = g.alone ? g.pick(ours) : g.pick(ours) / g.pick(uplot);
      if (!Number.isFinite(v)) return "n/a";
      return `${v <= g.limit ? "met" : "NOT met"} (${g.alone ? ms(v) : v.toFixed(2)})`;
    }),
  ]);
  table(title, ["goal", ...SIZES.map((n) => n.toLocaleString("en-US"))], rows);
}

/**
 * What the move goals leave for a chart's own part once the readout alone is paid: each
 * library's move less the readout alone's, ours ÷ uPlot of those, and the most ours' own part
 * may be for the goal (limit x uPlot's move, less the readout alone's).
 * @param {Map<string, Figures>} results @param {number} cpu
 */
export function beyondReadout(results, cpu) {
  /** @type {[string, (f: Figures) => number, number][]} */
  const figures = [
    ["all script", (f) => f.moveScript.median, 0.8],
    ["whole work", (f) => f.moveWork.median, 0.85],
  ];
  const rows = [];
  for (const [label, pick, limit] of figures) {
    /** @param {(o: number, u: number, r: number) => string} show */
    const cells = (show) =>
      SIZES.map((n) => {
        const [o, u, r] = ["ours", "uplot", "readout"].map((id) => {
          const f = results.get(`${id} ${n}`);
          return f ? pick(f) : Number.NaN;
        });
        return show(o ?? Number.NaN, u ?? Number.NaN, r ?? Number.NaN);
      });
    rows.push([`${label}: ours beyond it`, ...cells((o, _u, r) => ms(o - r))]);
    rows.push([`${label}: uPlot beyond it`, ...cells((_o, u, r) => ms(u - r))]);
    rows.push([`${label}: ours ÷ uPlot beyond it`, ...cells((o, u, r) => ratio(o - r, u - r))]);
    rows.push([
      `${label}: ours' own part for ${limit} x uPlot`,
      ...cells((_o, u, r) => ms(limit * u - r)),
    ]);
  }
  rows.push([
    "whole work: the readout alone above its floor",
    ...SIZES.map((n) => {
      const f = results.get(`readout ${n}`);
      return f ? ms(f.moveWork.median - f.floor.median) : "n/a";
    }),
  ]);
  table(
    `3o. Beyond the readout alone at ${cpu}x CPU: each move less the readout alone's (ms)`,
    ["", ...SIZES.map((n) => n.toLocaleString("en-US"))],
    rows,
  );
  legend([
    "The readout alone: the same moves over our two charts drawn and stopped, one listener",
    "filling the six fields with the linked charts' texts (bench/pages/libraries/readout.ts):",
    "the event's dispatch, the texts' formatting and writes, and the rendering of a frame that",
    "changed them, which every library's page pays. Beyond it: finding the day, the events and",
    "the highlight. Own part for the goal: the most ours may cost beyond the readout alone with",
    "uPlot's move as it is; at or below what the wash and crosshair cost alone, no chart meets it.",
  ]);
}
