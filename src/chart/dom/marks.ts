// The highlight over the base canvas: the wash over one point and the crosshair, as plain boxes
// placed by transforms. A pointer move sets a few transforms and draws on no canvas, and a chart
// keeps a single canvas: the browser hands canvases to the compositor with its frames at a cost
// that grows with their bitmaps, whether they changed or not.
// The boxes sit in a layer scaled to device pixels and placed with the canvas, so each transform
// holds whole numbers, which are cheap to write and to parse, every box covers whole device
// pixels of the canvas, and one left as it stands is not written again.

import { type Box, highlightBoxes, placeHighlight } from "../model/highlight-boxes";
import type { ChartLayout } from "../model/layout";
import { NONE, type None, type PointIndex } from "../model/units";

const WASH = "rgba(204, 204, 204, 0.5)";
const CROSSHAIR = "red";

export interface Marks {
  /** Placed over the base canvas by the surface. */
  readonly element: HTMLElement;
  /** Takes the layout the base canvas was just sized for. */
  use(layout: ChartLayout): void;
  /** Shows the highlight of point i in place of the one shown before, or none. */
  show(i: PointIndex | None): void;
}

/** A box of the page and what it covers, in device pixels, as last written. */
interface Mark extends Box {
  readonly style: CSSStyleDeclaration;
}

/**
 * A box of one device pixel, stretched by its transform: a box sized in CSS pixels may be snapped
 * to whole CSS pixels, a transform is not.
 */
function mark(parent: HTMLElement, color: string): Mark {
  const el = document.createElement("div");
  el.style.cssText = `position:absolute;left:0;top:0;width:1px;height:1px;transform-origin:0 0;will-change:transform;background:${color};transform:scale(0)`;
  parent.append(el);
  return { style: el.style, x: 0, y: 0, w: 0, h: 0 };
}

/** Makes the mark cover what the box does. */
function cover(m: Mark, b: Box): void {
  if (m.x === b.x && m.y === b.y && m.w === b.w && m.h === b.h) return;
  m.x = b.x;
  m.y = b.y;
  m.w = b.w;
  m.h = b.h;
  m.style.transform = `translate(${b.x}px,${b.y}px) scale(${b.w},${b.h})`;
}

export function createMarks(candles: boolean): Marks {
  const element = document.createElement("div");
  // Clipped to the canvas's box, as a canvas clips what is drawn on it; the boxes' changes stay
  // inside it.
  element.style.cssText = "position:absolute;pointer-events:none;contain:strict;display:none";
  const devicePixels = document.createElement("div");
  devicePixels.style.cssText = "position:absolute;left:0;top:0;transform-origin:0 0";
  element.append(devicePixels);
  const body = mark(devicePixels, WASH);
  const upper = candles ? mark(devicePixels, WASH) : undefined;
  const lower = candles ? mark(devicePixels, WASH) : undefined;
  const cross = mark(devicePixels, CROSSHAIR);
  const boxes = highlightBoxes();
  let layout: ChartLayout | undefined;
  let shown = false;

  function hide(): void {
    if (!shown) return;
    shown = false;
    element.style.display = "none";
  }

  return {
    element,
    use(next) {
      layout = next;
      devicePixels.style.transform = `scale(${1 / next.dpr})`;
      hide();
    },
    show(i) {
      if (!layout || i === NONE || !placeHighlight(layout.placement, layout.series, i, boxes)) {
        hide();
        return;
      }
      cover(body, boxes.body);
      if (upper) cover(upper, boxes.upper);
      if (lower) cover(lower, boxes.lower);
      cover(cross, boxes.cross);
      if (!shown) {
        shown = true;
        element.style.display = "";
      }
    },
  };
}
