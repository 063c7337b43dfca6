/*
 * Checks the frame around the screens: routing by fragment, the tabs, the console lines, the busy
 * state, the cancelling of requests, the content security policy and the mark on the current tab.
 * Each test starts with the tape and the three lists served from fixtures; one that needs a slow
 * or failing answer removes that route and serves its own before it opens the page. The mark is
 * judged from screenshot pixels by markedTabs, and currentTab pairs that with what aria-current
 * says.
 */
import { expect, type Page, test } from "@playwright/test";
import { decodePng } from "./chart/pixels";
import { channels, contrast } from "./colour";
import { GAINERS, TAPE } from "./fixtures";
import { hover, policyViolations, SERVICE_URL, serve, watchConsole } from "./support";

// Candle data is not served here, so a test that opens a chart serves its own /data/json answer.
test.beforeEach(async ({ page }) => {
  await serve(page, "/data/tickertape", TAPE);
  await serve(page, "/data/gainers", GAINERS);
  await serve(page, "/data/actives", GAINERS);
  await serve(page, "/data/losers", GAINERS);
});

test("the frame has its title and four tabs in order", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("h1")).toHaveText("Quorvel Watchlist");
  const tabs = page.locator("nav a");
  await expect(tabs).toHaveText(["Watchlist", "Actives", "Gainers", "Losers"]);
  const hrefs = await tabs.evaluateAll((links) => links.map((a) => a.getAttribute("href")));
  expect(hrefs).toEqual(["#/watchlist", "#/actives", "#/gainers", "#/losers"]);
});

for (const start of ["/", "/#", "/#/", "/#watchlist", "/#/watchlist"]) {
  test(`starting at ${start} opens the watchlist`, async ({ page }) => {
    const { logs } = watchConsole(page);
    await page.goto(start);
    await expect(page.locator("#stocks td a")).toHaveText(["MEG", "MPI"]);
    // Exactly one line, so the start neither draws the watchlist twice nor logs anything else.
    expect(logs).toEqual(["loaded watchlist"]);
  });
}

test("fragments that match no route change nothing and log nothing", async ({ page }) => {
  const { logs } = watchConsole(page);
  await page.goto("/#/gainers");
  await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
  const before = await page.locator("#stocks").innerHTML();
  // Recording begins once the gainers are shown, so the list stays empty unless one of the
  // fragments below causes a request.
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  // Besides an unknown name, these are near misses: an empty ticker, a segment too many, a capital
  // letter, a trailing slash and a doubled slash.
  for (const fragment of [
    "#/news",
    "#/candle/",
    "#/candle/MEG/x",
    "#/Gainers",
    "#/gainers/",
    "#//gainers",
  ]) {
    // Setting the hash inside the page keeps the document, so the screen and the log carry over
    // from one fragment to the next.
    await page.evaluate((f) => {
      location.hash = f;
    }, fragment);
  }
  // Nothing should happen, so there is no event to wait for; this gives a wrong redraw or request
  // time to appear.
  await page.waitForTimeout(200);
  expect(await page.locator("#stocks").innerHTML()).toBe(before);
  expect(requests).toEqual([]);
  expect(logs).toEqual(["loaded gainers"]);
});

test("each tab logs its line and sets its fragment; a second tap renders nothing new", async ({
  page,
}) => {
  const { logs } = watchConsole(page);
  const lists: string[] = [];
  page.on("request", (r) => {
    // The app's own files come from another origin and would otherwise mix with the list requests.
    if (r.url().startsWith(SERVICE_URL)) lists.push(new URL(r.url()).pathname);
  });
  await page.goto("/");
  await expect(page.locator("#stocks td a").first()).toBeVisible();
  // Gainers comes twice in a row. The second tap sets the fragment that is already there, which
  // fires no hashchange.
  for (const [tab, fragment] of [
    ["Actives", "#/actives"],
    ["Gainers", "#/gainers"],
    ["Gainers", "#/gainers"],
    ["Losers", "#/losers"],
    ["Watchlist", "#/watchlist"],
  ] as const) {
    await page.getByRole("link", { name: tab, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`${fragment}$`));
    await expect(page.locator("#stocks table")).toBeVisible();
  }
  await page.waitForTimeout(100);
  // The start and five taps make six steps but only five lines, as the repeated Gainers tap adds
  // none. The requests below follow the same count.
  expect(logs).toEqual([
    "loaded watchlist",
    "loaded actives",
    "loaded gainers",
    "loaded losers",
    "loaded watchlist",
  ]);
  expect(lists).toEqual([
    "/data/tickertape",
    "/data/actives",
    "/data/gainers",
    "/data/losers",
    "/data/tickertape",
  ]);
});

test("the first tap on Watchlist after start renders the watchlist again", async ({ page }) => {
  let tapes = 0;
  page.on("request", (r) => {
    if (r.url().endsWith("/data/tickertape")) tapes++;
  });
  const { logs } = watchConsole(page);
  await page.goto("/");
  await expect(page.locator("#stocks td a").first()).toBeVisible();
  // The page started without a fragment, so this tap changes it to #/watchlist although the same
  // screen is already shown.
  await page.getByRole("link", { name: "Watchlist", exact: true }).click();
  // The counter is a plain variable, which a locator assertion cannot wait on, so it is polled.
  await expect.poll(() => tapes).toBe(2);
  expect(logs).toEqual(["loaded watchlist", "loaded watchlist"]);
});

test("back returns to the previous screen with a fresh request", async ({ page }) => {
  const gets: string[] = [];
  page.on("request", (r) => gets.push(new URL(r.url()).pathname));
  await page.goto("/");
  await page.getByRole("link", { name: "Gainers", exact: true }).click();
  // The gainers have to be on screen before going back, or the step back could overtake their
  // answer.
  await expect(page.locator("#stocks th")).toHaveText(["Stock", "Prev", "Price", "Chg", "%Chg"]);
  await page.goBack();
  await expect(page.locator("#stocks th").nth(1)).toHaveText("Volume");
  await expect(page).toHaveURL(/\/$/);
  // One request from the start and one from the return, so the watchlist is not redrawn from a
  // kept answer.
  expect(gets.filter((p) => p === "/data/tickertape")).toHaveLength(2);
});

test("the candle route percent-decodes its ticker, or takes it as it stands", async ({ page }) => {
  await serve(page, "/data/json/**", { quotes: [] });
  // %20 is a space and %26 an ampersand, so A%20B%26C reads as A B&C.
  await page.goto("/#/candle/A%20B%26C");
  await expect(page.locator("#tickerHeader")).toHaveText("A B&C");
  // The last escape has a single hex digit, on which decodeURIComponent throws, so the ticker is
  // shown undecoded.
  await page.goto("/#/candle/%E0%A4%A");
  await expect(page.locator("#tickerHeader")).toHaveText("%E0%A4%A");
});

test("a late tape answer does not replace the screen the user moved to", async ({ page }) => {
  await page.unroute(`${SERVICE_URL}/data/tickertape`);
  await serve(page, "/data/tickertape", TAPE, { delayMs: 1200 });
  // The request ends in one of two ways, finished or failed, so one of these waits is left over.
  // Its catch keeps the later rejection from failing the test.
  const tape = page
    .waitForEvent("requestfinished", (r) => r.url().endsWith("/tickertape"))
    .catch(() => undefined);
  const failed = page
    .waitForEvent("requestfailed", (r) => r.url().endsWith("/tickertape"))
    .catch(() => undefined);
  await page.goto("/");
  await expect(page.locator("#busy")).toBeVisible();
  await page.getByRole("link", { name: "Gainers", exact: true }).click();
  await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
  // Whichever way the request ends, the test goes on. The 2000 ms limit lies beyond the 1200 ms
  // delay, so the late answer has had its time by then.
  await Promise.race([tape, failed, page.waitForTimeout(2000)]);
  await page.waitForTimeout(200);
  await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
  await expect(page.locator("#busy")).toBeHidden();
  await expect(page.locator("#stocks")).toHaveAttribute("aria-busy", "false");
});

test("a new screen ends the busy state that a failed request left", async ({ page }) => {
  await page.unroute(`${SERVICE_URL}/data/losers`);
  await serve(page, "/data/losers", { status: 500, body: "{}" });
  await serve(page, "/data/json/**", { quotes: [] });
  // Playwright counts a 500 as a finished request; requestfailed is for requests that get no
  // complete answer.
  const failed = page.waitForEvent("requestfinished", (r) => r.url().endsWith("/data/losers"));
  await page.goto("/#/losers");
  await failed;
  await expect(page.locator("#busy")).toBeVisible();
  // The candle screen shows no busy indicator of its own.
  await page.evaluate(() => {
    location.hash = "#/candle/MEG";
  });
  await expect(page.locator("#tickerHeader")).toHaveText("MEG");
  await expect(page.locator("#busy")).toBeHidden();
  await expect(page.locator("#stocks")).toHaveAttribute("aria-busy", "false");
});

test.describe("leaving a screen", () => {
  for (const [start, path] of [
    ["/", "/data/tickertape"],
    ["/#/actives", "/data/actives"],
    ["/#/candle/MEG", "/data/json/MEG"],
  ] as const) {
    test(`while ${path} is out cancels that request`, async ({ page }) => {
      await page.unroute(`${SERVICE_URL}${path}`);
      // The answer is held for 10 s while the failure has to come within 5 s, so only a cancelled
      // request can pass.
      await serve(page, path, {}, { delayMs: 10_000 });
      const sent = page.waitForRequest((r) => r.url().endsWith(path));
      const failed = page.waitForEvent("requestfailed", {
        predicate: (r) => r.url().endsWith(path),
        timeout: 5000,
      });
      await page.goto(start);
      await sent;
      await page.getByRole("link", { name: "Gainers", exact: true }).click();
      await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
      // Chromium's text for a cancelled request, which tells it apart from a refused or broken
      // connection.
      expect((await failed).failure()?.errorText).toBe("net::ERR_ABORTED");
    });
  }

  test("for one whose answer fails stops the charts left standing", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await serve(page, "/data/json/MEG", {
      quotes: [
        { quoteDate: "2024-03-04", open: 10, high: 12, low: 9, close: 11, volume: 1000 },
        { quoteDate: "2024-03-05", open: 11, high: 13, low: 10, close: 12, volume: 3000 },
        { quoteDate: "2024-03-06", open: 12, high: 12.5, low: 10.5, close: 11, volume: 2000 },
      ],
    });
    await page.unroute(`${SERVICE_URL}/data/actives`);
    await serve(page, "/data/actives", { status: 500, body: "{}" });
    await page.goto("/#/candle/MEG");
    await expect(page.getByLabel("Volume chart of MEG", { exact: true })).toBeVisible();
    // Waiting for the answer puts the hovering after the failure, when the old charts are still on
    // the screen.
    const failed = page.waitForResponse(`${SERVICE_URL}/data/actives`);
    await page.getByRole("link", { name: "Actives", exact: true }).click();
    await failed;
    await hover(page, page.locator("#priceChart"));
    await hover(page, page.locator("#volumeChart"));
    await page.waitForTimeout(300);
    await expect(page.getByLabel("Price chart of MEG", { exact: true })).toBeVisible();
    // The price chart is still shown, yet hovering leaves each quote field empty, which is how the
    // test tells that the charts no longer follow the pointer.
    for (const field of ["#open", "#high", "#low", "#close", "#volume", "#date"])
      await expect(page.locator(field)).toHaveText("");
  });
});

test("the busy indicator is announced and never blocks the tabs", async ({ page }) => {
  await page.unroute(`${SERVICE_URL}/data/tickertape`);
  // Five seconds keep the page busy through the checks and the tap, so the tap meets the indicator
  // and not a finished screen.
  await serve(page, "/data/tickertape", TAPE, { delayMs: 5000 });
  await page.goto("/");
  await expect(page.locator("#stocks")).toHaveAttribute("aria-busy", "true");
  await expect(page.locator("#busy")).toBeVisible();
  await expect(page.locator("#busy")).toContainText("loading");
  // A real tap at the tab's position, through the spinner layer.
  await page.getByRole("link", { name: "Losers", exact: true }).click();
  await expect(page).toHaveURL(/#\/losers$/);
  await expect(page.locator("#stocks td a")).toHaveText(["UP"]);
});

test("the built page carries a strict content security policy and keeps to it", async ({
  page,
}) => {
  // Set up before the page opens, so that violations during the first load are caught too.
  const violations = await policyViolations(page);
  await page.goto("/");
  await expect(page.locator("#stocks td a")).toHaveText(["MEG", "MPI"]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  for (const rule of [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    `connect-src 'self' ${SERVICE_URL}`,
    "object-src 'none'",
    "base-uri 'none'",
  ]) {
    // Each rule is looked for as a part of the policy, so their order and further rules do not
    // matter.
    expect(policy).toContain(rule);
  }
  expect(violations).toEqual([]);
});

/**
 * The tabs that show the mark as a person sees it: a line of pixels across at least 90 % of the
 * tab at 3:1 or more against the bar. A tab's text never makes such a line, its letters leave
 * gaps of the bar between them.
 */
async function markedTabs(page: Page): Promise<string[]> {
  const bar = channels(
    await page.locator(".frame-header").evaluate((e) => getComputedStyle(e).backgroundColor),
  );
  const marked: string[] = [];
  for (const tab of await page.locator(".tabs a").all()) {
    const box = await tab.boundingBox();
    if (!box) throw new Error("a tab not shown");
    // Whole pixels of the tab only: a part pixel at an edge would take in the page beside it.
    const [left, top] = [Math.ceil(box.x), Math.ceil(box.y)];
    // The left and top edges round up and the right and bottom edges down. A tab from 10.4 to
    // 107.7 gives left 11 and width 107 - 11 = 96.
    const clip = {
      x: left,
      y: top,
      width: Math.floor(box.x + box.width) - left,
      height: Math.floor(box.y + box.height) - top,
    };
    // Width and height come from the image, which has more pixels than the clip on a screen with a
    // higher device scale. Disabling animations brings running transitions to their end, so a
    // half-faded mark is not measured.
    const { width, height, data } = decodePng(
      await page.screenshot({ clip, animations: "disabled" }),
    );
    for (let y = 0; y < height; y++) {
      let standing = 0;
      for (let x = 0; x < width; x++) {
        // Each pixel takes four values, of which the fourth, alpha, is not read. In an image 96
        // wide, x = 5 in row 2 starts at (2 * 96 + 5) * 4 = 788.
        const at = (y * width + x) * 4;
        if (contrast([data[at] ?? 0, data[at + 1] ?? 0, data[at + 2] ?? 0], bar) >= 3) standing++;
      }
      // At a width of 96 the limit is 86.4, so 87 pixels of the row have to stand out. They need
      // not touch each other.
      if (standing >= 0.9 * width) {
        marked.push((await tab.textContent()) ?? "");
        // One such row is enough, and stopping here keeps a mark several pixels thick from listing
        // its tab more than once.
        break;
      }
    }
  }
  return marked;
}

/** The tabs marked on screen, and the ones that say they are the current page. */
async function currentTab(page: Page): Promise<{ seen: string[]; announced: string[] }> {
  // The screenshots come first and the attributes after, so the two halves can straddle a redraw;
  // the caller polls the pair for that reason.
  return {
    seen: await markedTabs(page),
    announced: await page
      .locator(".tabs a[aria-current=page]")
      .evaluateAll((tabs) => tabs.map((a) => a.textContent ?? "")),
  };
}

for (const viewport of [
  { width: 390, height: 844 },
  // Two rows of two tabs.
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width} px the shown screen's tab is marked from the start, through tabs and back, and none on a chart`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await serve(page, "/data/json/**", { quotes: [] });
    // Without a tab both lists have to be empty, which is the case for a chart.
    const shows = async (tab: string | undefined) => {
      const expected = tab ? [tab] : [];
      // The whole pair is read again until it matches, so the mark and aria-current have to agree
      // in one reading and a second marked tab fails it.
      await expect.poll(() => currentTab(page)).toEqual({ seen: expected, announced: expected });
    };
    // The empty fragment is the watchlist.
    await page.goto("/");
    await expect(page.locator("#stocks td a")).toHaveText(["MEG", "MPI"]);
    await shows("Watchlist");
    for (const tab of ["Actives", "Gainers"]) {
      await page.getByRole("link", { name: tab, exact: true }).click();
      // The table's name tells the screens apart where Actives and Gainers show the same fixture
      // row.
      await expect(page.getByRole("table", { name: tab })).toBeVisible();
      await shows(tab);
    }
    // The history now holds the start, Actives and Gainers, so the first step back lands on
    // Actives and the second on the empty fragment.
    await page.goBack();
    await expect(page.getByRole("table", { name: "Actives" })).toBeVisible();
    await shows("Actives");
    await page.goBack();
    await expect(page.getByRole("table", { name: "Watchlist" })).toBeVisible();
    await shows("Watchlist");
    await page.getByRole("link", { name: "MEG", exact: true }).click();
    await expect(page.locator("#tickerHeader")).toHaveText("MEG");
    await shows(undefined);
    await page.goBack();
    await expect(page.getByRole("table", { name: "Watchlist" })).toBeVisible();
    await shows("Watchlist");
    // Only the fragment differs, so the page is not loaded anew and the mark has to follow an
    // address that no tap has set.
    await page.goto("/#/losers");
    await expect(page.getByRole("table", { name: "Losers" })).toBeVisible();
    await shows("Losers");
  });
}
