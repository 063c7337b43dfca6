/*
 * Checks the function recordsOf returns, which turns a point's index into the record a highlight
 * reports. It covers both kinds of points, the reuse of the last record and the error for an index
 * without a point.
 */
import { describe, expect, it } from "vitest";
import type { Chart } from "../types";
import { recordsOf } from "./records";
import { pointIndex } from "./units";

/**
 * An empty object is enough, as the chart is only passed through.
 */
const chart = {} as Chart;
const x = new Date(2024, 0, 2);
const at = pointIndex;

describe("recordsOf", () => {
  it("reports a candle's or a column's very point, its position, date and values", () => {
    const candles = [
      { x, open: 1, high: 3, low: 0.5, close: 2 },
      { x, open: 2, high: 4, low: 1, close: 3 },
    ];
    const candle = recordsOf(chart, candles, undefined)(at(1));
    expect(candle).toEqual({
      chart,
      dataItem: candles[1],
      index: 1,
      x,
      open: 2,
      high: 4,
      low: 1,
      close: 3,
    });
    // toEqual would accept a copy; this demands the caller's own object.
    expect(candle.dataItem).toBe(candles[1]);
    const columns = [{ x, y: 7 }];
    const column = recordsOf(chart, undefined, columns)(at(0));
    expect(column).toEqual({ chart, dataItem: columns[0], index: 0, x, y: 7 });
    expect(column.chart).toBe(chart);
  });

  it("raises the same record again for the same point, a new one for another", () => {
    const record = recordsOf(chart, undefined, [
      { x, y: 1 },
      { x, y: 2 },
    ]);
    const first = record(at(0));
    expect(record(at(0))).toBe(first);
    expect(record(at(1))).not.toBe(first);
    // Only the last record is kept, so returning to point 0 builds an equal one anew.
    expect(record(at(0))).toEqual(first);
  });

  it("refuses a position that holds no point", () => {
    expect(() => recordsOf(chart, undefined, [{ x, y: 1 }])(at(1))).toThrow(RangeError);
  });
});
