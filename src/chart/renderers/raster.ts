// The plot's pixels written straight into an RGBA buffer. Canvas paths of 25,000 candles cost tens
// of milliseconds to rasterise in software; plain stores cost what the pixels cost, and every edge
// lands on whole device pixels by construction.

import { columnShape, type PlotBox, type PlotMap, writeColumnShape } from "../model/geometry";
import { cellAt } from "../model/packed";
import { pointIndex } from "../model/units";
import type { ColumnPoint } from "../types";

export interface Raster {
  /** Device pixels per row. */
  readonly widthPx: number;
  /**
   * One packed RGBA value per device pixel, row by row, in the platform's byte order: canvas
   * pixel (x, y) at x + y * widthPx + offset.
   */
  readonly pixels: Uint32Array;
  readonly offset: number;
  /** Nothing is written outside it. */
  readonly clip: PlotBox;
  /** Scratch: per pixel column, the top row of the columns drawn in one call. */
  readonly tops: Int32Array;
}

export interface CandlePixels {
  readonly rising: number;
  readonly falling: number;
  readonly line: number;
}

/** A raster whose first pixel is canvas pixel (x0, y0). */
export function createRaster(
  pixels: Uint32Array,
  widthPx: number,
  clip: PlotBox,
  x0 = 0,
  y0 = 0,
): Raster {
  const tops = new Int32Array(clip.right).fill(clip.bottom);
  return { widthPx, pixels, offset: -(x0 + y0 * widthPx), clip, tops };
}

/** Packs RGBA bytes the way a Uint32Array over ImageData reads them on this platform. */
export function pack(r: number, g: number, b: number, a: number): number {
  return new Uint32Array(Uint8ClampedArray.of(r, g, b, a).buffer)[0] ?? 0;
}

export function fillRect(
  r: Raster,
  x: number,
  y: number,
  w: number,
  h: number,
  color: number,
): void {
  const { clip, pixels, widthPx, offset } = r;
  const x0 = Math.max(x, clip.left);
  const x1 = Math.min(x + w, clip.right);
  const y1 = Math.min(y + h, clip.bottom);
  if (x1 <= x0) return;
  for (let row = Math.max(y, clip.top); row < y1; row++) {
    const start = row * widthPx + offset;
    for (let col = x0; col < x1; col++) pixels[start + col] = color;
  }
}

// Scratch for one column's shape while it is drawn.
const column = columnShape();

/**
 * Columns from..to-1 at full height, plus column `to` at `share` of its height while it grows.
 * All share one colour and the bottom edge, so each pixel column is filled once, to the tallest.
 */
export function rasterColumns(
  r: Raster,
  map: PlotMap,
  points: readonly ColumnPoint[],
  from: number,
  to: number,
  share: number,
  color: number,
): void {
  const { bodyPx } = map;
  const { clip, tops, pixels, widthPx, offset } = r;
  const bottom = clip.bottom;
  let minX = clip.right;
  let maxX = clip.left - 1;
  const last = share > 0 ? to : to - 1;
  for (let i = from; i <= last; i++) {
    if (writeColumnShape(map, points[i], pointIndex(i), column) === "hidden") continue;
    const full = bottom - column.top;
    const top = bottom - (i < to ? full : Math.ceil(full * share));
    const { left } = column;
    const x0 = Math.max(left, clip.left);
    const x1 = Math.min(left + bodyPx, clip.right);
    for (let x = x0; x < x1; x++) if (top < cellAt(tops, x)) tops[x] = top;
    if (x0 < minX) minX = x0;
    if (x1 - 1 > maxX) maxX = x1 - 1;
  }
  for (let x = minX; x <= maxX; x++) {
    for (let row = cellAt(tops, x); row < bottom; row++) pixels[row * widthPx + x + offset] = color;
    tops[x] = bottom;
  }
}
