import { chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { canvasPicture, type Picture, shown } from "./pixels";
import {
  BLACK,
  type CandleData,
  call,
  candles,
  columns,
  GRAY,
  GREEN,
  isColor,
  openHarness,
  RED,
  type Rgba,
  runs,
  weekdays,
} from "./support";

// Histories as long as real ones: a year of daily quotes and four, on the phones' own widths.

const executablePath = findChromium();

/** Daily quotes of a seeded walk: rising and falling days with wicks above and below. */
function history(count: number): CandleData[] {
  let seed = count;
  const next = (): number => {
    seed = (seed * 16_807) % 2_147_483_647;
    return seed / 2_147_483_647;
  };
  let close = 100;
  return weekdays(count).map((t) => {
    const o = close * (1 + (next() - 0.5) * 0.01);
    const c = o * (1 + (next() - 0.5) * 0.04);
    const h = Math.max(o, c) * (1 + next() * 0.01);
    const l = Math.min(o, c) * (1 - next() * 0.01);
    close = c;
    return { t, o, h, l, c };
  });
}

function pixelAt(p: Picture, x: number, y: number): Rgba {
  const at = (y * p.width + x) * 4;
  return [p.data[at] ?? 0, p.data[at + 1] ?? 0, p.data[at + 2] ?? 0, p.data[at + 3] ?? 0];
}

/** Device pixels of each kind in a picture. */
function count(p: Picture, kinds: Record<string, (px: Rgba) => boolean>): Record<string, number> {
  const out: Record<string, number> = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0]));
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      const px = pixelAt(p, x, y);
      for (const [kind, test] of Object.entries(kinds))
        if (test(px)) out[kind] = (out[kind] ?? 0) + 1;
    }
  return out;
}

const COLOURS = { green: isColor(...GREEN), red: isColor(...RED), black: isColor(...BLACK) };

/** The price area of each phone, 95 % of its width; the last under a real fractional ratio. */
const PHONES = [
  { name: "390 px at DPR 3", widthCss: 370.5, dpr: 3, real: false },
  { name: "360 px at DPR 2", widthCss: 342, dpr: 2, real: false },
  { name: "412 px at a real 2.625", widthCss: 391.4, dpr: 2.625, real: true },
] as const;

/** Runs `check` on the harness in a page at the phone's ratio, launched with it if it is real. */
async function onPhone(
  phone: (typeof PHONES)[number],
  page: Page,
  baseURL: string | undefined,
  check: (page: Page) => Promise<void>,
): Promise<void> {
  if (!phone.real) {
    await page.setViewportSize({ width: Math.ceil(phone.widthCss) + 20, height: 800 });
    await openHarness(page);
    await check(page);
    return;
  }
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    args: [...CHROMIUM_ARGS, `--force-device-scale-factor=${phone.dpr}`],
  });
  try {
    const real = await browser.newPage({ viewport: null, ...(baseURL ? { baseURL } : {}) });
    await openHarness(real);
    expect(await real.evaluate(() => devicePixelRatio)).toBe(phone.dpr);
    await check(real);
  } finally {
    await browser.close();
  }
}

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    // A ratio set for the test's own page would be applied to the launched browser's too.
    if (!phone.real) test.use({ deviceScaleFactor: phone.dpr });

    test("a year and four years of candles show green and red, with black wicks", async ({
      page,
      baseURL,
    }) => {
      await onPhone(phone, page, baseURL, async (p) => {
        for (const quotes of [249, 1000]) {
          await candles(p, "price", history(quotes), { widthCss: phone.widthCss });
          const seen = count(await canvasPicture(p, "price"), COLOURS);
          const fewest = Math.min(seen.green ?? 0, seen.red ?? 0, seen.black ?? 0);
          expect(fewest, `${quotes} quotes: ${JSON.stringify(seen)}`).toBeGreaterThan(1000);
        }
      });
    });

    test("bodies 4 device pixels wide and more keep their black outline", async ({
      page,
      baseURL,
    }) => {
      await onPhone(phone, page, baseURL, async (p) => {
        for (const quotes of [20, 60, 110]) {
          await candles(p, "price", history(quotes), { widthCss: phone.widthCss });
          const picture = await canvasPicture(p, "price");
          const plotPx = picture.width - 2 * Math.round(5 * phone.dpr) - Math.round(50 * phone.dpr);
          const bodyPx = 2 * Math.floor((0.6 * plotPx) / quotes / 2);
          if (bodyPx < 4) continue;
          // In every row, each run of colour is a body's inside, black on both sides.
          const widths = new Set<number>();
          for (let y = 0; y < picture.height; y++) {
            const line = Array.from({ length: picture.width }, (_, x) => pixelAt(picture, x, y));
            for (const test of [COLOURS.green, COLOURS.red])
              for (const [a, b] of runs(line, test)) {
                widths.add(b - a + 1);
                expect([line[a - 1], line[b + 1]]).toEqual([BLACK, BLACK]);
              }
          }
          expect({ quotes, widths: [...widths] }).toEqual({ quotes, widths: [bodyPx - 2] });
        }
      });
    });
  });
}

test.describe("a flat volume", () => {
  test.use({ deviceScaleFactor: 3 });
  test.beforeEach(async ({ page }) => openHarness(page));

  /** Each column's height in device pixels, at its centre. */
  async function heights(page: Page, id: string, n: number): Promise<number[]> {
    const p = await canvasPicture(page, id);
    const plotLeft = 55 * 3;
    const plotRight = p.width - 15;
    const bottom = p.height - (5 + 18) * 3 - 1;
    const slot = (plotRight - plotLeft - 18) / n;
    return Array.from({ length: n }, (_, i) => {
      const x = Math.floor(plotLeft + 9 + (i + 0.5) * slot);
      let h = 0;
      while (h <= bottom && isColor(...GRAY)(pixelAt(p, x, bottom - h))) h++;
      return h;
    });
  }

  test("draws every column short, as a series' lowest column is, whatever the value", async ({
    page,
  }) => {
    const days = weekdays(20);
    await columns(
      page,
      "reference",
      days.map((t, i) => ({ t, y: 1_000 + ((i * 7_919) % 20) * 500 })),
      { heightCss: 120, widthCss: 370.5 },
    );
    const lowest = Math.min(...(await heights(page, "reference", 20)));
    expect(lowest).toBeGreaterThanOrEqual(3);
    for (const y of [0, 5_000_000]) {
      await columns(
        page,
        "volume",
        days.map((t) => ({ t, y })),
        { heightCss: 120, widthCss: 370.5 },
      );
      const flat = await heights(page, "volume", 20);
      const off = flat.filter((h) => Math.abs(h - lowest) > 1);
      expect(off, `volume ${y}: ${flat} beside a lowest of ${lowest}`).toEqual([]);
    }
  });
});

test.describe("the highlighted candle", () => {
  for (const dpr of [1, 3]) {
    test.describe(`at device pixel ratio ${dpr}`, () => {
      test.use({ deviceScaleFactor: dpr });
      test.beforeEach(async ({ page }) => openHarness(page));

      test("has its outline and wicks in the wash's grey with no black under them", async ({
        page,
      }) => {
        // Bodies with an outline, then bodies too narrow for one, packed closer than they are wide.
        for (const [quotes, at] of [
          [20, 7],
          [249, 120],
          [1000, 500],
        ] as const) {
          const data = history(quotes);
          await candles(page, "price", data, { widthCss: 370.5 });
          await call(page, "highlight", "price", [at]);
          const picture = await shown(page, "price", "shown");
          const near = (c: Rgba) => (px: Rgba) =>
            px.every((v, k) => Math.abs(v - (c[k] ?? 0)) <= 2);
          const seen = count(picture, {
            page: near([229, 229, 229, 255]),
            black: near([102, 102, 102, 255]),
            body: (px) => near([102, 166, 102, 255])(px) || near([229, 102, 102, 255])(px),
          });
          // Nothing washed is black; the 3 px lines read as the wash over the page, and the body
          // keeps its colour under the wash.
          expect({ quotes, ...seen }).toEqual({
            quotes,
            black: 0,
            page: expect.any(Number),
            body: expect.any(Number),
          });
          expect(Math.min(seen.page ?? 0, seen.body ?? 0), `${quotes} quotes`).toBeGreaterThan(0);
        }
      });
    });
  }
});
