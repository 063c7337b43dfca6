// The highlight over the base canvas: the wash over one point and the crosshair, as plain boxes
// placed by transforms. A pointer move sets a few transforms and draws on no canvas, and a chart
// keeps a single canvas: the browser hands canvases to the compositor with its frames at a cost
// that grows with their bitmaps, whether they changed or not.
// Every box covers whole device pixels, so 1 px lines stay crisp at any pixel ratio: the boxes
// sit in a layer scaled to device pixels, so each transform holds whole numbers, which are cheap
// to write and to parse, and one left as it stands is not written again.

import {
  BOTTOM,
  CANDLE_CELLS,
  COLUMN_LEFT,
  COLUMN_TOP,
  candleCells,
  columnCells,
  FALLING,
  FLAT,
  HIGH,
  LEFT,
  LOW,
  type Placement,
  RISING,
  TOP,
  WICK,
} from "./geometry";
import { type ChartLayout, centreXPx } from "./layout";
import type { CandlePoint, ColumnPoint } from "./types";

export const WASH = "rgba(204, 204, 204, 0.5)";
export const CROSSHAIR = "red";

export interface Marks {
  /** Placed over the base canvas by the chart. */
  readonly element: HTMLElement;
  /** Takes the layout the base canvas was just sized for. */
  use(layout: ChartLayout): void;
  /** Shows the highlight of point i in place of the one shown before, or none for -1. */
  show(i: number): void;
}

/** Where a box stands and its size, in device pixels, as last written. */
interface Box {
  readonly style: CSSStyleDeclaration;
  xPx: number;
  yPx: number;
  wPx: number;
  hPx: number;
}

/**
 * A box of one device pixel, stretched by its transform: a box sized in CSS pixels may be snapped
 * to whole CSS pixels, a transform is not.
 */
function box(parent: HTMLElement, color: string): Box {
  const el = document.createElement("div");
  el.style.cssText = `position:absolute;left:0;top:0;width:1px;height:1px;transform-origin:0 0;will-change:transform;background:${color};transform:scale(0)`;
  parent.append(el);
  return { style: el.style, xPx: 0, yPx: 0, wPx: 0, hPx: 0 };
}

/** Covers device pixels [xPx, xPx + wPx) x [yPx, yPx + hPx); nothing when either is 0. */
function cover(b: Box, xPx: number, yPx: number, wPx: number, hPx: number): void {
  if (b.xPx === xPx && b.yPx === yPx && b.wPx === wPx && b.hPx === hPx) return;
  b.xPx = xPx;
  b.yPx = yPx;
  b.wPx = wPx;
  b.hPx = hPx;
  b.style.transform = `translate(${xPx}px,${yPx}px) scale(${wPx},${hPx})`;
}

export function createMarks(candles: boolean): Marks {
  const element = document.createElement("div");
  // Clipped to the canvas's box, as a canvas clips what is drawn on it; the boxes' changes stay
  // inside it.
  element.style.cssText = "position:absolute;pointer-events:none;contain:strict;display:none";
  const devicePixels = document.createElement("div");
  devicePixels.style.cssText = "position:absolute;left:0;top:0;transform-origin:0 0";
  element.append(devicePixels);
  // Three boxes that do not overlap, so no pixel is washed twice: the body, and the wick above
  // and below it; a column is its body alone.
  const body = box(devicePixels, WASH);
  const upper = candles ? box(devicePixels, WASH) : undefined;
  const lower = candles ? box(devicePixels, WASH) : undefined;
  const cross = box(devicePixels, CROSSHAIR);
  let layout: ChartLayout | undefined;
  let shown = false;

  function hide(): void {
    if (!shown) return;
    shown = false;
    element.style.display = "none";
  }

  const cells = new Int32Array(CANDLE_CELLS);

  function washCandle(pl: Placement, p: CandlePoint | undefined, i: number): void {
    const kind = candleCells(pl, p, i, cells);
    if (kind !== RISING && kind !== FALLING && kind !== FLAT) {
      cover(body, 0, 0, 0, 0);
      if (upper) cover(upper, 0, 0, 0, 0);
      if (lower) cover(lower, 0, 0, 0, 0);
      return;
    }
    // The outline and wicks widen by a pixel on each side, to 3 px.
    const left = cells[LEFT] ?? 0;
    const wick = (cells[WICK] ?? 0) - 1;
    const high = cells[HIGH] ?? 0;
    const top = (cells[TOP] ?? 0) - 1;
    const bottom = (cells[BOTTOM] ?? 0) + 2;
    const low = (cells[LOW] ?? 0) + 1;
    cover(body, left - 1, top, pl.bodyPx + 2, bottom - top);
    if (upper) cover(upper, wick, high, 3, Math.max(0, top - high));
    if (lower) cover(lower, wick, bottom, 3, Math.max(0, low - bottom));
  }

  function washColumn(pl: Placement, p: ColumnPoint | undefined, i: number): void {
    if (columnCells(pl, p, i, cells) !== RISING) {
      cover(body, 0, 0, 0, 0);
      return;
    }
    const top = cells[COLUMN_TOP] ?? 0;
    cover(body, cells[COLUMN_LEFT] ?? 0, top, pl.bodyPx, pl.box.bottom - top);
  }

  return {
    element,
    use(next) {
      layout = next;
      const { dpr } = next;
      const s = element.style;
      s.width = `${next.widthPx / dpr}px`;
      s.height = `${next.heightPx / dpr}px`;
      devicePixels.style.transform = `scale(${1 / dpr})`;
      hide();
    },
    show(i) {
      const xPx = layout?.drawable && i >= 0 ? centreXPx(layout, i) : Number.NaN;
      if (!layout || !Number.isFinite(xPx)) {
        hide();
        return;
      }
      const { placement, series } = layout;
      if (series.candles) washCandle(placement, series.candles[i], i);
      else if (series.columns) washColumn(placement, series.columns[i], i);
      const { top, bottom } = layout.plot;
      cover(cross, Math.floor(xPx), top, 1, bottom - top);
      if (!shown) {
        shown = true;
        element.style.display = "";
      }
    },
  };
}
