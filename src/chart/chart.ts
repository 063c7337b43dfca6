// The chart, wired from its parts: the surface holds the canvas and its clock, the pointer turns
// input into moves, the slider speaks to screen readers, the marks show the highlight, the base
// renderer draws, and the model says where everything stands and what each move does. This file
// holds what joins them: the highlight's state, the handlers, and whether the chart is stopped.

import { formatByPattern } from "../format";
import { createMarks } from "./dom/marks";
import { listenPointer } from "./dom/pointer";
import { createSlider } from "./dom/slider";
import { createSurface, type Surface } from "./dom/surface";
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
} from "./model/highlight";
import { keyAction } from "./model/keys";
import { type ChartLayout, layoutChart, pointAt } from "./model/layout";
import { firstOf, rankOf } from "./model/lookup";
import { recordsOf } from "./model/records";
import { type Series, seriesFor } from "./model/series";
import { atRank } from "./model/timeline";
import { NONE } from "./model/units";
import { type BaseRenderer, createBaseRenderer } from "./renderers/base-renderer";
import { textMeasure } from "./renderers/text";
import type * as T from "./types";

const repainters = new WeakMap<T.Chart, () => void>();

/**
 * Repaints a chart whole from its current layout, highlight included, as its last frame shows it.
 * No part of the chart's face: for those that time or force a full repaint, as the benchmarks do.
 */
export function repaint(chart: T.Chart): void {
  repainters.get(chart)?.();
}

/**
 * A chart of `points` in `area`. `series`, what prepareSeries worked out for these very points
 * (or describeSeries at once), spares the chart working it out; without it, the chart does. A
 * series of other points (a copy of the array, one grown since) is refused with a RangeError.
 */
export function createChart(
  area: HTMLElement,
  settings: T.CandleSettings,
  points: readonly T.CandlePoint[],
  series?: Series,
): T.Chart;
export function createChart(
  area: HTMLElement,
  settings: T.ColumnSettings,
  points: readonly T.ColumnPoint[],
  series?: Series,
): T.Chart;
export function createChart(
  area: HTMLElement,
  settings: T.CandleSettings | T.ColumnSettings,
  points: readonly (T.CandlePoint | T.ColumnPoint)[],
  prepared?: Series,
): T.Chart {
  const series = seriesFor(settings, points, prepared);
  const { timeline } = series;
  const state = createHighlight();
  const candles = settings.kind === "candlestick" ? settings : undefined;
  const marks = createMarks(candles, area, () => surface.context);
  const surface = createSurface(area, marks.element, () => redraw());
  const renderer = createBaseRenderer(surface.context, settings);
  const measure = textMeasure(surface.context);
  const slider = createSlider(area, settings.label, points, timeline);
  const handlers = handlerList();
  let layout: ChartLayout;
  let stopped = false;

  function show(): void {
    marks.show(state.shown);
    slider.show(state.shown);
  }

  /** Does what a transition asks, in the order the event rules need: raise, then show. */
  function apply(effects: Effects): void {
    if (effects & RAISE_SHOWN && state.shown !== NONE) handlers.emit(record(state.shown));
    else if (effects & RAISE_EMPTY) handlers.emit(undefined);
    if (effects & PAINT) show();
  }

  function draw(): void {
    layout = layoutChart(series, settings, surface.fit(), measure);
    renderer.use(layout);
    marks.use(layout);
    show();
    animate(surface, renderer, settings.animationMs);
  }

  function redraw(): void {
    const effects = redrawn(state);
    pointer.forget();
    draw();
    if (effects & RAISE_EMPTY) handlers.emit(undefined);
  }

  const pointer = listenPointer(surface.canvas, area, {
    to(xCss, yCss) {
      const i = pointAt(layout, xCss, yCss);
      apply(i === NONE ? pointerAway(state) : pointerTo(state, i));
      return i !== NONE;
    },
    away: () => apply(pointerAway(state)),
    step(key) {
      const shownRank = rankOf(points, timeline, state.shown);
      const action = keyAction(key, shownRank, layout.drawable ? timeline.dated : 0);
      if (action.kind === "to") apply(pointerTo(state, atRank(timeline, action.rank)));
      else if (action.kind === "away") apply(pointerAway(state));
      return action.kind === "to";
    },
  });

  const chart: T.Chart = {
    onHighlight: handlers.add,
    highlight(list) {
      if (stopped) return;
      const i = firstOf(points, timeline, list);
      // Raised before returning: a linked caller's guard flag is still set while it runs.
      if (list.length === 0) apply(operationClear(state));
      else if (i !== NONE) apply(operationTo(state, i));
    },
    format: formatByPattern,
    stop() {
      if (stopped) return;
      stopped = true;
      // A picture left standing is a finished one.
      if (surface.stop()) renderer.paintAll();
      pointer.remove();
      slider.stop();
      handlers.clear();
    },
    destroy() {
      chart.stop();
      surface.remove();
      slider.destroy();
    },
  };
  const record = recordsOf(chart, series.candles, series.columns);
  repainters.set(chart, () => {
    if (stopped) return;
    surface.cancel();
    renderer.paintAll();
    show();
  });

  draw();
  surface.mount();
  return chart;
}

/** The highlight handlers, each called in turn with every event. */
function handlerList() {
  // Replaced, never changed in place, so a handler may unsubscribe while the event runs.
  let handlers: readonly T.HighlightHandler[] = [];
  return {
    add(handler: T.HighlightHandler): () => void {
      handlers = [...handlers, handler];
      return () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers = handlers.filter((_, k) => k !== i);
      };
    },
    emit(r: T.HighlightRecord | undefined): void {
      for (const h of handlers) {
        try {
          h(r);
        } catch (err) {
          // One failing handler must not stop the others or leave the chart half drawn.
          reportError(err);
        }
      }
    },
    clear(): void {
      handlers = [];
    },
  };
}

/** The whole picture at once, or point by point over `totalMs` where motion is welcome. */
function animate(surface: Surface, renderer: BaseRenderer, totalMs: number): void {
  surface.cancel();
  const still = !(totalMs > 0) || matchMedia("(prefers-reduced-motion: reduce)").matches;
  if (still || !renderer.beginAnimation()) renderer.paintAll();
  else surface.animate((elapsedMs) => renderer.frameAt(elapsedMs, totalMs));
}
