/*
 * Checks `widestTexts` on made-up series in which a few chosen days have longer values than the
 * rest. `series` builds the candles and volumes together, and the expected texts show that length
 * in characters decides, not the size of the number.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint, ColumnPoint } from "../chart";
import { widestTexts } from "./readout-room";

/** A series of `count` plain days, with the values of the days in `wide` made longer. */
function series(count: number, wide: Readonly<Record<number, Partial<CandlePoint & ColumnPoint>>>) {
  const ohlc: CandlePoint[] = [];
  const volume: ColumnPoint[] = [];
  for (let i = 0; i < count; i++) {
    const x = new Date(2026, 4, 1 + (i % 20));
    // `wide[i]` is spread last so that its values replace the plain ones; for other days it is
    // `undefined`, which spreads to nothing.
    const day = { x, open: 1.5, high: 2, low: 1, close: 1.75, y: 900, ...wide[i] };
    ohlc.push({ x: day.x, open: day.open, high: day.high, low: day.low, close: day.close });
    volume.push({ x: day.x, y: day.y });
  }
  return { ohlc, volume };
}

describe("widestTexts", () => {
  it("takes each field's longest text from whichever day holds it", () => {
    const { ohlc, volume } = series(5, {
      1: { open: 12.125, y: 1_000_000 },
      3: { low: 0.0625, x: new Date(2026, 8, 30) },
    });
    expect(widestTexts(ohlc, volume)).toEqual({
      open: "12.125",
      high: "2",
      low: "0.0625",
      close: "1.75",
      volume: "1000000.00",
      date: "September 30, 2026",
    });
  });

  it("reads a long series' first and last days among those it samples", () => {
    // With 512 samples the step is about 196 days; the first sample falls on 0 and the last on
    // exactly 99999.
    const { ohlc, volume } = series(100_000, { 0: { high: 123.5 }, 99999: { y: 12_345_678 } });
    const widest = widestTexts(ohlc, volume);
    expect(widest.high).toBe("123.5");
    expect(widest.volume).toBe("12345678.00");
  });

  it("gives empty texts for no days", () => {
    // The last index is -1 here, so the sampling loop never runs and the initial empty texts
    // remain.
    expect(Object.values(widestTexts([], []))).toEqual(["", "", "", "", "", ""]);
  });
});
