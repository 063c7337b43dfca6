// The ways the layers page shows a pointer move's highlight over a base canvas already drawn:
// boxes of the page moved by transforms (our chart's marks before), rects of an SVG in the
// canvas's device pixels (its marks now), and an overlay canvas; each takes the crosshair's x and
// the wash in device pixels.

import { CROSSHAIR, WASH } from "../../../src/chart/dom/marks";

/** The wash's grey at full opacity, for the ways that wash a group at once. */
const WASH_OPAQUE = "rgb(204, 204, 204)";
const NS = "http://www.w3.org/2000/svg";

/** One point's wash in device pixels: the body (or column) and, for a candle, its wicks. */
export interface Wash {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
  readonly high: number;
  readonly low: number;
  readonly rising: boolean;
}

/** Shows the crosshair at x and the wash, both in device pixels of the base canvas. */
export type Layer = (x: number, wash: Wash) => void;

export const dpr = window.devicePixelRatio || 1;
const px = (v: number): string => `${v}px`;

function sized<E extends HTMLElement>(el: E, widthPx: number, heightPx: number): E {
  el.style.cssText = `position:absolute;left:0;top:0;width:${widthPx / dpr}px;height:${heightPx / dpr}px`;
  return el;
}

export function canvasOf(
  area: HTMLElement,
  widthPx: number,
  heightPx: number,
  plain: boolean,
  promoted = false,
) {
  const canvas = sized(document.createElement("canvas"), widthPx, heightPx);
  if (promoted) canvas.style.willChange = "transform";
  canvas.width = widthPx;
  canvas.height = heightPx;
  area.append(canvas);
  const ctx = canvas.getContext("2d", plain ? {} : { desynchronized: true });
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}

/** The wash in three boxes that do not overlap, as device pixel rectangles, then the crosshair. */
function rects(x: number, w: Wash, h: number): [number, number, number, number][] {
  return [
    [w.left - 1, w.top, w.width + 2, w.bottom - w.top],
    [x - 1, w.high, 3, Math.max(0, w.top - w.high)],
    [x - 1, w.bottom, 3, Math.max(0, w.low - w.bottom)],
    [x, 0, 1, h],
  ];
}

/** Boxes of one device pixel stretched by transforms, in a layer scaled to device pixels. */
export function boxes(area: HTMLElement, h: number, promoted: boolean, count = 4): Layer {
  const layer = document.createElement("div");
  layer.style.cssText = `position:absolute;left:0;top:0;transform-origin:0 0;transform:scale(${1 / dpr})`;
  area.append(layer);
  const els = Array.from({ length: count }, (_, k) => {
    const el = document.createElement("div");
    const color = k === count - 1 ? CROSSHAIR : WASH;
    el.style.cssText = `position:absolute;width:1px;height:1px;transform-origin:0 0;background:${color}${promoted ? ";will-change:transform" : ""}`;
    layer.append(el);
    return el.style;
  });
  return (x, wash) => {
    const all = rects(x, wash, h).slice(4 - count);
    all.forEach(([l, t, w, hh], k) => {
      const s = els[k];
      if (s) s.transform = `translate(${l}px,${t}px) scale(${w},${hh})`;
    });
  };
}

/** One box per wash: opaque boxes in a group washed at once, so overlapping boxes wash once. */
export function group(area: HTMLElement, h: number): Layer {
  const layer = document.createElement("div");
  layer.style.cssText = `position:absolute;left:0;top:0;transform-origin:0 0;transform:scale(${1 / dpr})`;
  const washed = document.createElement("div");
  washed.style.cssText = "position:absolute;opacity:0.5;will-change:opacity";
  layer.append(washed);
  area.append(layer);
  const box = (parent: HTMLElement, color: string) => {
    const el = document.createElement("div");
    el.style.cssText = `position:absolute;width:1px;height:1px;transform-origin:0 0;background:${color};will-change:transform`;
    parent.append(el);
    return el.style;
  };
  const body = box(washed, WASH_OPAQUE);
  const wick = box(washed, WASH_OPAQUE);
  const line = box(layer, CROSSHAIR);
  return (x, w) => {
    body.transform = `translate(${w.left - 1}px,${w.top}px) scale(${w.width + 2},${w.bottom - w.top})`;
    wick.transform = `translate(${x - 1}px,${w.high}px) scale(3,${Math.max(0, w.low - w.high)})`;
    line.transform = `translate(${x}px,0) scale(1,${h})`;
  };
}

/** Boxes sized in CSS pixels and moved by translations alone: whole device pixels at a real ratio. */
export function sizedBoxes(area: HTMLElement, h: number): Layer {
  const els = [WASH, WASH, WASH, CROSSHAIR].map((color) => {
    const el = document.createElement("div");
    el.style.cssText = `position:absolute;left:0;top:0;background:${color};will-change:transform`;
    area.append(el);
    return el.style;
  });
  return (x, wash) => {
    rects(x, wash, h).forEach(([l, t, w, hh], k) => {
      const s = els[k];
      if (!s) return;
      s.width = px(w / dpr);
      s.height = px(hh / dpr);
      s.transform = `translate(${px(l / dpr)},${px(t / dpr)})`;
    });
  };
}

/**
 * Rectangles of an SVG drawn in the base canvas's own device pixels, each number set only when
 * it changes: by its four lengths, or by one matrix on a rect of one unit.
 */
export function svg(
  area: HTMLElement,
  w: number,
  h: number,
  matrix: boolean,
  promoted: boolean,
  count = 4,
): Layer {
  const root = document.createElementNS(NS, "svg");
  root.setAttribute("viewBox", `0 0 ${w} ${h}`);
  root.setAttribute("shape-rendering", "crispEdges");
  root.style.cssText = `position:absolute;left:0;top:0;width:${w / dpr}px;height:${h / dpr}px;contain:strict${promoted ? ";will-change:transform" : ""}`;
  area.append(root);
  const m = root.createSVGMatrix();
  const els = [WASH, WASH, WASH, CROSSHAIR].slice(4 - count).map((color) => {
    const r = document.createElementNS(NS, "rect");
    r.setAttribute("fill", color);
    const placed = root.createSVGTransform();
    if (matrix) {
      r.setAttribute("width", "1");
      r.setAttribute("height", "1");
      r.transform.baseVal.appendItem(placed);
    }
    root.append(r);
    return { r, placed, last: [Number.NaN, Number.NaN, Number.NaN, Number.NaN] };
  });
  return (x, wash) => {
    rects(x, wash, h)
      .slice(4 - count)
      .forEach((box, k) => {
        const el = els[k];
        if (!el) return;
        const [l, t, rw, rh] = box;
        const { r, last } = el;
        if (matrix) {
          if (last.every((v, j) => v === box[j])) return;
          m.e = l;
          m.f = t;
          m.a = rw;
          m.d = rh;
          el.placed.setMatrix(m);
        } else {
          if (last[0] !== l) r.x.baseVal.value = l;
          if (last[1] !== t) r.y.baseVal.value = t;
          if (last[2] !== rw) r.width.baseVal.value = rw;
          if (last[3] !== rh) r.height.baseVal.value = rh;
        }
        el.last = box;
      });
  };
}

/**
 * The SVG as the chart's marks draw a candle's highlight: opaque rects in the wash blended
 * beforehand over the page (outline and wicks) and over the body's colour (inside it), so
 * nothing of the lines shows under them; a column's as in "svg".
 */
export function svgLines(area: HTMLElement, w: number, h: number): Layer {
  const root = document.createElementNS(NS, "svg");
  root.setAttribute("viewBox", `0 0 ${w} ${h}`);
  root.setAttribute("shape-rendering", "crispEdges");
  root.style.cssText = `position:absolute;left:0;top:0;width:${w / dpr}px;height:${h / dpr}px;contain:strict`;
  area.append(root);
  const PAGE = "rgb(229, 229, 229)";
  const WASHED = { rising: "rgb(102, 166, 102)", falling: "rgb(229, 102, 102)" };
  const els = [PAGE, WASHED.rising, PAGE, PAGE, CROSSHAIR].map((color) => {
    const r = document.createElementNS(NS, "rect");
    r.setAttribute("fill", color);
    root.append(r);
    return { r, last: [Number.NaN, Number.NaN, Number.NaN, Number.NaN] };
  });
  let rising = true;
  return (x, wash) => {
    const [body, upper, lower, cross] = rects(x, wash, h);
    const edge = wash.width >= 4 ? 1 : 0;
    const top = wash.top + edge;
    const fill: [number, number, number, number] = [
      wash.left + edge,
      top,
      wash.width - 2 * edge,
      Math.max(0, wash.bottom - edge - top),
    ];
    [body, fill, upper, lower, cross].forEach((box, k) => {
      const el = els[k];
      if (!el || !box) return;
      const [l, t, rw, rh] = box;
      const { r, last } = el;
      if (last[0] !== l) r.x.baseVal.value = l;
      if (last[1] !== t) r.y.baseVal.value = t;
      if (last[2] !== rw) r.width.baseVal.value = rw;
      if (last[3] !== rh) r.height.baseVal.value = rh;
      el.last = box;
    });
    if (rising !== wash.rising) {
      rising = wash.rising;
      els[1]?.r.setAttribute("fill", rising ? WASHED.rising : WASHED.falling);
    }
  };
}

/** The wash as one path of the SVG and the crosshair as a rect: two attributes a move. */
export function svgPath(area: HTMLElement, w: number, h: number): Layer {
  const root = document.createElementNS(NS, "svg");
  root.setAttribute("viewBox", `0 0 ${w} ${h}`);
  root.setAttribute("shape-rendering", "crispEdges");
  root.style.cssText = `position:absolute;left:0;top:0;width:${w / dpr}px;height:${h / dpr}px;contain:strict`;
  area.append(root);
  const wash = document.createElementNS(NS, "path");
  wash.setAttribute("fill", WASH);
  const cross = document.createElementNS(NS, "rect");
  cross.setAttribute("fill", CROSSHAIR);
  cross.setAttribute("width", "1");
  cross.setAttribute("height", String(h));
  root.append(wash, cross);
  const x = cross.x.baseVal;
  let d = "";
  return (at, washed) => {
    let next = "";
    for (const [l, t, rw, rh] of rects(at, washed, h).slice(0, 3))
      if (rw > 0 && rh > 0) next += `M${l} ${t}h${rw}v${rh}h${-rw}z`;
    if (next !== d) {
      d = next;
      wash.setAttribute("d", d);
    }
    x.value = at;
  };
}

/** A full-size canvas over the base one, the last highlight's columns cleared. */
export function overlay(area: HTMLElement, w: number, h: number): Layer {
  const ctx = canvasOf(area, w, h, false);
  let from = 0;
  let to = 0;
  return (x, wash) => {
    if (to > from) ctx.clearRect(from, 0, to - from, h);
    const all = rects(x, wash, h);
    all.forEach(([l, t, rw, rh], k) => {
      ctx.fillStyle = k === 3 ? CROSSHAIR : WASH;
      ctx.fillRect(l, t, rw, rh);
    });
    from = Math.min(wash.left - 1, x - 1);
    to = Math.max(wash.left + wash.width + 1, x + 2);
  };
}
