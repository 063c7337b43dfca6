// The overlay canvas over the base: the highlight's wash and the crosshair, and nothing else, so
// a pointer move repaints only this layer, and only the columns the highlight took.
// Every shape is a whole-pixel rectangle, so 1 px lines stay crisp at any pixel ratio.

import {
  BOTTOM,
  type CandleShapes,
  COLUMN_LEFT,
  COLUMN_TOP,
  type ColumnShapes,
  candleCell,
  columnCell,
  FALLING,
  FLAT,
  HIGH,
  LEFT,
  LOW,
  type PlotBox,
  RISING,
  TOP,
  WICK,
} from "./geometry";
import { type ChartLayout, centreXPx } from "./layout";

export const WASH = "rgba(204, 204, 204, 0.5)";
export const CROSSHAIR = "red";

export interface OverlayRenderer {
  /** Takes the layout the canvas was just sized for (which resets the context's styles). */
  use(layout: ChartLayout): void;
  /** Shows the highlight of point i, or none for -1, in place of the one shown before. */
  paint(i: number): void;
  /** Clears the whole overlay, whatever stands on it. */
  clear(): void;
}

export function createOverlayRenderer(ctx: CanvasRenderingContext2D): OverlayRenderer {
  let layout: ChartLayout | undefined;
  // Device columns that hold the highlight: all that the next paint must clear.
  let dirtyFromPx = 0;
  let dirtyToPx = 0;

  return {
    use(next) {
      layout = next;
      dirtyToPx = 0;
      // Kept from one layout to the next, so that a move sets none: the wash is the fill, the
      // crosshair the stroke.
      ctx.fillStyle = WASH;
      ctx.strokeStyle = CROSSHAIR;
      ctx.lineWidth = 1;
    },
    paint(i) {
      if (dirtyToPx > dirtyFromPx)
        ctx.clearRect(dirtyFromPx, 0, dirtyToPx - dirtyFromPx, ctx.canvas.height);
      dirtyToPx = 0;
      if (!layout?.drawable || i < 0) return;
      const xPx = centreXPx(layout, i);
      const shapes = layout.candles ?? layout.columns;
      if (!shapes || !Number.isFinite(xPx)) return;
      if (layout.candles) paintCandleWash(ctx, layout.candles, i);
      if (layout.columns) paintColumnWash(ctx, layout.columns, layout.plot, i);
      paintCrosshair(ctx, layout.plot, Math.floor(xPx));
      // The wash reaches at most 1.5 px past the body's half width from the centre; 2 covers rounding.
      const reachPx = shapes.bodyPx / 2 + 2;
      dirtyFromPx = Math.floor(xPx - reachPx);
      dirtyToPx = Math.ceil(xPx + reachPx);
    },
    clear() {
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      dirtyToPx = 0;
    },
  };
}

/**
 * The wash over a candle, widening its outline and wicks to 3 px, in rectangles that do not
 * overlap so no pixel is washed twice.
 */
export function paintCandleWash(
  ctx: CanvasRenderingContext2D,
  shapes: CandleShapes,
  i: number,
): void {
  const kind = shapes.kinds[i];
  if (kind !== RISING && kind !== FALLING && kind !== FLAT) return;
  const left = candleCell(shapes, i, LEFT);
  const wick = candleCell(shapes, i, WICK) - 1;
  const high = candleCell(shapes, i, HIGH);
  const top = candleCell(shapes, i, TOP) - 1;
  const bottom = candleCell(shapes, i, BOTTOM) + 2;
  const low = candleCell(shapes, i, LOW) + 1;
  ctx.fillRect(left - 1, top, shapes.bodyPx + 2, bottom - top);
  if (high < top) ctx.fillRect(wick, high, 3, top - high);
  if (low > bottom) ctx.fillRect(wick, bottom, 3, low - bottom);
}

export function paintColumnWash(
  ctx: CanvasRenderingContext2D,
  shapes: ColumnShapes,
  plot: PlotBox,
  i: number,
): void {
  if (shapes.kinds[i] !== RISING) return;
  const top = columnCell(shapes, i, COLUMN_TOP);
  ctx.fillRect(columnCell(shapes, i, COLUMN_LEFT), top, shapes.bodyPx, plot.bottom - top);
}

/** A 1 px stroke down the middle of one pixel column covers exactly that column. */
export function paintCrosshair(ctx: CanvasRenderingContext2D, plot: PlotBox, column: number): void {
  ctx.beginPath();
  ctx.moveTo(column + 0.5, plot.top);
  ctx.lineTo(column + 0.5, plot.bottom);
  ctx.stroke();
}
