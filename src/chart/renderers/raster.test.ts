/*
 * Checks rectangle fills and volume columns pixel by pixel on a small raster with a two-pixel
 * border around its plot. Each case draws on a raster of its own, then compares letters, column
 * heights or raw pixel values, so a write that strays into the border shows up as well.
 */
import { describe, expect, it } from "vitest";
import { createRaster, fillRect, rasterColumns } from "./raster";
import { day, G, K, mapOf, setup } from "./raster.fixture";

describe("fillRect", () => {
  it("writes whole pixels and nothing outside the plot", () => {
    const { raster, picture } = setup();
    // Clipping leaves columns 2-3 of -5..3 and rows 16-17 of 16..25.
    fillRect(raster, -5, 16, 9, 10, K);
    // A width of 0 returns before any row is written, so row 5 stays empty.
    fillRect(raster, 10, 5, 0, 3, K);
    const p = picture();
    expect(p[16]).toBe("..kk................");
    expect(p[17]).toBe("..kk................");
    expect(p.filter((line) => line.includes("k"))).toHaveLength(2);
  });

  it("writes the same pixels into a raster of the plot alone, from the plot's corner", () => {
    const whole = setup();
    // The offset is -(2 + 2 * 16) = -34, which puts canvas pixel (2, 2) at index 0 and (17, 17) at
    // 255.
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
    // Two blank rasters would also compare equal; the corner pixels prove that both fills landed.
    expect(plot.pixels[0]).toBe(K);
    expect(plot.pixels[16 * 16 - 1]).toBe(G);
  });
});

describe("rasterColumns", () => {
  const volumes = [3.5, 10.5, 6.5].map((y) => ({ x: day, y }));
  const setupColumns = () => {
    const { box, raster, picture } = setup();
    return { raster, picture, map: mapOf([5, 8, 14], box) };
  };

  it("fills from the bottom edge to each column's value", () => {
    const { raster, picture, map } = setupColumns();
    rasterColumns(raster, map, volumes, 0, 3, 0, G);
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
    rasterColumns(raster, mapOf([5, 6, 7], box), volumes, 0, 3, 0, G);
    // Column 5 meets its taller value second, column 6 meets it first; both end 11 rows high.
    const heights = [4, 5, 6, 7].map((x) => picture().filter((line) => line[x] === "g").length);
    expect(heights).toEqual([4, 11, 11, 7]);
  });

  it("grows the current column by its share of its height", () => {
    const { raster, picture, map } = setupColumns();
    rasterColumns(raster, map, volumes, 0, 1, 0.5, G);
    // The second column's full height is 11 rows, and ceil(11 * 0.5) = 6.
    expect(picture().filter((line) => line[7] === "g")).toHaveLength(6);
    rasterColumns(raster, map, volumes, 1, 2, 0, G);
    expect(picture().filter((line) => line[7] === "g")).toHaveLength(11);
  });
});
