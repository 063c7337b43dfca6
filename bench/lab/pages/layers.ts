// Ways to show a pointer move's highlight over a chart that is already drawn, measured alone, each
// changing one thing from the boxes our chart used before or from the SVG it uses now: the wash
// over a candle or column and a 1 device pixel crosshair, in both areas at once, while every move
// fills the app's own readout as the charts' do. "floor" is the same page with the moves outside
// the charts. Driven from bench/lab/layers.mjs.
import "../../../src/styles.css";
import {
  PRICE_PATTERN,
  READOUT_FIELDS,
  type ReadoutField,
  readoutIn,
  VOLUME_PATTERN,
} from "../../../src/candlestick/readout";
import { DAY_PATTERN, formatByPattern } from "../../../src/format";
import { type DailyQuote, dailyQuotes } from "../../data.mjs";
import {
  boxes,
  canvasOf,
  dpr,
  group,
  type Layer,
  overlay,
  sizedBoxes,
  svg,
  svgLines,
  svgPath,
  type Wash,
} from "./highlight-ways";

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

/** One area: its slot width, each point's wash, and the way its highlight is shown, if any. */
interface Area {
  readonly slotPx: number;
  readonly washes: readonly Wash[];
  readonly show: Layer | undefined;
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

/** The readout's line or fields laid out as the mode asks. */
function styleReadout(mode: Mode): void {
  const line = document.querySelector<HTMLElement>(".readout");
  if (mode === "readout-layer" && line) line.style.willChange = "transform";
  if (mode === "readout-strict" && line) line.style.cssText = "contain:strict;height:4.2em";
  if (mode === "readout-fields")
    for (const field of READOUT_FIELDS) element(field).style.contain = "layout paint style";
  if (mode === "contained" || mode === "svg-contained")
    for (const field of READOUT_FIELDS)
      element(field).style.cssText = "contain:strict;height:1.4em";
}

/** An area drawn once on its base canvas, every body in gray, with its highlight layer. */
function drawArea(
  mode: Mode,
  area: HTMLElement,
  kind: "price" | "volume",
  quotes: readonly DailyQuote[],
): Area {
  const count = quotes.length;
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
  const plain = !mode.endsWith("-desync");
  const base = canvasOf(area, w, h, plain, mode === "svg-promoted-canvas");
  base.fillStyle = "gray";
  for (const wash of washes) base.fillRect(wash.left, wash.top, wash.width, wash.bottom - wash.top);
  return { slotPx, washes, show: layer(mode, area, w, h, kind) };
}

/** Both areas drawn once, their highlight layers, and a top element that takes the mouse. */
function setup(mode: Mode, count: number): void {
  if (!MODES.includes(mode)) throw new Error(`no way ${mode}`);
  const quotes = dailyQuotes(count);
  styleReadout(mode);
  const charts = [
    drawArea(mode, element("priceArea"), "price", quotes),
    drawArea(mode, element("volumeArea"), "volume", quotes),
  ];
  const readout = readoutIn(document, new AbortController().signal);
  const days: string[] = [];
  const day = (i: number, date: Date): string => {
    if (mode !== "day-once" && mode !== "svg-day-once") return formatByPattern(date, DAY_PATTERN);
    days[i] ??= formatByPattern(date, DAY_PATTERN);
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
        ["open", formatByPattern(q.open, PRICE_PATTERN)],
        ["high", formatByPattern(q.high, PRICE_PATTERN)],
        ["low", formatByPattern(q.low, PRICE_PATTERN)],
        ["close", formatByPattern(q.close, PRICE_PATTERN)],
        ["date", day(i, new Date(q.year, q.month - 1, q.day))],
        ["volume", formatByPattern(q.volume, VOLUME_PATTERN)],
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
