// Candle and column shapes in whole device pixels.

import type { CandlePoint, ColumnPoint } from "./types";

/** Plot area in device pixels; right and bottom are exclusive. */
export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const RISING = 1;
export const FALLING = -1;
/** Open and close on one pixel row: a stroke stands in for the body. */
export const FLAT = 0;
/** A point without a drawable date or value. */
export const HIDDEN = 2;

/**
 * Where each point's shape stands: the plot, the value scale's ends, the body's width, and the
 * date axis in device pixels (x = x0Px + position * slotPx). Shapes are worked out as they are
 * drawn, so the chart keeps no array of them.
 */
export interface Placement {
  readonly box: PlotBox;
  readonly min: number;
  readonly max: number;
  readonly bodyPx: number;
  readonly x0Px: number;
  readonly slotPx: number;
  /** Each point's place on the date axis, in slots; NaN for a point without one. */
  readonly positions: Float64Array;
}

/** The centre of point i, device pixels; NaN for a point without a place. */
export function centreOf(pl: Placement, i: number): number {
  return pl.x0Px + (pl.positions[i] ?? Number.NaN) * pl.slotPx;
}

/** A candle's cells: the body's left column, the wick's column, then the rows of high, body top, body bottom and low. */
export const LEFT = 0;
export const WICK = 1;
export const HIGH = 2;
export const TOP = 3;
export const BOTTOM = 4;
export const LOW = 5;
export const CANDLE_CELLS = 6;

/** A column's cells: its left column and its top row; a column runs down to the plot's bottom. */
export const COLUMN_LEFT = 0;
export const COLUMN_TOP = 1;
export const COLUMN_CELLS = 2;

/**
 * 0.6 of the plot width shared among the quotes, rounded down to an even number of pixels. Never
 * under 2, so that a dense series stays visible (its candles then overlap).
 */
export function bodyWidth(plotWidthPx: number, count: number): number {
  const width = (0.6 * plotWidthPx) / Math.max(1, count);
  return Math.max(2, 2 * Math.floor(width / 2));
}

/** The device pixel row holding `value` on a scale from min to max, kept inside the plot. */
export function rowOf(value: number, min: number, max: number, box: PlotBox): number {
  const y = box.bottom - ((value - min) / (max - min)) * (box.bottom - box.top);
  return Math.min(box.bottom - 1, Math.max(box.top, Math.floor(y)));
}

/** Writes the cells of candle i into `out`; answers its kind. */
export function candleCells(
  pl: Placement,
  p: CandlePoint | undefined,
  i: number,
  out: Int32Array,
): number {
  const xPx = centreOf(pl, i);
  if (
    p === undefined ||
    !Number.isFinite(xPx) ||
    !Number.isFinite(p.open + p.high + p.low + p.close)
  )
    return HIDDEN;
  const { box, min, max } = pl;
  const open = rowOf(p.open, min, max, box);
  const close = rowOf(p.close, min, max, box);
  const top = Math.min(open, close);
  const bottom = Math.max(open, close);
  out[LEFT] = Math.round(xPx - pl.bodyPx / 2);
  out[WICK] = Math.floor(xPx);
  // A high below the body or a low above it (bad data) gives no wick rather than one inverted.
  out[HIGH] = Math.min(top, rowOf(p.high, min, max, box));
  out[TOP] = top;
  out[BOTTOM] = bottom;
  out[LOW] = Math.max(bottom, rowOf(p.low, min, max, box));
  return open === close ? FLAT : p.close > p.open ? RISING : FALLING;
}

/** Writes the cells of column i into `out`; answers its kind. */
export function columnCells(
  pl: Placement,
  p: ColumnPoint | undefined,
  i: number,
  out: Int32Array,
): number {
  const xPx = centreOf(pl, i);
  if (p === undefined || !Number.isFinite(xPx) || !Number.isFinite(p.y)) return HIDDEN;
  out[COLUMN_LEFT] = Math.round(xPx - pl.bodyPx / 2);
  // rowOf keeps the top above the bottom edge, so even the lowest column is at least 1 px.
  out[COLUMN_TOP] = rowOf(p.y, pl.min, pl.max, pl.box);
  return RISING;
}
