// Canvas drawing outside the plot's raster: labels, ticks, and the overlay's wash and crosshair.
// Every shape is a whole-pixel rectangle, so 1 px lines stay crisp at any pixel ratio.

import {
  CANDLE_CELLS,
  type CandleShapes,
  COLUMN_CELLS,
  type ColumnShapes,
  FALLING,
  FLAT,
  type PlotBox,
  RISING,
} from "./geometry";
import { pack } from "./raster";

export const WASH = "rgba(204, 204, 204, 0.5)";
export const CROSSHAIR = "red";
export const GRID = "lightgray";
const TEXT = "#555";

export interface AxisText {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

/** Labels and date ticks, all outside the plot area. */
export function paintAxes(
  ctx: CanvasRenderingContext2D,
  box: PlotBox,
  valueTexts: readonly AxisText[],
  dateTexts: readonly AxisText[],
  valueFontPx: number,
  dateFontPx: number,
  tickPx: number,
): void {
  ctx.fillStyle = GRID;
  for (const t of dateTexts) ctx.fillRect(Math.floor(t.x), box.bottom, 1, tickPx);
  ctx.fillStyle = TEXT;
  ctx.font = `${valueFontPx}px sans-serif`;
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const t of valueTexts) ctx.fillText(t.text, t.x, t.y);
  ctx.font = `${dateFontPx}px sans-serif`;
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (const t of dateTexts) ctx.fillText(t.text, t.x, t.y);
}

/**
 * Styles that the overlay keeps from one layout to the next (a resize resets them), so that a
 * move sets none: the wash is its fill, the crosshair its stroke.
 */
export function styleOverlay(ctx: CanvasRenderingContext2D): void {
  ctx.fillStyle = WASH;
  ctx.strokeStyle = CROSSHAIR;
  ctx.lineWidth = 1;
}

/** The wash over a candle, widening its outline and wicks to 3 px, in rectangles that do not overlap so no pixel is washed twice. */
export function paintCandleWash(
  ctx: CanvasRenderingContext2D,
  shapes: CandleShapes,
  i: number,
): void {
  const kind = shapes.kinds[i];
  if (kind !== RISING && kind !== FALLING && kind !== FLAT) return;
  const { cells, bodyPx } = shapes;
  const at = i * CANDLE_CELLS;
  const left = cells[at] as number;
  const wick = (cells[at + 1] as number) - 1;
  const high = cells[at + 2] as number;
  const top = (cells[at + 3] as number) - 1;
  const bottom = (cells[at + 4] as number) + 2;
  const low = (cells[at + 5] as number) + 1;
  ctx.fillRect(left - 1, top, bodyPx + 2, bottom - top);
  if (high < top) ctx.fillRect(wick, high, 3, top - high);
  if (low > bottom) ctx.fillRect(wick, bottom, 3, low - bottom);
}

export function paintColumnWash(
  ctx: CanvasRenderingContext2D,
  shapes: ColumnShapes,
  box: PlotBox,
  i: number,
): void {
  if (shapes.kinds[i] !== RISING) return;
  const top = shapes.cells[i * COLUMN_CELLS + 1] as number;
  ctx.fillRect(shapes.cells[i * COLUMN_CELLS] as number, top, shapes.bodyPx, box.bottom - top);
}

/** A 1 px stroke down the middle of one pixel column covers exactly that column. */
export function paintCrosshair(ctx: CanvasRenderingContext2D, box: PlotBox, column: number): void {
  ctx.beginPath();
  ctx.moveTo(column + 0.5, box.top);
  ctx.lineTo(column + 0.5, box.bottom);
  ctx.stroke();
}

/** A CSS colour as a packed raster pixel, read back from a 1 px canvas. */
export function cssPixel(css: string): number {
  const ctx = document.createElement("canvas").getContext("2d", { willReadFrequently: true });
  if (!ctx) return 0;
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, 1, 1);
  const [r = 0, g = 0, b = 0, a = 0] = ctx.getImageData(0, 0, 1, 1).data;
  return pack(r, g, b, a);
}
