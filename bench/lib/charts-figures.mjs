// Section 3's samples, as one library and size gathers them over its pages, and the figures the
// tables print from them.
import { median, spread } from "./common.mjs";
import { movesWork } from "./trace-report.mjs";

/**
 * @typedef {import("./common.mjs").Spread} Spread
 * @typedef {import("./trace.mjs").MoveTrace} MoveTrace
 * @typedef {import("../probe-types").Cost} Cost
 * @typedef {import("../probe-types").AnimationFrame} AnimationFrame
 * @typedef {{ first: Cost[], draws: Cost[], redraws: Cost[], moves: Cost[], traced: MoveTrace[],
 *   floor: MoveTrace[], burst: number[], heapAll: number[], heapJs: number[], heapInput: number[],
 *   canvasPx: number[], animations: AnimationFrame[][], moved: number, confirmed: number,
 *   tracedMoved: number, tracedConfirmed: number, notes: string[] }} Samples
 * @typedef {{ frames: number, longest: number, longestScript: number, last: number }} Animation
 * @typedef {import("./trace-report.mjs").MovesWork & { first: Spread, firstWork: Spread,
 *   draw: Spread, frame: Spread, frameScript: Spread, moveScript: Spread, burst: Spread,
 *   moveGap: Spread, floor: Spread, heapAll: Spread, heapJs: Spread, heapInput: Spread,
 *   heapOwn: Spread, canvasPx: number, animation: Animation | undefined,
 *   samples: Samples }} Figures
 */

/** @returns {Samples} */
export const emptySamples = () => ({
  first: [],
  draws: [],
  redraws: [],
  moves: [],
  traced: [],
  floor: [],
  burst: [],
  heapAll: [],
  heapJs: [],
  heapInput: [],
  canvasPx: [],
  animations: [],
  moved: 0,
  confirmed: 0,
  tracedMoved: 0,
  tracedConfirmed: 0,
  notes: [],
});

/** @param {AnimationFrame[][]} runs @returns {Animation | undefined} */
function animation(runs) {
  if (runs.length === 0) return undefined;
  const cost = (/** @type {AnimationFrame} */ f) => f.script + f.rendering;
  const longest = runs.map((frames) =>
    frames.reduce((a, b) => (cost(b) > cost(a) ? b : a), { script: 0, rendering: 0, callbacks: 0 }),
  );
  return {
    frames: median(runs.map((frames) => frames.length)),
    longest: median(longest.map(cost)),
    longestScript: median(longest.map((f) => f.script)),
    last: median(
      runs.map((frames) =>
        cost(frames[frames.length - 1] ?? { script: Number.NaN, rendering: 0, callbacks: 0 }),
      ),
    ),
  };
}

/** @param {Samples} s @returns {Figures} */
export function figures(s) {
  return {
    first: spread(s.first.map((c) => c.wall)),
    firstWork: spread(s.first.map((c) => c.total)),
    draw: spread(s.draws.map((c) => c.total)),
    frame: spread(s.redraws.map((c) => c.total)),
    frameScript: spread(s.redraws.map((c) => c.script)),
    moveScript: spread(s.moves.map((c) => c.script)),
    burst: spread(s.burst),
    moveGap: spread(s.moves.map((c) => c.total)),
    ...movesWork(s.traced),
    floor: spread(s.floor.map((m) => m.main)),
    heapAll: spread(s.heapAll),
    heapJs: spread(s.heapJs),
    heapInput: spread(s.heapInput),
    // Each page's own: what its charts hold beyond the input.
    heapOwn: spread(s.heapAll.map((all, k) => all - (s.heapInput[k] ?? Number.NaN))),
    canvasPx: median(s.canvasPx),
    animation: animation(s.animations),
    samples: s,
  };
}
