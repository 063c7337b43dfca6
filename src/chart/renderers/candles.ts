// Candles into the plot's raster: each written whole in series order where they have room, and
// by the crowded renderer, last to first, where many share each pixel column.

import { candleShape, OUTLINED_BODY_PX, type PlotMap, writeCandleShape } from "../model/geometry";
import { pointIndex } from "../model/units";
import type { CandlePoint } from "../types";
import { rasterCrowded } from "./crowded";
import { type CandlePixels, fillRect, type Raster } from "./raster";

// Scratch for one candle's shape while it is drawn.
const candle = candleShape();

/**
 * Where many candles share each pixel column (more than this on average), each pixel is written
 * once, last candle first; elsewhere each candle is written as it comes, which costs less there.
 */
const CROWDED = 64;

/**
 * Candles from..to-1 in series order, each body, outline and wick over the ones before; a body
 * too narrow for its outline is its colour alone.
 */
export function rasterCandles(
  r: Raster,
  map: PlotMap,
  points: readonly CandlePoint[],
  from: number,
  to: number,
  colors: CandlePixels,
): void {
  if ((to - from) * map.bodyPx > CROWDED * (r.clip.right - r.clip.left))
    rasterCrowded(r, map, points, from, to, colors);
  else rasterInOrder(r, map, points, from, to, colors);
}

/** rasterCandles, each candle written whole in turn. */
export function rasterInOrder(
  r: Raster,
  map: PlotMap,
  points: readonly CandlePoint[],
  from: number,
  to: number,
  colors: CandlePixels,
): void {
  const { bodyPx } = map;
  const outlined = bodyPx >= OUTLINED_BODY_PX;
  for (let i = from; i < to; i++) {
    const kind = writeCandleShape(map, points[i], pointIndex(i), candle);
    if (kind === "hidden") continue;
    const { left, wick, high, top, bottom, low } = candle;
    fillRect(r, wick, high, 1, top - high, colors.line);
    fillRect(r, wick, bottom + 1, 1, low - bottom, colors.line);
    const fill = kind === "rising" ? colors.rising : colors.falling;
    if (!outlined && kind !== "flat") {
      fillRect(r, left, top, bodyPx, bottom - top + 1, fill);
      continue;
    }
    // A flat day is its one row of outline; a body is its outline with the colour inside,
    // each pixel written once.
    fillRect(r, left, top, bodyPx, 1, colors.line);
    if (kind === "flat") continue;
    const inner = bottom - top - 1;
    fillRect(r, left, bottom, bodyPx, 1, colors.line);
    fillRect(r, left, top + 1, 1, inner, colors.line);
    fillRect(r, left + bodyPx - 1, top + 1, 1, inner, colors.line);
    fillRect(r, left + 1, top + 1, bodyPx - 2, inner, fill);
  }
}
