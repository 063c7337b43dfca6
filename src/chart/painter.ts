// Canvas drawing only: everything here reads shapes already worked out in device pixels. Lines
// are whole-pixel rectangles or strokes on pixel centres, so they stay crisp at any pixel ratio.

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

export const WASH = "rgba(204, 204, 204, 0.5)";
export const CROSSHAIR = "red";
const GRID = "lightgray";
const TEXT = "#555";

export interface AxisText {
  readonly x: number;
  readonly y: number;
  readonly text: string;
}

export interface CandleColors {
  readonly rising: string;
  readonly falling: string;
  readonly line: string;
}

export function paintAxes(
  ctx: CanvasRenderingContext2D,
  box: PlotBox,
  gridRows: readonly number[],
  valueTexts: readonly AxisText[],
  dateTexts: readonly AxisText[],
  fontPx: number,
  tickPx: number,
): void {
  ctx.fillStyle = GRID;
  for (const row of gridRows) ctx.fillRect(box.left, row, box.right - box.left, 1);
  for (const t of dateTexts) ctx.fillRect(Math.floor(t.x), box.bottom, 1, tickPx);
  ctx.fillStyle = TEXT;
  ctx.font = `${fontPx}px sans-serif`;
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  for (const t of valueTexts) ctx.fillText(t.text, t.x, t.y);
  ctx.textAlign = "center";
  ctx.textBaseline = "top";
  for (const t of dateTexts) ctx.fillText(t.text, t.x, t.y);
}

/** Candles from..to-1 in three batched passes: rising bodies, falling bodies, then every line. */
export function paintCandles(
  ctx: CanvasRenderingContext2D,
  shapes: CandleShapes,
  from: number,
  to: number,
  colors: CandleColors,
): void {
  const { cells, kinds, bodyPx } = shapes;
  for (const kind of [RISING, FALLING]) {
    ctx.beginPath();
    for (let i = from; i < to; i++) {
      if (kinds[i] !== kind) continue;
      const at = i * CANDLE_CELLS;
      const top = cells[at + 3] as number;
      ctx.rect(cells[at] as number, top, bodyPx, (cells[at + 4] as number) - top + 1);
    }
    ctx.fillStyle = kind === RISING ? colors.rising : colors.falling;
    ctx.fill();
  }
  ctx.beginPath();
  for (let i = from; i < to; i++) {
    const kind = kinds[i];
    if (kind !== RISING && kind !== FALLING && kind !== FLAT) continue;
    const at = i * CANDLE_CELLS;
    const left = cells[at] as number;
    const wick = (cells[at + 1] as number) + 0.5;
    const top = cells[at + 3] as number;
    const bottom = cells[at + 4] as number;
    if (kind === FLAT) {
      ctx.moveTo(left, top + 0.5);
      ctx.lineTo(left + bodyPx, top + 0.5);
    } else {
      ctx.rect(left + 0.5, top + 0.5, bodyPx - 1, bottom - top);
    }
    ctx.moveTo(wick, cells[at + 2] as number);
    ctx.lineTo(wick, top);
    ctx.moveTo(wick, bottom + 1);
    ctx.lineTo(wick, (cells[at + 5] as number) + 1);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = colors.line;
  ctx.stroke();
}

/**
 * Columns from..to-1 at full height, plus column `to` at `share` of its height while it grows.
 * Heights only grow between frames, so a frame may paint over the last one without clearing.
 */
export function paintColumns(
  ctx: CanvasRenderingContext2D,
  shapes: ColumnShapes,
  box: PlotBox,
  from: number,
  to: number,
  share: number,
  color: string,
): void {
  const { cells, kinds, bodyPx } = shapes;
  ctx.beginPath();
  const last = share > 0 ? to : to - 1;
  for (let i = from; i <= last; i++) {
    if (kinds[i] !== RISING) continue;
    const top = cells[i * COLUMN_CELLS + 1] as number;
    const height = i < to ? box.bottom - top : Math.ceil((box.bottom - top) * share);
    ctx.rect(cells[i * COLUMN_CELLS] as number, box.bottom - height, bodyPx, height);
  }
  ctx.fillStyle = color;
  ctx.fill();
}

/** The wash over a candle, widening its outline and wicks to 3 px, as one shape so no pixel is washed twice. */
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
  ctx.beginPath();
  ctx.rect(left - 1, top, bodyPx + 2, bottom - top);
  if (high < top) ctx.rect(wick, high, 3, top - high);
  if (low > bottom) ctx.rect(wick, bottom, 3, low - bottom);
  ctx.fillStyle = WASH;
  ctx.fill();
}

export function paintColumnWash(
  ctx: CanvasRenderingContext2D,
  shapes: ColumnShapes,
  box: PlotBox,
  i: number,
): void {
  if (shapes.kinds[i] !== RISING) return;
  const top = shapes.cells[i * COLUMN_CELLS + 1] as number;
  ctx.fillStyle = WASH;
  ctx.fillRect(shapes.cells[i * COLUMN_CELLS] as number, top, shapes.bodyPx, box.bottom - top);
}

export function paintCrosshair(ctx: CanvasRenderingContext2D, box: PlotBox, column: number): void {
  ctx.fillStyle = CROSSHAIR;
  ctx.fillRect(column, box.top, 1, box.bottom - box.top);
}
