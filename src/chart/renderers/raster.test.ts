import { describe, expect, it } from "vitest";
import { createRaster, fillRect, rasterCandles, rasterColumns } from "./raster";
import { colors, day, G, K, placed, setup } from "./raster.fixture";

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
    rasterCandles(raster, { ...placed([4.5, 9.5, 14.5]), bodyPx }, points, 0, 3, colors);
    expect(picture().slice(6, 13)).toEqual(rows);
  });
});
