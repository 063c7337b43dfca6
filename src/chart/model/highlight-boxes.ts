// The highlight's boxes in device pixels: the wash over one candle or column and the crosshair.
// The marks only place them; what they cover is worked out here, from the same shapes the
// canvas is drawn from.

import type { CandlePoint, ColumnPoint } from "../types";
import type { Placement } from "./geometry";
import {
  type CandleShape,
  type ColumnShape,
  candleShape,
  centreOf,
  columnShape,
  placeCandle,
  placeColumn,
} from "./geometry";
import type { PointIndex } from "./units";

/** Device pixels [x, x + w) x [y, y + h); nothing when w or h is 0. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The wash in three boxes that do not overlap, so that no pixel is washed twice: the body, and
 * the wick above and below it (a column is its body alone); then the crosshair.
 */
export interface HighlightBoxes {
  readonly body: Box;
  readonly upper: Box;
  readonly lower: Box;
  readonly cross: Box;
  /** Scratch for the shape of the point washed. */
  readonly candle: CandleShape;
  readonly column: ColumnShape;
}

const empty = (): Box => ({ x: 0, y: 0, w: 0, h: 0 });

export function highlightBoxes(): HighlightBoxes {
  return {
    body: empty(),
    upper: empty(),
    lower: empty(),
    cross: empty(),
    candle: candleShape(),
    column: columnShape(),
  };
}

function set(b: Box, x: number, y: number, w: number, h: number): void {
  b.x = x;
  b.y = y;
  b.w = w;
  b.h = h;
}

/** The points of a series, candles or columns. */
export interface SeriesPoints {
  readonly candles: readonly CandlePoint[] | undefined;
  readonly columns: readonly ColumnPoint[] | undefined;
}

/**
 * Writes the boxes of point i's highlight into `out`. False when the point has no place on the
 * axis (nor has any point of a chart with nothing to draw), which shows no highlight at all; a
 * point with a place but no values shows the crosshair alone.
 */
export function placeHighlight(
  pl: Placement,
  series: SeriesPoints,
  i: PointIndex,
  out: HighlightBoxes,
): boolean {
  const xPx = centreOf(pl, i);
  if (!Number.isFinite(xPx)) return false;
  const plot = pl.box;
  const { body, upper, lower, candle, column } = out;
  set(body, 0, 0, 0, 0);
  set(upper, 0, 0, 0, 0);
  set(lower, 0, 0, 0, 0);
  if (series.candles) {
    if (placeCandle(pl, series.candles[i], i, candle) !== "hidden") {
      // The outline and wicks widen by a pixel on each side, to 3 px.
      const top = candle.top - 1;
      const bottom = candle.bottom + 2;
      const wick = candle.wick - 1;
      set(body, candle.left - 1, top, pl.bodyPx + 2, bottom - top);
      set(upper, wick, candle.high, 3, Math.max(0, top - candle.high));
      set(lower, wick, bottom, 3, Math.max(0, candle.low + 1 - bottom));
    }
  } else if (series.columns && placeColumn(pl, series.columns[i], i, column) !== "hidden") {
    set(body, column.left, column.top, pl.bodyPx, plot.bottom - column.top);
  }
  set(out.cross, Math.floor(xPx), plot.top, 1, plot.bottom - plot.top);
  return true;
}
