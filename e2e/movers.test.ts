import { expect, type Page, test } from "@playwright/test";
import { GAINERS, HOSTILE, TAPE } from "./fixtures";
import { SERVICE_URL, serve, watchConsole } from "./support";

/**
 * Rows count from 0 and leave the header out. A locator is looked up anew at each use, so this may
 * be called before the row exists and the assertions on it wait.
 */
const cells = (page: Page, row: number) => page.locator("#stocks tbody tr").nth(row).locator("td");

test.describe("against the stand-in service", () => {
  // The second column is the only heading that differs between the three lists, so it travels with
  // the tab's name.
  for (const [tab, second] of [
    ["Actives", "Value"],
    ["Gainers", "Prev"],
    ["Losers", "Prev"],
  ] as const) {
    test(`${tab} shows the service's list in its order, linking to candles`, async ({ page }) => {
      const path = `/data/${tab.toLowerCase()}`;
      // Fetched outside the page, so the page's own request has to bring the same list in the same
      // order for the comparison below to hold.
      const { records } = await (await fetch(SERVICE_URL + path)).json();
      await page.goto("/");
      await page.getByRole("link", { name: tab, exact: true }).click();
      await expect(page.locator("#stocks th")).toHaveText([
        "Stock",
        second,
        "Price",
        "Chg",
        "%Chg",
      ]);
      const tickers = records.map((r: { securitySymbol: string }) => r.securitySymbol);
      await expect(page.locator("#stocks tbody td:first-child")).toHaveText(tickers);
      // Index 2 is the third row, so the service has to answer with at least three records; with
      // fewer the click would wait until the test times out.
      await page.locator("#stocks tbody a").nth(2).click();
      await expect(page).toHaveURL(new RegExp(`#/candle/${encodeURIComponent(tickers[2])}$`));
      await expect(page.locator("#tickerHeader")).toHaveText(tickers[2]);
      // Started before going back, since the request may be out before goBack resolves. It shows
      // that the list is asked for again on return.
      const again = page.waitForRequest(SERVICE_URL + path);
      await page.goBack();
      await again;
      await expect(page.locator("#stocks tbody td:first-child")).toHaveText(tickers);
    });
  }
});

test.describe("with fixtures", () => {
  test.beforeEach(async ({ page }) => {
    // The test that starts at / needs the watchlist's two rows as its previous screen.
    await serve(page, "/data/tickertape", TAPE);
  });

  test("a gainer's numbers show as two-decimal text, aligned like the watchlist", async ({
    page,
  }) => {
    await serve(page, "/data/gainers", GAINERS);
    await page.goto("/#/gainers");
    await expect(cells(page, 0)).toHaveText(["UP", "10.00", "10.50", "0.50", "5.00"]);
    const align = await cells(page, 0).evaluateAll((tds) =>
      tds.map((c) => getComputedStyle(c).textAlign),
    );
    expect(align).toEqual(["left", "right", "right", "right", "right"]);
  });

  test("actives show totalValue as sent; gainers and losers share one layout", async ({ page }) => {
    // One record has a number and the other keeps the fixture's text. The number 1234567.5 gains
    // no separators or second decimal, and the text "1,000" keeps its comma.
    await serve(page, "/data/actives", {
      records: [{ ...GAINERS.records[0], totalValue: 1234567.5 }, GAINERS.records[0]],
    });
    await serve(page, "/data/losers", GAINERS);
    await serve(page, "/data/gainers", GAINERS);
    await page.goto("/#/actives");
    await expect(cells(page, 0)).toHaveText(["UP", "1234567.5", "10.50", "0.50", "5.00"]);
    await expect(cells(page, 1).nth(1)).toHaveText("1,000");
    await page.goto("/#/losers");
    await expect(cells(page, 0)).toHaveText(["UP", "10.00", "10.50", "0.50", "5.00"]);
    const losers = await page.locator("#stocks").innerHTML();
    await page.goto("/#/gainers");
    await expect(cells(page, 0)).toHaveText(["UP", "10.00", "10.50", "0.50", "5.00"]);
    expect(await page.locator("#stocks").innerHTML()).toBe(losers);
  });

  test("an empty list shows the header row alone", async ({ page }) => {
    await serve(page, "/data/losers", { records: [] });
    await page.goto("/#/losers");
    // The header is awaited first, because a count of zero rows would also hold before anything
    // was drawn.
    await expect(page.locator("#stocks th")).toHaveCount(5);
    await expect(page.locator("#stocks tbody tr")).toHaveCount(0);
    await expect(page.locator("#busy")).toBeHidden();
  });

  test("missing and odd members show NaN or empty, never undefined or null", async ({ page }) => {
    await serve(page, "/data/actives", {
      records: [
        {
          securitySymbol: "ODD",
          sqPrevious: "12.5",
          lastTradePrice: " 3 ",
          changeClose: null,
          percChangeClose: "x",
        },
        { securitySymbol: "GONE" },
        "not a record",
        null,
        {
          securitySymbol: "BOOL",
          totalValue: true,
          lastTradePrice: {},
          changeClose: [],
          percChangeClose: false,
        },
      ],
    });
    await serve(page, "/data/gainers", {
      records: [
        { securitySymbol: "ODD", sqPrevious: "12.5", lastTradePrice: "1e2", changeClose: "-0.001" },
      ],
    });
    await page.goto("/#/actives");
    // Five entries give three rows: the string and null are dropped, while an object that has only
    // a ticker keeps its row.
    await expect(page.locator("#stocks tbody tr")).toHaveCount(3);
    // Text is read as a number with its spaces ignored, so " 3 " gives 3.00. A null gives NaN,
    // although Number(null) would be 0.
    await expect(cells(page, 0)).toHaveText(["ODD", "", "3.00", "NaN", "NaN"]);
    await expect(cells(page, 1)).toHaveText(["GONE", "", "NaN", "NaN", "NaN"]);
    // An empty array and false also give NaN where Number would make them 0, and a totalValue that
    // is true leaves its cell empty.
    await expect(cells(page, 2)).toHaveText(["BOOL", "", "NaN", "NaN", "NaN"]);
    await page.goto("/#/gainers");
    // "1e2" is read as 100, and -0.001 rounds to two decimals with its sign kept, as -0.00.
    await expect(cells(page, 0)).toHaveText(["ODD", "12.50", "100.00", "-0.00", "NaN"]);
    await expect(page.locator("#stocks")).not.toContainText(/undefined|null/);
  });

  test("a hostile ticker is shown literally and links to its own candle route", async ({
    page,
  }) => {
    let dialogs = 0;
    // Once a dialog listener is set, Playwright leaves closing to it, and the page would hang on a
    // dialog that is not dismissed.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await serve(page, "/data/gainers", {
      records: [
        { ...GAINERS.records[0], securitySymbol: HOSTILE },
        { ...GAINERS.records[0], securitySymbol: "a/b?c#d" },
      ],
    });
    await serve(page, "/data/json/**", { quotes: [] });
    await page.goto("/#/gainers");
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText([HOSTILE, "a/b?c#d"]);
    await expect(page.locator("#stocks img")).toHaveCount(0);
    const asked = page.waitForRequest((r) => r.url().includes("/data/json/"));
    await page.locator("#stocks tbody a").nth(1).click();
    // The ticker has to stay one path segment, a%2Fb%3Fc%23d. Unencoded, the slash would split it,
    // and ? and # would end the path.
    expect(new URL((await asked).url()).pathname).toBe(
      `/data/json/${encodeURIComponent("a/b?c#d")}`,
    );
    await expect(page.locator("#tickerHeader")).toHaveText("a/b?c#d");
    await page.goBack();
    await page.locator("#stocks tbody a").nth(0).click();
    await expect(page.locator("#tickerHeader")).toHaveText(HOSTILE);
    expect(dialogs).toBe(0);
  });

  test("a ticker goes to its candle request as it stands, encoded only where a path needs it", async ({
    page,
  }) => {
    const tickers = ["BRK+B", "A:B@C!$&'()*,;=", "a/b\\c d%\u00e9.."];
    // The first two stay as they are, though encodeURIComponent would escape their + : @ $ & , ;
    // and =. In the third, the slash, backslash, space and percent sign are escaped, and é becomes
    // its two UTF-8 bytes.
    const sent = ["BRK+B", "A:B@C!$&'()*,;=", "a%2Fb%5Cc%20d%25%C3%A9.."];
    await serve(page, "/data/gainers", {
      records: tickers.map((securitySymbol) => ({ ...GAINERS.records[0], securitySymbol })),
    });
    await serve(page, "/data/json/**", { quotes: [] });
    await page.goto("/#/gainers");
    // The attribute gives the link as written; the href property would give it resolved against
    // the page's address.
    const hrefs = await page
      .locator("#stocks tbody a")
      .evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    expect(hrefs).toEqual(sent.map((segment) => `#/candle/${segment}`));
    for (const [i, ticker] of tickers.entries()) {
      const asked = page.waitForRequest((r) => r.url().includes("/data/json/"));
      await page.locator("#stocks tbody a").nth(i).click();
      expect((await asked).url()).toBe(`${SERVICE_URL}/data/json/${sent[i]}`);
      await expect(page.locator("#tickerHeader")).toHaveText(ticker);
      await page.goBack();
      // The list has to be back before the next turn clicks its row.
      await expect(page.locator("#stocks tbody a")).toHaveCount(tickers.length);
    }
  });

  test("a ticker that no URL can hold shows as text, and every other row as usual", async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    // Half a surrogate pair has no UTF-8 form, so encodeURIComponent throws a URIError on the
    // second ticker.
    await serve(page, "/data/actives", {
      records: [{ securitySymbol: "AAA" }, { securitySymbol: "B\ud800" }],
    });
    await page.goto("/#/actives");
    await expect(page.locator("#stocks tbody tr")).toHaveCount(2);
    await expect(page.locator("#busy")).toBeHidden();
    await expect(cells(page, 0).locator("a")).toHaveAttribute("href", "#/candle/AAA");
    await expect(cells(page, 1).locator("a")).toHaveCount(0);
    // Compared inside the page, so that only a boolean travels back and the half pair need not
    // survive the trip.
    expect(
      await cells(page, 1)
        .first()
        .evaluate((cell) => cell.textContent === "B\ud800"),
    ).toBe(true);
    expect(errors).toEqual([]);
  });

  test("a 500 answer leaves the previous screen and the busy state", async ({ page }) => {
    // The body is a valid empty list, so the status alone has to keep it from being shown.
    await serve(page, "/data/losers", { status: 500, body: '{"records":[]}' });
    await page.goto("/");
    await expect(page.locator("#stocks tbody tr")).toHaveCount(2);
    const before = await page.locator("#stocks").innerHTML();
    const done = page.waitForEvent("requestfinished", (r) => r.url().endsWith("/data/losers"));
    await page.getByRole("link", { name: "Losers", exact: true }).click();
    await done;
    // A wrong redraw would come shortly after the answer, and nothing signals that none is coming,
    // hence a fixed wait.
    await page.waitForTimeout(150);
    expect(await page.locator("#stocks").innerHTML()).toBe(before);
    await expect(page.locator("#busy")).toBeVisible();
  });

  test("a late actives answer does not replace the screen the user moved to", async ({ page }) => {
    const { errors } = watchConsole(page);
    await serve(page, "/data/actives", GAINERS, { delayMs: 1000 });
    await serve(page, "/data/losers", {
      records: [{ ...GAINERS.records[0], securitySymbol: "DOWN" }],
    });
    await page.goto("/#/actives");
    await expect(page.locator("#busy")).toBeVisible();
    await page.getByRole("link", { name: "Losers", exact: true }).click();
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["DOWN"]);
    // Longer than the 1000 ms delay, so the time of the actives answer has passed before the
    // screen is read again.
    await page.waitForTimeout(1300);
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["DOWN"]);
    await expect(page.locator("#busy")).toBeHidden();
    expect(errors).toEqual([]);
  });
});
