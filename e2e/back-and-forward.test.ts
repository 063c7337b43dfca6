import { expect, type Page, test } from "@playwright/test";
import { TAPE } from "./fixtures";
import { SERVICE_URL, serve } from "./support";

// Back and forward bring a screen back where the user left it, once its fresh rows are in; a tab
// or a link opens its screen at the top.

/** A market list of `count` rows, its tickers named with `prefix`. */
function list(prefix: string, count: number) {
  return {
    records: Array.from({ length: count }, (_, i) => ({
      securitySymbol: `${prefix}${i}`,
      totalValue: "1,000",
      sqPrevious: 1227.05,
      lastTradePrice: 1296.23,
      changeClose: 69.18,
      percChangeClose: 5.64,
    })),
  };
}

/** Answers a list's requests in turn with the documents given, the last one from then on, late. */
async function serveInTurn(page: Page, path: string, ...docs: unknown[]): Promise<void> {
  let asked = 0;
  await page.route(`${SERVICE_URL}${path}`, async (route) => {
    const doc = docs[Math.min(asked++, docs.length - 1)];
    // Later than the browser scrolls on its own as the fragment changes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await route
      .fulfill({
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: JSON.stringify(doc),
      })
      .catch(() => {});
  });
}

const scrollY = (page: Page) => page.evaluate(() => window.scrollY);

async function scrollTo(page: Page, y: number): Promise<void> {
  await page.evaluate((to) => window.scrollTo(0, to), y);
  await expect.poll(() => scrollY(page)).toBe(y);
}

/** The ticker of the row at a height of the screen, and that row's top. */
function rowAt(page: Page, y: number) {
  return page.evaluate(async (at) => {
    // Row groups scrolled into view are laid out a frame or more later.
    let row: HTMLTableRowElement | null | undefined;
    for (let frame = 0; frame < 60 && !row; frame++) {
      await new Promise(requestAnimationFrame);
      row = document.elementFromPoint(40, at)?.closest("tr");
    }
    return { ticker: row?.querySelector("td")?.textContent, top: row?.getBoundingClientRect().top };
  }, y);
}

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await serve(page, "/data/tickertape", TAPE);
  await serve(page, "/data/json/*", { quotes: [] });
});

test("a tab starts at the top; back to a list scrolled 1,500 px puts the same row where it stood, and forward returns too", async ({
  page,
}) => {
  await serveInTurn(page, "/data/gainers", list("G", 200));
  await serveInTurn(page, "/data/actives", list("A", 200));
  await page.goto("/#/gainers");
  await expect(page.locator("#stocks tbody tr")).toHaveCount(200);
  await scrollTo(page, 1500);
  const stood = await rowAt(page, 400);
  expect(stood.ticker).toMatch(/^G\d+$/);

  await page.getByRole("link", { name: "Actives", exact: true }).click();
  await expect(page.locator("#stocks tbody td").first()).toHaveText("A0");
  expect(await scrollY(page)).toBe(0);
  await scrollTo(page, 900);
  await page.goBack();
  await expect(page.locator("#stocks tbody td").first()).toHaveText("G0");
  await expect.poll(() => scrollY(page)).toBe(1500);
  expect(await rowAt(page, 400)).toEqual(stood);
  await page.goForward();
  await expect(page.locator("#stocks tbody td").first()).toHaveText("A0");
  await expect.poll(() => scrollY(page)).toBe(900);
  // The page went there once its rows were in, not before, and stays there.
  await page.waitForTimeout(300);
  expect(await scrollY(page)).toBe(900);
});

test("a place far down waits for the slices that reach it; a list that came back shorter stops at its end", async ({
  page,
}) => {
  await serveInTurn(page, "/data/gainers", list("G", 1000), list("G", 1000), list("G", 30));
  await page.goto("/#/gainers");
  await expect(page.locator("#stocks tbody tr")).toHaveCount(1000);
  // Far past the first slice's rows.
  await scrollTo(page, 20_000);
  const stood = await rowAt(page, 400);
  // A ticker's link opens its chart at the top, which leaves the page less tall than the list.
  await page.getByRole("link", { name: stood.ticker ?? "", exact: true }).click();
  await expect(page.locator("#tickerHeader")).toHaveText(stood.ticker ?? "");
  expect(await scrollY(page)).toBe(0);
  await page.goBack();
  await expect.poll(() => scrollY(page)).toBe(20_000);
  expect(await rowAt(page, 400)).toEqual(stood);

  await page.getByRole("link", { name: stood.ticker ?? "", exact: true }).click();
  await expect(page.locator("#tickerHeader")).toHaveText(stood.ticker ?? "");
  await page.goBack();
  await expect(page.locator("#stocks tbody tr")).toHaveCount(30);
  const end = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight);
  expect(end).toBeGreaterThan(0);
  await expect.poll(() => scrollY(page)).toBe(end);
});
