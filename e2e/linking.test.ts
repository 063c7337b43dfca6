/*
 * Checks that the price chart, the volume chart and the readout follow the same day, whether it is
 * picked by mouse, finger or keyboard. `open` serves the days, waits until the charts are drawn
 * and returns the centre of each candle, which the tests use both to aim the pointer and to know
 * where a highlight belongs. The charts are canvases, so `scan` finds bodies, wash and crosshair
 * by the colour of their pixels, and the expectation helpers poll it until the picture settles.
 * `READOUTS` runs parallel to `DAYS`, so one index gives a day's centre and its texts.
 */
import { type CDPSession, expect, type Page, test } from "@playwright/test";
import { canvasPicture, type Picture, shown } from "./chart/pixels";
import { serve, watchConsole } from "./support";

// Rising days only, so that every red column of pixels is a crosshair.
const DAYS = [
  { quoteDate: "2024-03-04", open: 10, high: 13, low: 9, close: 12, volume: 0 },
  { quoteDate: "2024-03-05", open: 0.1 + 0.2, high: 14.75, low: 0.25, close: 12.5, volume: 1234.5 },
  { quoteDate: "2024-03-06", open: 12, high: 15, low: 11, close: 14, volume: 5000 },
  { quoteDate: "2024-03-07", open: 13, high: 16, low: 12, close: 15, volume: 2500.125 },
  { quoteDate: "2024-03-08", open: 14, high: 17, low: 13, close: 16, volume: 4000 },
  { quoteDate: "2024-03-11", open: 15, high: 18, low: 14, close: 17, volume: 3000 },
];
/**
 * One row per entry of `DAYS`, in the order of `FIELDS`. Prices print in full, so 0.1 + 0.2 keeps
 * its long tail, while the volume has two decimals: 2500.125 becomes 2500.13.
 */
const READOUTS = [
  ["10", "13", "9", "12", "0.00", "March 4, 2024"],
  ["0.30000000000000004", "14.75", "0.25", "12.5", "1234.50", "March 5, 2024"],
  ["12", "15", "11", "14", "5000.00", "March 6, 2024"],
  ["13", "16", "12", "15", "2500.13", "March 7, 2024"],
  ["14", "17", "13", "16", "4000.00", "March 8, 2024"],
  ["15", "18", "14", "17", "3000.00", "March 11, 2024"],
];
const FIELDS = ["#open", "#high", "#low", "#close", "#volume", "#date"];

/**
 * The values double as element ids: they are put after `#` to find the chart.
 */
type Area = "priceChart" | "volumeChart";

interface Scan {
  /** Centres of the candle bodies or columns, left to right, in viewport pixels. */
  readonly bodies: number[];
  /** The span of the highlight wash, or null when nothing is washed. */
  readonly wash: readonly [number, number] | null;
  /** Where a red line runs down most of the chart, or null. */
  readonly crosshair: number | null;
}

/** Reads a chart area back: its bodies from the canvas, its wash and crosshair from what it shows. */
async function scan(page: Page, area: Area): Promise<Scan> {
  const base = await canvasPicture(page, area);
  // Without a canvas this gives zeros instead of throwing, so a poll can try again while the chart
  // is still being drawn.
  const rect = await page.evaluate((id) => {
    const { left, width } = document.querySelector(`#${id} canvas`)?.getBoundingClientRect() ?? {
      left: 0,
      width: 0,
    };
    return { left, width };
  }, area);
  const bodies: number[] = [];
  // Starting from opposite infinities lets the first washed column set both ends, and leaves them
  // crossed when there is none.
  let washFrom = Number.POSITIVE_INFINITY;
  let washTo = Number.NEGATIVE_INFINITY;
  let crosshair: number | null = null;
  const pictures: Picture[] = [base];
  // Both pictures go through the same loop, so a body visible in each would be counted twice.
  if (base.width > 0) pictures.push(await shown(page, area, "marks"));
  for (const { width, height, data } of pictures) {
    // Turns a column of the bitmap into viewport pixels, taking the column's middle. With a 780 px
    // bitmap shown 390 px wide from 0, column 100 is at 100.5 × 0.5 = 50.25.
    const toPage = (x: number): number => rect.left + (x + 0.5) * (rect.width / width);
    let runFrom = -1;
    // Goes one column past the edge, where no pixels are read, so that a body touching the right
    // edge is still closed and recorded.
    for (let x = 0; x <= width; x++) {
      let bodyRun = 0;
      let longestBody = 0;
      let washed = 0;
      let red = 0;
      for (let y = 0; x < width && y < height; y++) {
        // Four bytes per pixel, row after row: at width 100, the pixel at x 5, y 2 starts at (200
        // + 5) × 4 = 820.
        const at = (y * width + x) * 4;
        const [r, g, b, a] = [
          data[at] ?? 0,
          data[at + 1] ?? 0,
          data[at + 2] ?? 0,
          data[at + 3] ?? 0,
        ];
        const solid = a === 255;
        // Matches exact opaque colours only, so blended pixels at a body's edges don't count.
        const body =
          solid && ((r === 0 && g === 128 && b === 0) || (r === 128 && g === 128 && b === 128));
        // Any other pixel resets the run, so scattered matches in a column don't add up to a body.
        bodyRun = body ? bodyRun + 1 : 0;
        longestBody = Math.max(longestBody, bodyRun);
        // A column's wash is the translucent grey; a candle's, that grey laid over the page.
        const grey = (v: number): boolean => [r, g, b].every((c) => Math.abs(c - v) < 6);
        // Grey 204 at half opacity over white is (204 + 255) / 2 = 229.5, hence the second value.
        // Each channel may differ by less than 6.
        if ((a > 100 && a < 160 && grey(204)) || (solid && grey(229))) washed++;
        if (solid && r === 255 && g === 0 && b === 0) red++;
      }
      if (washed >= 3) {
        washFrom = Math.min(washFrom, toPage(x));
        washTo = Math.max(washTo, toPage(x));
      }
      // More than half the height must be red, so short red marks don't count. If several columns
      // qualify, the rightmost is kept.
      if (red > height / 2) crosshair = toPage(x);
      const isBody = longestBody >= 3;
      if (isBody && runFrom < 0) runFrom = x;
      if (!isBody && runFrom >= 0) {
        // The run ended one column back, so its last column is `x - 1`. Columns 10 to 14 at a
        // scale of 1 from 0 give (10.5 + 14.5) / 2 = 12.5.
        bodies.push((toPage(runFrom) + toPage(x - 1)) / 2);
        runFrom = -1;
      }
    }
  }
  return { bodies, wash: washFrom <= washTo ? [washFrom, washTo] : null, crosshair };
}

async function box(
  page: Page,
  area: Area,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await page.locator(`#${area}`).boundingBox();
  if (!found) throw new Error(`no ${area}`);
  return found;
}

/**
 * Polls the volume chart until it has one body per day, then reads the price chart just once, so
 * that one must be drawn by then. The first of `DAYS` has a volume of 0 and still needs a visible
 * column.
 */
async function open(page: Page, days: readonly object[] = DAYS): Promise<number[]> {
  await serve(page, "/data/json/LNK", { quotes: days });
  await page.goto("/#/candle/LNK");
  await expect.poll(async () => (await scan(page, "volumeChart")).bodies.length).toBe(days.length);
  const price = await scan(page, "priceChart");
  expect(price.bodies).toHaveLength(days.length);
  return price.bodies;
}

/**
 * An index outside `READOUTS` gives undefined, which is thrown here rather than compared with
 * empty texts.
 */
async function expectReadout(page: Page, texts: readonly string[] | undefined): Promise<void> {
  if (!texts) throw new Error("no such day");
  for (const [i, field] of FIELDS.entries())
    await expect(page.locator(field)).toHaveText(texts[i] ?? "");
}

/** Both charts wash and cross the day centred at x (viewport pixels). */
async function expectDayHighlighted(page: Page, x: number | undefined): Promise<void> {
  if (x === undefined) throw new Error("no such day");
  for (const area of ["priceChart", "volumeChart"] as const) {
    await expect
      .poll(
        async () => {
          // The day's centre must lie strictly inside the wash. The crosshair may be 1.5 px off,
          // because it is read back as a whole bitmap column.
          const { wash, crosshair } = await scan(page, area);
          return (
            wash !== null &&
            wash[0] < x &&
            x < wash[1] &&
            crosshair !== null &&
            Math.abs(crosshair - x) <= 1.5
          );
        },
        { message: `${area} highlights the day at ${x}` },
      )
      .toBe(true);
  }
}

async function expectNoHighlight(page: Page): Promise<void> {
  for (const area of ["priceChart", "volumeChart"] as const) {
    await expect
      .poll(async () => {
        const { wash, crosshair } = await scan(page, area);
        return { wash, crosshair };
      })
      .toEqual({ wash: null, crosshair: null });
  }
}

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
});

test("hovering the price chart fills all six fields and highlights that day in both charts", async ({
  page,
}) => {
  // Attached before the page opens, so errors raised while loading are caught too.
  const { errors } = watchConsole(page);
  const centres = await open(page);
  const volume = await scan(page, "volumeChart");
  // The charts must line up within 1 px, since the price chart's centres are later used to check
  // the volume chart as well.
  for (const [i, x] of centres.entries())
    expect(Math.abs((volume.bodies[i] ?? 0) - x)).toBeLessThanOrEqual(1);
  const { y, height } = await box(page, "priceChart");
  // Jumps back and forth and includes the first and last day, so a highlight left over from the
  // day before would show.
  for (const day of [2, 0, 5, 1]) {
    await page.mouse.move(centres[day] ?? 0, y + height / 2);
    await expectReadout(page, READOUTS[day]);
    await expectDayHighlighted(page, centres[day]);
  }
  expect(errors).toEqual([]);
});

test("leaving the price chart clears both highlights and crosshairs and keeps the readout", async ({
  page,
}) => {
  const centres = await open(page);
  const { y, height } = await box(page, "priceChart");
  await page.mouse.move(centres[3] ?? 0, y + height / 2);
  await expectDayHighlighted(page, centres[3]);
  // Keeps the same x and moves up to y 5, off the chart, so only leaving it can clear the
  // highlight.
  await page.mouse.move(centres[3] ?? 0, 5);
  await expectNoHighlight(page);
  await expectReadout(page, READOUTS[3]);
});

test("turning the phone redraws both charts and clears both highlights", async ({ page }) => {
  const centres = await open(page);
  const { y, height } = await box(page, "volumeChart");
  await page.mouse.move(centres[4] ?? 0, y + height / 2);
  await expectDayHighlighted(page, centres[4]);
  await page.setViewportSize({ width: 844, height: 390 });
  // Waits for the redraw by position: a last candle at 350 must pass 450, which the old 390 px
  // wide drawing couldn't reach.
  await expect
    .poll(async () => (await scan(page, "priceChart")).bodies.at(-1) ?? 0)
    .toBeGreaterThan((centres.at(-1) ?? 0) + 100);
  const turned = await scan(page, "priceChart");
  const volume = await scan(page, "volumeChart");
  expect(turned.bodies).toHaveLength(DAYS.length);
  for (const [i, x] of turned.bodies.entries())
    expect(Math.abs((volume.bodies[i] ?? 0) - x)).toBeLessThanOrEqual(1);
  // The mouse hasn't moved since the highlight appeared, so it is the turn itself that has to
  // clear it.
  await expectNoHighlight(page);
  await expectReadout(page, READOUTS[4]);
});

test.describe("with a finger", () => {
  test.use({ hasTouch: true });

  // Playwright's touchscreen can only tap, so a finger that stays down and slides is sent through
  // the DevTools protocol. The end of a touch must carry no points.
  async function touch(
    cdp: CDPSession,
    type: "touchStart" | "touchMove" | "touchEnd",
    x = 0,
    y = 0,
  ): Promise<void> {
    await cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  }

  test("touching a column fills all six fields through the price chart, and lifting keeps it all", async ({
    page,
  }) => {
    const centres = await open(page);
    const cdp = await page.context().newCDPSession(page);
    const { y, height } = await box(page, "volumeChart");
    const low = y + height / 2 - 10;
    await touch(cdp, "touchStart", centres[2] ?? 0, low);
    await expectReadout(page, READOUTS[2]);
    await expectDayHighlighted(page, centres[2]);
    // Filling the readout must not move the chart from under the finger.
    expect((await box(page, "volumeChart")).y).toBe(y);
    // Follows the start without a `touchEnd` between them and at the same height, so it is one
    // finger sliding sideways.
    await touch(cdp, "touchMove", centres[4] ?? 0, low);
    await expectReadout(page, READOUTS[4]);
    await expectDayHighlighted(page, centres[4]);
    await touch(cdp, "touchEnd");
    // Gives a delayed clearing time to happen. Without the pause the next check could pass on the
    // picture from before the finger lifted.
    await page.waitForTimeout(200);
    await expectDayHighlighted(page, centres[4]);
    await expectReadout(page, READOUTS[4]);
  });

  test("a finger on the price chart highlights both charts", async ({ page }) => {
    const centres = await open(page);
    const { y, height } = await box(page, "priceChart");
    // A tap presses and lifts at once, so the highlight has to outlast the touch.
    await page.touchscreen.tap(centres[0] ?? 0, y + height / 2);
    await expectReadout(page, READOUTS[0]);
    await expectDayHighlighted(page, centres[0]);
  });
});

test("keyboard Left, Right and Escape on a focused chart drive both highlights and the readout", async ({
  page,
}) => {
  const centres = await open(page);
  const price = page.getByLabel("Price chart of LNK", { exact: true });
  const volume = page.getByLabel("Volume chart of LNK", { exact: true });
  await expect(price).toBeVisible();
  await expect(volume).toBeVisible();
  const { y, height } = await box(page, "priceChart");
  // Puts the highlight on a known day first: from index 2 one step right gives 3, and two steps
  // left give 1.
  await page.mouse.move(centres[2] ?? 0, y + height / 2);
  await expectReadout(page, READOUTS[2]);
  await price.focus();
  await page.keyboard.press("ArrowRight");
  await expectReadout(page, READOUTS[3]);
  await expectDayHighlighted(page, centres[3]);
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expectReadout(page, READOUTS[1]);
  await expectDayHighlighted(page, centres[1]);
  await page.keyboard.press("Escape");
  await expectNoHighlight(page);
  await expectReadout(page, READOUTS[1]);
  // From no highlight the volume chart picks a day of its own; the price chart must follow it.
  await volume.focus();
  await page.keyboard.press("ArrowRight");
  // The key was pressed on the volume chart, so a wash in the price chart shows that the day was
  // passed across.
  await expect.poll(async () => (await scan(page, "priceChart")).wash).not.toBeNull();
  const date = await page.locator("#date").textContent();
  const day = READOUTS.findIndex((texts) => texts[5] === date);
  // `findIndex` gives -1 for a date that isn't in the table, which fails here with a clearer
  // message than the missing row would.
  expect(day).toBeGreaterThanOrEqual(0);
  await expectReadout(page, READOUTS[day]);
  await expectDayHighlighted(page, centres[day]);
});

test("Home, End, Page Up and Page Down on a focused chart drive both highlights and the readout", async ({
  page,
}) => {
  const centres = await open(page);
  const volume = page.getByLabel("Volume chart of LNK", { exact: true });
  await volume.focus();
  // Each key starts from the day the one before it left: Page Up must go from the first day to the
  // last, and Page Down back again.
  for (const [key, day] of [
    ["End", 5],
    ["Home", 0],
    ["PageUp", 5],
    ["PageDown", 0],
  ] as const) {
    await page.keyboard.press(key);
    await expectReadout(page, READOUTS[day]);
    await expectDayHighlighted(page, centres[day]);
    // The focused chart must also announce the day to assistive technology, with the same date
    // text as the readout.
    await expect(volume).toHaveAttribute("aria-valuetext", READOUTS[day]?.[5] ?? "");
  }
});

// At UTC+8 the moment is 11:00 on March 10; at UTC-5 it is 22:00 on March 9. One timestamp
// therefore has to give two dates.
for (const [timezoneId, date] of [
  ["Asia/Manila", "March 10, 2024"],
  ["America/New_York", "March 9, 2024"],
] as const) {
  test.describe(`in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("the readout date is the calendar day of the phone's zone", async ({ page }) => {
      // 03:00 UTC: the morning in Manila, the evening before in New York, hours before its clocks go forward.
      const day = {
        quoteDate: Date.UTC(2024, 2, 10, 3),
        open: 1,
        high: 2,
        low: 0.5,
        close: 1.5,
        volume: 7,
      };
      // With a single day served, `open` waits for one body and returns one centre.
      const [centre] = await open(page, [day]);
      const { y, height } = await box(page, "priceChart");
      await page.mouse.move(centre ?? 0, y + height / 2);
      await expectReadout(page, ["1", "2", "0.5", "1.5", "7.00", date]);
    });
  });
}
