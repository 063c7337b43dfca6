/*
 * Checks that a series taken a point at a time equals one described in a single call, and that a
 * finished series is accepted only with the points it was made of. All but the length test start
 * from madeInSteps, which returns the arrays with the unfinished steps, so a test chooses which
 * series finishes first. Each call makes new arrays, so a test may push to them without disturbing
 * another.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint, ColumnPoint } from "../types";
import { local } from "./calendar.fixture";
import { describeSeries, prepareSeries, seriesFor } from "./series";
import { PRICE, VOLUME } from "./settings.fixture";
import { buildTimeline } from "./timeline";

/** Quotes every 6 hours from Friday, March 8, 2024, across the weekend and the clock change. */
const dates = Array.from({ length: 20 }, (_, i) => local(2024, 3, 8, 6 * i));
const candleAt = (x: Date, i: number): CandlePoint => ({
  x,
  open: 10 + i,
  high: 12 + i,
  low: 9 - i,
  close: 11,
});

/**
 * Both series made a point at a time, each prepared as its point comes, the volumes dated as the
 * prices, the way the screen makes a long answer's points in slices.
 */
function madeInSteps() {
  const count = dates.length;
  const candles: CandlePoint[] = [];
  const columns: ColumnPoint[] = [];
  const price = prepareSeries(PRICE, candles, count);
  // Given price's steps, volume keeps no dates of its own: its add only widens the range, and its
  // finish asks price for the timeline.
  const volume = prepareSeries(VOLUME, columns, count, price);
  for (let i = 0; i < count; i++) {
    const x = dates[i] ?? new Date(Number.NaN);
    // Points go in before add(i), which reads points[i]: taken too early, one would count as
    // undated and leave the range as it was.
    candles.push(candleAt(x, i));
    columns.push({ x, y: 100 * (i + 1) });
    price.add(i);
    volume.add(i);
  }
  return { candles, columns, price, volume };
}

describe("prepareSeries", () => {
  it("works out what describing the finished series at once does", () => {
    const made = madeInSteps();
    const price = made.price.finish();
    const atOnce = describeSeries(PRICE, made.candles.slice());
    expect([price.lo, price.hi]).toEqual([atOnce.lo, atOnce.hi]);
    // The last candle sets both ends: at i = 19 the low is 9 - 19 = -10 and the high 12 + 19 = 31.
    expect([price.lo, price.hi]).toEqual([-10, 31]);
    expect(price.timeline).toEqual(buildTimeline(dates));
    const volume = made.volume.finish();
    expect([volume.lo, volume.hi]).toEqual([100, 2000]);
  });

  it("gives the series dated as another that one's very timeline, whichever finishes first", () => {
    const made = madeInSteps();
    const volume = made.volume.finish();
    const price = made.price.finish();
    expect(volume.timeline).toBe(price.timeline);
    // Finished once: a timeline finished again would have its slots added twice.
    expect(made.price.finish()).toBe(price);
    expect(price.timeline).toEqual(buildTimeline(dates));
  });

  it("refuses a timeline of another length", () => {
    const price = prepareSeries(PRICE, [], 3);
    // Lengths come from the counts, 3 against 4, and are compared only in finish(), when the
    // timeline is fetched.
    expect(() => prepareSeries(VOLUME, [], 4, price).finish()).toThrow(RangeError);
    expect(() => describeSeries(VOLUME, [{ x: local(2024, 3, 8), y: 1 }], price.finish())).toThrow(
      RangeError,
    );
  });
});

describe("seriesFor", () => {
  it("takes the series made of these very points, and works one out without it", () => {
    const made = madeInSteps();
    const price = made.price.finish();
    expect(seriesFor(PRICE, made.candles, price)).toBe(price);
    const own = seriesFor(VOLUME, made.columns, undefined);
    expect(own.timeline).toEqual(price.timeline);
    expect([own.lo, own.hi]).toEqual([100, 2000]);
  });

  it("fails on a series of a copy of the points, of another kind, or of fewer points", () => {
    const made = madeInSteps();
    const price = made.price.finish();
    const volume = made.volume.finish();
    expect(() => seriesFor(PRICE, made.candles.slice(), price)).toThrow(RangeError);
    // The points are the same array here; the kind alone fails, as a price series has no columns.
    expect(() => seriesFor(VOLUME, made.candles, price)).toThrow(RangeError);
    expect(() => seriesFor(PRICE, made.columns, volume)).toThrow(RangeError);
    // The array is still the very one the series was made of, so only the count differs: 21 points
    // against 20 positions.
    made.candles.push(candleAt(local(2024, 3, 14), 40));
    expect(() => seriesFor(PRICE, made.candles, price)).toThrow(RangeError);
  });
});
