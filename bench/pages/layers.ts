// Ways to show a pointer move's highlight over a chart that is already drawn, measured alone, each
// changing one thing from the boxes our chart used before or from the SVG it uses now: the wash
// over a candle or column and a 1 device pixel crosshair, in both areas at once, while every move
// fills the app's own readout as the charts' do. "floor" is the same page with the moves outside
// the charts.
import "../../src/styles.css";
import { READOUT_FIELDS, type ReadoutField } from "../../src/candlestick/linking";
import { readoutIn } from "../../src/candlestick/readout";
import { formatByPattern } from "../../src/format";
import { dailyQuotes } from "../data.mjs";

export const MODES = [
  "floor",
  "readout",
  "readout-layer",
  "readout-fields",
  "readout-strict",
  "boxes-desync",
  "boxes",
  "boxes-static",
  "group",
  "sized",
  "svg",
  "svg-desync",
  "svg-promoted-canvas",
  "svg-matrix",
  "svg-cross",
  "svg-path",
  "svg-lines",
  "svg-promoted",
  "svg-contained",
  "svg-day-once",
  "canvas",
  "cross",
  "contained",
  "day-once",
] as const;
type Mode = (typeof MODES)[number];

const WASH = "rgba(204, 204, 204, 0.5)";
const CROSSHAIR = "red";
const NS = "http://www.w3.org/2000/svg";

/** One point's wash in device pixels: the body (or column) and, for a candle, its wicks. */
interface Wash {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
  readonly high: number;
  readonly low: number;
  readonly rising: boolean;
}

/** Shows the crosshair at x and the wash, both in device pixels of the base canvas. */
type Layer = (x: number, wash: Wash) => void;

const dpr = window.devicePixelRatio || 1;
const px = (v: number): string => `${v}px`;

function sized<E extends HTMLElement>(el: E, widthPx: number, heightPx: number): E {
  el.style.cssText = `position:absolute;left:0;top:0;width:${widthPx / dpr}px;height:${heightPx / dpr}px`;
  return el;
}

function canvasOf(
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
function boxes(area: HTMLElement, h: number, promoted: boolean, count = 4): Layer {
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
function group(area: HTMLElement, h: number): Layer {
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
  const body = box(washed, "rgb(204, 204, 204)");
  const wick = box(washed, "rgb(204, 204, 204)");
  const line = box(layer, CROSSHAIR);
  return (x, w) => {
    body.transform = `translate(${w.left - 1}px,${w.top}px) scale(${w.width + 2},${w.bottom - w.top})`;
    wick.transform = `translate(${x - 1}px,${w.high}px) scale(3,${Math.max(0, w.low - w.high)})`;
    line.transform = `translate(${x}px,0) scale(1,${h})`;
  };
}

/** Boxes sized in CSS pixels and moved by translations alone: whole device pixels at a real ratio. */
function sizedBoxes(area: HTMLElement, h: number): Layer {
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
function svg(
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
function svgLines(area: HTMLElement, w: number, h: number): Layer {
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
function svgPath(area: HTMLElement, w: number, h: number): Layer {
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
function overlay(area: HTMLElement, w: number, h: number): Layer {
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

function layer(
  mode: Mode,
  area: HTMLElement,
  w: number,
  h: number,
  kind: "price" | "volume",
): Layer | undefined {
  if (mode === "floor" || mode.startsWith("readout")) return undefined;
  if (mode === "boxes-static") return boxes(area, h, false);
  if (mode === "group") return group(area, h);
  if (mode === "sized") return sizedBoxes(area, h);
  if (mode === "svg-path") return svgPath(area, w, h);
  if (mode === "svg-lines")
    return kind === "price" ? svgLines(area, w, h) : svg(area, w, h, false, false);
  if (mode === "svg-cross") return svg(area, w, h, false, false, 1);
  if (mode.startsWith("svg"))
    return svg(area, w, h, mode === "svg-matrix", mode === "svg-promoted");
  if (mode === "canvas") return overlay(area, w, h);
  if (mode === "cross") return boxes(area, h, true, 1);
  return boxes(area, h, true);
}

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};

/** Both areas drawn once, their highlight layers, and a top element that takes the mouse. */
function setup(mode: Mode, count: number): void {
  const quotes = dailyQuotes(count);
  const line = document.querySelector<HTMLElement>(".readout");
  if (mode === "readout-layer" && line) line.style.willChange = "transform";
  if (mode === "readout-strict" && line) line.style.cssText = "contain:strict;height:4.2em";
  if (mode === "readout-fields")
    for (const field of READOUT_FIELDS) element(field).style.contain = "layout paint style";
  if (mode === "contained" || mode === "svg-contained")
    for (const field of READOUT_FIELDS)
      element(field).style.cssText = "contain:strict;height:1.4em";
  const charts = [
    { area: element("priceArea"), kind: "price" as const },
    { area: element("volumeArea"), kind: "volume" as const },
  ].map(({ area, kind }) => {
    const w = Math.round(area.clientWidth * dpr);
    const h = Math.round(area.clientHeight * dpr);
    const slotPx = w / count;
    const width = Math.max(2, 2 * Math.floor((0.6 * slotPx) / 2));
    const values = quotes.flatMap((q) => (kind === "price" ? [q.low, q.high] : [q.volume]));
    const min = Math.min(...values);
    const max = Math.max(...values);
    const row = (v: number) => Math.round(h - 1 - ((v - min) / (max - min || 1)) * (h - 2));
    const washes: Wash[] = quotes.map((q, i) => {
      const x = Math.floor((i + 0.5) * slotPx);
      const top = kind === "price" ? row(Math.max(q.open, q.close)) : row(q.volume);
      const bottom = kind === "price" ? Math.max(top + 1, row(Math.min(q.open, q.close))) : h;
      const high = kind === "price" ? row(q.high) : top;
      const low = kind === "price" ? row(q.low) : bottom;
      return { left: x - width / 2, width, top, bottom, high, low, rising: q.close >= q.open };
    });
    // The finished chart under the layer: every body in gray.
    const plain = !mode.endsWith("-desync");
    const base = canvasOf(area, w, h, plain, mode === "svg-promoted-canvas");
    base.fillStyle = "gray";
    for (const wash of washes)
      base.fillRect(wash.left, wash.top, wash.width, wash.bottom - wash.top);
    return { slotPx, washes, show: layer(mode, area, w, h, kind) };
  });
  const readout = readoutIn(document, new AbortController().signal);
  const days: string[] = [];
  const day = (i: number, date: Date): string => {
    if (mode !== "day-once" && mode !== "svg-day-once")
      return formatByPattern(date, "mmmm d, yyyy");
    days[i] ??= formatByPattern(date, "mmmm d, yyyy");
    return days[i] ?? "";
  };
  const hit = document.createElement("div");
  hit.style.cssText = "width:100%;height:100%";
  element("priceArea").append(hit);
  let shown = -1;
  hit.addEventListener("mousemove", (e) => {
    const first = charts[0];
    if (!first) return;
    const i = Math.min(count - 1, Math.max(0, Math.floor((e.offsetX * dpr) / first.slotPx)));
    if (i === shown) return;
    shown = i;
    counts.shown += 1;
    const q = quotes[i];
    if (q) {
      const texts: [ReadoutField, string][] = [
        ["open", formatByPattern(q.open, "%s")],
        ["high", formatByPattern(q.high, "%s")],
        ["low", formatByPattern(q.low, "%s")],
        ["close", formatByPattern(q.close, "%s")],
        ["date", day(i, new Date(q.year, q.month - 1, q.day))],
        ["volume", formatByPattern(q.volume, "%.2f")],
      ];
      for (const [field, text] of texts) readout.show(field, text);
    }
    for (const c of charts) {
      const wash = c.washes[i];
      if (wash) c.show?.(Math.floor((i + 0.5) * c.slotPx), wash);
    }
  });
  if (mode === "floor") counts.outside = true;
}

const counts = { shown: 0, outside: false };

/** Pointer positions across the price area, each far from the one before it, or below the charts. */
function positions(n: number): [number, number][] {
  const r = element("priceArea").getBoundingClientRect();
  const y = counts.outside
    ? element("volumeArea").getBoundingClientRect().bottom + 40
    : r.top + r.height / 2;
  const out: [number, number][] = [];
  for (let k = 0; k < n; k++) out.push([r.left + 10 + ((k * 0.618034) % 1) * (r.width - 20), y]);
  return out;
}

Object.assign(window, { layers: { setup, positions, counts } });
