// Candle and column shapes in whole device pixels, worked out once per layout so that painting
// and animation frames only read typed arrays.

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
  /** Per point: body's left column, wick column, then rows of high, body top, body bottom, low. */
  readonly cells: Int32Array;
  readonly kinds: Int8Array;
}

export interface ColumnShapes {
  readonly bodyPx: number;
  /** Per point: left column, top row; the column runs down to the plot's bottom. */
  readonly cells: Int32Array;
  readonly kinds: Int8Array;
}

export const CANDLE_CELLS = 6;
export const COLUMN_CELLS = 2;

/**
 * 0.6 of the plot width shared among the quotes, rounded down to an even number of pixels. Never
 * under 2, so that a dense series stays visible (its candles then overlap).
 */
export function bodyWidth(plotWidthPx: number, count: number): number {
  const width = (0.6 * plotWidthPx) / Math.max(1, count);
  return Math.max(2, 2 * Math.floor(width / 2));
}

/** The pixel row holding `value`, kept inside the plot. */
export function rowOf(value: number, min: number, max: number, box: PlotBox): number {
  const y = box.bottom - ((value - min) / (max - min)) * (box.bottom - box.top);
  return Math.min(box.bottom - 1, Math.max(box.top, Math.floor(y)));
}

export function candleShapes(
  points: readonly CandlePoint[],
  xs: Float64Array,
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
    const x = xs[i] as number;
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
    const at = i * CANDLE_CELLS;
    cells[at] = Math.round(x - bodyPx / 2);
    cells[at + 1] = Math.floor(x);
    // A high below the body or a low above it (bad data) gives no wick rather than one inverted.
    cells[at + 2] = Math.min(top, rowOf(p.high, min, max, box));
    cells[at + 3] = top;
    cells[at + 4] = bottom;
    cells[at + 5] = Math.max(bottom, rowOf(p.low, min, max, box));
    kinds[i] = open === close ? FLAT : p.close > p.open ? RISING : FALLING;
  }
  return { bodyPx, cells, kinds };
}

export function columnShapes(
  points: readonly ColumnPoint[],
  xs: Float64Array,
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
    const x = xs[i] as number;
    if (p === undefined || !Number.isFinite(x) || !Number.isFinite(p.y)) {
      kinds[i] = HIDDEN;
      continue;
    }
    cells[i * COLUMN_CELLS] = Math.round(x - bodyPx / 2);
    // rowOf keeps the top above the bottom edge, so even the lowest column is at least 1 px.
    cells[i * COLUMN_CELLS + 1] = rowOf(p.y, min, max, box);
    kinds[i] = RISING;
  }
  return { bodyPx, cells, kinds };
}
