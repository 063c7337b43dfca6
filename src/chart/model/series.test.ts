/*
 * Checks that a series prepared point by point equals one described at once, and that finished
 * work is reused only where it still fits. Two things are shared between calls: a prepared series
 * is found again by its points array, and a timeline may serve several series with the same dates.
 * The tests therefore care about which array or Date object is passed, not just about equal
 * contents.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint, ColumnPoint } from "../types";
import { local } from "./calendar.fixture";
import { describeSeries, prepareSeries } from "./series";
import { PRICE, VOLUME } from "./settings.fixture";
import { timelineOf } from "./shared-timeline";
import { buildTimeline } from "./timeline";

/** Quotes every 6 hours from Friday, March 8, 2024, across the weekend and the clock change. */
const dates = Array.from({ length: 20 }, (_, i) => local(2024, 3, 8, 6 * i));
/**
 * Highs rise and lows fall with i, so the last point sets both ends of the range: for i = 19, 12 +
 * 19 = 31 and 9 - 19 = -10.
 */
const candleAt = (x: Date, i: number): CandlePoint => ({
  x,
  open: 10 + i,
  high: 12 + i,
  low: 9 - i,
  close: 11,
});

/**
 * Both series made a point at a time, each prepared as its point comes, the way a screen makes a
 * long answer's points in slices.
 */
function madeInSteps(datesOf: (i: number) => Date = (i) => dates[i] ?? new Date(Number.NaN)) {
  const count = dates.length;
  const candles: CandlePoint[] = [];
  const columns: ColumnPoint[] = [];
  // Both arrays are still empty here, so the final count has to be given ahead. Each point must be
  // pushed before its add call, which reads it from the array.
  const price = prepareSeries(PRICE, candles, count);
  const volume = prepareSeries(VOLUME, columns, count);
  for (let i = 0; i < count; i++) {
    const x = dates[i] ?? new Date(Number.NaN);
    candles.push(candleAt(x, i));
    columns.push({ x: datesOf(i), y: 100 * (i + 1) });
    price.add(i);
    volume.add(i);
  }
  return { candles, columns, price: price.finish(), volume: volume.finish() };
}

describe("prepareSeries", () => {
  it("works out what describing the finished series at once does", () => {
    const made = madeInSteps();
    // The slice is another array, so the prepared series is not found and the range is really
    // worked out again.
    const price = describeSeries(PRICE, made.candles.slice());
    expect([made.price.lo, made.price.hi]).toEqual([price.lo, price.hi]);
    expect([made.price.lo, made.price.hi]).toEqual([-10, 31]);
    expect(made.price.timeline).toEqual(buildTimeline(dates));
    expect([made.volume.lo, made.volume.hi]).toEqual([100, 2000]);
  });

  it("gives a series of the same dates the very timeline of the first, made side by side", () => {
    const made = madeInSteps();
    expect(made.volume.timeline).toBe(made.price.timeline);
  });

  it("gives a series whose dates turn out to differ a timeline of its own", () => {
    // The same first date and length, then an equal date in another object, then a later one.
    const made = madeInSteps((i) =>
      i === 5 ? new Date(dates[5] ?? 0) : i === 9 ? local(2024, 3, 20) : (dates[i] ?? new Date()),
    );
    // Point 9 moves to March 20, past all the other dates, so the columns are no longer in date
    // order and cannot use the candles' timeline.
    expect(made.volume.timeline).not.toBe(made.price.timeline);
    expect(made.volume.timeline).toEqual(buildTimeline(made.columns.map((p) => p.x)));
  });

  it("is what a chart made of that very array then takes, while it stays as it was", () => {
    const made = madeInSteps();
    expect(describeSeries(PRICE, made.candles)).toBe(made.price);
    expect(describeSeries(VOLUME, made.columns)).toBe(made.volume);
    // Of another kind, or grown since: worked out afresh.
    expect(describeSeries(VOLUME, made.candles)).not.toBe(made.price);
    // The array now holds 21 points against the 20 prepared, so it is described afresh, and the
    // new high is 12 + 40 = 52.
    made.candles.push(candleAt(local(2024, 3, 14), 40));
    const grown = describeSeries(PRICE, made.candles);
    expect(grown.hi).toBe(52);
    expect(grown.timeline.positions).toHaveLength(21);
  });
});

describe("timelineOf", () => {
  it("builds the timeline again for an array grown since its timeline was taken", () => {
    const points = dates.map((x) => ({ x }));
    expect(timelineOf(points).positions).toHaveLength(20);
    points.push({ x: local(2024, 3, 14) });
    expect([...timelineOf(points).positions]).toEqual([
      ...buildTimeline(points.map((p) => p.x)).positions,
    ]);
  });

  it("builds its own for a series checked against one not finished yet", () => {
    const points = dates.map((x) => ({ x }));
    const first = prepareSeries(
      VOLUME,
      points.map((p) => ({ ...p, y: 1 })),
      dates.length,
    );
    // One point of 20 is taken and finish is never called, yet the dates are the same Date
    // objects: timelineOf must still return a complete timeline.
    first.add(0);
    expect(timelineOf(points)).toEqual(buildTimeline(dates));
  });
});
