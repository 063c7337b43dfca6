/*
 * Opens the candle screen of MEG at four phone sizes and counts the pure green and pure red pixels
 * of the chart picture read back from the page. PHONES gives one describe block per size, and
 * colours does the counting. The test polls until both colours cover enough pixels.
 */
import { expect, test } from "@playwright/test";
import { type Picture, shown } from "./chart/pixels";

// MEG's chart from the stand-in service itself, no fixture: its default history, about a year,
// shows rising and falling bodies on a phone.

interface Colours {
  green: number;
  red: number;
}

function colours({ width, height, data }: Picture): Colours {
  let green = 0;
  let red = 0;
  for (let at = 0; at < width * height * 4; at += 4) {
    // A pixel takes four numbers, hence the step of 4. Blended edge pixels such as (0, 128, 0,
    // 200) match neither test below.
    const [r, g, b, a] = [data[at], data[at + 1], data[at + 2], data[at + 3]];
    if (r === 0 && g === 128 && b === 0 && a === 255) green++;
    if (r === 255 && g === 0 && b === 0 && a === 255) red++;
  }
  return { green, red };
}

const PHONES = [
  { name: "390 px at DPR 3", width: 390, height: 844, scale: 3 },
  { name: "390 px at DPR 2", width: 390, height: 844, scale: 2 },
  { name: "320 px at DPR 2", width: 320, height: 568, scale: 2 },
  { name: "landscape at DPR 3", width: 844, height: 390, scale: 3 },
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
      await expect
        .poll(async () => {
          const seen = colours(await shown(page, "priceChart", "shown"));
          // The smaller count decides: 9000 green and 0 red give 0 and poll on.
          return Math.min(seen.green, seen.red);
        })
        .toBeGreaterThan(500);
    });
  });
}
