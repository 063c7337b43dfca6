import { describe, expect, it } from "vitest";
import { fitCanvas, gridCss } from "./canvas-fit";

describe("gridCss", () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [1.5, 2],
    [2.5, 2],
    // Every eighth and every fourth CSS pixel: too coarse a grid to cost a phone's plot.
    [2.625, 0],
    [2.75, 0],
    // 133 % and 110 % zoom, as a browser reports them.
    [1.3333333730697632, 0],
    [1.100000023841858, 0],
  ])("at ratio %d, every %d CSS pixels are whole device pixels", (dpr, q) => {
    expect(gridCss(dpr)).toBe(q);
  });
});

describe("fitCanvas", () => {
  it.each([
    // content box (CSS, page coordinates), ratio: the canvas's corner from it and its size
    ["on whole pixels", [0, 0, 400, 240], 1, [0, 0, 400, 240]],
    ["95 % of 390 px, at 3", [9.75, 37.4, 370.5, 240], 3, [0.25, 0.6, 1110, 717]],
    // Whole device pixels alone: 27.04 and 1.31 device pixels in, so the corner moves to 28 and 2.
    [
      "95 % of 412 px, at 2.625",
      [10.3, 0.5, 391.4, 240],
      2.625,
      [0.36666667, 0.26190476, 1026, 629],
    ],
    [
      "95 % of 390 px, at 2.75",
      [9.75, 37.4, 370.5, 240],
      2.75,
      [0.06818182, 0.05454545, 1018, 659],
    ],
    // Whole device pixels alone: 10.725 device pixels in, so the corner moves to the 11th.
    ["at a ratio without a grid", [9.75, 0, 370.5, 240], 1.1, [0.25, 0, 407, 264]],
    ["narrower than the grid", [10.3, 0, 1, 240], 1.5, [1.7, 0, 0, 360]],
  ] as const)("%s", (_, [left, top, width, height], dpr, [dx, dy, widthPx, heightPx]) => {
    const p = fitCanvas({ left, top, width, height }, dpr);
    expect(p.dxCss).toBeCloseTo(dx, 7);
    expect(p.dyCss).toBeCloseTo(dy, 7);
    expect([p.widthPx, p.heightPx, p.dpr]).toEqual([widthPx, heightPx, dpr]);
  });

  it("stands inside the box, on its grid and whole device pixels, losing less than a step a side", () => {
    for (const dpr of [1, 1.5, 2, 2.625, 2.75, 3]) {
      const q = gridCss(dpr) || 1 / dpr;
      for (const [left, top, width, height] of [
        [9.75, 37.4, 370.5, 240],
        [10.3, 0.5, 391.4, 120],
        [0.1, 123.45, 300.3, 99.9],
      ] as const) {
        const p = fitCanvas({ left, top, width, height }, dpr);
        const [x, y] = [left + p.dxCss, top + p.dyCss];
        const [w, h] = [p.widthPx / dpr, p.heightPx / dpr];
        for (const css of [x, y, w, h]) {
          expect(css / q).toBeCloseTo(Math.round(css / q), 9);
          expect(css * dpr).toBeCloseTo(Math.round(css * dpr), 9);
        }
        expect(Math.min(p.dxCss, p.dyCss)).toBeGreaterThanOrEqual(0);
        expect(Math.max(p.dxCss, p.dyCss)).toBeLessThan(q);
        expect(width - p.dxCss - w).toBeGreaterThanOrEqual(0);
        expect(width - p.dxCss - w).toBeLessThan(q);
        expect(height - p.dyCss - h).toBeGreaterThanOrEqual(0);
        expect(height - p.dyCss - h).toBeLessThan(q);
      }
    }
  });

  it("takes a corner a layout unit off the grid as on it, not a whole step further", () => {
    // Layout keeps positions in sixty-fourths of a pixel and less: 16 may come back a hair off.
    for (const left of [16 - 1 / 256, 16 + 1 / 256]) {
      const p = fitCanvas({ left, top: 0, width: 384, height: 240 }, 2.625);
      expect(left + p.dxCss).toBe(16);
      expect(p.widthPx).toBe(1008);
    }
  });
});
