import { describe, expect, it } from "vitest";
import {
  bodyWidth,
  candleShape,
  type Placement,
  type PlotBox,
  placeCandle,
} from "../model/geometry";
import type { PointIndex } from "../model/units";
import type { CandlePoint } from "../types";
import { createRaster, fillRect, pack, type Raster, rasterCandles, rasterColumns } from "./raster";

const G = pack(0, 128, 0, 255);
const R = pack(255, 0, 0, 255);
const K = pack(0, 0, 0, 255);
const colors = { rising: G, falling: R, line: K };
const day = new Date(2024, 0, 2);

/** A 20 x 20 raster whose plot is its inner 16 x 16, drawn as one letter per pixel. */
function setup() {
  const box = { left: 2, top: 2, right: 18, bottom: 18 };
  const raster = createRaster(new Uint32Array(400), 20, box);
  const picture = (): string[] =>
    Array.from({ length: 20 }, (_, y) =>
      Array.from(raster.pixels.subarray(y * 20, y * 20 + 20), (p) =>
        p === 0 ? "." : p === G ? "g" : p === R ? "r" : p === K ? "k" : "?",
      ).join(""),
    );
  return { box, raster, picture };
}

describe("fillRect", () => {
  it("writes whole pixels and nothing outside the plot", () => {
    const { raster, picture } = setup();
    fillRect(raster, -5, 16, 9, 10, K);
    fillRect(raster, 10, 5, 0, 3, K);
    const p = picture();
    expect(p[16]).toBe("..kk................");
    expect(p[17]).toBe("..kk................");
    expect(p.filter((line) => line.includes("k"))).toHaveLength(2);
  });

  it("writes the same pixels into a raster of the plot alone, from the plot's corner", () => {
    const whole = setup();
    const plot = createRaster(new Uint32Array(16 * 16), 16, whole.box, 2, 2);
    for (const r of [whole.raster, plot]) {
      fillRect(r, 0, 0, 5, 4, K);
      fillRect(r, 15, 12, 9, 9, G);
    }
    const inner = Array.from({ length: 16 }, (_, y) =>
      Array.from(whole.raster.pixels.subarray((y + 2) * 20 + 2, (y + 2) * 20 + 18)),
    );
    expect(
      Array.from({ length: 16 }, (_, y) => Array.from(plot.pixels.subarray(y * 16, y * 16 + 16))),
    ).toEqual(inner);
    expect(plot.pixels[0]).toBe(K);
    expect(plot.pixels[16 * 16 - 1]).toBe(G);
  });
});

/** Points at device pixels xs, values 0..16 one per row of `box`: value v's row is floor(18 - v). */
const placed = (
  xs: readonly number[],
  box: PlotBox = { left: 2, top: 2, right: 18, bottom: 18 },
) => ({
  box,
  min: 0,
  max: 16,
  bodyPx: bodyWidth(box.right - box.left, xs.length),
  x0Px: 0,
  slotPx: 1,
  positions: Float64Array.from(xs),
});

describe("rasterCandles", () => {
  const shapes = (
    points: { open: number; high: number; low: number; close: number }[],
    xs: number[],
  ) => ({ pl: placed(xs), points: points.map((p) => ({ x: day, ...p })) });

  it("draws a body with a 1 px outline, the colour inside, and 1 px wicks to high and low", () => {
    const { raster, picture } = setup();
    // One candle, 0.6 x 16 -> body 8 px, centred on x 10.
    const s = shapes([{ open: 6.5, high: 13.5, low: 2.5, close: 10.5 }], [10.5]);
    rasterCandles(raster, s.pl, s.points, 0, 1, colors);
    // Rows: value v at floor(18 - v). The even body straddles x 10.5 as pixels 7..14; the wick is pixel 10.
    expect(picture().slice(4, 17)).toEqual([
      "..........k.........",
      "..........k.........",
      "..........k.........",
      ".......kkkkkkkk.....",
      ".......kggggggk.....",
      ".......kggggggk.....",
      ".......kggggggk.....",
      ".......kkkkkkkk.....",
      "..........k.........",
      "..........k.........",
      "..........k.........",
      "..........k.........",
      "....................",
    ]);
  });

  it("draws a flat day as one black row of the body's width, and a falling one red", () => {
    const { raster, picture } = setup();
    const s = shapes(
      [
        { open: 8.2, high: 9.5, low: 6.5, close: 8.7 },
        { open: 12.5, high: 12.5, low: 9.5, close: 10.5 },
      ],
      [6, 14],
    );
    rasterCandles(raster, s.pl, s.points, 0, 2, colors);
    const p = picture();
    expect(p[9]).toContain("kkkk");
    expect(p[9]?.slice(4, 8)).toBe("kkkk");
    expect(p[8]?.[6]).toBe("k");
    expect(p[10]?.[6]).toBe("k");
    expect(p[5]?.slice(12, 16)).toBe("kkkk");
    expect(p[6]?.slice(12, 16)).toBe("krrk");
    expect(p[7]?.slice(12, 16)).toBe("kkkk");
  });

  it("paints later points over earlier ones, frame by frame the same as at once", () => {
    // Bodies 4 px wide: pixels 6..9 and 8..11, overlapping in 8..9.
    const s = shapes(
      [
        { open: 4.5, high: 14, low: 3, close: 12.5 },
        { open: 11.5, high: 13, low: 4, close: 6.5 },
      ],
      [8, 10],
    );
    const whole = setup();
    rasterCandles(whole.raster, s.pl, s.points, 0, 2, colors);
    const stepwise = setup();
    rasterCandles(stepwise.raster, s.pl, s.points, 0, 1, colors);
    // The first frame holds the first candle alone: nothing of the second is drawn ahead.
    expect(stepwise.picture()[8]?.slice(6, 12)).toBe("kggk..");
    expect(stepwise.picture().filter((line) => /[kgr]/.test(line.slice(10)))).toEqual([]);
    rasterCandles(stepwise.raster, s.pl, s.points, 1, 2, colors);
    expect(stepwise.picture()).toEqual(whole.picture());
    expect(whole.picture()[8]?.slice(6, 12)).toBe("kgkrrk");
  });
});

/** Each candle's pixels written in series order, the later over the earlier, as a reference. */
function inOrder(
  r: Raster,
  pl: Placement,
  points: readonly CandlePoint[],
  from: number,
  to: number,
): void {
  const c = candleShape();
  for (let i = from; i < to; i++) {
    const kind = placeCandle(pl, points[i], i as PointIndex, c);
    if (kind === "hidden") continue;
    const { left, wick, high, top, bottom, low } = c;
    fillRect(r, wick, high, 1, top - high, K);
    fillRect(r, wick, bottom + 1, 1, low - bottom, K);
    fillRect(r, left, top, pl.bodyPx, 1, K);
    if (kind === "flat") continue;
    fillRect(r, left, bottom, pl.bodyPx, 1, K);
    fillRect(r, left, top + 1, 1, bottom - top - 1, K);
    fillRect(r, left + pl.bodyPx - 1, top + 1, 1, bottom - top - 1, K);
    fillRect(r, left + 1, top + 1, pl.bodyPx - 2, bottom - top - 1, kind === "rising" ? G : R);
  }
}

describe("rasterCandles over candles that share pixel columns", () => {
  /** A seeded stream of numbers in [0, 1). */
  const stream = (seed: number) => () => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };

  it("leaves a column of rising, falling and flat candles as drawing each in order does", () => {
    // All on one centre: a tall rising one, a falling one inside it, a flat one across both,
    // then a short rising one; each later one's body and wicks show over the earlier ones.
    const points = [
      [3, 15, 1, 13],
      [11, 12, 4, 6],
      [9.5, 14, 5, 9.2],
      [7.5, 8.5, 2, 8.8],
    ].map(([open = 0, high = 0, low = 0, close = 0]) => ({ x: day, open, high, low, close }));
    const pl = { ...placed([10, 10, 10, 10]), bodyPx: 6 };
    const merged = setup();
    rasterCandles(merged.raster, pl, points, 0, 4, colors);
    const reference = setup();
    inOrder(reference.raster, pl, points, 0, 4);
    expect(merged.picture()).toEqual(reference.picture());
    expect(merged.picture().slice(3, 18)).toEqual([
      "..........k.........",
      "..........k.........",
      ".......kkkkkk.......",
      ".......kggkgk.......",
      ".......kkkkkk.......",
      ".......kkkkkk.......",
      ".......kkkkkk.......",
      ".......kkkkkk.......",
      ".......krrkrk.......",
      ".......kkkkkk.......",
      ".......kggkgk.......",
      ".......kggkgk.......",
      ".......kkkkkk.......",
      "..........k.........",
      "..........k.........",
    ]);
  });

  it("draws an earlier candle where it shows only through a row that later ones leave open", () => {
    // Rows 4-8 first, then 7-9 and 3-5 over it: row 6 is the first one's alone.
    const points = [
      [14, 14, 9.5, 9.5],
      [11, 11, 8.5, 8.5],
      [15, 15, 12.5, 12.5],
    ].map(([open = 0, high = 0, low = 0, close = 0]) => ({ x: day, open, high, low, close }));
    const pl = { ...placed([10, 10, 10]), bodyPx: 2 };
    const merged = setup();
    rasterCandles(merged.raster, pl, points, 0, 3, colors);
    const reference = setup();
    inOrder(reference.raster, pl, points, 0, 3);
    expect(merged.picture()).toEqual(reference.picture());
    expect(merged.picture().map((line) => line.slice(9, 11))).toEqual([
      ...Array(3).fill(".."),
      ...Array(7).fill("kk"),
      ...Array(10).fill(".."),
    ]);
  });

  it("lets a later call draw over every pixel an earlier call wrote", () => {
    // A falling body on rows 6-10, then a longer rising one on rows 4-13 in a call of its own:
    // the first one's bottom row is the second one's inside.
    const points = [
      { x: day, open: 12, high: 12, low: 7.5, close: 7.5 },
      { x: day, open: 4.5, high: 14, low: 4.5, close: 14 },
    ];
    const pl = { ...placed([10, 10]), bodyPx: 6 };
    const stepwise = setup();
    rasterCandles(stepwise.raster, pl, points, 0, 1, colors);
    rasterCandles(stepwise.raster, pl, points, 1, 2, colors);
    const reference = setup();
    inOrder(reference.raster, pl, points, 0, 2);
    expect(stepwise.picture()).toEqual(reference.picture());
    expect(stepwise.picture()[10]?.slice(7, 13)).toBe("kggggk");
  });

  it.each([
    [
      "above its high",
      [
        [12, 10, 6, 8],
        [9, 10, 6, 7],
        [9, 14, 4, 7],
      ],
      "......kkkkkkk.......",
    ],
    [
      "below its low",
      [
        [4, 10, 6, 8],
        [7, 10, 6, 9],
        [7, 12, 2, 9],
      ],
      "........kkkkkkk.....",
    ],
  ])("shows a candle's body %s (bad data) where later candles leave it open", (_, rows, column) => {
    // The later two cover its high and low in its wick's column, not the end of its body there.
    const points = rows.map(([open = 0, high = 0, low = 0, close = 0]) => ({
      x: day,
      open,
      high,
      low,
      close,
    }));
    const pl = { ...placed([10.3, 10.3, 9.7]), bodyPx: 2 };
    const merged = setup();
    rasterCandles(merged.raster, pl, points, 0, 3, colors);
    const reference = setup();
    inOrder(reference.raster, pl, points, 0, 3);
    expect(merged.picture()).toEqual(reference.picture());
    expect(
      merged
        .picture()
        .map((line) => line[10])
        .join(""),
    ).toBe(column);
  });

  it.each([
    [1000, 2, 20],
    [1000, 4, 20],
    [1000, 10, 20],
    [300, 2, 4],
    [300, 6, 6],
  ])(
    "draws %d candles %d px wide, values up to %d apart, as in order, at once or in chunks",
    (count, bodyPx, spread) => {
      const next = stream(count + bodyPx + spread);
      // Centres over and past the plot's ends, values beyond the scale, a few without a place,
      // and bad data: highs below the body, lows above it.
      const xs = Array.from({ length: count }, () =>
        next() < 0.02 ? Number.NaN : next() * 22 - 1,
      );
      const points = xs.map(() => {
        const open = next() * 18 - 1;
        const close = next() < 0.2 ? open : open + (next() - 0.5) * spread;
        const high = Math.max(open, close) + next() * spread * 0.2 - (next() < 0.1 ? spread : 0);
        const low = Math.min(open, close) - next() * spread * 0.2 + (next() < 0.1 ? spread : 0);
        return { x: day, open, high, low, close };
      });
      const pl = { ...placed(xs), bodyPx };
      const reference = setup();
      inOrder(reference.raster, pl, points, 0, count);
      const merged = setup();
      rasterCandles(merged.raster, pl, points, 0, count, colors);
      expect(merged.picture()).toEqual(reference.picture());
      const chunked = setup();
      for (let from = 0; from < count; from += 97)
        rasterCandles(chunked.raster, pl, points, from, Math.min(count, from + 97), colors);
      expect(chunked.picture()).toEqual(reference.picture());
      // Bodies 2 px wide are all outline.
      const inks = bodyPx > 2 ? [".", "k", "g", "r"] : [".", "k"];
      expect(new Set(reference.picture().join(""))).toEqual(new Set(inks));
    },
  );
});

describe("rasterColumns", () => {
  const volumes = [3.5, 10.5, 6.5].map((y) => ({ x: day, y }));
  const setupColumns = () => {
    const { box, raster, picture } = setup();
    return { raster, picture, pl: placed([5, 8, 14], box) };
  };

  it("fills from the bottom edge to each column's value", () => {
    const { raster, picture, pl } = setupColumns();
    rasterColumns(raster, pl, volumes, 0, 3, 0, G);
    const heights = Array.from(
      { length: 20 },
      (_, x) => picture().filter((line) => line[x] === "g").length,
    );
    // Bodies 2 px wide (0.6 x 16 / 3 = 3.2 -> 2) at 4-5, 7-8, 13-14; value v's top row is floor(18 - v).
    expect(heights).toEqual([0, 0, 0, 0, 4, 4, 0, 11, 11, 0, 0, 0, 0, 7, 7, 0, 0, 0, 0, 0]);
    expect(picture()[17]).toBe("....gg.gg....gg.....");
  });

  it("fills a pixel column shared by overlapping columns to the taller, whichever came first", () => {
    const { box, raster, picture } = setup();
    // Bodies 2 px wide at 4-5, 5-6 and 6-7: the middle, tallest one overlaps both neighbours.
    rasterColumns(raster, placed([5, 6, 7], box), volumes, 0, 3, 0, G);
    const heights = [4, 5, 6, 7].map((x) => picture().filter((line) => line[x] === "g").length);
    expect(heights).toEqual([4, 11, 11, 7]);
  });

  it("grows the current column by its share of its height", () => {
    const { raster, picture, pl } = setupColumns();
    rasterColumns(raster, pl, volumes, 0, 1, 0.5, G);
    expect(picture().filter((line) => line[7] === "g")).toHaveLength(6);
    rasterColumns(raster, pl, volumes, 1, 2, 0, G);
    expect(picture().filter((line) => line[7] === "g")).toHaveLength(11);
  });
});
