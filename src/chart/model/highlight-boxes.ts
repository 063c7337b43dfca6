// The highlight's boxes in device pixels: the wash over one candle or column and the crosshair.
// The marks only show them; what they cover is worked out here, from the same shapes the
// canvas is drawn from.

import type { CandlePoint, ColumnPoint } from "../types";
import type { PlotMap, ShapeKind } from "./geometry";
import {
  type CandleShape,
  type ColumnShape,
  candleShape,
  centreOf,
  columnShape,
  OUTLINED_BODY_PX,
  writeCandleShape,
  writeColumnShape,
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
 * the wick above and below it (a column is its body alone); then the crosshair. A candle's wash
 * hides its outline and wicks, whose black is not to show through, and all that lies under
 * them; `fill` is where its body's colour shows, washed, within it.
 */
export interface HighlightBoxes {
  readonly body: Box;
  readonly fill: Box;
  /** The candle's kind, for the colour of its fill. */
  kind: ShapeKind;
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
    fill: empty(),
    kind: "hidden",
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
 * Writes the boxes of point i's highlight into `out`. False when the point has no position on the
 * axis (nor has any point of a chart with nothing to draw), which shows no highlight at all; a
 * point with a position but no values shows the crosshair alone.
 */
export function writeHighlightBoxes(
  map: PlotMap,
  series: SeriesPoints,
  i: PointIndex,
  out: HighlightBoxes,
): boolean {
  const xPx = centreOf(map, i);
  if (!Number.isFinite(xPx)) return false;
  const plot = map.box;
  const { body, fill, upper, lower, candle, column } = out;
  set(body, 0, 0, 0, 0);
  set(fill, 0, 0, 0, 0);
  set(upper, 0, 0, 0, 0);
  set(lower, 0, 0, 0, 0);
  out.kind = "hidden";
  if (series.candles) {
    const kind = writeCandleShape(map, series.candles[i], i, candle);
    if (kind !== "hidden") {
      const { left, wick, high, low } = candle;
      const { bodyPx } = map;
      out.kind = kind;
      // Inside the outline, or all of a body too narrow for one; a flat day is all stroke.
      const edge = bodyPx >= OUTLINED_BODY_PX ? 1 : 0;
      if (kind !== "flat")
        set(
          fill,
          left + edge,
          candle.top + edge,
          bodyPx - 2 * edge,
          candle.bottom + 1 - candle.top - 2 * edge,
        );
      // The outline and wicks widen by a pixel on each side, to 3 px.
      const top = candle.top - 1;
      const bottom = candle.bottom + 2;
      set(body, left - 1, top, bodyPx + 2, bottom - top);
      set(upper, wick - 1, high, 3, Math.max(0, top - high));
      set(lower, wick - 1, bottom, 3, Math.max(0, low + 1 - bottom));
    }
  } else if (series.columns && writeColumnShape(map, series.columns[i], i, column) !== "hidden") {
    set(body, column.left, column.top, map.bodyPx, plot.bottom - column.top);
  }
  set(out.cross, Math.floor(xPx), plot.top, 1, plot.bottom - plot.top);
  return true;
}
