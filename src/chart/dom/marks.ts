// The highlight over the base canvas: the wash over one point and the crosshair, as the rects of
// an SVG laid exactly over the canvas, its view box the canvas's own device pixels. A pointer move
// sets a few numbers and draws on no canvas, and a chart keeps a single canvas.
// In register with the canvas wherever the canvas itself is: the SVG stands where the canvas
// stands, and its rects are drawn through one scale that comes to a device pixel per unit, as the
// canvas's bitmap is. Boxes of the page moved by transforms are not: under a real fractional
// ratio (a phone's 2.625) the compositor resamples them, and under an emulated one the page is
// laid out in CSS pixels, so no single set of boxes is right in both.

import { type ColourReader, contextColour, cssOf, over, type Rgba } from "../model/colours";
import { type Box, highlightBoxes, writeHighlightBoxes } from "../model/highlight-boxes";
import type { ChartLayout } from "../model/layout";
import { NONE, type None, type PointIndex } from "../model/units";
import type { CandleSettings } from "../types";

const SVG = "http://www.w3.org/2000/svg";
/** The translucent light grey over a highlighted point. */
export const WASH = "rgba(204, 204, 204, 0.5)";
export const CROSSHAIR = "red";
/** Where nothing behind the chart has a colour of its own, the browser's page is white. */
const PAGE = "white";

export interface Marks {
  /** Aligned over the base canvas by the surface. */
  readonly element: SVGSVGElement;
  /** Takes the layout the base canvas was just sized for. */
  use(layout: ChartLayout): void;
  /** Shows the highlight of point i instead of the one shown before, or none. */
  show(i: PointIndex | None): void;
}

/** A rect of the SVG, what it covers in device pixels as last set, and its lengths to set. */
interface Mark extends Box {
  readonly rect: SVGRectElement;
  readonly lengths: readonly [SVGLength, SVGLength, SVGLength, SVGLength];
}

function mark(parent: SVGSVGElement, color: string): Mark {
  const rect = document.createElementNS(SVG, "rect");
  rect.setAttribute("fill", color);
  parent.append(rect);
  const lengths = [
    rect.x.baseVal,
    rect.y.baseVal,
    rect.width.baseVal,
    rect.height.baseVal,
  ] as const;
  return { rect, lengths, x: 0, y: 0, w: 0, h: 0 };
}

/** Makes the mark cover what the box does; a length that stands is not set again. */
function cover(m: Mark, b: Box): void {
  const [x, y, w, h] = m.lengths;
  if (m.x !== b.x) x.value = m.x = b.x;
  if (m.y !== b.y) y.value = m.y = b.y;
  if (m.w !== b.w) w.value = m.w = b.w;
  if (m.h !== b.h) h.value = m.h = b.h;
}

/** The colour of what stands behind `el`: the first background of it or its ancestors. */
function colourBehind(el: Element): string {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const colour = getComputedStyle(e).backgroundColor;
    if (!/^(transparent|rgba\(.*,\s*0\))$/.test(colour)) return colour;
  }
  return PAGE;
}

/**
 * A highlighted candle's colours, the wash laid over what it washes: the page, where its
 * outline and wicks stand (their black must not show through), and its body's colour.
 */
interface CandleWash {
  readonly page: string;
  readonly rising: string;
  readonly falling: string;
}

function candleWash(settings: CandleSettings, area: Element, ctx: ColourReader): CandleWash {
  const read = (css: string): Rgba => contextColour(ctx, css);
  const wash = read(WASH);
  const washed = (css: string): string => cssOf(over(wash, read(css)));
  return {
    page: washed(colourBehind(area)),
    rising: washed(settings.risingColor),
    falling: washed(settings.fallingColor),
  };
}

/**
 * `candles` gives a candle chart's settings; `area` is where the chart stands, over the page
 * that a highlighted candle's lines show washed; `colours` reads CSS colours, from the first
 * layout on.
 */
export function createMarks(
  candles: CandleSettings | undefined,
  area: Element,
  colours: () => ColourReader,
): Marks {
  const element = document.createElementNS(SVG, "svg");
  element.setAttribute("aria-hidden", "true");
  element.setAttribute("preserveAspectRatio", "none");
  // Whole device pixels, each in or out, as on the canvas: no edge is blended.
  element.setAttribute("shape-rendering", "crispEdges");
  // Clipped to the canvas's box, as a canvas clips what is drawn on it; its changes stay inside.
  element.style.cssText = "position:absolute;pointer-events:none;contain:strict;display:none";
  // A candle's wash stands over its lines instead of them, its colours blended beforehand (at
  // the first layout, when the chart's context reads them); a column's is the wash itself, over
  // a column with no outline.
  let washed: CandleWash | undefined;
  const body = mark(element, WASH);
  const fill = candles ? mark(element, WASH) : undefined;
  let fillKind: "rising" | "falling" = "rising";
  const upper = candles ? mark(element, WASH) : undefined;
  const lower = candles ? mark(element, WASH) : undefined;
  const cross = mark(element, CROSSHAIR);

  function blend(settings: CandleSettings): CandleWash {
    const made = candleWash(settings, area, colours());
    for (const m of [body, upper, lower]) m?.rect.setAttribute("fill", made.page);
    fill?.rect.setAttribute("fill", made[fillKind]);
    return made;
  }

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
      if (candles) washed ??= blend(candles);
      element.setAttribute("viewBox", `0 0 ${next.widthPx} ${next.heightPx}`);
      hide();
    },
    show(i) {
      if (!layout || i === NONE || !writeHighlightBoxes(layout.plotMap, layout.series, i, boxes)) {
        hide();
        return;
      }
      cover(body, boxes.body);
      if (fill && washed) {
        cover(fill, boxes.fill);
        const kind = boxes.kind === "falling" ? "falling" : "rising";
        if (fillKind !== kind) {
          fillKind = kind;
          fill.rect.setAttribute("fill", washed[kind]);
        }
      }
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
