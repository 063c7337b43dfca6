// The base canvas: axes and labels drawn with the canvas, grid and series written into the plot's
// pixels, at once or point by point as the animation's frames come.

import { contextColour } from "../model/colours";
import type { ChartLayout } from "../model/layout";
import type { CandleSettings, ColumnSettings } from "../types";
import { rasterCandles } from "./candles";
import {
  type CandlePixels,
  createRaster,
  fillRect,
  pack,
  type Raster,
  rasterColumns,
} from "./raster";
import { labelFont } from "./text";

const GRID = "lightgray";
const TEXT = "#555";

export interface BaseRenderer {
  /**
   * Takes the layout the canvas was just sized for (which blanked it and reset its context);
   * pixels kept for the last one go.
   */
  use(layout: ChartLayout): void;
  /** The whole picture: axes, grid and every point. */
  paintAll(): void;
  /** The animation's first frame, axes and grid alone; false when there is nothing to draw. */
  beginAnimation(): boolean;
  /** The frame `elapsedMs` into an animation of `totalMs`: the points due by then. True at the end. */
  frameAt(elapsedMs: number, totalMs: number): boolean;
}

export function createBaseRenderer(
  ctx: CanvasRenderingContext2D,
  settings: CandleSettings | ColumnSettings,
): BaseRenderer {
  const gridPixel = cssPixel(ctx, GRID);
  const seriesPixels = pixelsOf(ctx, settings);
  let layout: ChartLayout | undefined;
  // The plot's pixels exist only while the series is being painted.
  let image: ImageData | undefined;
  let raster: Raster | undefined;
  // Points drawn so far by the animation.
  let drawn = 0;
  // Anything drawn since the canvas was sized.
  let painted = false;

  function release(): void {
    image = undefined;
    raster = undefined;
  }

  /** Axes and grid, and a raster holding the grid alone; false when there is nothing to draw. */
  function paintBack(): boolean {
    // A canvas just sized is blank: clearing it would only make it allocate its pixels sooner.
    if (painted) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    painted = true;
    if (!layout?.drawable) return false;
    const { plot } = layout;
    paintAxes(ctx, layout);
    if (raster) {
      raster.pixels.fill(0);
    } else {
      // The plot's pixels alone, in the canvas's coordinates from the plot's corner on.
      image = ctx.createImageData(plot.right - plot.left, plot.bottom - plot.top);
      raster = createRaster(
        new Uint32Array(image.data.buffer),
        image.width,
        plot,
        plot.left,
        plot.top,
      );
    }
    for (const y of layout.gridRowsPx)
      fillRect(raster, plot.left, y, plot.right - plot.left, 1, gridPixel);
    return true;
  }

  function putPlot(): void {
    if (image && layout) ctx.putImageData(image, layout.plot.left, layout.plot.top);
  }

  /** Series points from..to-1 in full, and while a column grows, column `to` at `share`. */
  function paintSeries(from: number, to: number, share: number): void {
    if (!raster || !layout) return;
    const { plotMap, series } = layout;
    if (series.candles) rasterCandles(raster, plotMap, series.candles, from, to, seriesPixels);
    if (series.columns)
      rasterColumns(raster, plotMap, series.columns, from, to, share, seriesPixels.rising);
    putPlot();
  }

  const pointCount = (): number => layout?.series.points.length ?? 0;

  return {
    use(next) {
      layout = next;
      painted = false;
      release();
    },
    paintAll() {
      if (paintBack()) paintSeries(0, pointCount(), 0);
      release();
    },
    beginAnimation() {
      drawn = 0;
      const ready = paintBack();
      putPlot();
      return ready;
    },
    frameAt(elapsedMs, totalMs) {
      const n = pointCount();
      const done = (elapsedMs * n) / totalMs;
      if (done >= n) {
        // Drawn in series order either way, so the last frame matches an unanimated chart.
        paintSeries(drawn, n, 0);
        release();
        return true;
      }
      const k = Math.floor(done);
      paintSeries(drawn, k, layout?.series.columns ? done - k : 0);
      drawn = k;
      return false;
    },
  };
}

/** Labels and date ticks, all outside the plot area. */
function paintAxes(ctx: CanvasRenderingContext2D, layout: ChartLayout): void {
  const { plot, valueTexts, dateTexts, tickPx } = layout;
  ctx.fillStyle = GRID;
  for (const t of dateTexts) ctx.fillRect(Math.floor(t.xPx), plot.bottom, 1, tickPx);
  ctx.fillStyle = TEXT;
  ctx.font = labelFont(layout.valueFontPx);
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const t of valueTexts) ctx.fillText(t.text, t.xPx, t.yPx);
  ctx.font = labelFont(layout.dateFontPx);
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (const t of dateTexts) ctx.fillText(t.text, t.xPx, t.yPx);
}

/** The series' colours as packed pixels; a column chart has one, for its rising slot. */
function pixelsOf(
  ctx: CanvasRenderingContext2D,
  settings: CandleSettings | ColumnSettings,
): CandlePixels {
  if (settings.kind === "column")
    return { rising: cssPixel(ctx, settings.color), falling: 0, line: 0 };
  return {
    rising: cssPixel(ctx, settings.risingColor),
    falling: cssPixel(ctx, settings.fallingColor),
    line: cssPixel(ctx, settings.lineColor),
  };
}

/** A CSS colour as a packed raster pixel; black when the context cannot read it. */
function cssPixel(ctx: CanvasRenderingContext2D, css: string): number {
  return pack(...contextColour(ctx, css));
}
