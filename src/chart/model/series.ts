// What a chart knows of its points, whatever its size: their timeline and the range of their
// values. Worked out when the chart is made, or beforehand a point at a time while a long series
// is being made, so that making its chart then takes no long task of its own.

import type { CandlePoint, CandleSettings, ColumnPoint, ColumnSettings } from "../types";
import { timelineSteps } from "./shared-timeline";
import type { Timeline } from "./timeline";

export interface Series {
  readonly points: readonly (CandlePoint | ColumnPoint)[];
  readonly candles: readonly CandlePoint[] | undefined;
  readonly columns: readonly ColumnPoint[] | undefined;
  readonly timeline: Timeline;
  /** The lowest and highest finite value of all points. */
  readonly lo: number;
  readonly hi: number;
}

/** Takes a series' points one at a time, in order from the first. */
export interface SeriesSteps {
  /** Takes point i, which must be in the series by now. */
  add(i: number): void;
  /** Once every point is taken. */
  finish(): Series;
}

type Points = readonly (CandlePoint | ColumnPoint)[];

/** Series worked out beforehand, for the chart then made of the very same array. */
const prepared = new WeakMap<
  Points,
  { readonly kind: string; readonly count: number; readonly series: Series }
>();

export function describeSeries(settings: CandleSettings | ColumnSettings, points: Points): Series {
  const ready = prepared.get(points);
  // An array grown or shrunk since holds other points.
  if (ready?.kind === settings.kind && ready.count === points.length) return ready.series;
  const steps = seriesSteps(settings, points, points.length);
  for (let i = 0; i < points.length; i++) steps.add(i);
  return steps.finish();
}

/**
 * What a chart of `count` points made into `points` will need, worked out as they are made; a
 * chart later made of this array with settings of the same kind takes it as it is, so the points
 * must not change in between.
 */
export function prepareSeries(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  count: number,
): SeriesSteps {
  const steps = seriesSteps(settings, points, count);
  return {
    add: steps.add,
    finish() {
      const series = steps.finish();
      prepared.set(points, { kind: settings.kind, count, series });
      return series;
    },
  };
}

/** The lowest and highest finite value seen. */
interface Range {
  lo: number;
  hi: number;
}

function widen(r: Range, v: number): void {
  if (Number.isFinite(v)) {
    if (v < r.lo) r.lo = v;
    if (v > r.hi) r.hi = v;
  }
}

function seriesSteps(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  count: number,
): SeriesSteps {
  const candles = settings.kind === "candlestick" ? (points as readonly CandlePoint[]) : undefined;
  const columns = settings.kind === "column" ? (points as readonly ColumnPoint[]) : undefined;
  const timeline = timelineSteps(points, count);
  const range: Range = { lo: Number.POSITIVE_INFINITY, hi: Number.NEGATIVE_INFINITY };
  const addValues = candles
    ? (i: number): void => {
        const p = candles[i];
        if (!p) return;
        widen(range, p.low);
        widen(range, p.high);
        widen(range, p.open);
        widen(range, p.close);
      }
    : (i: number): void => {
        const p = columns?.[i];
        if (p) widen(range, p.y);
      };
  return {
    add(i) {
      timeline.add(i);
      addValues(i);
    },
    finish: () => ({
      points,
      candles,
      columns,
      timeline: timeline.finish(),
      lo: range.lo,
      hi: range.hi,
    }),
  };
}
