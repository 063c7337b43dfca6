// Candle and column shapes in whole device pixels, worked out as they are drawn.

import type { CandlePoint, ColumnPoint } from "../types";
import type { PointIndex } from "./units";

/** Plot area in device pixels; right and bottom are exclusive. */
export interface PlotBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * How a point maps into the plot: the plot, the value scale's ends, the body's width, and the
 * date axis in device pixels (x = x0Px + position * slotPx). Shapes are worked out from it as
 * they are drawn, so the chart keeps no array of them.
 */
export interface PlotMap {
  readonly box: PlotBox;
  readonly min: number;
  readonly max: number;
  readonly bodyPx: number;
  readonly x0Px: number;
  readonly slotPx: number;
  /** Each point's position on the date axis, in slots; NaN for a point without one. */
  readonly positions: Float64Array;
}

/** A flat day has open and close on one pixel row: a stroke stands in for its body. */
export type ShapeKind = "rising" | "falling" | "flat" | "hidden";

/**
 * A candle in device pixels: the body's left column, the wick's column, and the rows of the
 * high, the body's top and bottom, and the low (each inclusive). Written over as each candle
 * is drawn, so a frame allocates nothing.
 */
export interface CandleShape {
  kind: ShapeKind;
  left: number;
  wick: number;
  high: number;
  top: number;
  bottom: number;
  low: number;
}

/** A column: its left column and its top row; it runs down to the plot's bottom. */
export interface ColumnShape {
  kind: ShapeKind;
  left: number;
  top: number;
}

export function candleShape(): CandleShape {
  return { kind: "hidden", left: 0, wick: 0, high: 0, top: 0, bottom: 0, low: 0 };
}

export function columnShape(): ColumnShape {
  return { kind: "hidden", left: 0, top: 0 };
}

/** The centre of point i, device pixels; NaN for a point without a position. */
export function centreOf(map: PlotMap, i: PointIndex): number {
  return map.x0Px + (map.positions[i] ?? Number.NaN) * map.slotPx;
}

/**
 * 0.6 of the plot width shared among the quotes, rounded down to an even number of pixels. Never
 * under 2, so that a dense series stays visible (its candles then overlap).
 */
export function bodyWidth(plotWidthPx: number, count: number): number {
  const width = (0.6 * plotWidthPx) / Math.max(1, count);
  return Math.max(2, 2 * Math.floor(width / 2));
}

/**
 * The narrowest body drawn with its 1 px outline. A narrower one, 2 px, would be all outline and
 * show no colour: it is drawn as its fill alone, since a rising or falling day must read as one.
 */
export const OUTLINED_BODY_PX = 4;

/** The device pixel row holding `value` on a scale from min to max, kept inside the plot. */
export function rowOf(value: number, min: number, max: number, box: PlotBox): number {
  const y = box.bottom - ((value - min) / (max - min)) * (box.bottom - box.top);
  return Math.min(box.bottom - 1, Math.max(box.top, Math.floor(y)));
}

/** Writes the shape of candle i into `out`, and answers its kind. */
export function writeCandleShape(
  map: PlotMap,
  p: CandlePoint | undefined,
  i: PointIndex,
  out: CandleShape,
): ShapeKind {
  return candleColumns(map, p, i, out) ? candleRows(map, p, out) : "hidden";
}

/**
 * Writes the body's left column and the wick's column of candle i into `out`, which is all a
 * candle's shape needs of its position; false, the kind "hidden", for a candle not drawn.
 */
export function candleColumns(
  map: PlotMap,
  p: CandlePoint | undefined,
  i: PointIndex,
  out: CandleShape,
): p is CandlePoint {
  const xPx = centreOf(map, i);
  if (
    p === undefined ||
    !Number.isFinite(xPx) ||
    !Number.isFinite(p.open + p.high + p.low + p.close)
  ) {
    out.kind = "hidden";
    return false;
  }
  out.left = Math.round(xPx - map.bodyPx / 2);
  out.wick = Math.floor(xPx);
  return true;
}

/**
 * Writes the rows of a candle whose columns `candleColumns` wrote, and answers its kind. A higher
 * value never stands on a lower row, so the wick's column runs from the row of the highest of
 * high, open and close to that of the lowest of low, open and close, and the body's other
 * columns from the row of the higher of open and close to that of the lower.
 */
export function candleRows(map: PlotMap, p: CandlePoint, out: CandleShape): ShapeKind {
  const { box, min, max } = map;
  const open = rowOf(p.open, min, max, box);
  const close = rowOf(p.close, min, max, box);
  const top = Math.min(open, close);
  const bottom = Math.max(open, close);
  // A high below the body or a low above it (bad data) gives no wick rather than one inverted.
  out.high = Math.min(top, rowOf(p.high, min, max, box));
  out.top = top;
  out.bottom = bottom;
  out.low = Math.max(bottom, rowOf(p.low, min, max, box));
  out.kind = open === close ? "flat" : p.close > p.open ? "rising" : "falling";
  return out.kind;
}

/** Writes the shape of column i into `out`, and answers its kind. */
export function writeColumnShape(
  map: PlotMap,
  p: ColumnPoint | undefined,
  i: PointIndex,
  out: ColumnShape,
): ShapeKind {
  const xPx = centreOf(map, i);
  if (p === undefined || !Number.isFinite(xPx) || !Number.isFinite(p.y)) {
    out.kind = "hidden";
    return out.kind;
  }
  out.left = Math.round(xPx - map.bodyPx / 2);
  // rowOf keeps the top above the bottom edge, so even the lowest column is at least 1 px.
  out.top = rowOf(p.y, map.min, map.max, map.box);
  out.kind = "rising";
  return out.kind;
}
