// Candles that crowd their pixel columns, as a long series does on a phone's width: drawn last
// to first, each pixel written once, with what drawing them in order leaves.

import {
  type CandleShape,
  candleColumns,
  candleRows,
  candleShape,
  OUTLINED_BODY_PX,
  type PlotMap,
} from "../model/geometry";
import { pointIndex } from "../model/units";
import type { CandlePoint } from "../types";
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
import type { CandlePixels, Raster } from "./raster";

// Scratch for one candle's shape while it is drawn.
const candle: CandleShape = candleShape();
// Made with doubles, as it holds: a field that starts as a small integer and takes a double
// later changes its kind, and drops the optimised code that reads it, midway through a series.
const bounds: Within = {
  wickLow: Number.NaN,
  wickHigh: Number.NaN,
  bodyLow: Number.NaN,
  bodyHigh: Number.NaN,
};

/**
 * Candles from..to-1 as drawing each in series order, body, outline and wick over the ones
 * before, leaves them. Taken last to first, a candle writes only the pixels no later one has, so
 * a pixel column shared by thousands of candles costs its pixels once, and a candle whose values
 * lie within what later ones wrote whole in each of its columns is passed over without working
 * out its rows. In each pixel column a candle covers one run of rows: its wick's column (one of
 * the body's, which is at least 1 px wide) from high to low, the others from the body's top to
 * its bottom; all outline, but for the body's colour inside, or on all its rows where the body
 * is too narrow for an outline.
 */
export function rasterCrowded(
  r: Raster,
  map: PlotMap,
  points: readonly CandlePoint[],
  from: number,
  to: number,
  colors: CandlePixels,
): void {
  const { bodyPx } = map;
  const { clip } = r;
  // The outline's rows at the body's top and bottom; none where the body is its colour alone.
  const edge = bodyPx >= OUTLINED_BODY_PX ? 1 : 0;
  const cover = coverageOf(r);
  beginCall(cover);
  // Candles in date order come thousands to the same columns: what they must lie within to be
  // passed over is worked out once for them, and again after each candle drawn.
  let lastLeft = Number.NaN;
  let lastWick = Number.NaN;
  for (let i = to - 1; i >= from; i--) {
    const p = points[i];
    if (!candleColumns(map, p, pointIndex(i), candle)) continue;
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
    const kind = candleRows(map, p, candle);
    const fill = kind === "rising" ? colors.rising : colors.falling;
    for (let x = x0; x < x1; x++) {
      const atWick = x === wick;
      const a = atWick ? candle.high : candle.top;
      const b = atWick ? candle.low : candle.bottom;
      const inner = kind !== "flat" && (edge === 0 || (x > left && x < left + bodyPx - 1));
      writeCandleColumn(r, cover, x, a, b, inner ? fill : colors.line, colors.line, edge);
      noteSolid(cover, x - clip.left, a, b, atWick ? low : bodyLow, atWick ? high : bodyHigh);
    }
    lastLeft = Number.NaN;
  }
}

/**
 * Writes rows a..b of pixel column x not written yet: the outline's colour, but `inside` on the
 * body's rows less `edge` rows at its top and bottom (the candle scratch holds its shape).
 */
function writeCandleColumn(
  r: Raster,
  cover: Coverage,
  x: number,
  a: number,
  b: number,
  inside: number,
  line: number,
  edge: number,
): void {
  useColumn(cover, x - r.clip.left);
  if (inside === line) writeRows(r, cover, x, a, b, line);
  else {
    writeRows(r, cover, x, a, candle.top - 1 + edge, line);
    writeRows(r, cover, x, candle.top + edge, candle.bottom - edge, inside);
    writeRows(r, cover, x, candle.bottom + 1 - edge, b, line);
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
