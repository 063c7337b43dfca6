import { expect, test } from "@playwright/test";
import { canvasPicture, type Picture } from "./pixels";
import {
  candles,
  openHarness,
  PLOT_LEFT,
  PLOT_TOP,
  plotBottom,
  plotRight,
  weekdays,
} from "./support";

const data = weekdays(20).map((t, i) => ({ t, o: 100 + i, h: 112 + i, l: 95 + i, c: 108 + i }));

interface Ink {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  /** The rows of the topmost run of inked rows: one line of labels. */
  readonly firstLine: number;
}

/** Where the canvas holds the labels' grey (#555, at any coverage) inside a box; null for nowhere. */
function textInk(p: Picture, x0: number, y0: number, x1: number, y1: number): Ink | null {
  let [top, bottom, left, right] = [Number.POSITIVE_INFINITY, -1, Number.POSITIVE_INFINITY, -1];
  const rows = new Set<number>();
  for (let y = Math.max(0, y0); y < Math.min(p.height, y1); y++)
    for (let x = Math.max(0, x0); x < Math.min(p.width, x1); x++) {
      const at = (y * p.width + x) * 4;
      const [r = 0, g = 0, b = 0, a = 0] = p.data.subarray(at, at + 4);
      if (a === 0 || [r, g, b].some((v) => Math.abs(v - 85) > 3)) continue;
      [top, bottom] = [Math.min(top, y), Math.max(bottom, y)];
      [left, right] = [Math.min(left, x), Math.max(right, x)];
      rows.add(y);
    }
  if (bottom < 0) return null;
  let end = top;
  while (rows.has(end + 1)) end++;
  return { top, bottom, left, right, firstLine: end - top + 1 };
}

test.beforeEach(async ({ page }) => openHarness(page));

for (const dpr of [1, 2, 3]) {
  test.describe(`at device pixel ratio ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });

    test("labels stand outside the plot, as large as at any other ratio", async ({ page }) => {
      await candles(page, "price", data);
      const p = await canvasPicture(page, "price");
      const [left = 0, top = 0, right = 0, bottom = 0] = [
        PLOT_LEFT,
        PLOT_TOP,
        plotRight(400),
        plotBottom(240),
      ].map((css) => css * dpr);
      expect(textInk(p, left, top, right, bottom)).toBeNull();
      // Under the plot and its 3 px ticks, one line of an 11 px font: digits 5 to 11 px tall.
      const dates = textInk(p, 0, bottom, p.width, p.height);
      if (!dates) throw new Error("no date labels");
      expect((dates.top - bottom) / dpr).toBeGreaterThanOrEqual(3);
      expect(dates.bottom - dates.top + 1).toBe(dates.firstLine);
      expect(dates.firstLine / dpr).toBeGreaterThanOrEqual(5);
      expect(dates.firstLine / dpr).toBeLessThanOrEqual(11);
      // Left of the plot, right-aligned 4 px from it, each label as tall as the dates.
      const values = textInk(p, 0, 0, left, bottom);
      if (!values) throw new Error("no value labels");
      expect((left - 1 - values.right) / dpr).toBeGreaterThanOrEqual(3);
      expect((left - 1 - values.right) / dpr).toBeLessThanOrEqual(6);
      expect(values.firstLine / dpr).toBeGreaterThanOrEqual(5);
      expect(values.firstLine / dpr).toBeLessThanOrEqual(11);
    });
  });
}
