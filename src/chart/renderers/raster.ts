// The plot's pixels written straight into an RGBA buffer. Canvas paths of 25,000 candles cost tens
// of milliseconds to rasterise in software; plain stores cost what the pixels cost, and every edge
// lands on whole device pixels by construction.

import {
  candleColumns,
  candleRows,
  candleShape,
  columnShape,
  type Placement,
  type PlotBox,
  placeColumn,
} from "../model/geometry";
import { cellAt } from "../model/packed";
import type { PointIndex } from "../model/units";
import type { CandlePoint, ColumnPoint } from "../types";
import {
  beginCall,
  type Coverage,
  createCoverage,
  noteSolid,
  useColumn,
  type Within,
  within,
  writeRun,
} from "./coverage";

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

// Scratch for one point's shape while it is drawn.
const candle = candleShape();
// Made with doubles, as it holds: a field that starts as a small integer and takes a double
// later changes its kind, and drops the optimised code that reads it, midway through a series.
const bounds: Within = {
  wickLow: Number.NaN,
  wickHigh: Number.NaN,
  bodyLow: Number.NaN,
  bodyHigh: Number.NaN,
};
const column = columnShape();

/**
 * Candles from..to-1 as drawing each in series order over the ones before leaves them: each
 * body, outline and wick over the ones before. Taken last to first, a candle writes only the
 * pixels no later one has, so a pixel column shared by thousands of candles costs its pixels
 * once, and a candle whose values lie within what later ones wrote whole in each of its columns
 * is passed over without working out its rows. In each pixel column a candle covers one run of
 * rows: its wick's column (one of the body's, which is at least 1 px wide) from high to low, the
 * others from the body's top to its bottom; all outline, but for the body's colour inside.
 */
export function rasterCandles(
  r: Raster,
  pl: Placement,
  points: readonly CandlePoint[],
  from: number,
  to: number,
  colors: CandlePixels,
): void {
  const { bodyPx } = pl;
  const { clip } = r;
  const cover = coverageOf(r);
  beginCall(cover);
  // Candles in date order come thousands to the same columns: what they must lie within to be
  // passed over is worked out once for them, and again after each candle drawn.
  let lastLeft = Number.NaN;
  let lastWick = Number.NaN;
  for (let i = to - 1; i >= from; i--) {
    const p = points[i];
    if (!candleColumns(pl, p, i as PointIndex, candle)) continue;
    const { left, wick } = candle;
    const bodyHigh = Math.max(p.open, p.close);
    const bodyLow = Math.min(p.open, p.close);
    const high = Math.max(p.high, bodyHigh);
    const low = Math.min(p.low, bodyLow);
    const x0 = Math.max(left, clip.left);
    const x1 = Math.min(left + bodyPx, clip.right);
    if (left !== lastLeft || wick !== lastWick) {
      within(cover, x0 - clip.left, x1 - clip.left, wick - clip.left, bounds);
      lastLeft = left;
      lastWick = wick;
    }
    const { wickLow, wickHigh, bodyLow: insideLow, bodyHigh: insideHigh } = bounds;
    if (low >= wickLow && high <= wickHigh && bodyLow >= insideLow && bodyHigh <= insideHigh)
      continue;
    const kind = candleRows(pl, p, candle);
    const fill = kind === "rising" ? colors.rising : colors.falling;
    for (let x = x0; x < x1; x++) {
      const atWick = x === wick;
      const a = atWick ? candle.high : candle.top;
      const b = atWick ? candle.low : candle.bottom;
      const inner = kind !== "flat" && x > left && x < left + bodyPx - 1;
      writeCandleColumn(r, cover, x, a, b, inner ? fill : colors.line, colors.line);
      noteSolid(cover, x - clip.left, a, b, atWick ? low : bodyLow, atWick ? high : bodyHigh);
    }
    lastLeft = Number.NaN;
  }
}

/**
 * Writes rows a..b of pixel column x not written yet: the outline's colour, but `inside` between
 * the body's top and bottom rows (the candle scratch holds its shape).
 */
function writeCandleColumn(
  r: Raster,
  cover: Coverage,
  x: number,
  a: number,
  b: number,
  inside: number,
  line: number,
): void {
  useColumn(cover, x - r.clip.left);
  if (inside === line) writeRows(r, cover, x, a, b, line);
  else {
    writeRows(r, cover, x, a, candle.top, line);
    writeRows(r, cover, x, candle.top + 1, candle.bottom - 1, inside);
    writeRows(r, cover, x, candle.bottom, b, line);
  }
}

/** Rows from..to of pixel column x not written yet, kept inside the clip as fillRect keeps them. */
function writeRows(
  r: Raster,
  cover: Coverage,
  x: number,
  from: number,
  to: number,
  color: number,
): void {
  const { clip, pixels, widthPx, offset } = r;
  const f = Math.max(0, from - clip.top);
  const t = Math.min(clip.bottom - 1 - clip.top, to - clip.top);
  if (f <= t)
    writeRun(cover, x - clip.left, f, t, pixels, clip.top * widthPx + x + offset, widthPx, color);
}

// One coverage serves every raster of its size, since a call leaves nothing that the next one
// must clear beforehand; held weakly, so that a chart standing idle does not keep its memory.
let spare: WeakRef<Coverage> | undefined;

function coverageOf(r: Raster): Coverage {
  const columns = r.clip.right - r.clip.left;
  const rows = r.clip.bottom - r.clip.top;
  const kept = spare?.deref();
  if (kept?.columns === columns && kept.rows === rows) return kept;
  const made = createCoverage(columns, rows);
  spare = new WeakRef(made);
  return made;
}

/**
 * Columns from..to-1 at full height, plus column `to` at `share` of its height while it grows.
 * All share one colour and the bottom edge, so each pixel column is filled once, to the tallest.
 */
export function rasterColumns(
  r: Raster,
  pl: Placement,
  points: readonly ColumnPoint[],
  from: number,
  to: number,
  share: number,
  color: number,
): void {
  const { bodyPx } = pl;
  const { clip, tops, pixels, widthPx, offset } = r;
  const bottom = clip.bottom;
  let minX = clip.right;
  let maxX = clip.left - 1;
  const last = share > 0 ? to : to - 1;
  for (let i = from; i <= last; i++) {
    if (placeColumn(pl, points[i], i as PointIndex, column) === "hidden") continue;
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
