import { expect, test } from "@playwright/test";
import { canvasPicture } from "./pixels";
import { candles, columns, openHarness, weekdays } from "./support";

const days = weekdays(6);
const CANDLES = days.map((t, i) => ({
  t,
  o: 100 + 3 * i,
  h: 112 + 3 * i,
  l: 95 + 3 * i,
  c: 108 + 3 * i,
}));
const COLUMNS = days.map((t, i) => ({ t, y: 1000 + 700 * i }));

/** Each device pixel of a row: g the grid's light gray, i other ink, . nothing. */
function classes(data: Uint8Array, width: number, y: number, from: number, to: number): string {
  let out = "";
  for (let x = from; x < to; x++) {
    const at = (y * width + x) * 4;
    const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
    out += a === 0 ? "." : r === 211 && g === 211 && b === 211 && a === 255 ? "g" : "i";
  }
  return out;
}

test.beforeEach(async ({ page }) => openHarness(page));

// Ratios of real phones, whole and not: the plot's edges are whole device pixels at each.
for (const dpr of [1, 1.75, 2.625, 3]) {
  test.describe(`at device pixel ratio ${dpr}`, () => {
    test.use({ deviceScaleFactor: dpr });

    for (const kind of ["candles", "columns"] as const) {
      test(`every grid line of ${kind} runs from the plot's first device column to its last`, async ({
        page,
      }) => {
        if (kind === "candles") await candles(page, "chart", CANDLES);
        else await columns(page, "chart", COLUMNS, { heightCss: 120 });
        const { width, height, data } = await canvasPicture(page, "chart");
        // 5 px of spacing round the chart, the 50 px value strip left, the 18 px date strip below.
        const pad = Math.round(5 * dpr);
        const left = pad + Math.round(50 * dpr);
        const right = width - pad;
        const bottom = height - pad - Math.round(18 * dpr);
        const lines: string[] = [];
        for (let y = pad; y < bottom; y++)
          if (classes(data, width, y, left, left + 1) === "g")
            lines.push(classes(data, width, y, left - 1, right + 1));
        expect(lines.length).toBeGreaterThanOrEqual(2);
        // Nothing beside the plot, grid from edge to edge, the series over it here and there.
        const ends = (line: string): string =>
          `${line.slice(0, 2)}…${line.slice(-2)} ${/^[gi]*$/.test(line.slice(2, -2)) ? "whole" : "broken"}`;
        expect(lines.map(ends)).toEqual(lines.map(() => ".g…g. whole"));
      });
    }
  });
}
