// Candle and column shapes in whole device pixels, worked out once per layout so that painting
// and animation frames only read typed arrays.

import { at, cellAt } from "./packed";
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

export interface CandleShapes {
  readonly bodyPx: number;
  /** CANDLE_CELLS device pixel cells per point, read with `candleCell`. */
  readonly cells: Int32Array;
  readonly kinds: Int8Array;
}

export interface ColumnShapes {
  readonly bodyPx: number;
  /** COLUMN_CELLS device pixel cells per point, read with `columnCell`; a column runs down to the plot's bottom. */
  readonly cells: Int32Array;
  readonly kinds: Int8Array;
}

/** A candle's cells: the body's left column, the wick's column, then the rows of high, body top, body bottom and low. */
export const LEFT = 0;
export const WICK = 1;
export const HIGH = 2;
export const TOP = 3;
export const BOTTOM = 4;
export const LOW = 5;
export const CANDLE_CELLS = 6;

/** A column's cells: its left column and its top row. */
export const COLUMN_LEFT = 0;
export const COLUMN_TOP = 1;
export const COLUMN_CELLS = 2;

export type CandleCell =
  typeof LEFT | typeof WICK | typeof HIGH | typeof TOP | typeof BOTTOM | typeof LOW;
export type ColumnCell = typeof COLUMN_LEFT | typeof COLUMN_TOP;

export function candleCell(shapes: CandleShapes, i: number, cell: CandleCell): number {
  return cellAt(shapes.cells, i * CANDLE_CELLS + cell);
}

/**
 * Checks that candles from..to-1 all have their cells, once for a loop over every candle of a
 * frame: read one by one through candleCell, their checks cost a fifth of the raster's time.
 */
export function checkCandles(shapes: CandleShapes, from: number, to: number): void {
  if (from < 0 || to * CANDLE_CELLS > shapes.cells.length)
    throw new RangeError(`candles ${from}..${to - 1} outside 0..${shapes.kinds.length - 1}`);
}

export function columnCell(shapes: ColumnShapes, i: number, cell: ColumnCell): number {
  return cellAt(shapes.cells, i * COLUMN_CELLS + cell);
}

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

export function candleShapes(
  points: readonly CandlePoint[],
  centresPx: Float64Array,
  min: number,
  max: number,
  box: PlotBox,
): CandleShapes {
  const n = points.length;
  const bodyPx = bodyWidth(box.right - box.left, n);
  const cells = new Int32Array(n * CANDLE_CELLS);
  const kinds = new Int8Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const x = at(centresPx, i);
    if (
      p === undefined ||
      !Number.isFinite(x) ||
      !Number.isFinite(p.open + p.high + p.low + p.close)
    ) {
      kinds[i] = HIDDEN;
      continue;
    }
    const open = rowOf(p.open, min, max, box);
    const close = rowOf(p.close, min, max, box);
    const top = Math.min(open, close);
    const bottom = Math.max(open, close);
    const base = i * CANDLE_CELLS;
    cells[base + LEFT] = Math.round(x - bodyPx / 2);
    cells[base + WICK] = Math.floor(x);
    // A high below the body or a low above it (bad data) gives no wick rather than one inverted.
    cells[base + HIGH] = Math.min(top, rowOf(p.high, min, max, box));
    cells[base + TOP] = top;
    cells[base + BOTTOM] = bottom;
    cells[base + LOW] = Math.max(bottom, rowOf(p.low, min, max, box));
    kinds[i] = open === close ? FLAT : p.close > p.open ? RISING : FALLING;
  }
  return { bodyPx, cells, kinds };
}

export function columnShapes(
  points: readonly ColumnPoint[],
  centresPx: Float64Array,
  min: number,
  max: number,
  box: PlotBox,
): ColumnShapes {
  const n = points.length;
  const bodyPx = bodyWidth(box.right - box.left, n);
  const cells = new Int32Array(n * COLUMN_CELLS);
  const kinds = new Int8Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[i];
    const x = at(centresPx, i);
    if (p === undefined || !Number.isFinite(x) || !Number.isFinite(p.y)) {
      kinds[i] = HIDDEN;
      continue;
    }
    cells[i * COLUMN_CELLS + COLUMN_LEFT] = Math.round(x - bodyPx / 2);
    // rowOf keeps the top above the bottom edge, so even the lowest column is at least 1 px.
    cells[i * COLUMN_CELLS + COLUMN_TOP] = rowOf(p.y, min, max, box);
    kinds[i] = RISING;
  }
  return { bodyPx, cells, kinds };
}
