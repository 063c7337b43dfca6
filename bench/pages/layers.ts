// Ways to show a pointer move's highlight over a chart that is already drawn, measured alone:
// a full-height overlay canvas cleared in part or whole, a canvas one slot wide moved by a
// transform, boxes of the DOM moved and sized by transforms (as our chart does), the highlight
// drawn on the base canvas itself, and the crosshair alone. Each but the last shows the same wash
// over a candle or column and the same 1 device pixel crosshair, in both areas at once, and every
// move fills the readout as the charts' do.
import "../../src/styles.css";
import { dailyQuotes } from "../data.mjs";

type Mode = "partial" | "full" | "slot" | "dom" | "base" | "cross";

const WASH = "rgba(204, 204, 204, 0.5)";
const CROSSHAIR = "red";

/** One point's wash in device pixels: the body (or column) and, for a candle, its wicks. */
interface Wash {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly bottom: number;
  readonly high: number;
  readonly low: number;
}

interface Layer {
  show(x: number, wash: Wash): void;
}

const dpr = window.devicePixelRatio || 1;

function canvasOf(area: HTMLElement, widthPx: number, heightPx: number): CanvasRenderingContext2D {
  const canvas = document.createElement("canvas");
  canvas.width = widthPx;
  canvas.height = heightPx;
  canvas.style.width = `${widthPx / dpr}px`;
  canvas.style.height = `${heightPx / dpr}px`;
  area.append(canvas);
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d context");
  return ctx;
}

/** The wash's rectangles, as our chart's overlay paints them, shifted left by `dx`. */
function paintWash(ctx: CanvasRenderingContext2D, x: number, w: Wash, dx: number, h: number) {
  ctx.fillRect(w.left - 1 - dx, w.top, w.width + 2, w.bottom - w.top);
  if (w.high < w.top) ctx.fillRect(x - 1 - dx, w.high, 3, w.top - w.high);
  if (w.low > w.bottom) ctx.fillRect(x - 1 - dx, w.bottom, 3, w.low - w.bottom);
  ctx.beginPath();
  ctx.moveTo(x + 0.5 - dx, 0);
  ctx.lineTo(x + 0.5 - dx, h);
  ctx.stroke();
}

function styled(ctx: CanvasRenderingContext2D): CanvasRenderingContext2D {
  ctx.fillStyle = WASH;
  ctx.strokeStyle = CROSSHAIR;
  ctx.lineWidth = 1;
  return ctx;
}

function overlay(area: HTMLElement, w: number, h: number, whole: boolean): Layer {
  const ctx = styled(canvasOf(area, w, h));
  let from = 0;
  let to = 0;
  return {
    show(x, wash) {
      if (whole) ctx.clearRect(0, 0, w, h);
      else if (to > from) ctx.clearRect(from, 0, to - from, h);
      paintWash(ctx, x, wash, 0, h);
      from = Math.min(wash.left - 1, x - 1);
      to = Math.max(wash.left + wash.width + 1, x + 2);
    },
  };
}

function slot(area: HTMLElement, h: number, widest: number): Layer {
  const width = widest + 4;
  const ctx = styled(canvasOf(area, width, h));
  ctx.canvas.style.willChange = "transform";
  return {
    show(x, wash) {
      const origin = Math.floor(x - width / 2);
      ctx.clearRect(0, 0, width, h);
      paintWash(ctx, x, wash, origin, h);
      // Whole device pixels, so the layer is not resampled.
      ctx.canvas.style.transform = `translateX(${origin / dpr}px)`;
    },
  };
}

function dom(area: HTMLElement, h: number): Layer {
  const box = (color: string): HTMLElement => {
    const el = document.createElement("div");
    el.style.cssText = `width:1px;height:1px;background:${color};transform-origin:0 0;will-change:transform`;
    area.append(el);
    return el;
  };
  const body = box(WASH);
  const upper = box(WASH);
  const lower = box(WASH);
  const line = box(CROSSHAIR);
  const place = (el: HTMLElement, left: number, top: number, width: number, height: number) => {
    el.style.transform = `translate(${left / dpr}px, ${top / dpr}px) scale(${width / dpr}, ${height / dpr})`;
  };
  return {
    show(x, wash) {
      place(body, wash.left - 1, wash.top, wash.width + 2, wash.bottom - wash.top);
      place(upper, x - 1, wash.high, 3, Math.max(0, wash.top - wash.high));
      place(lower, x - 1, wash.bottom, 3, Math.max(0, wash.low - wash.bottom));
      place(line, x, 0, 1, h);
    },
  };
}

/** The highlight drawn on the base canvas itself, the last one's columns put back from a clean copy. */
function onBase(base: CanvasRenderingContext2D, h: number): Layer {
  const clean = base.getImageData(0, 0, base.canvas.width, h);
  styled(base);
  let from = 0;
  let to = 0;
  return {
    show(x, wash) {
      if (to > from) base.putImageData(clean, 0, 0, from, 0, to - from, h);
      paintWash(base, x, wash, 0, h);
      from = Math.min(wash.left - 1, x - 1);
      to = Math.max(wash.left + wash.width + 1, x + 2);
    },
  };
}

/** The crosshair alone, as uPlot's cursor: a box of fixed size moved by a translation. */
function cross(area: HTMLElement, h: number): Layer {
  const el = document.createElement("div");
  el.style.cssText = `width:${1 / dpr}px;height:${h / dpr}px;background:${CROSSHAIR};will-change:transform`;
  area.append(el);
  return {
    show(x) {
      el.style.transform = `translateX(${x / dpr}px)`;
    },
  };
}

function layer(
  mode: Mode,
  area: HTMLElement,
  w: number,
  h: number,
  widest: number,
  base: CanvasRenderingContext2D,
): Layer {
  if (mode === "partial" || mode === "full") return overlay(area, w, h, mode === "full");
  if (mode === "slot") return slot(area, h, widest);
  if (mode === "base") return onBase(base, h);
  if (mode === "cross") return cross(area, h);
  return dom(area, h);
}

const element = (id: string): HTMLElement => {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id}`);
  return found;
};

/** Both areas drawn once, their highlight layers, and a top element that takes the mouse. */
function setup(mode: Mode, count: number): void {
  const quotes = dailyQuotes(count);
  const charts = [
    { area: element("price"), kind: "price" as const },
    { area: element("volume"), kind: "volume" as const },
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
      return { left: x - width / 2, width, top, bottom, high, low };
    });
    // The finished chart under the layer: every body in gray.
    const base = canvasOf(area, w, h);
    base.fillStyle = "gray";
    for (const wash of washes)
      base.fillRect(wash.left, wash.top, wash.width, wash.bottom - wash.top);
    return { slotPx, washes, layer: layer(mode, area, w, h, width + 2, base) };
  });
  const fields: Record<string, HTMLElement | null> = {};
  for (const id of ["open", "high", "low", "close", "volume", "date"])
    fields[id] = document.getElementById(id);
  const hit = document.createElement("div");
  hit.style.cssText = "width:100%;height:100%";
  element("price").append(hit);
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
      for (const [id, v] of [
        ["open", q.open],
        ["high", q.high],
        ["low", q.low],
        ["close", q.close],
        ["volume", q.volume],
        ["date", q.day * 100 + q.month],
      ] as const) {
        const text = String(v);
        const el = fields[id];
        if (el && el.textContent !== text) el.textContent = text;
      }
    }
    for (const c of charts) {
      const wash = c.washes[i];
      if (wash) c.layer.show(Math.floor((i + 0.5) * c.slotPx), wash);
    }
  });
}

const counts = { shown: 0 };

/** Pointer positions across the price area, each far from the one before it. */
function positions(n: number): [number, number][] {
  const r = element("price").getBoundingClientRect();
  const out: [number, number][] = [];
  for (let k = 0; k < n; k++)
    out.push([r.left + 10 + ((k * 0.618034) % 1) * (r.width - 20), r.top + r.height / 2]);
  return out;
}

Object.assign(window, { layers: { setup, positions, counts } });
