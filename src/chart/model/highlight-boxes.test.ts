/*
 * Checks which pixels the highlight covers for candles, for columns and for points that lack
 * values or a position. The tests build a small map, write points into an output object and
 * compare its boxes as plain arrays or as inclusive row ranges. Several write more than once into
 * the same output, because the writer reuses it and a box left over from an earlier point must not
 * survive.
 */
import { describe, expect, it } from "vitest";
import type { ColumnPoint } from "../types";
import { bodyWidth, type PlotMap } from "./geometry";
import { type Box, highlightBoxes, writeHighlightBoxes } from "./highlight-boxes";
import { candle, day } from "./points.fixture";
import { pointIndex } from "./units";

// A 100 x 100 plot, values 0..100 one per row: value v stands on row floor(100 - v).
const mapOf = (xs: readonly number[]): PlotMap => ({
  box: { left: 0, top: 0, right: 100, bottom: 100 },
  min: 0,
  max: 100,
  bodyPx: bodyWidth(100, xs.length),
  x0Px: 0,
  slotPx: 1,
  positions: Float64Array.from(xs),
});
const at = pointIndex;
const box = ({ x, y, w, h }: Box) => [x, y, w, h];
/** Rows [from, to] a box covers, or null for none. */
const rows = ({ y, w, h }: Box) => (w > 0 && h > 0 ? [y, y + h - 1] : null);

describe("writeHighlightBoxes", () => {
  it("washes a candle's body a pixel wider all round and its wicks 3 px wide, end to end", () => {
    // Body rows 40..60 (close 60, open 40), wick from 10 (high 90) to 90 (low 10), at column 50.
    const out = highlightBoxes();
    // One point on a 100 px plot gets a 60 px body, so left is round(20.5) = 21, as Math.round
    // takes halves up.
    const map = mapOf([50.5]);
    expect(
      writeHighlightBoxes(
        map,
        { candles: [candle(40, 90, 10, 60)], columns: undefined },
        at(0),
        out,
      ),
    ).toBe(true);
    const left = Math.round(50.5 - map.bodyPx / 2);
    // The wash starts at row 40 - 1 = 39 and ends before row 60 + 2 = 62, hence 23 rows.
    expect(box(out.body)).toEqual([left - 1, 39, map.bodyPx + 2, 23]);
    expect(box(out.upper)).toEqual([49, 10, 3, 29]);
    expect(box(out.lower)).toEqual([49, 62, 3, 29]);
    expect(box(out.cross)).toEqual([50, 0, 1, 100]);
    // Together the wash runs from the high's row to the low's without a gap or an overlap.
    expect([rows(out.upper), rows(out.body), rows(out.lower)]).toEqual([
      [10, 38],
      [39, 61],
      [62, 90],
    ]);
  });

  it("covers nothing above or below a body that has no wick there, after one that had", () => {
    const out = highlightBoxes();
    const map = mapOf([20, 70]);
    // The second candle's high equals its close and its low equals its open. Its upper height
    // comes to 39 - 40 and its lower to 61 - 62, both -1 and held at 0, so no box gets a negative
    // height.
    const candles = [candle(40, 90, 10, 60), candle(40, 60, 40, 60)];
    writeHighlightBoxes(map, { candles, columns: undefined }, at(0), out);
    writeHighlightBoxes(map, { candles, columns: undefined }, at(1), out);
    expect([rows(out.upper), rows(out.lower)]).toEqual([null, null]);
    expect(rows(out.body)).toEqual([39, 61]);
    expect(out.cross.x).toBe(70);
  });

  it("washes a column from its top to the plot's bottom", () => {
    const out = highlightBoxes();
    const map = mapOf([25, 75]);
    const columns: ColumnPoint[] = [
      { x: day, y: 30 },
      { x: day, y: 80 },
    ];
    writeHighlightBoxes(map, { candles: undefined, columns }, at(1), out);
    // Value 80 stands on row 20, leaving 80 rows to the bottom. Unlike a candle's, a column's wash
    // is not widened by a pixel.
    expect(box(out.body)).toEqual([75 - map.bodyPx / 2, 20, map.bodyPx, 80]);
    expect([rows(out.upper), rows(out.lower)]).toEqual([null, null]);
    expect(box(out.cross)).toEqual([75, 0, 1, 100]);
    // The crosshair runs the plot's height, wherever the plot's top is.
    const lower = { ...map, box: { ...map.box, top: 10 } };
    writeHighlightBoxes(lower, { candles: undefined, columns }, at(0), out);
    expect(box(out.cross)).toEqual([25, 10, 1, 90]);
  });

  it("shows the crosshair alone on a point with a position but no values", () => {
    const out = highlightBoxes();
    const map = mapOf([20, 70]);
    const candles = [candle(40, 90, 10, 60), candle(Number.NaN, 60, 40, 60)];
    writeHighlightBoxes(map, { candles, columns: undefined }, at(0), out);
    // True although nothing is washed: the answer depends on the position alone. The boxes filled
    // for point 0 must have been emptied first.
    expect(writeHighlightBoxes(map, { candles, columns: undefined }, at(1), out)).toBe(true);
    expect([out.body, out.upper, out.lower].map(rows)).toEqual([null, null, null]);
    expect(box(out.cross)).toEqual([70, 0, 1, 100]);
    const columns = [{ x: day, y: Number.NaN }];
    expect(writeHighlightBoxes(mapOf([20]), { candles: undefined, columns }, at(0), out)).toBe(
      true,
    );
    expect(rows(out.body)).toBeNull();
  });

  it("shows nothing for a point without a position, nor for a chart with nothing to draw", () => {
    const out = highlightBoxes();
    const candles = [candle(40, 90, 10, 60)];
    expect(
      writeHighlightBoxes(mapOf([Number.NaN]), { candles, columns: undefined }, at(0), out),
    ).toBe(false);
    // With no positions at all, index 0 reads as NaN, so the candles passed along make no
    // difference.
    expect(writeHighlightBoxes(mapOf([]), { candles, columns: undefined }, at(0), out)).toBe(false);
  });
});

describe("writeHighlightBoxes of a candle's body colour", () => {
  // Body rows 40..60 (close 60, open 40) about column 50.
  it.each([
    // Body width: inside the outline, or all of a body too narrow for one.
    ["with an outline", 8, [48, 41, 6, 19]],
    ["too narrow for an outline", 2, [50, 40, 2, 21]],
  ])("shows it inside the washed body: %s", (_, bodyPx, fill) => {
    const out = highlightBoxes();
    // The width is overridden because a single point would otherwise get a 60 px body.
    const map = { ...mapOf([50.5]), bodyPx };
    writeHighlightBoxes(map, { candles: [candle(40, 90, 10, 60)], columns: undefined }, at(0), out);
    // At 8 px, left is round(46.5) = 47 and the fill loses a pixel on each side: x 48, width 6,
    // rows 41..59. At 2 px nothing is taken off, since that would leave no width.
    expect(box(out.fill)).toEqual(fill);
    expect(out.kind).toBe("rising");
    // The wash, a pixel wider all round, is the same either way.
    expect(box(out.body)).toEqual([Math.round(50.5 - bodyPx / 2) - 1, 39, bodyPx + 2, 23]);
  });

  it("shows none on a flat day's stroke, nor for a point without values", () => {
    const out = highlightBoxes();
    const map = mapOf([20, 70]);
    const candles = [candle(50, 90, 10, 50), candle(40, 60, 40, 30)];
    writeHighlightBoxes(map, { candles, columns: undefined }, at(1), out);
    expect(out.kind).toBe("falling");
    // The falling candle goes first so that its fill is there to be cleared. The flat one has its
    // stroke on row 50, washed over rows 49..51.
    writeHighlightBoxes(map, { candles, columns: undefined }, at(0), out);
    expect([rows(out.body), rows(out.fill), out.kind]).toEqual([[49, 51], null, "flat"]);
    const bare = [candle(Number.NaN, 60, 40, 60)];
    writeHighlightBoxes(mapOf([20]), { candles: bare, columns: undefined }, at(0), out);
    expect([rows(out.fill), out.kind]).toEqual([null, "hidden"]);
  });
});
