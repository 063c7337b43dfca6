import { describe, expect, it } from "vitest";
import { rasterCandles } from "./candles";
import { colors, day, mapOf, setup } from "./raster.fixture";

describe("rasterCandles", () => {
  const shapes = (
    points: { open: number; high: number; low: number; close: number }[],
    xs: number[],
  ) => ({ map: mapOf(xs), points: points.map((p) => ({ x: day, ...p })) });

  it("draws a body with a 1 px outline, the colour inside, and 1 px wicks to high and low", () => {
    const { raster, picture } = setup();
    // One candle, 0.6 x 16 -> body 8 px, centred on x 10.
    const s = shapes([{ open: 6.5, high: 13.5, low: 2.5, close: 10.5 }], [10.5]);
    rasterCandles(raster, s.map, s.points, 0, 1, colors);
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
    rasterCandles(raster, s.map, s.points, 0, 2, colors);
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
    rasterCandles(whole.raster, s.map, s.points, 0, 2, colors);
    const stepwise = setup();
    rasterCandles(stepwise.raster, s.map, s.points, 0, 1, colors);
    // The first frame holds the first candle alone: nothing of the second is drawn ahead.
    expect(stepwise.picture()[8]?.slice(6, 12)).toBe("kggk..");
    expect(stepwise.picture().filter((line) => /[kgr]/.test(line.slice(10)))).toEqual([]);
    rasterCandles(stepwise.raster, s.map, s.points, 1, 2, colors);
    expect(stepwise.picture()).toEqual(whole.picture());
    expect(whole.picture()[8]?.slice(6, 12)).toBe("kgkrrk");
  });
});

describe("rasterCandles where a body is too narrow for its outline", () => {
  // Rising, falling and flat, centred on 4.5, 9.5 and 14.5, each with wicks above and below.
  const points = [
    { open: 6.5, high: 13.5, low: 2.5, close: 10.5 },
    { open: 10.5, high: 13.5, low: 2.5, close: 6.5 },
    { open: 8.2, high: 12.5, low: 3.5, close: 8.7 },
  ].map((p) => ({ x: day, ...p }));

  it.each([
    // 2 px: each body is its colour alone; the wicks and the flat day's stroke stay black.
    [
      2,
      [
        "....k....k....k.....",
        "....gg...rr...k.....",
        "....gg...rr...k.....",
        "....gg...rr...kk....",
        "....gg...rr...k.....",
        "....gg...rr...k.....",
        "....k....k....k.....",
      ],
    ],
    // 4 px: the outline with the colour inside, as ever.
    [
      4,
      [
        "....k....k....k.....",
        "...kkkk.kkkk..k.....",
        "...kggk.krrk..k.....",
        "...kggk.krrk.kkkk...",
        "...kggk.krrk..k.....",
        "...kkkk.kkkk..k.....",
        "....k....k....k.....",
      ],
    ],
  ])("draws bodies %d px wide", (bodyPx, rows) => {
    const { raster, picture } = setup();
    rasterCandles(raster, { ...mapOf([4.5, 9.5, 14.5]), bodyPx }, points, 0, 3, colors);
    expect(picture().slice(6, 13)).toEqual(rows);
  });
});
