import { expect, test } from "@playwright/test";
import { type Picture, shown } from "./chart/pixels";

// MEG's chart from the stand-in service itself, no fixture: its default history must be short
// enough for the bodies to show their colours on a phone.

interface Colours {
  green: number;
  red: number;
  /** The widest run of body fill in any pixel row, in device pixels. */
  widestFill: number;
}

function colours({ width, height, data }: Picture): Colours {
  let green = 0;
  let red = 0;
  let widestFill = 0;
  for (let y = 0; y < height; y++) {
    let run = 0;
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
      const isGreen = r === 0 && g === 128 && b === 0 && a === 255;
      const isRed = r === 255 && g === 0 && b === 0 && a === 255;
      if (isGreen) green++;
      if (isRed) red++;
      run = isGreen || isRed ? run + 1 : 0;
      widestFill = Math.max(widestFill, run);
    }
  }
  return { green, red, widestFill };
}

const PHONES = [
  { name: "390 px at DPR 3", width: 390, height: 844, scale: 3, body: true },
  { name: "390 px at DPR 2", width: 390, height: 844, scale: 2, body: true },
  { name: "320 px at DPR 2", width: 320, height: 568, scale: 2, body: false },
  { name: "landscape at DPR 3", width: 844, height: 390, scale: 3, body: false },
];

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.scale,
    });

    test("MEG's candles show rising and falling bodies", async ({ page }) => {
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.goto("/#/candle/MEG");
      await expect(page.getByLabel("Price chart of MEG", { exact: true })).toBeVisible();
      let seen: Colours = { green: 0, red: 0, widestFill: 0 };
      await expect
        .poll(async () => {
          seen = colours(await shown(page, "priceChart", "shown"));
          return Math.min(seen.green, seen.red);
        })
        .toBeGreaterThan(500);
      // A body is its fill and a 1 px outline each side; 4 to 8 device pixels reads as a candle.
      if (phone.body) {
        expect(seen.widestFill).toBeGreaterThanOrEqual(2);
        expect(seen.widestFill).toBeLessThanOrEqual(6);
      }
    });
  });
}
