// The chart in its area: two stacked canvases, the highlight state and its event, pointer, keyboard,
// animation and resizing. Shapes are worked out once per layout; frames and moves only paint.

import { formatByPattern, shortestText } from "../format";
import {
  type CandleShapes,
  type ColumnShapes,
  candleShapes,
  columnShapes,
  type PlotBox,
  rowOf,
} from "./geometry";
import { indexOf, instants, rankOf } from "./lookup";
import { nearestIndex } from "./nearest";
import {
  type AxisText,
  cssPixel,
  GRID,
  paintAxes,
  paintCandleWash,
  paintColumnWash,
  paintCrosshair,
  styleOverlay,
} from "./painter";
import { createRaster, fillRect, type Raster, rasterCandles, rasterColumns } from "./raster";
import { type AxisMap, axisMap, buildTimeline, dateLabels } from "./timeline";
import type {
  CandlePoint,
  CandleSettings,
  ColumnPoint,
  ColumnSettings,
  HighlightHandler,
  HighlightRecord,
  RepaintableChart,
} from "./types";
import { valueLabels, valueScale } from "./value-scale";

// CSS pixels.
const PAD = 5;
const DATE_STRIP = 18;
const FONT = 11;
const END_MARGIN = 3;
const GRID_GAP = 28;
const LABEL_GAP = 6;
const TICK = 3;

const EMPTY_BOX: PlotBox = { left: 0, top: 0, right: 0, bottom: 0 };

export function createChart(
  area: HTMLElement,
  settings: CandleSettings,
  points: readonly CandlePoint[],
): RepaintableChart;
export function createChart(
  area: HTMLElement,
  settings: ColumnSettings,
  points: readonly ColumnPoint[],
): RepaintableChart;
export function createChart(
  area: HTMLElement,
  settings: CandleSettings | ColumnSettings,
  points: readonly (CandlePoint | ColumnPoint)[],
): RepaintableChart {
  const candles = settings.kind === "candlestick" ? (points as readonly CandlePoint[]) : undefined;
  const columns = settings.kind === "column" ? (points as readonly ColumnPoint[]) : undefined;
  const n = points.length;
  const timeline = buildTimeline(points.map((p) => p.x));
  const { order, positions } = timeline;
  // Kept apart from the timeline object: a typed array holds a day in 8 bytes off the JS heap.
  const span = { first: timeline.first, last: timeline.last };
  const days = Float64Array.from(timeline.days);
  // Instants in date order, to find a given point object by its date.
  const times = instants(points, order);

  let lo = Number.POSITIVE_INFINITY;
  let hi = Number.NEGATIVE_INFINITY;
  const include = (v: number): void => {
    if (Number.isFinite(v)) {
      if (v < lo) lo = v;
      if (v > hi) hi = v;
    }
  };
  if (candles) {
    for (const p of candles) {
      include(p.low);
      include(p.high);
      include(p.open);
      include(p.close);
    }
  } else if (columns) {
    for (const p of columns) include(p.y);
  }
  const pattern = settings.valueLabelPattern;
  const valueText = (v: number): string =>
    pattern === undefined ? shortestText(v) : formatByPattern(v, pattern);

  const base = document.createElement("canvas");
  const overlay = document.createElement("canvas");
  const bctx = context(base);
  const octx = context(overlay);
  for (const c of [base, overlay]) c.style.position = "absolute";
  area.replaceChildren(base, overlay);
  const madeRelative = getComputedStyle(area).position === "static";
  if (madeRelative) area.style.position = "relative";
  area.tabIndex = 0;
  area.setAttribute("role", "img");
  if (settings.label !== undefined) area.setAttribute("aria-label", settings.label);

  let cssWidth = -1;
  let cssHeight = -1;
  let dpr = 1;
  let box = EMPTY_BOX;
  let drawable = false;
  let map: AxisMap = { x0: 0, slotPx: 0 };
  const sortedX = new Float64Array(order.length);
  let candleCells: CandleShapes | undefined;
  let columnCells: ColumnShapes | undefined;
  let gridRows: number[] = [];
  let valueFontPx = FONT;
  // The plot's pixels exist only while the series is being painted: a drawn chart keeps just
  // its canvases.
  let image: ImageData | undefined;
  let raster: Raster | undefined;
  const gridPixel = cssPixel(GRID);
  const seriesPixels =
    settings.kind === "candlestick"
      ? {
          rising: cssPixel(settings.risingColor),
          falling: cssPixel(settings.fallingColor),
          line: cssPixel(settings.lineColor),
        }
      : { rising: cssPixel(settings.color), falling: 0, line: 0 };
  let valueTexts: AxisText[] = [];
  let dateTexts: AxisText[] = [];
  let frame = 0;
  // Device columns of the overlay that hold the highlight: all that the next paint must clear.
  let dirtyFrom = 0;
  let dirtyTo = 0;

  // The highlight on screen, whether the pointer made it, and the point the pointer last came to.
  let shown = -1;
  let pointerMade = false;
  let pointerIndex = -1;
  // Replaced, never changed in place, so a handler may unsubscribe while the event runs.
  let handlers: readonly HighlightHandler[] = [];
  // Records are read-only, so the last one is raised again for the same point. Keeping it also
  // keeps its shape: once no object of it is left, V8 drops the shape at a full collection, and
  // building it again costs more than all the rest of a pointer move.
  let lastRecord: HighlightRecord | undefined;

  function measure(): [number, number] {
    const s = getComputedStyle(area);
    const r = area.getBoundingClientRect();
    const px = (name: string): number => Number.parseFloat(s.getPropertyValue(name)) || 0;
    const w = r.width - px("padding-left") - px("padding-right") - px("border-left-width");
    const h = r.height - px("padding-top") - px("padding-bottom") - px("border-top-width");
    base.style.left = overlay.style.left = `${px("padding-left")}px`;
    base.style.top = overlay.style.top = `${px("padding-top")}px`;
    return [Math.max(0, w - px("border-right-width")), Math.max(0, h - px("border-bottom-width"))];
  }

  function layout(): void {
    [cssWidth, cssHeight] = measure();
    dpr = window.devicePixelRatio || 1;
    const cw = Math.floor(cssWidth * dpr);
    const ch = Math.floor(cssHeight * dpr);
    release();
    dirtyTo = 0;
    for (const c of [base, overlay]) {
      c.width = cw;
      c.height = ch;
      // Whole device pixels, so the canvas is not resampled.
      c.style.width = `${cw / dpr}px`;
      c.style.height = `${ch / dpr}px`;
    }
    styleOverlay(octx);
    const pad = Math.round(PAD * dpr);
    box = {
      left: pad + Math.round(settings.valueAxisWidthPx * dpr),
      top: pad,
      right: cw - pad,
      bottom: ch - pad - Math.round(DATE_STRIP * dpr),
    };
    const scale = valueScale(lo, hi, box.bottom - box.top, GRID_GAP * dpr);
    drawable =
      scale !== undefined && order.length > 0 && box.right - box.left > 2 && box.bottom > box.top;
    if (!scale || !drawable) return;
    map = axisMap(span, box.left, box.right, END_MARGIN * dpr);
    const xs = positions.map((p) => map.x0 + p * map.slotPx);
    order.forEach((i, k) => {
      sortedX[k] = xs[i] as number;
    });
    const { min, max } = scale;
    if (candles) candleCells = candleShapes(candles, xs, min, max, box);
    if (columns) columnCells = columnShapes(columns, xs, min, max, box);

    const fontPx = Math.round(FONT * dpr);
    bctx.font = `${fontPx}px sans-serif`;
    const yOf = (v: number): number =>
      box.bottom - ((v - min) / (max - min)) * (box.bottom - box.top);
    gridRows = scale.ticks.map((v) => rowOf(v, min, max, box));
    valueTexts = valueLabels(scale, yOf, fontPx, 2 * dpr, 0, box.bottom, valueText).map((l) => ({
      x: box.left - 4 * dpr,
      y: rowOf(l.value, min, max, box) + 0.5,
      text: l.text,
    }));
    const measureText = (t: string): number => bctx.measureText(t).width;
    // Long labels (ten-digit volumes) would run out of the strip and be cut: shrink them to fit.
    const room = box.left - 5 * dpr;
    const widest = Math.max(0, ...valueTexts.map((t) => measureText(t.text)));
    valueFontPx =
      widest > room ? Math.max(Math.round(6 * dpr), Math.floor((fontPx * room) / widest)) : fontPx;
    dateTexts = dateLabels(days, map, 0, cw, measureText, LABEL_GAP * dpr).map((l) => ({
      x: l.x,
      y: box.bottom + (TICK + 1) * dpr,
      text: l.text,
    }));
  }

  function release(): void {
    image = undefined;
    raster = undefined;
  }

  /** Axes and grid, and a raster holding the grid alone; false when there is nothing to draw. */
  function paintBack(): boolean {
    bctx.clearRect(0, 0, base.width, base.height);
    if (!drawable) return false;
    const fontPx = Math.round(FONT * dpr);
    paintAxes(bctx, box, valueTexts, dateTexts, valueFontPx, fontPx, Math.round(TICK * dpr));
    if (raster) {
      raster.pixels.fill(0);
    } else {
      // Up to the plot's right and bottom edges, so the raster shares the canvas's coordinates.
      image = bctx.createImageData(box.right, box.bottom);
      raster = createRaster(new Uint32Array(image.data.buffer), box.right, box);
    }
    for (const y of gridRows) fillRect(raster, box.left, y, box.right - box.left, 1, gridPixel);
    return true;
  }

  function putPlot(): void {
    if (image)
      bctx.putImageData(image, 0, 0, box.left, box.top, box.right - box.left, box.bottom - box.top);
  }

  /** Series points from..to-1 in full, and while a column grows, column `to` at `share`. */
  function paintSeries(from: number, to: number, share: number): void {
    if (!raster) return;
    if (candleCells) rasterCandles(raster, candleCells, from, to, seriesPixels);
    if (columnCells) rasterColumns(raster, columnCells, from, to, share, seriesPixels.rising);
    putPlot();
  }

  function paintAll(): void {
    if (paintBack()) paintSeries(0, n, 0);
    release();
  }

  function animate(): void {
    cancelAnimationFrame(frame);
    frame = 0;
    const total = settings.animationMs;
    if (!(total > 0) || !drawable || matchMedia("(prefers-reduced-motion: reduce)").matches) {
      paintAll();
      return;
    }
    paintBack();
    putPlot();
    let start = -1;
    let drawn = 0;
    const step = (now: number): void => {
      if (start < 0) start = now;
      const done = ((now - start) * n) / total;
      if (done >= n) {
        // Drawn in series order either way, so the last frame matches an unanimated chart.
        frame = 0;
        paintSeries(drawn, n, 0);
        release();
        return;
      }
      const k = Math.floor(done);
      paintSeries(drawn, k, columns ? done - k : 0);
      drawn = k;
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }

  function paintOverlay(): void {
    if (dirtyTo > dirtyFrom) octx.clearRect(dirtyFrom, 0, dirtyTo - dirtyFrom, overlay.height);
    dirtyTo = 0;
    const x = map.x0 + (positions[shown] ?? Number.NaN) * map.slotPx;
    const cells = candleCells ?? columnCells;
    if (!drawable || !cells || !Number.isFinite(x)) return;
    if (candleCells) paintCandleWash(octx, candleCells, shown);
    if (columnCells) paintColumnWash(octx, columnCells, box, shown);
    paintCrosshair(octx, box, Math.floor(x));
    // The wash reaches at most 1.5 px past the body's half width from the centre; 2 covers rounding.
    const reach = cells.bodyPx / 2 + 2;
    dirtyFrom = Math.floor(x - reach);
    dirtyTo = Math.ceil(x + reach);
  }

  function record(i: number): HighlightRecord {
    if (lastRecord?.index === i) return lastRecord;
    lastRecord = build(i);
    return lastRecord;
  }

  function build(i: number): HighlightRecord {
    const c = candles?.[i];
    if (c) {
      return {
        chart,
        dataItem: c,
        index: i,
        x: c.x,
        open: c.open,
        high: c.high,
        low: c.low,
        close: c.close,
      };
    }
    const p = columns?.[i] as ColumnPoint;
    return { chart, dataItem: p, index: i, x: p.x, y: p.y };
  }

  function emit(r: HighlightRecord | undefined): void {
    for (const h of handlers) {
      try {
        h(r);
      } catch (err) {
        // One failing handler must not stop the others or leave the chart half drawn.
        reportError(err);
      }
    }
  }

  function pointerTo(i: number): void {
    if (i < 0) return;
    // The point must also be the one on screen: after another chart moved or cleared this
    // chart's highlight, touching the point the pointer last had must show it again.
    if (i === pointerIndex && i === shown) {
      pointerMade = true;
      return;
    }
    pointerIndex = i;
    shown = i;
    pointerMade = true;
    emit(record(i));
    paintOverlay();
  }

  function pointerAway(): void {
    pointerIndex = -1;
    if (!pointerMade || shown < 0) return;
    shown = -1;
    pointerMade = false;
    emit(undefined);
    paintOverlay();
  }

  /** Handles a pointer at CSS pixels from the overlay's corner; false when outside the plot area. */
  function pointerAt(cssX: number, cssY: number): boolean {
    const x = cssX * dpr;
    const y = cssY * dpr;
    if (!drawable || x < box.left || x >= box.right || y < box.top || y >= box.bottom) return false;
    pointerTo(nearestIndex(sortedX, order, x));
    return true;
  }

  // The overlay's corner in page coordinates, read once per visit of the mouse: reading layout
  // on every move costs more than the rest of the move. Page coordinates stay right while the
  // page scrolls; a scroll inside the page, a resize or the mouse leaving forgets it.
  let cornerX = Number.NaN;
  let cornerY = 0;
  const forgetCorner = (): void => {
    cornerX = Number.NaN;
  };
  const onMouse = (e: MouseEvent): void => {
    if (e.type === "mouseleave") {
      forgetCorner();
      pointerAway();
      return;
    }
    if (Number.isNaN(cornerX)) {
      const r = overlay.getBoundingClientRect();
      cornerX = r.left + e.pageX - e.clientX;
      cornerY = r.top + e.pageY - e.clientY;
    }
    if (!pointerAt(e.pageX - cornerX, e.pageY - cornerY)) pointerAway();
  };
  // A gesture belongs to where it started: one begun inside the plot never scrolls the page, one
  // begun outside it scrolls even when it crosses the plot.
  let touchClaimed = false;
  const onTouch = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    const r = overlay.getBoundingClientRect();
    const inside = pointerAt(t.clientX - r.left, t.clientY - r.top);
    if (!inside) pointerAway();
    if (e.type === "touchstart") touchClaimed = inside;
    if (touchClaimed && e.cancelable) e.preventDefault();
  };
  const onKey = (e: KeyboardEvent): void => {
    const last = order.length - 1;
    if (e.key === "Escape") {
      pointerAway();
      return;
    }
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    if (step === 0 || last < 0 || !drawable) return;
    e.preventDefault();
    const k =
      shown < 0
        ? step > 0
          ? 0
          : last
        : Math.min(last, Math.max(0, rankOf(points, order, times, shown) + step));
    pointerTo(order[k] ?? -1);
  };

  function redraw(): void {
    const hadPointer = pointerMade && shown >= 0;
    shown = -1;
    pointerMade = false;
    pointerIndex = -1;
    forgetCorner();
    layout();
    paintOverlay();
    animate();
    if (hadPointer) emit(undefined);
  }

  const resizeObserver = new ResizeObserver(() => {
    const [w, h] = measure();
    if (w !== cssWidth || h !== cssHeight) redraw();
  });
  let dprQuery: MediaQueryList | undefined;
  const onDpr = (): void => {
    watchDpr();
    redraw();
  };
  function watchDpr(): void {
    dprQuery?.removeEventListener("change", onDpr);
    dprQuery = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    dprQuery.addEventListener("change", onDpr);
  }

  const touchOptions = { passive: false };
  overlay.addEventListener("mousemove", onMouse);
  overlay.addEventListener("mouseleave", onMouse);
  overlay.addEventListener("touchstart", onTouch, touchOptions);
  overlay.addEventListener("touchmove", onTouch, touchOptions);
  area.addEventListener("keydown", onKey);
  const quiet = { capture: true, passive: true };
  window.addEventListener("scroll", forgetCorner, quiet);
  window.addEventListener("resize", forgetCorner, quiet);

  const chart: RepaintableChart = {
    onHighlight(handler) {
      handlers = [...handlers, handler];
      return () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers = handlers.filter((_, k) => k !== at);
      };
    },
    highlight(list) {
      if (list.length === 0) {
        const hadPointer = pointerMade && shown >= 0;
        shown = -1;
        pointerMade = false;
        if (hadPointer) emit(undefined);
        paintOverlay();
        return;
      }
      for (const p of list) {
        const i = indexOf(points, order, times, p);
        if (i < 0) continue;
        shown = i;
        pointerMade = false;
        // Raised before returning: a linked caller's guard flag is still set while it runs.
        emit(record(i));
        paintOverlay();
        return;
      }
    },
    format: formatByPattern,
    repaint() {
      cancelAnimationFrame(frame);
      frame = 0;
      paintAll();
      octx.clearRect(0, 0, overlay.width, overlay.height);
      dirtyTo = 0;
      paintOverlay();
    },
    destroy() {
      cancelAnimationFrame(frame);
      release();
      resizeObserver.disconnect();
      dprQuery?.removeEventListener("change", onDpr);
      area.removeEventListener("keydown", onKey);
      window.removeEventListener("scroll", forgetCorner, quiet);
      window.removeEventListener("resize", forgetCorner, quiet);
      handlers = [];
      base.remove();
      overlay.remove();
      if (madeRelative) area.style.position = "";
      area.removeAttribute("tabindex");
      area.removeAttribute("role");
      if (settings.label !== undefined) area.removeAttribute("aria-label");
    },
  };

  layout();
  animate();
  watchDpr();
  resizeObserver.observe(area);
  return chart;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d context unavailable");
  return ctx;
}
