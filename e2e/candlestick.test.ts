/*
 * Opens the candlestick screen in a browser and checks what the user gets from it: the heading,
 * the two charts, the readout fields and the spoken status. Most tests first set the service's
 * answers, then attach their error or request watchers, and then open the page, because a watcher
 * sees nothing that happened before it was attached. Whether a chart is there is judged by
 * counting the painted pixels of its canvas, and which quotes it holds by hovering over it and
 * reading the fields. Where something must not happen, the test waits a fixed time before it
 * looks.
 */
import { expect, type Page, test } from "@playwright/test";
import { canvasPicture } from "./chart/pixels";
import { centreX } from "./chart/support";
import { GAINERS } from "./fixtures";
import { hover, SERVICE_URL, serve, watchConsole } from "./support";

const WEEK = {
  quotes: [
    { quoteDate: "2024-03-04", open: 10, high: 12, low: 9, close: 11, volume: 1000 },
    { quoteDate: "2024-03-05", open: 11, high: 13, low: 10, close: 12, volume: 3000 },
    { quoteDate: "2024-03-06", open: 12, high: 12.5, low: 10.5, close: 11, volume: 2000 },
  ],
};
/**
 * All prices follow from the open, so a value read out tells whose series is on screen: 222 gives
 * high 224, low 220 and close 223.
 */
const oneDay = (open: number) => ({
  quotes: [
    { quoteDate: "2024-04-01", open, high: open + 2, low: open - 2, close: open + 1, volume: 500 },
  ],
});
const FIELDS = ["#open", "#high", "#low", "#close", "#volume", "#date"];

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/** How many pixels the canvas in a chart area has painted. */
async function paintedPixels(page: Page, areaId: string): Promise<number> {
  const { data } = await canvasPicture(page, areaId);
  let count = 0;
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
  return count;
}

async function expectBothChartsDrawn(page: Page): Promise<void> {
  await expect.poll(() => paintedPixels(page, "priceChart")).toBeGreaterThan(100);
  await expect.poll(() => paintedPixels(page, "volumeChart")).toBeGreaterThan(100);
}

/** Waits out the candle answer, then checks that nothing stands in either chart area. */
async function expectNoCharts(page: Page): Promise<void> {
  // A check for emptiness would pass at once, before a late drawing had its chance, so polling is
  // no use here and a fixed wait stands in for it.
  await page.waitForTimeout(300);
  for (const id of ["#priceChart", "#volumeChart"]) {
    await expect(page.locator(id)).toBeVisible();
    expect(await paintedPixels(page, id.slice(1))).toBe(0);
  }
}

/** The app's own errors so far; the browser's notes on failed loads (a 500, the favicon) are not. */
function appErrors(page: Page): () => string[] {
  // Watching starts with this call, so it belongs before the page is opened. The function returned
  // filters afresh each time, and so includes errors logged since.
  const { errors } = watchConsole(page);
  return () => errors.filter((e) => !e.startsWith("Failed to load resource"));
}

function serviceRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (request) => {
    // The path is kept as the browser sent it, escapes included, which lets a test compare the
    // exact percent-encoding.
    if (request.url().startsWith(SERVICE_URL)) urls.push(request.url().slice(SERVICE_URL.length));
  });
  return urls;
}

test("the heading shows the ticker before the answer arrives, then both charts appear", async ({
  page,
}) => {
  const errors = appErrors(page);
  await serve(page, "/data/json/MEG", WEEK, { delayMs: 1000 });
  const requests = serviceRequests(page);
  await page.goto("/#/candle/MEG");
  await expect(page.locator(".notice")).toHaveText(
    "Candlesticks feature is free while experimental..",
  );
  await expect(page.locator("#tickerHeader")).toHaveText("MEG");
  // A single look is enough, since the answer is held back for a second and nothing can have been
  // drawn from it yet.
  expect(await paintedPixels(page, "priceChart")).toBe(0);
  for (const field of FIELDS) await expect(page.locator(field)).toHaveText("");
  await expect(page.locator("#busy")).toBeHidden();
  await expectBothChartsDrawn(page);
  expect(requests).toEqual(["/data/json/MEG"]);
  expect(errors()).toEqual([]);
});

test("the stand-in service's history of MEG is drawn and can be read out", async ({ page }) => {
  const errors = appErrors(page);
  // No answer is set for MEG here, so the figures come from the service itself and the fields are
  // checked by their form, not by fixed values.
  await page.goto("/#/candle/MEG");
  await expectBothChartsDrawn(page);
  await hover(page, page.locator("#priceChart"), { x: 0.6, y: 0.5 });
  for (const field of ["#open", "#high", "#low", "#close"]) {
    await expect(page.locator(field)).toHaveText(/^-?\d+(\.\d+)?$/);
  }
  await expect(page.locator("#volume")).toHaveText(/^\d+\.\d\d$/);
  await expect(page.locator("#date")).toHaveText(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
  expect(errors()).toEqual([]);
});

test("hostile tickers are shown literally and requested percent-encoded", async ({ page }) => {
  let dialogs = 0;
  // With a listener attached, Playwright leaves closing the dialog to it; one left open would
  // block the page and stall the test instead of being counted.
  page.on("dialog", (dialog) => {
    dialogs++;
    void dialog.dismiss();
  });
  await serve(page, "/data/json/**", WEEK);
  const requests = serviceRequests(page);
  const tickers = ["<img src=x onerror=alert(1)>", "javascript:alert(1)", "A/B?c=1#d", "50% off"];
  for (const ticker of tickers) {
    // Encoding keeps the ticker whole in the fragment: a bare % would otherwise read as the start
    // of an escape.
    await page.goto(`/#/candle/${encodeURIComponent(ticker)}`);
    await expect(page.locator("#tickerHeader")).toHaveText(ticker);
    await expectBothChartsDrawn(page);
    await expect(page.getByLabel(`Price chart of ${ticker}`, { exact: true })).toBeVisible();
  }
  expect(await page.locator("#stocks img").count()).toBe(0);
  // Characters that would split the address must arrive escaped: / as %2F, ? as %3F, # as %23 and
  // % as %25. The = and : stay bare, which encodeURIComponent alone would not leave so.
  expect(requests).toEqual([
    "/data/json/%3Cimg%20src=x%20onerror=alert(1)%3E",
    "/data/json/javascript:alert(1)",
    "/data/json/A%2FB%3Fc=1%23d",
    "/data/json/50%25%20off",
  ]);
  expect(dialogs).toBe(0);
});

test("the tickers . and .. send no request", async ({ page }) => {
  const requests = serviceRequests(page);
  // An address parser takes . and .. as steps within the path, the escaped %2E%2E as well, so
  // /data/json/.. would end up asking for /data/. Escaping cannot help such a ticker.
  for (const [fragment, ticker] of [
    [".", "."],
    ["..", ".."],
    ["%2E%2E", ".."],
  ]) {
    await page.goto(`/#/candle/${fragment}`);
    await expect(page.locator("#tickerHeader")).toHaveText(ticker as string);
    await expectNoCharts(page);
  }
  expect(requests).toEqual([]);
});

// The 500 carries a perfectly good week in its body, so that case passes only if the status is
// heeded and not just the document.
for (const [name, answer] of [
  ["a failed request (500)", { status: 500, body: JSON.stringify(WEEK) }],
  ["a body that is not JSON", { status: 200, body: '{"quotes": [' }],
  ["a document without quotes", { status: 200, body: '{"records": []}' }],
  ["an empty quotes array", { quotes: [] }],
  ["quotes none of which is usable", { quotes: [{ quoteDate: "soon", open: 1 }, null] }],
] as const) {
  test(`${name} leaves the heading and empty chart areas`, async ({ page }) => {
    const errors = appErrors(page);
    await serve(page, "/data/json/MEG", answer);
    const answered = page.waitForResponse(`${SERVICE_URL}/data/json/MEG`);
    await page.goto("/#/candle/MEG");
    await answered;
    await expect(page.locator("#tickerHeader")).toHaveText("MEG");
    await expectNoCharts(page);
    for (const field of FIELDS) await expect(page.locator(field)).toHaveText("");
    expect(errors()).toEqual([]);
  });
}

// The delay also picks the ending checked below: with 0 the failed list never replaces the charts,
// with 1500 there is time to see them still standing before the table takes their place.
for (const [name, answer, delayMs] of [
  ["fails (500)", { status: 500, body: "{}" }, 0],
  ["is slow", { records: [] }, 1500],
] as const) {
  test(`leaving drawn charts for a list whose answer ${name} keeps them until the list replaces them`, async ({
    page,
  }) => {
    const errors = appErrors(page);
    await serve(page, "/data/json/MEG", WEEK);
    await serve(page, "/data/actives", answer, { delayMs });
    await page.goto("/#/candle/MEG");
    await expectBothChartsDrawn(page);
    const drawn = async (): Promise<number[]> => [
      await paintedPixels(page, "priceChart"),
      await paintedPixels(page, "volumeChart"),
    ];
    const before = await drawn();
    const answered = page.waitForResponse(`${SERVICE_URL}/data/actives`);
    await page.getByRole("link", { name: "Actives", exact: true }).click();
    await expect(page).toHaveURL(/#\/actives$/);
    // Compared with the counts taken before the tap, so a chart cleared or partly redrawn on
    // leaving would show, even with its canvas still in place.
    expect(await drawn()).toEqual(before);
    await answered;
    if (delayMs > 0) {
      await expect(page.locator("#stocks table")).toBeVisible();
      await expect(page.locator("#priceChart")).toHaveCount(0);
    } else {
      await page.waitForTimeout(300);
      await expect(page.locator("#tickerHeader")).toHaveText("MEG");
      expect(await drawn()).toEqual(before);
    }
    expect(errors()).toEqual([]);
  });
}

/** Opens MEG's week and gives what the status has said since, one text per change. */
async function openWeek(page: Page): Promise<() => Promise<unknown>> {
  await serve(page, "/data/json/MEG", WEEK);
  await page.goto("/#/candle/MEG");
  await expectBothChartsDrawn(page);
  // Observing starts after the charts are drawn, so what was said while the screen opened is left
  // out. The array hangs on window because later evaluate calls share no variables with this one.
  await page.evaluate(() => {
    const said: (string | null)[] = [];
    Object.assign(window, { statusSaid: said });
    const element = document.getElementById("readoutStatus");
    if (!element) throw new Error("no status");
    // New text can replace the text node or change it in place; childList sees the first,
    // characterData with subtree the second. Changes made in one go reach the callback together
    // and count as one entry.
    new MutationObserver(() => said.push(element.textContent)).observe(element, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  return () => page.evaluate(() => (window as { statusSaid?: unknown }).statusSaid);
}

test("the readout is announced whole, labels and all, once the day settles", async ({ page }) => {
  const said = await openWeek(page);
  // The fields are no live region of their own: one changing is never read alone.
  await expect(page.locator(".readout")).not.toHaveAttribute("aria-live");
  const status = page.locator("#readoutStatus");
  await expect(status).toHaveAttribute("role", "status");
  const box = await page.locator("#priceChart").boundingBox();
  if (!box) throw new Error("no price chart");
  // A sweep over all three days, left to right, in a fraction of the settling time.
  await page.mouse.move(box.x + 60, box.y + 100);
  // Twelve steps send moves in between, so the pointer passes over the earlier days instead of
  // jumping to the last, and none of those days may be announced.
  await page.mouse.move(box.x + box.width - 10, box.y + 100, { steps: 12 });
  await expect(page.locator("#date")).toHaveText("March 6, 2024");
  expect(await said()).toEqual([]);
  await expect
    .poll(said)
    .toEqual(["Open: 12, High: 12.5, Low: 10.5, Close: 11, Volume: 2000.00, March 6, 2024"]);
  // Polling stops at the first match, so this further wait is what would reveal the same day being
  // announced twice.
  await page.waitForTimeout(700);
  expect(await said()).toHaveLength(1);
});

test("a second ticker shows only its own quotes; an overlapping earlier request never draws", async ({
  page,
}) => {
  const errors = appErrors(page);
  await serve(page, "/data/json/CCC", WEEK);
  // AAA is asked first but answers after 1500 ms, BBB after 200 ms, so the older answer arrives
  // when the newer chart is already drawn.
  await serve(page, "/data/json/AAA", oneDay(111), { delayMs: 1500 });
  await serve(page, "/data/json/BBB", oneDay(222), { delayMs: 200 });
  await page.goto("/#/candle/CCC");
  await expectBothChartsDrawn(page);
  await hover(page, page.locator("#priceChart"));
  await expect(page.locator("#open")).toHaveText("11");
  // Takes the pointer off the chart, so that the fields can be expected empty while the next
  // tickers load.
  await page.mouse.move(1, 1);
  for (const ticker of ["AAA", "BBB"]) {
    await page.evaluate((t) => {
      location.hash = `#/candle/${t}`;
    }, ticker);
    await expect(page.locator("#tickerHeader")).toHaveText(ticker);
    for (const field of FIELDS) await expect(page.locator(field)).toHaveText("");
  }
  await expectBothChartsDrawn(page);
  const drawn = await paintedPixels(page, "priceChart");
  // Longer than AAA's 1500 ms delay, so its answer has come by the time the pixels are counted
  // again.
  await page.waitForTimeout(1800);
  expect(await paintedPixels(page, "priceChart")).toBe(drawn);
  // A lone quote stands in the middle; had the last series been kept, another day would.
  await hover(page, page.locator("#priceChart"));
  await expect(page.locator("#open")).toHaveText("222");
  await expect(page.getByLabel("Price chart of BBB")).toBeVisible();
  await expect(page.getByLabel("Price chart of AAA")).toHaveCount(0);
  expect(errors()).toEqual([]);
});

test("back returns to the screen the ticker was tapped on, freshly fetched", async ({ page }) => {
  await serve(page, "/data/gainers", GAINERS);
  await serve(page, "/data/json/UP", WEEK);
  const requests = serviceRequests(page);
  await page.goto("/#/gainers");
  await page.getByRole("link", { name: "UP", exact: true }).click();
  await expect(page.locator("#tickerHeader")).toHaveText("UP");
  await expectBothChartsDrawn(page);
  await page.goBack();
  await expect(page).toHaveURL(/#\/gainers$/);
  await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
  await expect(page.locator("#tickerHeader")).toHaveCount(0);
  // The second request for the gainers shows that going back fetches the list anew, and the full
  // comparison rules out further requests.
  expect(requests).toEqual(["/data/gainers", "/data/json/UP", "/data/gainers"]);
});

test.describe("the readout's status while a finger or the keys go on", () => {
  test.use({ hasTouch: true });

  // One text for each day of WEEK, in order, so the first day + 1 entries are all that may have
  // been said once that day has settled.
  const SAID = [
    "Open: 10, High: 12, Low: 9, Close: 11, Volume: 1000.00, March 4, 2024",
    "Open: 11, High: 13, Low: 10, Close: 12, Volume: 3000.00, March 5, 2024",
    "Open: 12, High: 12.5, Low: 10.5, Close: 11, Volume: 2000.00, March 6, 2024",
  ];

  test("each day the keys settle on is announced in its turn", async ({ page }) => {
    const said = await openWeek(page);
    await page.getByLabel("Price chart of MEG", { exact: true }).focus();
    for (const day of [0, 1, 2]) {
      await page.keyboard.press("ArrowRight");
      // The next key waits until this day has been announced; pressed sooner, it would move on
      // before the day settled. For day 1 the list must hold the texts of March 4 and 5.
      await expect.poll(said).toEqual(SAID.slice(0, day + 1));
    }
  });

  test("each day a finger held down settles on is announced in its turn", async ({ page }) => {
    const said = await openWeek(page);
    const box = await page.locator("#volumeChart").boundingBox();
    if (!box) throw new Error("no volume chart");
    // Playwright's own touchscreen offers a tap but no finger held down, so the touch events go
    // through Chromium's debugging protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    for (const day of [0, 1, 2]) {
      // The finger comes down on the first day, then slides on to the next without lifting.
      await cdp.send("Input.dispatchTouchEvent", {
        type: day === 0 ? "touchStart" : "touchMove",
        touchPoints: [{ x: box.x + centreX(day, WEEK.quotes.length, box.width), y }],
      });
      // No touchEnd is ever sent, so each announcement has to come while the finger is still down.
      await expect.poll(said).toEqual(SAID.slice(0, day + 1));
    }
  });
});
