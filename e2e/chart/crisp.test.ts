import { type CDPSession, chromium, expect, type Page, test } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";

const executablePath = findChromium();

import { decodePng, type Picture } from "./pixels";
import { call, candles, openHarness, weekdays } from "./support";

// Rising days only, so that the one red on screen is the crosshair; wicks above and below each.
const DATA = weekdays(5).map((t, i) => ({ t, o: 100 + i, h: 112 + i, l: 95 + i, c: 108 + i }));
const SHOWN = 2;

/** Where the chart areas stand and how wide they are, in CSS pixels. */
interface Place {
  readonly leftCss: number;
  readonly topCss: number;
  readonly widthCss: number;
}

// 95 % of a 390 px and a 412 px phone, centred; and an area on whole pixels.
const APP_390: Place = { leftCss: 9.75, topCss: 37.4, widthCss: 370.5 };
const APP_412: Place = { leftCss: 10.3, topCss: 0.5, widthCss: 391.4 };
const WHOLE: Place = { leftCss: 8, topCss: 16, widthCss: 360 };

/** Places the areas by the page's own style, before or after the chart is drawn. */
async function placeAreas(page: Page, { leftCss, topCss, widthCss }: Place): Promise<void> {
  await page.evaluate(
    ([left, top, width]) => {
      const style =
        document.getElementById("place") ??
        document.head.appendChild(Object.assign(document.createElement("style"), { id: "place" }));
      style.textContent = `#charts { padding: ${top}px 0 0 ${left}px } #charts > div { width: ${width}px !important }`;
    },
    [leftCss, topCss, widthCss] as const,
  );
}

/**
 * The page as the screen shows it, in device pixels, and the canvas's box. A ratio set through
 * `cdp` is one Playwright does not know of: its own screenshots would scale the page back.
 */
async function screen(
  page: Page,
  cdp?: CDPSession,
): Promise<{ shot: Picture; box: DOMRectLike; dpr: number }> {
  const { box, dpr } = await page.evaluate(() => {
    const r = document.querySelector("#price canvas")?.getBoundingClientRect();
    if (!r) throw new Error("no canvas");
    return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, dpr: devicePixelRatio };
  });
  const png = cdp
    ? Buffer.from((await cdp.send("Page.captureScreenshot", { format: "png" })).data, "base64")
    : await page.screenshot({ animations: "disabled" });
  return { shot: decodePng(png), box, dpr };
}

interface DOMRectLike {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

type Rgb = readonly [number, number, number];

function rgbAt(p: Picture, x: number, y: number): Rgb {
  const at = (y * p.width + x) * 4;
  return [p.data[at] ?? 0, p.data[at + 1] ?? 0, p.data[at + 2] ?? 0];
}

const near = (a: Rgb, b: Rgb, tolerance = 2): boolean =>
  a.every((v, i) => Math.abs(v - (b[i] ?? 0)) <= tolerance);

/** The rows and columns of device pixels inside the plot, a pixel in from its edges. */
function plotPixels(box: DOMRectLike, dpr: number) {
  const x0 = Math.ceil((box.x + 56) * dpr);
  const x1 = Math.floor((box.x + box.width - 6) * dpr);
  const y0 = Math.ceil((box.y + 6) * dpr);
  const y1 = Math.floor((box.y + box.height - 24) * dpr);
  return { x0, x1, y0, y1 };
}

/** Grey pixels where only black lines, light grey grid lines and white page should be. */
async function expectBlackLines(page: Page, cdp?: CDPSession): Promise<void> {
  const { shot, box, dpr } = await screen(page, cdp);
  const { x0, x1, y0, y1 } = plotPixels(box, dpr);
  let black = 0;
  let grey = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = rgbAt(shot, x, y);
      if (r !== g || g !== b) continue;
      if (r === 0) black++;
      else if (r < 200) grey++;
    }
  expect({ grey, blackLines: black > 500 }).toEqual({ grey: 0, blackLines: true });
}

const WHITE: Rgb = [255, 255, 255];
const GRID: Rgb = [211, 211, 211];
// The wash, half of rgba(204, 204, 204), over white, black and green.
const WASHED_WHITE: Rgb = [229, 229, 229];
const WASHED_BLACK: Rgb = [102, 102, 102];
const WASHED_GREEN: Rgb = [102, 166, 102];

/**
 * The crosshair a whole pure red device column over the plot; the wash over the candle's outline
 * and the pixel beside it, washed as the page is with no black under it, and nothing of it a
 * pixel further out: marks and canvas in register.
 */
async function expectMarksInRegister(page: Page, cdp?: CDPSession): Promise<void> {
  const { shot, box, dpr } = await screen(page, cdp);
  const { x0, x1, y0, y1 } = plotPixels(box, dpr);
  const reds = new Set<number>();
  let offRed = 0;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = rgbAt(shot, x, y);
      if (r === 255 && g === 0 && b === 0) reds.add(x);
      else if (r > g + 30 && r > b + 30) offRed++;
    }
  expect({ crosshairs: reds.size, offRed }).toEqual({ crosshairs: 1, offRed: 0 });
  const [cross = 0] = reds;
  // Down the crosshair's row of the body's middle: washed outline at both ends of the body.
  const bodyRows: number[] = [];
  for (let y = y0; y < y1; y++)
    if (near(rgbAt(shot, cross + Math.round(2 * dpr), y), WASHED_GREEN)) bodyRows.push(y);
  const mid = bodyRows[Math.floor(bodyRows.length / 2)] ?? 0;
  const inside: number[] = [];
  let washedBlack = 0;
  for (let x = x0; x < x1; x++) {
    if (near(rgbAt(shot, x, mid), WASHED_GREEN)) inside.push(x);
    if (near(rgbAt(shot, x, mid), WASHED_BLACK)) washedBlack++;
  }
  expect(washedBlack).toBe(0);
  // The outline stands just outside the body's colour.
  const left = Math.min(...inside) - 1;
  const right = Math.max(...inside) + 1;
  const overPage = (x: number): boolean => near(rgbAt(shot, x, mid), WASHED_WHITE);
  const plain = (x: number): boolean => [WHITE, GRID].some((c) => near(rgbAt(shot, x, mid), c));
  expect([
    plain(left - 2),
    overPage(left - 1),
    overPage(left),
    overPage(right),
    overPage(right + 1),
  ]).toEqual([true, true, true, true, true]);
  expect(plain(right + 2)).toBe(true);
  for (let x = left + 1; x < right; x++)
    if (x !== cross) expect(near(rgbAt(shot, x, mid), WASHED_GREEN)).toBe(true);
}

async function draw(page: Page, place: Place): Promise<void> {
  await placeAreas(page, place);
  await candles(page, "price", DATA);
}

async function movedTo(page: Page, place: Place): Promise<void> {
  const before = await page.evaluate(() =>
    JSON.stringify(document.querySelector("#price canvas")?.getBoundingClientRect()),
  );
  await placeAreas(page, place);
  await expect
    .poll(() =>
      page.evaluate(() =>
        JSON.stringify(document.querySelector("#price canvas")?.getBoundingClientRect()),
      ),
    )
    .not.toBe(before);
}

/**
 * Every 1 px line black as the area moves, and the marks on the canvas's own pixels; `moved`
 * checks more once the area has moved to its second place.
 */
async function expectCrisp(
  page: Page,
  moved: (then: Place) => Promise<void> = async () => {},
): Promise<void> {
  for (const [first, then] of [
    [APP_390, APP_412],
    [WHOLE, APP_390],
  ] as const) {
    await draw(page, first);
    await expectBlackLines(page);
    await movedTo(page, then);
    await expectBlackLines(page);
    await moved(then);
  }
  for (const place of [APP_390, APP_412]) {
    await draw(page, place);
    await call(page, "highlight", "price", [SHOWN]);
    await expectMarksInRegister(page);
  }
}

test.describe("under an emulated pixel ratio", () => {
  test.use({ viewport: { width: 412, height: 500 } });
  test.beforeEach(async ({ page }) => openHarness(page));

  for (const dpr of [2, 3]) {
    test.describe(`at ${dpr}`, () => {
      test.use({ deviceScaleFactor: dpr });
      test("every 1 px line is black wherever the area lies and after it moves; the marks in register", async ({
        page,
      }) => expectCrisp(page));
    });
  }

  test("after a change of pixel ratio, lines and marks stand on whole pixels again", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await draw(page, APP_412);
    for (const [deviceScaleFactor, width] of [
      [2, 411],
      [3, 412],
      [2, 411],
    ] as const) {
      // Emulated, a new ratio reaches the page's media queries only with a change of viewport.
      await cdp.send("Emulation.setDeviceMetricsOverride", {
        width,
        height: 500,
        deviceScaleFactor,
        mobile: false,
      });
      await expect.poll(() => page.evaluate(() => devicePixelRatio)).toBe(deviceScaleFactor);
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector<HTMLCanvasElement>("#price canvas")?.width),
        )
        .toBeGreaterThan(370 * deviceScaleFactor);
      await expectBlackLines(page, cdp);
      await call(page, "highlight", "price", [SHOWN]);
      await expectMarksInRegister(page, cdp);
    }
  });
});

// A phone's fractional ratio is a real one, as Chromium takes it when forced at launch: emulated,
// such a ratio snaps the canvas to whole CSS pixels and resamples it, which no phone does.
test.describe("under a real fractional pixel ratio", () => {
  for (const dpr of [2.625, 2.75]) {
    test(`at ${dpr}: every 1 px line is black wherever the area lies and after it moves, losing under a pixel a side; the marks in register`, async ({
      baseURL,
    }) => {
      const browser = await chromium.launch({
        ...(executablePath ? { executablePath } : {}),
        args: [...CHROMIUM_ARGS, `--force-device-scale-factor=${dpr}`],
      });
      try {
        const page = await browser.newPage({ viewport: null, ...(baseURL ? { baseURL } : {}) });
        await openHarness(page);
        expect(await page.evaluate(() => devicePixelRatio)).toBe(dpr);
        await expectCrisp(page, async (then) => {
          const canvas = await page.evaluate(() => {
            const r = document.querySelector("#price canvas")?.getBoundingClientRect();
            return r ? r.width : 0;
          });
          expect(then.widthCss - canvas).toBeLessThan(2);
        });
      } finally {
        await browser.close();
      }
    });
  }
});
