import { describe, expect, it } from "vitest";
import { rasterCandles, rasterInOrder } from "./candles";
import { rasterCrowded } from "./crowded";
import { colors, day, mapOf, setup } from "./raster.fixture";

type Mapped = ReturnType<typeof mapOf> & { bodyPx: number };

/** Draws the candles merged, checks that against each written whole in turn, and gives it. */
function asInOrder(map: Mapped, points: Parameters<typeof rasterCrowded>[2], count: number) {
  const merged = setup();
  rasterCrowded(merged.raster, map, points, 0, count, colors);
  const reference = setup();
  rasterInOrder(reference.raster, map, points, 0, count, colors);
  expect(merged.picture()).toEqual(reference.picture());
  return merged.picture();
}

/** A seeded stream of numbers in [0, 1). */
const stream = (seed: number) => () => {
  seed = (seed * 16_807) % 2_147_483_647;
  return seed / 2_147_483_647;
};

describe("rasterCrowded over candles made by hand", () => {
  it("leaves a column of rising, falling and flat candles as drawing each in order does", () => {
    // All on one centre: a tall rising one, a falling one inside it, a flat one across both,
    // then a short rising one; each later one's body and wicks show over the earlier ones.
    const points = [
      [3, 15, 1, 13],
      [11, 12, 4, 6],
      [9.5, 14, 5, 9.2],
      [7.5, 8.5, 2, 8.8],
    ].map(([open = 0, high = 0, low = 0, close = 0]) => ({ x: day, open, high, low, close }));
    const map = { ...mapOf([10, 10, 10, 10]), bodyPx: 6 };
    const picture = asInOrder(map, points, 4);
    expect(picture.slice(3, 18)).toEqual([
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
    const map = { ...mapOf([10, 10, 10]), bodyPx: 2 };
    const picture = asInOrder(map, points, 3);
    expect(picture.map((line) => line.slice(9, 11))).toEqual([
      ...Array(3).fill(".."),
      ...Array(7).fill("rr"),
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
    const map = { ...mapOf([10, 10]), bodyPx: 6 };
    const stepwise = setup();
    rasterCrowded(stepwise.raster, map, points, 0, 1, colors);
    rasterCrowded(stepwise.raster, map, points, 1, 2, colors);
    const reference = setup();
    rasterInOrder(reference.raster, map, points, 0, 2, colors);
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
      "......rrkrrrk.......",
    ],
    [
      "below its low",
      [
        [4, 10, 6, 8],
        [7, 10, 6, 9],
        [7, 12, 2, 9],
      ],
      "........kgggkgg.....",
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
    const map = { ...mapOf([10.3, 10.3, 9.7]), bodyPx: 2 };
    const picture = asInOrder(map, points, 3);
    expect(picture.map((line) => line[10]).join("")).toBe(column);
  });
});

describe("rasterCrowded over seeded streams of candles", () => {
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
      // Centres over and past the plot's ends, values beyond the scale, a few without a position,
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
      const map = { ...mapOf(xs), bodyPx };
      const reference = setup();
      rasterInOrder(reference.raster, map, points, 0, count, colors);
      const merged = setup();
      rasterCrowded(merged.raster, map, points, 0, count, colors);
      expect(merged.picture()).toEqual(reference.picture());
      // In chunks, as the animation's frames draw them, the chart choosing the way each time.
      const chunked = setup();
      for (let from = 0; from < count; from += 97)
        rasterCandles(chunked.raster, map, points, from, Math.min(count, from + 97), colors);
      expect(chunked.picture()).toEqual(reference.picture());
      // Bodies 2 px wide, too narrow for an outline, keep their colours too.
      expect(new Set(reference.picture().join(""))).toEqual(new Set([".", "k", "g", "r"]));
    },
  );
});

describe("a crowded chart's first day, its wick beyond every later day's candle", () => {
  // 600 candles 2 px wide over 16 columns, more than the chart draws one by one: crowded, last
  // first. Value v stands on row floor(18 - v). The later days' bodies take rows 9-10 of columns
  // 9 and 10, their wicks column 10 from row 5 to row 14; the first day's body lies inside theirs.
  const later = { x: day, open: 7.5, high: 12.5, low: 3.5, close: 8.5 };
  const LATER_WICK = ".....kkkk??kkkk.....";
  const LATER_BODY = ".........??.........";

  // Columns 9 and 10 top to bottom: k the wick's black, ? a later body (its fill or outline).
  it.each([
    [
      "above them in their wick's column",
      10.25,
      [7.6, 15.5, 4, 8.4],
      LATER_BODY,
      "..kkkkkkk??kkkk.....",
    ],
    [
      "below them in their wick's column",
      10.25,
      [8.4, 12, 0.5, 7.6],
      LATER_BODY,
      ".....kkkk??kkkkkkk..",
    ],
    [
      "above their body in the column left of their wick",
      9.75,
      [7.6, 12, 7.6, 8.4],
      "......kkk??.........",
      LATER_WICK,
    ],
    [
      "below their body in the column left of their wick",
      9.75,
      [8.4, 8.4, 4, 7.6],
      ".........??kkkk.....",
      LATER_WICK,
    ],
  ] as const)(
    "keeps its whole wick %s, 1 px of black",
    (_, x, [open, high, low, close], col9, col10) => {
      const count = 600;
      const points = [{ x: day, open, high, low, close }, ...Array(count - 1).fill(later)];
      const map = { ...mapOf([x, ...Array(count - 1).fill(10.25)]), bodyPx: 2 };
      const { raster, picture } = setup();
      rasterCandles(raster, map, points, 0, count, colors);
      const lines = picture();
      const columnAt = (c: number): string => lines.map((line) => line[c]).join("");
      const pattern = (text: string): RegExp => new RegExp(`^${text.replaceAll("?", "[^.]")}$`);
      expect(columnAt(9)).toMatch(pattern(col9));
      expect(columnAt(10)).toMatch(pattern(col10));
      for (const c of [8, 11]) expect(columnAt(c)).toBe(".".repeat(20));
    },
  );
});
