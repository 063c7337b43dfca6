/*
 * Runs sample points through describeSeries and layoutChart and asserts on the plain values that
 * come out, with no canvas drawn. The helpers fix text width and canvas size, so the expected
 * pixels can be worked out by hand. A layout holds no shapes, so the kind or height of a candle or
 * column is found by running the geometry writers over its plotMap. Layout results are in device
 * pixels and grow with the pixel ratio, while pointAt takes CSS pixels.
 */
import { describe, expect, it } from "vitest";
import type { CandlePoint, ColumnPoint } from "../types";
import { candleShape, centreOf, columnShape, writeCandleShape, writeColumnShape } from "./geometry";
import { type ChartLayout, layoutChart, pointAt } from "./layout";
import { describeSeries } from "./series";
import { PRICE, VOLUME } from "./settings.fixture";
import { pointIndex } from "./units";

/** Half the font size a character, as a sans-serif font roughly is. */
const measure = (text: string, fontPx: number): number => (text.length * fontPx) / 2;
/** The canvas of an area of this many CSS pixels, on whole device pixels. */
const size = (widthCss: number, heightCss: number, dpr: number) => ({
  widthPx: Math.floor(widthCss * dpr),
  heightPx: Math.floor(heightCss * dpr),
  dpr,
});

/**
 * Month 2 is March, so day(0) is 4 March 2024 at local midnight. The constructor rolls over month
 * ends: day(44) is 17 April.
 */
const day = (d: number): Date => new Date(2024, 2, 4 + d);
const candles = (rows: readonly [number, number, number, number][]): CandlePoint[] =>
  rows.map(([open, high, low, close], i) => ({ x: day(i), open, high, low, close }));
const columns = (volumes: readonly number[]): ColumnPoint[] =>
  volumes.map((y, i) => ({ x: day(i), y }));

function priceLayout(points: CandlePoint[], widthCss = 400, heightCss = 240, dpr = 1) {
  return layoutChart(describeSeries(PRICE, points), PRICE, size(widthCss, heightCss, dpr), measure);
}

function volumeLayout(volumes: readonly number[], widthCss = 400, heightCss = 120, dpr = 1) {
  const points = columns(volumes);
  const series = describeSeries(VOLUME, points);
  return layoutChart(series, VOLUME, size(widthCss, heightCss, dpr), measure);
}

/** The kind of each point's shape as the layout draws it. */
function kinds(layout: ChartLayout): string[] {
  // One candle and one column object serve every point, since each write overwrites the last; only
  // the returned kind is kept.
  const { plotMap, series } = layout;
  const candle = candleShape();
  const column = columnShape();
  return series.candles
    ? series.candles.map((p, i) => writeCandleShape(plotMap, p, pointIndex(i), candle))
    : (series.columns ?? []).map((p, i) => writeColumnShape(plotMap, p, pointIndex(i), column));
}

const centreXPx = (layout: ChartLayout, i: number): number =>
  centreOf(layout.plotMap, pointIndex(i));

/**
 * Closes go up, up, then down against their opens, and the values span 9 to 13.
 */
const WEEK = candles([
  [10, 12, 9, 11],
  [11, 13, 10, 12],
  [12, 12.5, 10.5, 11],
]);

describe("layoutChart", () => {
  // The last row shows the rounding: 370.5 * 3 = 1111.5 is floored to 1111, and the right edge is
  // 1111 - 15 = 1096. The bottom is 360 less 15 of padding and 54 of date strip, 291.
  it.each([
    // CSS size, pixel ratio: canvas and plot in device pixels
    [400, 240, 1, [400, 240], { left: 55, top: 5, right: 395, bottom: 217 }],
    [400, 240, 2, [800, 480], { left: 110, top: 10, right: 790, bottom: 434 }],
    [370.5, 120, 3, [1111, 360], { left: 165, top: 15, right: 1096, bottom: 291 }],
  ])("lays a %d x %d area at ratio %d out in whole device pixels", (w, h, dpr, canvas, plot) => {
    const layout = priceLayout(WEEK, w, h, dpr);
    expect([layout.widthPx, layout.heightPx]).toEqual(canvas);
    expect(layout.plot).toEqual(plot);
    expect(layout.drawable).toBe(true);
  });

  // These cases cover the separate reasons layoutChart returns its empty layout. At 60 px wide
  // both plot edges are at 55; at 28 px high the bottom is 28 - 5 - 18 = 5, equal to the top.
  it.each([
    ["no points", [] as CandlePoint[], 400],
    ["no value that is a number", candles([[Number.NaN, Number.NaN, Number.NaN, Number.NaN]]), 400],
    [
      "no point with a date",
      [{ x: new Date(Number.NaN), open: 1, high: 2, low: 0, close: 1 }],
      400,
    ],
    ["no room for a plot", WEEK, 60],
    // 5 px of spacing a side and the 50 px strip leave a plot of 2 px.
    ["a plot 2 px wide", WEEK, 62],
    ["a plot no pixel high", WEEK, 400, 28],
  ])("has nothing to draw with %s", (_, points, widthCss, heightCss = 240) => {
    const layout = priceLayout(points, widthCss, heightCss);
    expect(layout.drawable).toBe(false);
    expect(kinds(layout).every((k) => k === "hidden")).toBe(true);
    // With a 400 by 240 area this position lies inside the plot box, so there the -1 comes from
    // drawable being false and not from the bounds.
    expect(pointAt(layout, 60, 10)).toBe(-1);
    expect([layout.gridRowsPx, layout.valueTexts, layout.dateTexts]).toEqual([[], [], []]);
  });

  it("still draws a plot 3 px wide", () => {
    // The right edge is 63 - 5 = 58 and the left 55: a width of 3 just passes the limit, which
    // turns away 2 and less.
    expect(priceLayout(WEEK, 63).drawable).toBe(true);
  });

  it("puts each point's centre in its slot, the same in both charts, and labels its day", () => {
    const price = priceLayout(WEEK);
    const volume = volumeLayout([1000, 3000, 2000]);
    // 340 px of plot less 3 px at each end, in three slots of 111.33 px.
    const centres = [0, 1, 2].map((i) => centreXPx(price, i));
    centres.forEach((x, i) => {
      expect(x).toBeCloseTo(58 + (i + 0.5) * (334 / 3));
      // Exact equality, not closeness: a pointer at one x must match the same day in both charts,
      // whatever their heights.
      expect(centreXPx(volume, i)).toBe(x);
    });
    expect(price.dateTexts.map((t) => [t.text, t.xPx])).toEqual(
      ["3/4/24", "3/5/24", "3/6/24"].map((text, i) => [
        text,
        price.axis.x0Px + i * price.axis.slotPx,
      ]),
    );
    expect(kinds(price)).toEqual(["rising", "rising", "falling"]);
    // 0.6 of the 340 px plot shared by three, down to an even width.
    expect(price.plotMap.bodyPx).toBe(68);
  });

  // At 1e15 neighbouring doubles are 0.125 apart, so no number lies between the two prices. Scale
  // arithmetic that loses the last bit would collapse the range or repeat a label.
  it.each([
    ["volumes of 1e16 and the next double but one", [1e16, 10000000000000002], VOLUME],
    ["prices of 1e15 and 1e15 + 0.125", [1e15, 1e15 + 0.125], PRICE],
  ])("draws %s, with the value labels that read apart", (_, [a = 0, b = 0], settings) => {
    const layout =
      settings.kind === "column"
        ? volumeLayout([a, b])
        : priceLayout(
            candles([
              [a, b, a, b],
              [b, b, a, a],
            ]),
          );
    expect(layout.drawable).toBe(true);
    expect(kinds(layout)).not.toContain("hidden");
    const texts = layout.valueTexts.map((t) => t.text);
    // Without this the check for distinct texts would also pass on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(2);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it("shrinks value labels that would run out of the strip, never under 6 px", () => {
    // A ten-character label measures 55 px at the 11 px font, but the room is 55 - 5 = 50 px, so
    // the font becomes floor(11 * 50 / 55) = 10.
    const layout = volumeLayout([1_200_000_000, 9_800_000_000]);
    const widest = Math.max(...layout.valueTexts.map((t) => measure(t.text, layout.valueFontPx)));
    expect(layout.valueFontPx).toBeLessThan(11);
    expect(layout.valueFontPx).toBeGreaterThanOrEqual(6);
    expect(widest).toBeLessThanOrEqual(layout.plot.left - 5);
    expect(volumeLayout([1200, 9800]).valueFontPx).toBe(11);
  });
});

describe("describeSeries", () => {
  it("spans every finite value of the points, bad data included, and nothing else", () => {
    const price = describeSeries(PRICE, [
      ...candles([
        [10, 12, 9, 11],
        // An open above the high and a close below the low still count.
        [14, 13, 10, 8],
      ]),
      { x: day(2), open: 11, high: Number.POSITIVE_INFINITY, low: Number.NaN, close: 11 },
    ]);
    // The 8 is a close and the 14 an open, so neither end comes from a low or a high. The infinite
    // high and the NaN low are skipped one by one, while the 11s beside them still count.
    expect([price.lo, price.hi]).toEqual([8, 14]);
    const volume = describeSeries(VOLUME, columns([300, Number.NaN, 100, 200]));
    expect([volume.lo, volume.hi]).toEqual([100, 300]);
  });
});

describe("what scales with the pixel ratio", () => {
  // 45 days, so that the date axis has labels to space out.
  const many = candles(
    Array.from({ length: 45 }, (_, i): [number, number, number, number] => [
      100 + i,
      112 + i,
      95 + i,
      108 + i,
    ]),
  );

  // 2.625 is the ratio that makes rounding visible: 11 * 2.625 = 28.875 becomes a 29 px font,
  // about 11.05 CSS pixels. Hence the font and tick checks use precision 0, which allows a
  // difference under 0.5.
  it.each([1, 2, 2.625, 3])("at %d: the same CSS sizes, labels outside the plot", (dpr) => {
    const layout = priceLayout(many, 400, 240, dpr);
    const { plot } = layout;
    // Sizes in CSS pixels, whatever the ratio: 11 px labels, 3 px ticks.
    expect(layout.valueFontPx / dpr).toBeCloseTo(11, 0);
    expect(layout.dateFontPx / dpr).toBeCloseTo(11, 0);
    expect(layout.tickPx / dpr).toBeCloseTo(3, 0);
    // Value labels end 4 px left of the plot, each on its grid line and inside the canvas.
    expect(layout.valueTexts.length).toBeGreaterThanOrEqual(2);
    for (const t of layout.valueTexts) {
      // The inset is not rounded to device pixels, so it holds to two decimals even at 2.625.
      expect((plot.left - t.xPx) / dpr).toBeCloseTo(4);
      // A label's y is the middle of its grid row, the row plus 0.5; taking the half off must give
      // back a row of the grid exactly.
      expect(layout.gridRowsPx).toContain(t.yPx - 0.5);
      // The pixel of slack here and below is for rounding: labels are chosen by their unrounded
      // height but placed on a whole row.
      expect(t.yPx - layout.valueFontPx / 2).toBeGreaterThanOrEqual(-1);
      expect(t.yPx + layout.valueFontPx / 2).toBeLessThanOrEqual(plot.bottom + 1);
    }
    // Grid lines 28 to 70 px apart: the finest 1, 2 or 5 step that leaves 28 px.
    const rows = layout.gridRowsPx;
    // Ticks rise in value, so rows fall in y and the earlier row is the larger. The widest jump
    // between steps is from 2 to 5, a factor of 2.5, which bounds the gap at 28 * 2.5 = 70; the
    // limits leave one more pixel for rounding.
    for (let k = 1; k < rows.length; k++) {
      const gap = ((rows[k - 1] ?? 0) - (rows[k] ?? 0)) / dpr;
      expect(gap).toBeGreaterThanOrEqual(27);
      expect(gap).toBeLessThanOrEqual(71);
    }
    // Date labels under the plot's ticks, inside the canvas, at least 6 px apart.
    expect(layout.dateTexts.length).toBeGreaterThanOrEqual(3);
    // Lets the first label pass the gap check, as it has no neighbour on its left.
    let lastRight = Number.NEGATIVE_INFINITY;
    for (const t of layout.dateTexts) {
      expect((t.yPx - plot.bottom) / dpr).toBeCloseTo(4);
      // Date labels are centred on xPx, so half the width goes to each side.
      const half = measure(t.text, layout.dateFontPx) / 2;
      expect(t.xPx - half).toBeGreaterThanOrEqual(0);
      expect(t.xPx + half).toBeLessThanOrEqual(layout.widthPx);
      expect((t.xPx - half - lastRight) / dpr).toBeGreaterThanOrEqual(6);
      lastRight = t.xPx + half;
    }
  });

  it.each([1, 3])("at %d: long value labels shrink to the largest font that fits", (dpr) => {
    const layout = volumeLayout([1_200_000_000, 9_800_000_000], 400, 120, dpr);
    const widest = layout.valueTexts.reduce((a, t) => (t.text.length > a.length ? t.text : a), "");
    const roomPx = layout.plot.left - 5 * dpr;
    expect(measure(widest, layout.valueFontPx)).toBeLessThanOrEqual(roomPx);
    // One pixel more must overflow, which proves the font is not shrunk further than needed. At
    // ratio 3 with ten characters the room is 165 - 15 = 150 px: a 30 px font fills it exactly and
    // 31 px would need 155.
    expect(measure(widest, layout.valueFontPx + 1)).toBeGreaterThan(roomPx);
    // Sixteen digits would need a font under 6 px: they get 6 px and run as far as they must.
    expect(volumeLayout([1e15, 9e15], 400, 120, dpr).valueFontPx).toBe(6 * dpr);
  });

  it("labels prices as their plain number and volumes as whole numbers", () => {
    const texts = (l: ChartLayout) => l.valueTexts.map((t) => t.text);
    // The range ends on halves, so labels written as raw values could show a decimal point.
    const volumes = texts(volumeLayout([1000.5, 1003.5], 400, 240));
    expect(volumes).toContain("1001");
    expect(volumes.some((t) => t.includes("."))).toBe(false);
    const prices = texts(priceLayout(candles([[1.2, 1.6, 1.1, 1.4]])));
    expect(prices.some((t) => t.includes("."))).toBe(true);
  });
});

describe("pointAt", () => {
  // At ratio 2 the plot is 110 to 790 by 10 to 434 device pixels, so a pointer position left
  // unscaled would miss. Left and top edges belong to the plot, right and bottom do not. The
  // centres of points 0 and 1 are 227.33 and 450, so the choice flips at 338.67, or 169.33 in CSS
  // pixels: 169 finds point 0 and 170 point 1.
  const layout = priceLayout(WEEK, 400, 240, 2);

  it.each([
    // CSS pixels from the canvas's corner
    [54.9, 100, -1],
    [55, 100, 0],
    [170, 4.9, -1],
    [170, 5, 1],
    [394.9, 216.9, 2],
    [395, 100, -1],
    [200, 217, -1],
    [169, 100, 0],
    [171, 100, 1],
  ])("at (%d, %d) finds point %d", (x, y, i) => {
    expect(pointAt(layout, x, y)).toBe(i);
  });
});

describe("layoutChart of a flat volume", () => {
  /** The height of each column in device pixels, from its top row to the plot's bottom. */
  const heights = (layout: ChartLayout): number[] => {
    // Shared by all the columns, so top has to be read before the next write replaces it.
    const column = columnShape();
    return (layout.series.columns ?? []).map((p, i) => {
      writeColumnShape(layout.plotMap, p, pointIndex(i), column);
      return layout.plot.bottom - column.top;
    });
  };

  it.each([
    ["every volume 0", [0, 0, 0, 0], "0"],
    ["every volume the same", [2_500_000, 2_500_000, 2_500_000], "2500000"],
    ["a single quote", [730_000], "730000"],
  ])("%s: short columns, as short as a lowest one, and the label on their value", (_, v, text) => {
    for (const dpr of [1, 3]) {
      const layout = volumeLayout(v, 370.5, 120, dpr);
      // The reference is a series that is not flat, with one point more than v, whose shortest
      // column follows the ordinary scale. For the zeros that is a column of 0, in the other cases
      // the one of 1,000.
      const lowest = Math.min(
        ...heights(volumeLayout([1_000, 9_000, ...v.slice(1)], 370.5, 120, dpr)),
      );
      for (const h of heights(layout)) expect(Math.abs(h - lowest)).toBeLessThanOrEqual(1);
      // A lone label sits near the bottom and may hang below the plot, which layoutChart permits
      // by passing the canvas height as the limit when a column series is flat.
      expect(layout.valueTexts.map((t) => t.text)).toEqual([text]);
      const [label] = layout.valueTexts;
      // Turns the first height back into the row of its top; with equal volumes any column would
      // do.
      const [top = 0] = heights(layout).map((h) => layout.plot.bottom - h);
      expect(Math.abs((label?.yPx ?? 0) - top)).toBeLessThanOrEqual(1);
    }
  });

  it("a flat price stays in the middle of its axis", () => {
    // All four values are 10, so the range has no height of its own. The ratio is 0.5 only if the
    // scale opens it equally both ways; an unopened range would give NaN.
    const layout = priceLayout(candles([[10, 10, 10, 10]]));
    const { min, max } = layout.plotMap;
    expect((10 - min) / (max - min)).toBeCloseTo(0.5);
  });
});
