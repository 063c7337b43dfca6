// Where the canvas stands in its area, so that each of its pixels is one of the screen's. A
// browser with a real pixel ratio (a phone) snaps a canvas to whole device pixels, so a canvas
// on whole device pixels is drawn as it is. Chromium under an emulated ratio (DevTools' device
// mode, automated tests) snaps to whole CSS pixels and then scales, so there a canvas also needs
// whole CSS pixels. Where a grid that is whole in both units is fine (every CSS pixel at 2 or 3,
// every second at 1.5), the canvas stands on it; at 2.625 or 2.75 it would take up to 8 or 4 CSS
// pixels a side from every phone's chart for the sake of emulation, so there whole device pixels
// alone, as the phone needs.

import type { CanvasSize } from "./layout";

/** A box in CSS pixels, in page coordinates. */
export interface CssBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A canvas in whole device pixels, and its corner from the box's, in CSS pixels. */
export interface CanvasFit extends CanvasSize {
  readonly dxCss: number;
  readonly dyCss: number;
}

/** Past this, a grid would cost a real phone's plot too much: whole device pixels alone. */
const MAX_GRID_CSS = 2;
/** Layout rounds positions to small fractions of a pixel; closer than this is on the line. */
const SLACK = 1 / 128;

/** The fewest whole CSS pixels that are whole device pixels too; 0 when none is near. */
export function gridCss(dpr: number): number {
  for (let q = 1; q <= MAX_GRID_CSS; q++) {
    const px = q * dpr;
    if (Math.abs(px - Math.round(px)) < 1e-6 * q) return q;
  }
  return 0;
}

/** The span [from, to] of `step`s that lies inside [start, end], as its first and last line. */
function inside(start: number, end: number, step: number): [number, number] {
  const first = Math.ceil((start - SLACK) / step) * step;
  const last = Math.floor((end + SLACK) / step) * step;
  return [first, Math.max(first, last)];
}

/** The canvas for a content box at `dpr`: the largest that fits inside it on the grid. */
export function fitCanvas(box: CssBox, dpr: number): CanvasFit {
  const q = gridCss(dpr);
  // Without a grid, whole device pixels: right under a real ratio, the best there is otherwise.
  const step = q > 0 ? q : 1 / dpr;
  const [left, right] = inside(box.left, box.left + box.width, step);
  const [top, bottom] = inside(box.top, box.top + box.height, step);
  return {
    dxCss: left - box.left,
    dyCss: top - box.top,
    widthPx: Math.round((right - left) * dpr),
    heightPx: Math.round((bottom - top) * dpr),
    dpr,
  };
}
