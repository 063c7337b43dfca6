// What a chart knows of its points, whatever its size: their timeline and the range of their
// values. Worked out when the chart is made, or beforehand a point at a time while a long series
// is being made, and handed to the chart as a value, so that making it then takes no long task
// of its own.

import type { CandlePoint, CandleSettings, ColumnPoint, ColumnSettings } from "../types";
import { addDate, finishTimeline, type Timeline, timelineDraft } from "./timeline";

type Points = readonly (CandlePoint | ColumnPoint)[];

export interface Series {
  readonly points: Points;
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
  /** Once every point is taken; the same series however often it is asked. */
  finish(): Series;
}

/**
 * What a chart of the `count` points made into `points` will need, worked out as they are made;
 * the points must not change before the chart is made of them. `datedAs`, the steps of a series
 * whose points hold the same dates in the same order (a volume series beside its prices), gives
 * this one its timeline, which it then does not work out again.
 */
export function prepareSeries(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  count: number,
  datedAs?: SeriesSteps,
): SeriesSteps {
  return seriesSteps(settings, points, count, datedAs && (() => datedAs.finish().timeline));
}

/** The series of `points` at once; `datedAs`, a series of the same dates, gives its timeline. */
export function describeSeries(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  datedAs?: Series,
): Series {
  const steps = seriesSteps(settings, points, points.length, datedAs && (() => datedAs.timeline));
  for (let i = 0; i < points.length; i++) steps.add(i);
  return steps.finish();
}

/**
 * The series a chart of `points` draws: `given`, which must have been made of these very points,
 * as many as there are now, for a chart of this kind; without one, worked out now. A series of
 * other points is the caller's slip, and drawing it would show other days: it fails at once.
 */
export function seriesFor(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  given: Series | undefined,
): Series {
  if (!given) return describeSeries(settings, points);
  const kindFits = settings.kind === "candlestick" ? given.candles : given.columns;
  if (given.points !== points || !kindFits || given.timeline.positions.length !== points.length)
    throw new RangeError("the series was prepared for other points or another kind of chart");
  return given;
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

/**
 * Steps over `count` points that work out their range of values and, unless `taken` gives it
 * from a series of the same dates, their timeline.
 */
function seriesSteps(
  settings: CandleSettings | ColumnSettings,
  points: Points,
  count: number,
  taken: (() => Timeline) | undefined,
): SeriesSteps {
  const candles = settings.kind === "candlestick" ? (points as readonly CandlePoint[]) : undefined;
  const columns = settings.kind === "column" ? (points as readonly ColumnPoint[]) : undefined;
  const dates = taken ? undefined : timelineDraft(count);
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
  let finished: Series | undefined;
  return {
    add(i) {
      if (dates) addDate(dates, i, points[i]?.x);
      addValues(i);
    },
    finish() {
      finished ??= {
        points,
        candles,
        columns,
        timeline: dates ? finishTimeline(dates) : ofLength(taken?.(), count),
        lo: range.lo,
        hi: range.hi,
      };
      return finished;
    },
  };
}

/** A timeline taken from another series, which must have as many points. */
function ofLength(timeline: Timeline | undefined, count: number): Timeline {
  if (timeline?.positions.length !== count)
    throw new RangeError(`a timeline of ${timeline?.positions.length ?? 0} points for ${count}`);
  return timeline;
}
