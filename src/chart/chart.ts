// The chart in its area: the base canvas with the highlight's marks over it, the listeners, the
// observers and the animation clock. What stands where comes from the layout, what is highlighted from the highlight model,
// and the renderers draw; this file only connects them to the page.

import { formatByPattern, formatDate } from "../format";
import { createBaseRenderer } from "./base-renderer";
import {
  createHighlight,
  type Effects,
  operationClear,
  operationTo,
  PAINT,
  pointerAway,
  pointerTo,
  RAISE_EMPTY,
  RAISE_SHOWN,
  redrawn,
} from "./highlight";
import { AWAY, keyTarget, NO_MOVE } from "./keys";
import { type ChartLayout, canvasSize, describeSeries, layoutChart, pointAt } from "./layout";
import { indexOf, rankOf } from "./lookup";
import { createMarks } from "./marks";
import { recordsOf } from "./records";
import { atRank } from "./timeline";
import type {
  CandlePoint,
  CandleSettings,
  ColumnPoint,
  ColumnSettings,
  HighlightHandler,
  HighlightRecord,
  RepaintableChart,
} from "./types";

/** How the chart tells a screen reader which day it shows. */
const DAY_PATTERN = "mmmm d, yyyy";
const NO_DAY = "No day shown";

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
  const series = describeSeries(settings, points);
  const { order, dated: days } = series.timeline;

  const base = document.createElement("canvas");
  const baseCtx = context(base);
  const baseRenderer = createBaseRenderer(baseCtx, settings);
  const marks = createMarks(settings.kind === "candlestick");
  base.style.position = "absolute";
  // The area is read before anything in the page changes, and the chart is drawn before it goes
  // in: the reads then need no style or layout pass of their own.
  const madeRelative = getComputedStyle(area).position === "static";

  const state = createHighlight();
  let layout: ChartLayout;
  let widthCss = -1;
  let heightCss = -1;
  let frame = 0;
  let stopped = false;
  let valueShown = Number.NaN;
  // Replaced, never changed in place, so a handler may unsubscribe while the event runs.
  let handlers: readonly HighlightHandler[] = [];

  /** The area's content box in CSS pixels; places the canvases at its corner. */
  function measure(): [number, number] {
    const s = getComputedStyle(area);
    const r = area.getBoundingClientRect();
    const css = (name: string): number => Number.parseFloat(s.getPropertyValue(name)) || 0;
    const w = r.width - css("padding-left") - css("padding-right") - css("border-left-width");
    const h = r.height - css("padding-top") - css("padding-bottom") - css("border-top-width");
    base.style.left = marks.element.style.left = `${css("padding-left")}px`;
    base.style.top = marks.element.style.top = `${css("padding-top")}px`;
    return [
      Math.max(0, w - css("border-right-width")),
      Math.max(0, h - css("border-bottom-width")),
    ];
  }

  function layOut(): void {
    [widthCss, heightCss] = measure();
    const dpr = window.devicePixelRatio || 1;
    // Sized first, which resets the context: the font set to measure the labels then stays set
    // to draw them.
    const [widthPx, heightPx] = canvasSize(widthCss, heightCss, dpr);
    base.width = widthPx;
    base.height = heightPx;
    // Whole device pixels, so the canvas is not resampled.
    base.style.width = `${widthPx / dpr}px`;
    base.style.height = `${heightPx / dpr}px`;
    baseRenderer.resized();
    layout = layoutChart(series, settings, widthCss, heightCss, dpr, baseRenderer.measureText);
    baseRenderer.use(layout);
    marks.use(layout);
  }

  function animate(): void {
    cancelAnimationFrame(frame);
    frame = 0;
    const totalMs = settings.animationMs;
    const still = !(totalMs > 0) || matchMedia("(prefers-reduced-motion: reduce)").matches;
    if (still || !baseRenderer.beginAnimation()) {
      baseRenderer.paintAll();
      return;
    }
    let startMs = -1;
    const step = (nowMs: number): void => {
      if (startMs < 0) startMs = nowMs;
      frame = baseRenderer.frameAt(nowMs - startMs, totalMs) ? 0 : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  }

  function showHighlight(): void {
    marks.show(state.shown);
    if (focused) describeDay();
  }

  // Kept up to date only while focused, where a screen reader reads it: a pointer sweeping over
  // an unfocused chart pays nothing for it.
  let focused = false;
  function describeDay(): void {
    if (state.shown === valueShown) return;
    valueShown = state.shown;
    const p = points[state.shown];
    const rank = p ? rankOf(points, order, days, state.shown) : -1;
    area.setAttribute("aria-valuenow", String(rank >= 0 ? rank + 1 : 1));
    area.setAttribute("aria-valuetext", p && rank >= 0 ? formatDate(p.x, DAY_PATTERN) : NO_DAY);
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

  /** Does what a transition asks, in the order the event rules need: raise, then draw. */
  function apply(effects: Effects): void {
    if (effects & RAISE_SHOWN) emit(record(state.shown));
    else if (effects & RAISE_EMPTY) emit(undefined);
    if (effects & PAINT) showHighlight();
  }

  function redraw(): void {
    const effects = redrawn(state);
    forgetCorner();
    layOut();
    showHighlight();
    animate();
    if (effects & RAISE_EMPTY) emit(undefined);
  }

  const pointer = (xCss: number, yCss: number): boolean => {
    const i = pointAt(layout, xCss, yCss);
    apply(i < 0 ? pointerAway(state) : pointerTo(state, i));
    return i >= 0;
  };

  // The canvas's corner in page coordinates, read once per visit of the mouse: reading layout
  // on every move costs more than the rest of the move. Page coordinates stay right while the
  // page scrolls; a scroll inside the page, a resize or the mouse leaving forgets it.
  let cornerX = Number.NaN;
  let cornerY = 0;
  function forgetCorner(): void {
    cornerX = Number.NaN;
  }
  const onMouse = (e: MouseEvent): void => {
    if (e.type === "mouseleave") {
      forgetCorner();
      apply(pointerAway(state));
      return;
    }
    if (Number.isNaN(cornerX)) {
      const r = base.getBoundingClientRect();
      cornerX = r.left + e.pageX - e.clientX;
      cornerY = r.top + e.pageY - e.clientY;
    }
    pointer(e.pageX - cornerX, e.pageY - cornerY);
  };
  // A gesture belongs to where it started: one begun inside the plot never scrolls the page, one
  // begun outside it scrolls even when it crosses the plot.
  let touchClaimed = false;
  const onTouch = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    const r = base.getBoundingClientRect();
    const inside = pointer(t.clientX - r.left, t.clientY - r.top);
    if (e.type === "touchstart") touchClaimed = inside;
    if (touchClaimed && e.cancelable) e.preventDefault();
  };
  const onKey = (e: KeyboardEvent): void => {
    const rank = state.shown < 0 ? -1 : rankOf(points, order, days, state.shown);
    const k = keyTarget(e.key, rank, layout.drawable ? days : 0);
    if (k === AWAY) {
      apply(pointerAway(state));
      return;
    }
    if (k === NO_MOVE) return;
    e.preventDefault();
    apply(pointerTo(state, atRank(order, k)));
  };

  const resizeObserver = new ResizeObserver(() => {
    const [w, h] = measure();
    if (w !== widthCss || h !== heightCss) redraw();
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

  // Each listener added, and how to take it away again.
  const removers: (() => void)[] = [];
  function listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    options: AddEventListenerOptions = {},
  ): void {
    target.addEventListener(type, listener, options);
    removers.push(() => target.removeEventListener(type, listener, options));
  }

  const chart: RepaintableChart = {
    onHighlight(handler) {
      handlers = [...handlers, handler];
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers = handlers.filter((_, k) => k !== i);
      };
    },
    highlight(list) {
      if (stopped) return;
      if (list.length === 0) {
        apply(operationClear(state));
        return;
      }
      for (const p of list) {
        const i = indexOf(points, order, days, p);
        // Raised before returning: a linked caller's guard flag is still set while it runs.
        if (i >= 0) {
          apply(operationTo(state, i));
          return;
        }
      }
    },
    format: formatByPattern,
    repaint() {
      if (stopped) return;
      cancelAnimationFrame(frame);
      frame = 0;
      baseRenderer.paintAll();
      showHighlight();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      // A picture left standing is a finished one.
      if (frame !== 0) {
        cancelAnimationFrame(frame);
        frame = 0;
        baseRenderer.paintAll();
      }
      baseRenderer.release();
      resizeObserver.disconnect();
      dprQuery?.removeEventListener("change", onDpr);
      for (const remove of removers) remove();
      handlers = [];
      // No longer stepped by keys: a picture of the chart, named as before.
      area.removeAttribute("tabindex");
      area.setAttribute("role", "img");
      for (const name of ["aria-valuemin", "aria-valuemax", "aria-valuenow", "aria-valuetext"])
        area.removeAttribute(name);
    },
    destroy() {
      chart.stop();
      base.remove();
      marks.element.remove();
      if (madeRelative) area.style.position = "";
      area.removeAttribute("role");
      if (settings.label !== undefined) area.removeAttribute("aria-label");
    },
  };
  const record = recordsOf(chart, series.candles, series.columns);

  layOut();
  showHighlight();
  animate();
  area.replaceChildren(base, marks.element);
  if (madeRelative) area.style.position = "relative";
  // A slider: screen readers tell that it steps with the arrow keys, and read the day as its value.
  area.tabIndex = 0;
  area.setAttribute("role", "slider");
  area.setAttribute("aria-valuemin", "1");
  area.setAttribute("aria-valuemax", String(Math.max(1, days)));
  if (settings.label !== undefined) area.setAttribute("aria-label", settings.label);
  describeDay();
  watchDpr();
  resizeObserver.observe(area);
  const touch = { passive: false };
  listen(base, "mousemove", onMouse);
  listen(base, "mouseleave", onMouse);
  listen(base, "touchstart", onTouch, touch);
  listen(base, "touchmove", onTouch, touch);
  listen(area, "keydown", onKey);
  listen(area, "focus", () => {
    focused = true;
    describeDay();
  });
  listen(area, "blur", () => {
    focused = false;
  });
  const quiet = { capture: true, passive: true };
  window.addEventListener("scroll", forgetCorner, quiet);
  window.addEventListener("resize", forgetCorner, quiet);
  removers.push(() => {
    window.removeEventListener("scroll", forgetCorner, quiet);
    window.removeEventListener("resize", forgetCorner, quiet);
  });
  return chart;
}

function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("canvas 2d context unavailable");
  return ctx;
}
