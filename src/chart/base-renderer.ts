// The base canvas: axes and labels drawn with the canvas, grid and series written into the plot's
// pixels, at once or point by point as the animation's frames come.

import type { ChartLayout } from "./layout";
import { createRaster, fillRect, pack, type Raster, rasterCandles, rasterColumns } from "./raster";
import type { CandleSettings, ColumnSettings } from "./types";

export const GRID = "lightgray";
const TEXT = "#555";

export interface BaseRenderer {
  /** Takes the layout the canvas was just sized for; pixels kept for the last one go. */
  use(layout: ChartLayout): void;
  /** The whole picture: axes, grid and every point. */
  paintAll(): void;
  /** The animation's first frame, axes and grid alone; false when there is nothing to draw. */
  beginAnimation(): boolean;
  /** The frame `elapsedMs` into an animation of `totalMs`: the points due by then. True at the end. */
  frameAt(elapsedMs: number, totalMs: number): boolean;
  /** Frees the plot's pixels: a drawn chart keeps just its canvas. */
  release(): void;
}

export function createBaseRenderer(
  ctx: CanvasRenderingContext2D,
  settings: CandleSettings | ColumnSettings,
): BaseRenderer {
  const gridPixel = cssPixel(GRID);
  const seriesPixels =
    settings.kind === "candlestick"
      ? {
          rising: cssPixel(settings.risingColor),
          falling: cssPixel(settings.fallingColor),
          line: cssPixel(settings.lineColor),
        }
      : { rising: cssPixel(settings.color), falling: 0, line: 0 };
  let layout: ChartLayout | undefined;
  // The plot's pixels exist only while the series is being painted.
  let image: ImageData | undefined;
  let raster: Raster | undefined;
  // Points drawn so far by the animation.
  let drawn = 0;

  function release(): void {
    image = undefined;
    raster = undefined;
  }

  /** Axes and grid, and a raster holding the grid alone; false when there is nothing to draw. */
  function paintBack(): boolean {
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    if (!layout?.drawable) return false;
    const { plot } = layout;
    paintAxes(ctx, layout);
    if (raster) {
      raster.pixels.fill(0);
    } else {
      // Up to the plot's right and bottom edges, so the raster shares the canvas's coordinates.
      image = ctx.createImageData(plot.right, plot.bottom);
      raster = createRaster(new Uint32Array(image.data.buffer), plot.right, plot);
    }
    for (const y of layout.gridRowsPx)
      fillRect(raster, plot.left, y, plot.right - plot.left, 1, gridPixel);
    return true;
  }

  function putPlot(): void {
    if (!image || !layout) return;
    const { plot } = layout;
    ctx.putImageData(
      image,
      0,
      0,
      plot.left,
      plot.top,
      plot.right - plot.left,
      plot.bottom - plot.top,
    );
  }

  /** Series points from..to-1 in full, and while a column grows, column `to` at `share`. */
  function paintSeries(from: number, to: number, share: number): void {
    if (!raster || !layout) return;
    if (layout.candles) rasterCandles(raster, layout.candles, from, to, seriesPixels);
    if (layout.columns) rasterColumns(raster, layout.columns, from, to, share, seriesPixels.rising);
    putPlot();
  }

  const pointCount = (): number => layout?.series.points.length ?? 0;

  return {
    use(next) {
      layout = next;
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
      paintSeries(drawn, k, layout?.columns ? done - k : 0);
      drawn = k;
      return false;
    },
    release,
  };
}

/** Labels and date ticks, all outside the plot area. */
function paintAxes(ctx: CanvasRenderingContext2D, layout: ChartLayout): void {
  const { plot, valueTexts, dateTexts, tickPx } = layout;
  ctx.fillStyle = GRID;
  for (const t of dateTexts) ctx.fillRect(Math.floor(t.xPx), plot.bottom, 1, tickPx);
  ctx.fillStyle = TEXT;
  ctx.font = `${layout.valueFontPx}px sans-serif`;
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const t of valueTexts) ctx.fillText(t.text, t.xPx, t.yPx);
  ctx.font = `${layout.dateFontPx}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (const t of dateTexts) ctx.fillText(t.text, t.xPx, t.yPx);
}

/** A CSS colour as a packed raster pixel, read back from a 1 px canvas. */
function cssPixel(css: string): number {
  const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
  if (!ctx) return 0;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 1, 1);
  const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(0, 0, 1, 1).data;
  return pack(r, g, b, a);
}
