/*
 * Pins down the numbers a value axis is drawn from: the step between ticks, the widened range, the
 * ticks inside it and the labels that find room. The scale tests pass a range, a height in pixels
 * and a least distance between ticks, 28 px throughout. The label tests use hand-made scales
 * instead, so they do not depend on how ticks are chosen.
 */
import { describe, expect, it } from "vitest";
import { formatNumber } from "../../format";
import { MARGIN, niceStep, valueLabels, valueScale } from "./value-scale";

describe("niceStep", () => {
  it.each([
    [0.7, 1],
    [1, 1],
    [1.1, 2],
    [2.5, 5],
    [6, 10],
    [340, 500],
    [0.013, 0.02],
    [0.0021, 0.005],
    [1e-7, 1e-7],
    [3e9, 5e9],
    // Where 10^k times the digit and the digit over 10^-k are different doubles.
    [8e-6, 1e-5],
    [40_000, 50_000],
  ])("%d -> %d", (rough, step) => {
    // Compared exactly: the step must be the very double the literal stands for, not one a last
    // bit away.
    expect(niceStep(rough)).toBe(step);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("gives NaN for %d", (rough) => {
    expect(niceStep(rough)).toBeNaN();
  });
});

/**
 * Counts the digits printed after the point, 2 for 0.05 and 0 for a whole number. A value printed
 * with an exponent, such as 1e-7, also gives 0, so this suits only steps that print plainly.
 */
const decimals = (v: number): number => String(v).split(".")[1]?.length ?? 0;

describe("valueScale", () => {
  it("widens the range by the margin at both ends without reaching for zero", () => {
    const s = valueScale(100, 120, 200, 28);
    expect(s?.min).toBeCloseTo(99);
    expect(s?.max).toBeCloseTo(121);
    // 22 units over 200 px, 28 px apart at least: 3.08 -> 5.
    expect(s?.step).toBe(5);
    // Ticks stay inside the widened range of 99 to 121, so neither 95 nor 125 appears.
    expect(s?.ticks).toEqual([100, 105, 110, 115, 120]);
  });

  it("keeps the lowest value a visible share above the bottom", () => {
    const s = valueScale(1_000_000, 5_000_000, 94, 28);
    if (!s) throw new Error("no scale");
    // The widened range is 1 + 2 * MARGIN times the original, with MARGIN of it below the lowest
    // value. At a margin of a twentieth that is 0.05 / 1.1, about 4.3 of the 94 px.
    const bottomShare = (1_000_000 - s.min) / (s.max - s.min);
    expect(bottomShare).toBeCloseTo(MARGIN / (1 + 2 * MARGIN));
    expect(bottomShare * 94).toBeGreaterThan(4);
  });

  // A flat range has no width to take a margin of, so it opens by a twentieth of the value's size,
  // 2.5 either side of 50; zero has no size and opens by 1.
  it.each([
    [50, 47.5, 52.5],
    [-2, -2.1, -1.9],
    [0, -1, 1],
  ])("opens a flat range around %d", (v, min, max) => {
    const s = valueScale(v, v, 100, 28);
    expect(s?.min).toBeCloseTo(min);
    expect(s?.max).toBeCloseTo(max);
    expect(s?.ticks.length).toBeGreaterThan(0);
  });

  it("puts ticks on whole multiples of 1, 2 or 5 x 10^k that print short", () => {
    for (const [lo, hi, h] of [
      [0.1, 0.4, 300],
      [12.34, 12.36, 200],
      [-0.07, 0.03, 240],
      [99_000, 101_000, 120],
    ] as const) {
      const s = valueScale(lo, hi, h, 28);
      if (!s) throw new Error("no scale");
      // Dividing by the power of ten leaves the leading digit, 5 for a step of 0.005; the rounding
      // below absorbs floating-point error.
      const mantissa = s.step / 10 ** Math.floor(Math.log10(s.step));
      expect([1, 2, 5]).toContain(Math.round(mantissa));
      for (const t of s.ticks) {
        expect(t).toBeGreaterThanOrEqual(s.min);
        expect(t).toBeLessThanOrEqual(s.max);
        expect(decimals(t)).toBeLessThanOrEqual(decimals(s.step));
        expect(Math.abs(t / s.step - Math.round(t / s.step))).toBeLessThan(1e-9);
      }
      // After slice(1), index i points at the tick before t, so each gap is a tick less its
      // predecessor, turned into pixels.
      const gaps = s.ticks
        .slice(1)
        .map((t, i) => ((t - (s.ticks[i] as number)) / (s.max - s.min)) * h);
      for (const g of gaps) expect(g).toBeGreaterThanOrEqual(28 - 1e-9);
    }
  });

  it("gives 0.3 exactly, not 0.30000000000000004", () => {
    expect(valueScale(0.1, 0.4, 300, 28)?.ticks).toContain(0.3);
  });

  // Near 1e16 doubles lie 2 apart, so there is no value between the two ends and adding a smaller
  // step could give the same tick again.
  it.each([
    [1e16, 10000000000000002, 94],
    [-1e16, -1e16 + 2, 94],
    [2 ** 53, 2 ** 53 + 2, 94],
    [1e15, 1e15 + 0.125, 200],
    [1e300, 1.0000000000000002e300, 200],
  ])("steps %d..%d, too narrow for its magnitude, in a few distinct ticks", (lo, hi, h) => {
    const s = valueScale(lo, hi, h, 28);
    if (!s) throw new Error("no scale");
    expect(s.ticks.length).toBeGreaterThanOrEqual(1);
    expect(s.ticks.length).toBeLessThanOrEqual(h / 28 + 2);
    s.ticks.forEach((t, i) => {
      expect(t).toBeGreaterThanOrEqual(s.min);
      expect(t).toBeLessThanOrEqual(s.max);
      if (i > 0) expect(t).toBeGreaterThan(s.ticks[i - 1] ?? t);
    });
  });

  // The range from plus to minus infinity is what a series without any finite value ends up with.
  it.each([
    [Number.NaN, 1, 100],
    [1, Number.POSITIVE_INFINITY, 100],
    [Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 100],
    [2, 1, 100],
    [1, 2, 0],
    [1, 2, Number.NaN],
  ])("has no scale for %d..%d over %d px", (lo, hi, heightPx) => {
    expect(valueScale(lo, hi, heightPx, 28)).toBeUndefined();
  });
});

describe("valueLabels", () => {
  const scale = { min: 0, max: 100, step: 10, ticks: [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100] };
  // 100 units over 100 px: one unit per pixel, y grows downward.
  const yOf = (v: number): number => 100 - v;

  it("keeps every label when they fit", () => {
    // Ticks stand 10 px apart, just enough for a height of 8 and a gap of 2; with a height of 12,
    // the next test needs 14 and keeps every other label.
    const labels = valueLabels(scale, yOf, 8, 2, -10, 110, String);
    expect(labels.map((l) => l.text)).toEqual(scale.ticks.map(String));
  });

  it("leaves out labels that would overlap the last kept one", () => {
    const labels = valueLabels(scale, yOf, 12, 2, -10, 110, String);
    expect(labels.map((l) => l.value)).toEqual([0, 20, 40, 60, 80, 100]);
  });

  it("leaves out labels whose box would cross the limits", () => {
    // The ticks 0 and 100 lie right on the limits, and their boxes reach past them on either side.
    const labels = valueLabels(scale, yOf, 8, 2, 0, 100, String);
    expect(labels.map((l) => l.value)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90]);
  });

  it("leaves out a label that reads the same as the one below it", () => {
    // These ticks are 50 px apart, so there is room for all seven and only the repeated text
    // removes any.
    const half = { min: 0, max: 3, step: 0.5, ticks: [0, 0.5, 1, 1.5, 2, 2.5, 3] };
    const labels = valueLabels(
      half,
      (v) => 300 - v * 100,
      10,
      2,
      -50,
      350,
      (v) => formatNumber(v, "%d"),
    );
    expect(labels.map((l) => l.text)).toEqual(["0", "1", "2", "3"]);
  });
});

describe("valueScale of a flat range drawn lowest", () => {
  const lowestShare = MARGIN / (1 + 2 * MARGIN);

  it.each([0, 5_000_000, 1_234_567, -40, 0.5])(
    "puts every %d as low as the lowest of any range, with one tick on it",
    (v) => {
      const s = valueScale(v, v, 94, 28, "lowest");
      if (!s) throw new Error("no scale");
      // The lone value sits where the lowest of a range with differing values would, not in the
      // middle.
      expect((v - s.min) / (s.max - s.min)).toBeCloseTo(lowestShare);
      expect(s.ticks).toEqual([v]);
    },
  );

  it("leaves a range whose values differ as it is", () => {
    expect(valueScale(1_000, 5_000, 94, 28, "lowest")).toEqual(valueScale(1_000, 5_000, 94, 28));
  });
});
