/*
 * Checks the pixel arithmetic of candles and columns against worked numbers. Pixel positions go
 * through mapOf into a map whose body width follows from the number of points, and the writers
 * fill a shape that the assertions read. With x0Px 0 and slotPx 1 a position is its own device
 * pixel, and on the 0..200 axis a whole value v from 1 to 200 stands on row 200 - v.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint } from "../types";
import {
  bodyWidth,
  candleShape,
  columnShape,
  type PlotBox,
  rowOf,
  writeCandleShape,
  writeColumnShape,
} from "./geometry";
import { candle, day } from "./points.fixture";
import { pointIndex } from "./units";
import { valueScale } from "./value-scale";

const box = { left: 50, top: 0, right: 350, bottom: 200 };

/** Points at device pixels xs on a min..max value axis in `plot`. */
const mapOf = (xs: readonly number[], min = 0, max = 200, plot: PlotBox = box) => ({
  box: plot,
  min,
  max,
  bodyPx: bodyWidth(plot.right - plot.left, xs.length),
  x0Px: 0,
  slotPx: 1,
  positions: Float64Array.from(xs),
});

const first = pointIndex(0);

/** One candle at x on a 0..200 value axis (one value unit per pixel row). */
function one(p: CandlePoint, x = 200) {
  const map = mapOf([x]);
  const shape = candleShape();
  writeCandleShape(map, p, first, shape);
  return { width: map.bodyPx, ...shape };
}

describe("bodyWidth", () => {
  // 300 px for 7 quotes is 180 / 7 = 25.7, down to 24. For 100 quotes it is 1.8, which would round
  // down to 0 but for the floor of 2, and a count of 0 is taken as 1.
  it.each([
    [300, 1, 180],
    [301, 1, 180],
    [300, 7, 24],
    [300, 9, 20],
    [250, 30, 4],
    [300, 100, 2],
    [300, 25_000, 2],
    [300, 0, 180],
  ])("is 0.6 x %d px / %d quotes down to even: %d", (width, count, body) => {
    expect(bodyWidth(width, count)).toBe(body);
  });
});

describe("rowOf", () => {
  // The plot's rows 0..199 from the top; value v of min..max lies (v - min) / (max - min) up.
  it.each([
    [150, 100, 200, 100],
    [100, 100, 200, 199],
    [200, 100, 200, 0],
    [125, 100, 200, 150],
    [-15, -20, -10, 100],
    [1e6 + 40, 1e6, 1e6 + 50, 40],
    [99, 100, 200, 199],
    [250, 100, 200, 0],
  ])("puts %d of %d..%d on row %d, inside the plot", (value, min, max, row) => {
    // 150 on 100..200 is halfway, y = 100. The minimum gives y = 200, one past the last row, so it
    // is pulled back to 199; 250 gives y = -100 and stops at row 0.
    expect(rowOf(value, min, max, box)).toBe(row);
  });
});

describe("writeCandleShape", () => {
  it("centres a single quote, 0.6 of the plot wide", () => {
    const c = one(candle(100, 120, 80, 110));
    expect(c.width).toBe(180);
    expect(c.left).toBe(110);
    expect(c.left + c.width / 2).toBe(200);
  });

  it("spans open to close with wicks to high and low, the wick inside the body", () => {
    // At x = 200.4 the left edge is round(200.4 - 90) = 110 and the wick floor(200.4) = 200.
    const c = one(candle(100, 150, 60, 120), 200.4);
    expect(c.kind).toBe("rising");
    expect([c.top, c.bottom]).toEqual([rowOf(120, 0, 200, box), rowOf(100, 0, 200, box)]);
    expect([c.high, c.low]).toEqual([rowOf(150, 0, 200, box), rowOf(60, 0, 200, box)]);
    expect(c.wick).toBe(200);
    expect(c.wick).toBeGreaterThanOrEqual(c.left);
    expect(c.wick).toBeLessThan(c.left + c.width);
  });

  // Flat is decided by rows, not values: 100.2 and 100.6 both floor to row 99. Open 104 and close
  // 100 stand on rows 96 and 100.
  it.each([
    ["close equals open", candle(100, 110, 90, 100), "flat"],
    ["open and close on one row", candle(100.2, 110, 90, 100.6), "flat"],
    ["a falling day a few rows apart", candle(104, 110, 90, 100), "falling"],
    ["a rising day", candle(100, 110, 90, 104), "rising"],
  ])("%s", (_, p, kind) => {
    const c = one(p);
    expect(c.kind).toBe(kind);
    if (kind === "falling") expect(c.bottom - c.top).toBeGreaterThanOrEqual(3);
    if (kind === "flat") expect(c.top).toBe(c.bottom);
  });

  it("draws no wick past the body when high and low are inside it", () => {
    // The high of 110 is on row 90, below the body's top at row 80, and the low of 115 on row 85,
    // above its bottom at row 100. Both wick ends are therefore held to the body.
    const c = one(candle(120, 110, 115, 100));
    expect(c.high).toBe(c.top);
    expect(c.low).toBe(c.bottom);
  });

  it("hides points without a position or a value", () => {
    const map = mapOf([Number.NaN, 100]);
    const shape = candleShape();
    // The last index also lies past the end of positions, which reads as NaN.
    const points = [candle(1, 2, 0, 1), candle(Number.NaN, 2, 0, 1), undefined];
    expect(points.map((p, i) => writeCandleShape(map, p, pointIndex(i), shape))).toEqual([
      "hidden",
      "hidden",
      "hidden",
    ]);
  });
});

describe("writeColumnShape", () => {
  /** Each column's left column and top row. */
  const columns = (volumes: readonly number[], map: ReturnType<typeof mapOf>) =>
    volumes.map((y, i) => {
      const shape = columnShape();
      expect(writeColumnShape(map, { x: day, y }, pointIndex(i), shape)).toBe("rising");
      return [shape.left, shape.top];
    });

  it("rises from the bottom edge, the lowest volume still a few pixels tall", () => {
    const volumes = [1_200_000, 5_400_000, 3_000_000];
    const scale = valueScale(Math.min(...volumes), Math.max(...volumes), 94, 28);
    if (!scale) throw new Error("no scale");
    const plot = { left: 55, top: 5, right: 355, bottom: 99 };
    const map = mapOf([100, 200, 300], scale.min, scale.max, plot);
    const cells = columns(volumes, map);
    const heights = cells.map(([, top = 0]) => plot.bottom - top);
    // If the scale began at the lowest volume, that column would be clamped to the last row and
    // stand 1 px tall, so this also needs scale.min to lie below it.
    expect(heights[0]).toBeGreaterThanOrEqual(4);
    expect(heights[1]).toBeGreaterThan(heights[2] ?? 0);
    expect(heights[2]).toBeGreaterThan(heights[0] ?? 0);
    expect(cells[0]?.[0]).toBe(100 - map.bodyPx / 2);
  });

  it("hides columns without a position or a volume", () => {
    // Index 2 has a position here, so only the undefined point can hide it.
    const map = mapOf([Number.NaN, 100, 200]);
    const shape = columnShape();
    const points = [{ x: day, y: 5 }, { x: day, y: Number.NaN }, undefined];
    expect(points.map((p, i) => writeColumnShape(map, p, pointIndex(i), shape))).toEqual([
      "hidden",
      "hidden",
      "hidden",
    ]);
  });

  it("never draws a column less than one pixel tall", () => {
    // Volume 0 at the scale's minimum gives y = 200, clamped to row 199.
    const [cells] = columns([0], mapOf([200], 0, 10));
    expect(cells?.[1]).toBe(box.bottom - 1);
  });
});
