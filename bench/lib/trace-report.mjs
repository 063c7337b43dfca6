// Where traced moves' time goes, as the tables of 3h, 4b and 6 print it: per kind of work on the
// renderer's main thread, and the busy time of the threads beside it.
import { median, ms, spread, table } from "./common.mjs";
import { LIBRARIES, READOUT_ALONE, SIZES } from "./libraries.mjs";
import { MAIN_KINDS } from "./trace.mjs";

/**
 * @typedef {import("./common.mjs").Spread} Spread
 * @typedef {import("./trace.mjs").MoveTrace} MoveTrace
 * @typedef {{ moveKinds: Record<string, number>, moveWork: Spread, compositor: number,
 *   raster: number, display: number, canvases: number }} MovesWork
 */

/**
 * The medians of traced moves: each kind's time, the whole work with its spread, the threads
 * beside the main one and the canvases handed to the compositor.
 * @param {readonly MoveTrace[]} moves @returns {MovesWork}
 */
export function movesWork(moves) {
  /** @type {Record<string, number>} */
  const moveKinds = {};
  for (const kind of MAIN_KINDS) moveKinds[kind] = median(moves.map((m) => m.kinds[kind] ?? 0));
  return {
    moveKinds,
    moveWork: spread(moves.map((m) => m.main)),
    compositor: median(moves.map((m) => m.compositor)),
    raster: median(moves.map((m) => m.raster)),
    display: median(moves.map((m) => m.display)),
    canvases: median(moves.map((m) => m.canvases)),
  };
}

/**
 * A row per result: each kind's time, the whole work, the canvases and the other threads.
 * @param {string} title @param {Map<string, MovesWork>} results
 * @param {string[][]} [keys] [row label, result key] pairs; by default every library and size
 */
export function breakdown(title, results, keys) {
  const rows = (
    keys ??
    SIZES.flatMap((n) =>
      [...LIBRARIES, READOUT_ALONE].map(([id = "", name = ""]) => [
        `${name.split(" ")[0]} ${n.toLocaleString("en-US")}`,
        `${id} ${n}`,
      ]),
    )
  ).flatMap(([label = "", key = ""]) => {
    const f = results.get(key);
    if (!f) return [];
    return [
      [
        label,
        ...MAIN_KINDS.map((k) => ms(f.moveKinds[k] ?? Number.NaN)),
        ms(f.moveWork.median),
        String(f.canvases),
        ms(f.compositor),
        ms(f.raster),
        ms(f.display),
      ],
    ];
  });
  table(title, ["", ...MAIN_KINDS, "main", "canvases", "compositor", "raster", "display"], rows);
}
