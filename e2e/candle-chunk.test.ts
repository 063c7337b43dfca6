// The candlestick screen's drawing code comes in a chunk of its own: the first screen does not
// wait for it, the candle request does not wait for it either, and a chunk that does not come
// leaves the screen as a failed request does.
import { expect, type Page, type Route, test } from "@playwright/test";
import { canvasPicture } from "./chart/pixels";
import { TAPE } from "./fixtures";
import { SERVICE_URL, serve } from "./support";

/**
 * Matches on the end of the address, whatever stands between "drawing-" and ".js". The routes and
 * the event filters share it, so both take the same request for the chunk.
 */
const CHUNK = /\/assets\/drawing-[\w-]+\.js$/;
const WEEK = {
  quotes: [
    { quoteDate: "2024-03-04", open: 10, high: 12, low: 9, close: 11, volume: 1000 },
    { quoteDate: "2024-03-05", open: 11, high: 13, low: 10, close: 12, volume: 3000 },
    { quoteDate: "2024-03-06", open: 12, high: 12.5, low: 10.5, close: 11, volume: 2000 },
  ],
};

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
});

/** What happened, in order: the chunk's and the service's requests and answers, and the rows. */
function timeline(page: Page): string[] {
  // The caller gets this same array while the listeners go on pushing to it, so it has to be
  // emptied in place, not replaced, to start a new count.
  const events: string[] = [];
  const name = (url: string) => (CHUNK.test(url) ? "chunk" : url.slice(SERVICE_URL.length));
  page.on("request", (r) => {
    if (CHUNK.test(r.url()) || r.url().startsWith(SERVICE_URL)) events.push(`ask ${name(r.url())}`);
  });
  // Playwright fires this once the body has been downloaded, and not for a request that fails, so
  // "got" stands for a complete answer.
  page.on("requestfinished", (r) => {
    if (CHUNK.test(r.url()) || r.url().startsWith(SERVICE_URL)) events.push(`got ${name(r.url())}`);
  });
  return events;
}

/** Errors thrown in the page and rejections nobody handled, from its next load on. */
async function unhandled(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  await page.exposeFunction("reportUnhandled", (text: string) => errors.push(text));
  // The script runs in each new document ahead of the page's own scripts, so a rejection during
  // start-up is caught too. It does nothing for a document already loaded, hence the call before
  // goto.
  await page.addInitScript(() => {
    window.addEventListener("unhandledrejection", (e) =>
      (window as unknown as { reportUnhandled(t: string): void }).reportUnhandled(
        `unhandled: ${String(e.reason)}`,
      ),
    );
  });
  return errors;
}

async function paintedPixels(page: Page, areaId: string): Promise<number> {
  const { data } = await canvasPicture(page, areaId);
  let count = 0;
  // Four bytes make a pixel, the fourth its alpha: the loop reads bytes 3, 7, 11 and so on, and a
  // fully transparent pixel adds nothing.
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) count++;
  return count;
}

/**
 * Drawn charts are polled for, as they may still be on their way. Empty ones are read once, so the
 * caller must first wait long enough for a wrong drawing to have shown up.
 */
async function expectCharts(page: Page, drawn: boolean): Promise<void> {
  for (const id of ["priceChart", "volumeChart"]) {
    await expect(page.locator(`#${id}`)).toBeVisible();
    if (drawn) await expect.poll(() => paintedPixels(page, id)).toBeGreaterThan(100);
    else expect(await paintedPixels(page, id)).toBe(0);
  }
}

test("the watchlist waits for none of the chart code; it comes once the rows are in, so a tap asks only for its answer", async ({
  page,
}) => {
  // The half second holds the tape's answer open, so that a chunk requested too early would be
  // logged between its "ask" and its "got".
  await serve(page, "/data/tickertape", TAPE, { delayMs: 500 });
  await serve(page, "/data/json/MEG", WEEK);
  const events = timeline(page);
  await page.goto("/");
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  await expect.poll(() => events.filter((e) => e === "got chunk")).toHaveLength(1);
  expect(events.slice(0, 3)).toEqual(["ask /data/tickertape", "got /data/tickertape", "ask chunk"]);

  events.length = 0;
  await page.getByRole("link", { name: "MEG", exact: true }).click();
  await expect(page.locator("#tickerHeader")).toHaveText("MEG");
  await expectCharts(page, true);
  // The whole list is compared: a second "ask chunk" after the tap would fail here.
  expect(events).toEqual(["ask /data/json/MEG", "got /data/json/MEG"]);
});

test("a candle screen opened first sends its request at once, beside the chart code, and draws once both are in", async ({
  page,
}) => {
  await serve(page, "/data/json/MEG", WEEK);
  const events = timeline(page);
  await page.route(CHUNK, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  await page.goto("/#/candle/MEG");
  await expect(page.locator("#tickerHeader")).toHaveText("MEG");
  await expectCharts(page, true);
  // The answer came while the chunk was still held back: the request waited for nothing.
  expect(events.indexOf("got /data/json/MEG")).toBeGreaterThan(-1);
  // indexOf gives -1 for an event that never came, which is below every real position; the check
  // above keeps a missing answer from passing as an early one.
  expect(events.indexOf("got /data/json/MEG")).toBeLessThan(events.indexOf("got chunk"));
});

const FAILURES: [string, (route: Route) => Promise<void>][] = [
  ["the network gone", (route) => route.abort("internetdisconnected")],
  ["a deploy that removed it", (route) => route.fulfill({ status: 404, body: "" })],
];
for (const [name, fail] of FAILURES) {
  test(`chart code that does not come (${name}) leaves the heading and empty chart areas; the next visit tries again`, async ({
    page,
  }) => {
    const errors = await unhandled(page);
    await serve(page, "/data/json/MEG", WEEK);
    let failures = 1;
    // The count drops with each request for the chunk: the first sees 1 and fails, the second sees
    // 0 and goes through, leaving -1. The final check for -1 thus proves exactly two requests.
    await page.route(CHUNK, (route) => (failures-- > 0 ? fail(route) : route.continue()));
    // Set up before the page opens, since an answer that came before the wait began would be
    // missed.
    const answered = page.waitForResponse(`${SERVICE_URL}/data/json/MEG`);
    await page.goto("/#/candle/MEG");
    await answered;
    await page.waitForTimeout(300);
    await expect(page.locator("#tickerHeader")).toHaveText("MEG");
    await expectCharts(page, false);
    for (const field of ["#open", "#high", "#low", "#close", "#volume", "#date"])
      await expect(page.locator(field)).toHaveText("");

    // Leaving by a link and coming back changes the fragment without a reload, so the second try
    // happens in the same document that saw the first one fail.
    await page.getByRole("link", { name: "Actives", exact: true }).click();
    // Back before the tap's fragment change is handled would find the candle screen current.
    await expect(page).toHaveTitle("Actives – Quorvel Watchlist");
    await page.goBack();
    await expect(page.locator("#tickerHeader")).toHaveText("MEG");
    await expectCharts(page, true);
    expect(failures).toBe(-1);
    expect(errors).toEqual([]);
  });
}
