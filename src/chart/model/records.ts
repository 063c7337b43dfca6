// The highlight records a chart raises: what it reports of one of its own points.

import type { CandlePoint, Chart, ColumnPoint, HighlightRecord } from "../types";
import type { PointIndex } from "./units";

/**
 * The record of point i, which must be one of the points. Records are read-only, so the last one
 * is raised again for the same point. Keeping it also keeps its shape: once no object of it is
 * left, V8 drops the shape at a full collection, and building it again costs more than all the
 * rest of a pointer move.
 */
export function recordsOf(
  chart: Chart,
  candles: readonly CandlePoint[] | undefined,
  columns: readonly ColumnPoint[] | undefined,
): (i: PointIndex) => HighlightRecord {
  let last: HighlightRecord | undefined;
  const build = (i: PointIndex): HighlightRecord => {
    const c = candles?.[i];
    if (c) {
      return {
        chart,
        dataItem: c,
        index: i,
        x: c.x,
        open: c.open,
        high: c.high,
        low: c.low,
        close: c.close,
      };
    }
    const p = columns?.[i];
    if (!p) throw new RangeError(`no point ${i}`);
    return { chart, dataItem: p, index: i, x: p.x, y: p.y };
  };
  return (i) => {
    if (last?.index !== i) last = build(i);
    return last;
  };
}
