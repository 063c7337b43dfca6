/*
 * Drives the watchlist screen as a user does, by field, Add link, remove buttons, keyboard and
 * touch, and compares the rows on screen with the text in local storage. Apart from the first
 * block, the tests answer the tape request themselves, and routes and init scripts must be in
 * place before the page loads. The blocks go from plain use through unreadable or failing storage
 * and double taps to odd answers from the service. Two facts run through them: rows come in the
 * tape's order, not the list's, and a listed ticker without a record has no row.
 */
import { expect, type Page, test } from "@playwright/test";
import { GAINERS, HOSTILE, TAPE } from "./fixtures";
import {
  DOUBLE_TAP_MS,
  fillLocalStorage,
  SERVICE_URL,
  STORAGE_KEY,
  serve,
  storeBeforeLoad,
  stored,
  watchConsole,
} from "./support";

const rows = (page: Page) => page.locator("#stocks tbody tr");

/**
 * Returns as soon as the tap or key press is sent, without waiting for the list to come back, so
 * callers poll the store or the rows afterwards.
 */
async function addTicker(page: Page, text: string, how: "tap" | "enter" = "tap"): Promise<void> {
  // Text typed while the screen is still being rendered again would go into the field it replaces.
  await expect(page.locator("#busy")).toBeHidden();
  const field = page.getByPlaceholder("enter ticker");
  await field.fill(text);
  if (how === "enter") await field.press("Enter");
  else await page.getByRole("link", { name: "Add" }).click();
}

test.describe("against the stand-in service", () => {
  test("a new user sees MEG and MPI, adds and removes tickers, and keeps them across a reload", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(rows(page).locator("td:first-child")).toHaveText(["MEG", "MPI"], {
      ignoreCase: false,
    });
    // The default list is shown without being written; the store stays empty until the first
    // change.
    expect(await stored(page)).toBeNull();
    // A regular expression is matched against the raw text, with no whitespace folded, so the
    // no-break space has to be spelled out.
    await expect(page.locator(".last-update")).toHaveText(/^\u00a0Last updated \S/);

    // Asked from the test process, to pick a ticker that the service has a record for; one without
    // a record would get no third row.
    const tape = await (await fetch(`${SERVICE_URL}/data/tickertape`)).json();
    const third = tape.find(
      (r: { securitySymbol: string }) => !["MEG", "MPI"].includes(r.securitySymbol),
    );
    // Typed in lower case, so the stored list below also shows that the ticker was upper-cased.
    await addTicker(page, third.securitySymbol.toLowerCase());
    await expect(rows(page)).toHaveCount(3);
    expect(JSON.parse((await stored(page)) ?? "")).toEqual(["MEG", "MPI", third.securitySymbol]);
    await expect(page.getByPlaceholder("enter ticker")).toHaveValue("");

    await page.getByRole("button", { name: "Remove MEG" }).click();
    await expect(rows(page)).toHaveCount(2);
    await page.reload();
    // The expected rows are filtered from the tape rather than written as a list, because the
    // screen keeps the tape's order whichever ticker was added last.
    await expect(rows(page).locator("td:first-child")).toHaveText(
      tape
        .map((r: { securitySymbol: string }) => r.securitySymbol)
        .filter((t: string) => t === "MPI" || t === third.securitySymbol),
    );
  });
});

test.describe("with fixtures", () => {
  test.beforeEach(async ({ page }) => {
    await serve(page, "/data/tickertape", TAPE);
  });

  test("cells show the wire values as the screen reads them", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#stocks th")).toHaveText(["Stock", "Volume", "Price", "%Chg", ""]);
    await expect(rows(page).nth(0).locator("td")).toHaveText([
      "MEG",
      "12,345,600",
      "1234.50",
      "-2.35",
      "",
    ]);
    await expect(rows(page).nth(1).locator("td")).toHaveText(["MPI", "98765", "0.00", "0.13", ""]);
    await expect(rows(page).nth(0).locator("a")).toHaveAttribute("href", "#/candle/MEG");
    // The data's time comes from the first record even though ZZZ is not watched.
    await expect(page.locator(".last-update")).toHaveText("\u00a0Last updated 12/22/2026 03:45 PM");
    const align = await rows(page)
      .nth(0)
      .locator("td")
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).textAlign));
    expect(align).toEqual(["left", "right", "right", "right", "right"]);
    const headAlign = await page
      .locator("#stocks th")
      .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).textAlign));
    // A set of the one value left means that no heading is aligned otherwise, however many there
    // are.
    expect(new Set(headAlign)).toEqual(new Set(["left"]));
    await expect(page.locator(".last-update")).toHaveCSS("color", "rgb(204, 0, 0)");
    await expect(page.getByLabel("Ticker:")).toBeVisible();
  });

  test("adding: upper-cased, not trimmed, no duplicates, Enter works like Add", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    // Upper-cased this is MEG, which the default list holds, so nothing changes and nothing is
    // written: the store is still null. The empty text after it is dropped in the same way.
    await addTicker(page, "meg");
    await expect(rows(page)).toHaveCount(2);
    expect(await stored(page)).toBeNull();
    await addTicker(page, "");
    expect(await stored(page)).toBeNull();
    await addTicker(page, "abc", "enter");
    // ABC has no record on this tape and so no row to wait for; the store is what shows that the
    // add was made.
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","ABC"]');
    // The leading space is kept, which makes this a different ticker from ABC and not a duplicate.
    await addTicker(page, " abc");
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","ABC"," ABC"]');
    await expect(page).toHaveURL(/#\/watchlist$/);
  });

  test("removing every ticker stores [] and the next start shows an empty table", async ({
    page,
  }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Remove MEG" }).click();
    await expect(rows(page)).toHaveCount(1);
    // A tap right after a remove would be taken for the second tap of a double tap.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    await page.getByRole("button", { name: "Remove MPI" }).click();
    await expect(rows(page)).toHaveCount(0);
    // An empty list is not the same as no list: null would bring MEG and MPI back at the next
    // start, while [] keeps the table empty.
    expect(await stored(page)).toBe("[]");
    await page.reload();
    await expect(page.locator("#stocks table")).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });

  test("two quick taps on one remove button remove that ticker once", async ({ page }) => {
    // MEG is listed twice but has one record, so it shows as one row. Removing the first copy
    // leaves the second, and with it the row and its button, where a second tap could take effect.
    await storeBeforeLoad(page, '["MEG","MPI","MEG"]');
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole("button", { name: "Remove MEG" }).dblclick();
    await expect.poll(() => stored(page)).toBe('["MPI","MEG"]');
    // The poll passes as soon as the first removal is stored; the pause leaves time for a wrong
    // second one to show.
    await page.waitForTimeout(200);
    expect(await stored(page)).toBe('["MPI","MEG"]');
  });

  test("a second tap while the list is slow to come back removes no second copy", async ({
    page,
  }) => {
    await storeBeforeLoad(page, '["MEG","MPI","MEG"]');
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    // The first load was answered at once; from here the tape takes 1500 ms, so the old row stays
    // on screen long after the remove.
    await page.unroute(`${SERVICE_URL}/data/tickertape`);
    await serve(page, "/data/tickertape", TAPE, { delayMs: 1500 });
    const remove = page.getByRole("button", { name: "Remove MEG" });
    // The place is measured before the first tap, and the second is a bare mouse click there,
    // which does not wait for a button to be ready as a locator's click would.
    const box = await remove.boundingBox();
    if (!box) throw new Error("no remove button");
    // Awaited only further down but set up before the click, so that the answer cannot slip by.
    const answered = page.waitForResponse(`${SERVICE_URL}/data/tickertape`);
    await remove.click();
    // Past a double tap's time, the row still standing.
    await page.waitForTimeout(DOUBLE_TAP_MS + 200);
    // About 700 ms after the first tap: the 500 ms are over, but the answer is due at 1500 ms. The
    // tap must still do nothing, so the block lasts at least until the list is back.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await answered;
    await expect(rows(page).locator("td:first-child")).toHaveText(["MEG", "MPI"]);
    expect(await stored(page)).toBe('["MPI","MEG"]');
  });

  test("a ticker added while the list comes back from the last add shows with it", async ({
    page,
  }) => {
    // With records for AAA and BBB, both added tickers can show as rows.
    const tape = ["MEG", "MPI", "AAA", "BBB"].map((securitySymbol) => ({
      ...TAPE[1],
      securitySymbol,
    }));
    await page.unroute(`${SERVICE_URL}/data/tickertape`);
    await serve(page, "/data/tickertape", tape, { delayMs: 600 });
    await page.goto("/#/watchlist");
    await expect(rows(page)).toHaveCount(2);
    // Filled directly and not through addTicker, which waits for #busy to be hidden and could so
    // miss the time between the two adds that this test is about.
    const field = page.getByPlaceholder("enter ticker");
    await field.fill("aaa");
    await page.getByRole("link", { name: "Add" }).click();
    // Into the screen still shown, before the list with AAA comes back.
    await field.fill("bbb");
    await page.getByRole("link", { name: "Add" }).click();
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","AAA","BBB"]');
    await expect(rows(page).locator("td:first-child")).toHaveText(["MEG", "MPI", "AAA", "BBB"]);
  });

  test("a remove on the watchlist after leaving it is stored, and the next screen stays", async ({
    page,
  }) => {
    // The slow answer keeps the watchlist on screen for 1500 ms after the link to Actives is
    // tapped, which is when the remove below is made.
    await serve(page, "/data/actives", GAINERS, { delayMs: 1500 });
    let tapes = 0;
    // Listening starts before the page loads, so the count includes the request of the first load.
    page.on("request", (r) => {
      if (r.url().endsWith("/data/tickertape")) tapes++;
    });
    await page.goto("/#/watchlist");
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole("link", { name: "Actives", exact: true }).click();
    await page.getByRole("button", { name: "Remove MEG" }).click();
    await expect.poll(() => stored(page)).toBe('["MPI"]');
    await expect(page.locator("#stocks th").nth(1)).toHaveText("Value");
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
    await expect(page).toHaveURL(/#\/actives$/);
    // The one request is the first load's. The late remove changed the store but did not fetch the
    // tape again, which could have drawn the watchlist over the actives.
    expect(tapes).toBe(1);
    await page.getByRole("link", { name: "Watchlist", exact: true }).click();
    await expect(rows(page).locator("td:first-child")).toHaveText(["MPI"]);
  });

  test("keyboard: after Add focus is in the field, after a remove on the row in its place", async ({
    page,
  }) => {
    await storeBeforeLoad(page, '["MEG","MPI","ZZZ"]');
    await page.goto("/");
    const tickers = rows(page).locator("td:first-child");
    // ZZZ is last in the list but comes first on the tape, and so on the screen.
    await expect(tickers).toHaveText(["ZZZ", "MEG", "MPI"]);
    const field = page.getByPlaceholder("enter ticker");
    await field.focus();
    await page.keyboard.type("abc");
    await page.keyboard.press("Enter");
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","ZZZ","ABC"]');
    await expect(field).toHaveValue("");
    await expect(field).toBeFocused();

    // ABC is listed now but has no record, so the rows are still ZZZ, MEG and MPI, and the removes
    // below start from the middle one.
    await page.getByRole("button", { name: "Remove MEG" }).focus();
    // Removing MEG moves MPI up into its place, and MPI takes the focus. Removing MPI, the last
    // row, leaves nothing below, so the focus goes to ZZZ above it.
    for (const [left, focused] of [
      [["ZZZ", "MPI"], "Remove MPI"],
      [["ZZZ"], "Remove ZZZ"],
    ] as const) {
      await page.keyboard.press("Enter");
      await expect(tickers).toHaveText(left);
      await expect(page.getByRole("button", { name: focused })).toBeFocused();
      // A press within this time of a remove would be ignored, and the next round would wait for a
      // change that does not come.
      await page.waitForTimeout(DOUBLE_TAP_MS);
    }
    await page.keyboard.press("Space");
    await expect(rows(page)).toHaveCount(0);
    // With no row left to take the focus, it goes back to the field.
    await expect(field).toBeFocused();
    // ABC had no row and so no button to remove it with; it outlives the removal of the rows on
    // screen.
    expect(await stored(page)).toBe('["ABC"]');
  });

  test("a stored value that is not a list gives the default and stays until the first change", async ({
    page,
  }) => {
    await storeBeforeLoad(page, '{"not":"a list"}', { firstLoadOnly: true });
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    // Showing the default must not write it over the unreadable text, which is still there until a
    // change is made.
    expect(await stored(page)).toBe('{"not":"a list"}');
    await addTicker(page, "q");
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","Q"]');
    // Kept where a support person can still find it.
    expect(await stored(page, `${STORAGE_KEY}.unreadable`)).toBe('{"not":"a list"}');
  });

  test("a stored value that cannot be read a second time is kept beside the first", async ({
    page,
  }) => {
    // Stored for the first load only: stored again at the reload below, it would replace the list
    // that the test has built up.
    await storeBeforeLoad(page, "MEG,XYZ", { firstLoadOnly: true });
    await page.goto("/");
    await addTicker(page, "q");
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","Q"]');
    // The list goes bad again, as a failing phone or another version of the app might leave it.
    await page.evaluate((key) => localStorage.setItem(key, '{"list":["Q"]}'), STORAGE_KEY);
    // A page gets no storage event for its own writes, so the app meets the bad value when it
    // makes this change. It counts as no list, so R joins the default and Q is gone from the list.
    await addTicker(page, "r");
    await expect.poll(() => stored(page)).toBe('["MEG","MPI","R"]');
    await page.reload();
    await expect(rows(page)).toHaveCount(2);
    // The second value gets a numbered key, so the first is not overwritten. The third key must
    // stay empty: two bad values make two copies, and the reload adds none.
    const keys = ["", ".2", ".3"].map((n) => `${STORAGE_KEY}.unreadable${n}`);
    const kept = Object.fromEntries(
      await Promise.all(keys.map(async (key) => [key, await stored(page, key)])),
    );
    expect(kept).toEqual({
      [`${STORAGE_KEY}.unreadable`]: "MEG,XYZ",
      [`${STORAGE_KEY}.unreadable.2`]: '{"list":["Q"]}',
      [`${STORAGE_KEY}.unreadable.3`]: null,
    });
  });

  // Each script breaks one browser feature before the app's own code runs. Playwright sends the
  // function to the page as source text, so it cannot use variables of this module.
  for (const [name, script] of [
    ["no IndexedDB", () => Object.defineProperty(window, "indexedDB", { value: undefined })],
    [
      "an IndexedDB that refuses to open",
      () => {
        // Throws from the call itself instead of reporting through the request's error event.
        IDBFactory.prototype.open = () => {
          throw new DOMException("denied", "SecurityError");
        };
      },
    ],
    [
      "an IndexedDB that never answers its open",
      () => {
        // A bare object that fires neither success nor error: code that waited for one of them
        // without a time limit would hang here.
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      },
    ],
    [
      "an IndexedDB whose writes fail",
      () => {
        // Opening works in this case; the failure comes only when a record is written.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("failing", "UnknownError");
        };
      },
    ],
    [
      "no Web Locks",
      () => Object.defineProperty(Navigator.prototype, "locks", { value: undefined }),
    ],
  ] as const) {
    test(`with ${name}, changes are stored as without the journal`, async ({ page }) => {
      const { errors } = watchConsole(page);
      await page.addInitScript(script);
      await page.goto("/");
      await expect(rows(page)).toHaveCount(2);
      await addTicker(page, "zzz");
      await expect(rows(page)).toHaveCount(3);
      await page.getByRole("button", { name: "Remove MEG" }).click();
      // Needs the add and the remove to get through without the broken feature. The tape puts ZZZ
      // first, while the store below has it last, where it was added.
      await expect(rows(page).locator("td:first-child")).toHaveText(["ZZZ", "MPI"]);
      await expect(page.locator("#stocks .save-notice")).toHaveText("");
      expect(await stored(page)).toBe('["MPI","ZZZ"]');
      await page.reload();
      await expect(rows(page).locator("td:first-child")).toHaveText(["ZZZ", "MPI"]);
      // The missing feature must not surface as a console error or an uncaught exception either.
      expect(errors).toEqual([]);
    });
  }

  test("a stored list keeps its strings and drops the rest", async ({ page }) => {
    // The number, the null and the object are dropped one by one and the rest of the list stands.
    // The MEG inside the object does not count as a ticker.
    await storeBeforeLoad(page, '["MPI",7,null,{"a":"MEG"}]');
    await page.goto("/");
    await expect(rows(page).locator("td:first-child")).toHaveText(["MPI"]);
  });
});

test.describe("a change that cannot be kept", () => {
  const notice = (page: Page) => page.locator("#stocks .save-notice");
  const WHY = "The phone's storage may be full or switched off.";
  // Both messages are compared whole, so a change of wording in the app has to be made here as
  // well.
  const notAdded = (ticker: string) =>
    `${ticker} is added, but it is not kept on this phone and will be gone when the app closes. ${WHY}`;
  const notRemoved = (ticker: string) =>
    `${ticker} is removed, but the change is not kept on this phone and will be gone when the app closes. ${WHY}`;
  const tickers = (page: Page) => rows(page).locator("td:first-child");

  test.beforeEach(async ({ page }) => {
    await serve(page, "/data/tickertape", TAPE);
  });

  // The function is sent to the page and run there, against the real quota of the app's origin.
  const fillStorage = (page: Page) => page.evaluate(fillLocalStorage);

  test("on a full phone an add is made, shown and told, and the next change stored stores it too and ends the notice", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
    // Filled after the list is on screen, so the page has started normally and the next write is
    // the first to fail.
    await fillStorage(page);

    await addTicker(page, "zzz");
    await expect(notice(page)).toHaveText(notAdded("ZZZ"));
    await expect(tickers(page)).toHaveText(["ZZZ", "MEG", "MPI"]);
    await expect(page.locator("#busy")).toBeHidden();
    // The new row comes from the app's memory: the write failed, so there is still no stored list.
    expect(await stored(page)).toBeNull();

    // Room again, for a list and no more.
    await page.evaluate(() => localStorage.removeItem("other-0"));
    // This write carries both changes: MEG and MPI, with ZZZ added earlier and MEG removed now,
    // give MPI and ZZZ. With the change stored, the notice is emptied.
    await page.getByRole("button", { name: "Remove MEG" }).click();
    await expect(notice(page)).toHaveText("");
    await expect(tickers(page)).toHaveText(["ZZZ", "MPI"]);
    expect(await stored(page)).toBe('["MPI","ZZZ"]');
    await page.reload();
    await expect(tickers(page)).toHaveText(["ZZZ", "MPI"]);
  });

  test("the notice is read out: its live region was in the page before the text, and stays through the screen shown again", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
    // A handle stays with this one element, where a locator would find whichever element matches
    // at the time. That makes the comparison at the end of the test possible.
    const region = await notice(page).elementHandle();
    await expect(notice(page)).toHaveAttribute("role", "status");
    await expect(notice(page)).toHaveText("");
    // Any time the region leaves the page, as a screen's replacement would take it out.
    await page.evaluate((element) => {
      // Put on the window so that a later evaluate can read it. It gets an entry whenever the
      // observer runs and finds the region outside the page.
      const left: string[] = [];
      Object.assign(window, { left });
      new MutationObserver(() => {
        if (!element?.isConnected) left.push(element?.textContent ?? "");
      }).observe(document.body, { childList: true, subtree: true });
    }, region);
    await fillStorage(page);
    await addTicker(page, "zzz");
    await expect(notice(page)).toHaveText(notAdded("ZZZ"));
    await expect(tickers(page)).toHaveText(["ZZZ", "MEG", "MPI"]);
    await page.getByRole("button", { name: "Remove MEG" }).click();
    await expect(notice(page)).toHaveText(notRemoved("MEG"));
    await expect(tickers(page)).toHaveText(["ZZZ", "MPI"]);
    // Compares the element itself: a new region with the same text would fail, as screen readers
    // may not announce text that arrives together with its live region.
    expect(
      await page.evaluate((e) => e === document.querySelector("#stocks .save-notice"), region),
    ).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { left: string[] }).left)).toEqual([]);
  });

  test("on a full phone an add is told at once, even when the list that follows fails to come", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
    await fillStorage(page);
    // The old route goes first, and the failing answer then meets the request that follows the
    // add.
    await page.unroute(`${SERVICE_URL}/data/tickertape`);
    await serve(page, "/data/tickertape", { status: 500, body: "[]" });
    await addTicker(page, "abc");
    await expect(notice(page)).toHaveText(notAdded("ABC"));
    // The list never arrived, so the screen stays busy with its old rows, yet the notice is
    // already there: it does not wait for the answer.
    await expect(page.locator("#busy")).toBeVisible();
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
  });

  test("on a full phone a value waiting to be kept aside is neither lost nor overwritten", async ({
    page,
  }) => {
    // Not JSON, so the app shows the default and has to keep this text aside before it writes a
    // list in its place.
    await storeBeforeLoad(page, "MEG,XYZ", { firstLoadOnly: true });
    await page.goto("/");
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
    await fillStorage(page);
    await addTicker(page, "zzz");
    await expect(notice(page)).toHaveText(notAdded("ZZZ"));
    await expect(tickers(page)).toHaveText(["ZZZ", "MEG", "MPI"]);
    await page.reload();
    await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
    // Neither write got through: the unreadable text is still under its own key, nothing was put
    // aside, and ZZZ was lost with the page that held it in memory.
    expect([await stored(page), await stored(page, `${STORAGE_KEY}.unreadable`)]).toEqual([
      "MEG,XYZ",
      null,
    ]);

    await page.evaluate(() => localStorage.removeItem("other-0"));
    // With room again, the same add does both steps: the old text moves to the unreadable key and
    // the new list takes its place.
    await addTicker(page, "zzz");
    await expect(tickers(page)).toHaveText(["ZZZ", "MEG", "MPI"]);
    await expect(notice(page)).toHaveText("");
    expect([await stored(page), await stored(page, `${STORAGE_KEY}.unreadable`)]).toEqual([
      '["MEG","MPI","ZZZ"]',
      "MEG,XYZ",
    ]);
  });

  for (const [name, script] of [
    [
      "storage switched off",
      () =>
        Object.defineProperty(window, "localStorage", {
          // Reading the property is enough to throw, before a method is called. The helper stored
          // would throw here too, so the shared test below judges by the screen alone.
          get() {
            throw new DOMException("denied", "SecurityError");
          },
        }),
    ],
    [
      "storage that takes no write, as in some private modes",
      () => {
        // Reads still work and find nothing; the failure comes with the first write.
        Storage.prototype.setItem = () => {
          throw new DOMException("full", "QuotaExceededError");
        };
      },
    ],
  ] as const) {
    test(`with ${name}, the list changes for as long as the app is open, and each change is told`, async ({
      page,
    }) => {
      const { errors } = watchConsole(page);
      await page.addInitScript(script);
      await page.goto("/");
      await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
      await page.getByRole("button", { name: "Remove MEG" }).click();
      await expect(notice(page)).toHaveText(notRemoved("MEG"));
      await expect(tickers(page)).toHaveText(["MPI"]);
      // MEG must still be gone after this add, so the second change builds on the list in memory,
      // not on the default.
      await addTicker(page, "zzz");
      await expect(notice(page)).toHaveText(notAdded("ZZZ"));
      await expect(tickers(page)).toHaveText(["ZZZ", "MPI"]);
      await expect(page.locator("#busy")).toBeHidden();
      await page.reload();
      // Nothing was kept, so the reload starts from the default again, as the notices said it
      // would.
      await expect(tickers(page)).toHaveText(["MEG", "MPI"]);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("two taps on a remove button", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const tape = ["AAA", "BBB", "CCC"].map((securitySymbol) => ({ ...TAPE[1], securitySymbol }));
  const tickers = (page: Page) => rows(page).locator("td:first-child");
  // A target time already past gives a negative number, which becomes 0, so callers can pass a
  // difference of times as it is.
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

  // The delay applies to the first load as well as to the answer after each remove. The tape has a
  // record for each stored ticker, so there are three rows to begin with.
  async function open(page: Page, answerMs: number): Promise<void> {
    await storeBeforeLoad(page, '["AAA","BBB","CCC"]');
    await serve(page, "/data/tickertape", tape, { delayMs: answerMs });
    await page.goto("/");
    await expect(tickers(page)).toHaveText(["AAA", "BBB", "CCC"]);
  }

  /** A finger's tap, as the phone's touch screen sends it, on the spot where AAA's remove is now. */
  async function finger(page: Page): Promise<() => Promise<void>> {
    // Measured once: the function returned taps this same spot each time, whichever row has moved
    // there since.
    const box = await page.getByRole("button", { name: "Remove AAA" }).boundingBox();
    if (!box) throw new Error("no remove button");
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Raw touch events through the DevTools protocol go out at once, whereas a locator's tap would
    // first wait for its button to be ready and so upset the timing.
    const cdp = await page.context().newCDPSession(page);
    return async () => {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
      // An empty list of touch points says that the finger has left the screen.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    };
  }

  // Three answer times and two gaps make six tests. With an answer after 0 ms the rows can move up
  // before the second tap, and BBB is then under the finger; after 150 ms a tap 80 ms later still
  // meets AAA.
  for (const answerMs of [0, 50, 150])
    for (const apartMs of [80, 200])
      test(`${apartMs} ms apart, the tape answering after ${answerMs} ms, remove that ticker alone; a later tap removes the row then under the finger`, async ({
        page,
      }) => {
        await open(page, answerMs);
        const tap = await finger(page);
        const first = Date.now();
        await tap();
        // Takes off the time the first tap itself took: if that was 15 ms of the 80, it sleeps 65.
        await sleep(apartMs - (Date.now() - first));
        await tap();
        await expect.poll(() => stored(page)).toBe('["BBB","CCC"]');
        await expect(tickers(page)).toHaveText(["BBB", "CCC"]);
        // A full second after the first tap the double tap's time is over, so a late second
        // removal would have shown by now.
        await sleep(first + 1000 - Date.now());
        expect(await stored(page)).toBe('["BBB","CCC"]');

        // The same spot again, where BBB now stands. This tap counts, so the block does end.
        await tap();
        await expect.poll(() => stored(page)).toBe('["CCC"]');
        await expect(tickers(page)).toHaveText(["CCC"]);
      });

  test.describe("a tap 300 ms after removing the second row", () => {
    const four = ["AAA", "BBB", "CCC", "DDD"];
    for (const [spot, left] of [
      // Above the removed row nothing moved: the tap is a deliberate one.
      ["AAA", ["CCC", "DDD"]],
      // The removed row's place, where CCC came under the finger, and the row below it.
      ["BBB", ["AAA", "CCC", "DDD"]],
      ["CCC", ["AAA", "CCC", "DDD"]],
    ] as const)
      test(`on the place where ${spot} stood leaves ${left.join(", ")}`, async ({ page }) => {
        await storeBeforeLoad(page, JSON.stringify(four));
        await serve(
          page,
          "/data/tickertape",
          four.map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
        );
        await page.goto("/");
        await expect(tickers(page)).toHaveText(four);
        const cdp = await page.context().newCDPSession(page);
        const places = new Map<string, { x: number; y: number }>();
        // The places are taken while all four rows stand. After BBB is gone, a tap on its old
        // place meets CCC, and one on the old place of CCC meets DDD.
        for (const ticker of four) {
          const box = await page.getByRole("button", { name: `Remove ${ticker}` }).boundingBox();
          if (!box) throw new Error(`no remove button for ${ticker}`);
          places.set(ticker, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
        }
        const tap = async (ticker: string) => {
          const at = places.get(ticker);
          if (!at) throw new Error(`no place for ${ticker}`);
          await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
          await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        };
        // Taken before the tap, so the 300 ms below include the time that the tap and the redraw
        // took. That is inside the 500 ms in which a moved row takes no tap.
        const first = Date.now();
        await tap("BBB");
        await expect(tickers(page)).toHaveText(["AAA", "CCC", "DDD"]);
        await sleep(first + 300 - Date.now());
        await tap(spot);
        await expect(tickers(page)).toHaveText(left);
        // Where the tap must remove nothing, the rows match already before it could act; the pause
        // and the second look catch a late removal.
        await page.waitForTimeout(200);
        await expect(tickers(page)).toHaveText(left);
        expect(JSON.parse((await stored(page)) ?? "")).toEqual(
          four.filter((t) => left.includes(t as never)),
        );
      });
  });

  test("a tap soon after a slow answer moved the rows up removes nothing; a later one does", async ({
    page,
  }) => {
    // With answers after 400 ms, the rows move up shortly before the 500 ms counted from the first
    // tap are over.
    await open(page, 400);
    const tap = await finger(page);
    const first = Date.now();
    await tap();
    await expect(tickers(page)).toHaveText(["BBB", "CCC"]);
    // Read after the new rows were seen, so it is no earlier than the real move, and a wait
    // counted from it is long enough.
    const movedAt = Date.now();
    // Past a double tap's time from the first tap, and soon after the rows moved.
    await sleep(first + DOUBLE_TAP_MS + 150 - Date.now());
    // About 650 ms after the first tap but only some 250 ms after the rows moved. It must be
    // ignored, so the time is counted from the move and not just from the tap.
    await tap();
    await page.waitForTimeout(300);
    expect(await stored(page)).toBe('["BBB","CCC"]');
    await sleep(movedAt + DOUBLE_TAP_MS + 100 - Date.now());
    await tap();
    await expect.poll(() => stored(page)).toBe('["CCC"]');
  });

  test("Enter pressed twice on a remove button removes that ticker alone, and focus stays in its place", async ({
    page,
  }) => {
    await open(page, 0);
    await page.getByRole("button", { name: "Remove AAA" }).focus();
    await page.keyboard.press("Enter");
    // The second press has to land on BBB's button, the one that took the focus; without this wait
    // it might come before the focus had moved.
    await expect(page.getByRole("button", { name: "Remove BBB" })).toBeFocused();
    await page.keyboard.press("Enter");
    // Long enough for a wrong removal to show and for the block to end, so that the third press
    // below counts.
    await page.waitForTimeout(DOUBLE_TAP_MS);
    expect(await stored(page)).toBe('["BBB","CCC"]');
    await expect(tickers(page)).toHaveText(["BBB", "CCC"]);
    await expect(page.getByRole("button", { name: "Remove BBB" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(tickers(page)).toHaveText(["CCC"]);
  });
});

test.describe("odd answers", () => {
  test("hostile tickers and values are shown literally and nothing runs", async ({ page }) => {
    const { errors } = watchConsole(page);
    let dialogs = 0;
    page.on("dialog", (d) => {
      dialogs++;
      // An open dialog holds up the page, so it is closed at once and the count alone makes the
      // test fail.
      void d.dismiss();
    });
    // Written straight into the store, so the tickers come to the screen without passing through
    // the field. They are in upper case, as the field would have made them.
    await page.addInitScript(
      ([key, ticker]) => localStorage.setItem(key, JSON.stringify([ticker, "JAVASCRIPT:ALERT(1)"])),
      [STORAGE_KEY, HOSTILE.toUpperCase()] as const,
    );
    // Markup stands where the screen expects a time and numbers. The second record has null or
    // missing values: its volume shows as empty, its price and change as NaN.
    await serve(page, "/data/tickertape", [
      {
        securitySymbol: HOSTILE.toUpperCase(),
        securityAlias: "<b>noon</b>",
        totalVolume: "<script>alert(1)</script>",
        lastTradedPrice: "<i>1</i>",
        percChangeClose: "javascript:alert(1)",
      },
      { securitySymbol: "JAVASCRIPT:ALERT(1)", totalVolume: null, lastTradedPrice: null },
    ]);
    await serve(page, "/data/json/**", { quotes: [] });
    await page.goto("/");
    const first = rows(page).nth(0).locator("td");
    await expect(first).toHaveText([
      HOSTILE.toUpperCase(),
      "<script>alert(1)</script>",
      "NaN",
      "NaN",
      "",
    ]);
    await expect(rows(page).nth(1).locator("td")).toHaveText([
      "JAVASCRIPT:ALERT(1)",
      "",
      "NaN",
      "NaN",
      "",
    ]);
    await expect(page.locator(".last-update")).toHaveText("\u00a0Last updated <b>noon</b>");
    // Had a value been parsed as HTML, it would have left one of these elements in the table.
    await expect(page.locator("#stocks img, #stocks script, #stocks b, #stocks i")).toHaveCount(0);
    // Reads the attribute as written; the href property would give the address resolved against
    // the page.
    const hrefs = await page
      .locator("#stocks tbody a")
      .evaluateAll((links) => links.map((a) => a.getAttribute("href")));
    // Angle brackets and spaces are escaped. The second link starts with #, so its colon is part
    // of a fragment and does not make a javascript: address.
    expect(hrefs).toEqual([
      "#/candle/%3CIMG%20SRC=X%20ONERROR=ALERT(1)%3E",
      "#/candle/JAVASCRIPT:ALERT(1)",
    ]);
    await page.locator("#stocks tbody a").nth(0).click();
    await expect(page.locator("#tickerHeader")).toHaveText(HOSTILE.toUpperCase());
    await expect(page.locator("#stocks img")).toHaveCount(0);
    await expect(page.locator("body")).not.toContainText("undefined");
    expect(dialogs).toBe(0);
    expect(errors).toEqual([]);
  });

  test("a ticker that no URL can hold shows as text, and every other row as usual", async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    // A lone half of a surrogate pair cannot be encoded as UTF-8, and encodeURIComponent throws on
    // it. JSON.stringify writes it as an escape, so it comes through the store unchanged.
    await page.addInitScript(
      (key) => localStorage.setItem(key, JSON.stringify(["AAA", "B\ud800"])),
      STORAGE_KEY,
    );
    await serve(page, "/data/tickertape", [
      { securitySymbol: "B\ud800", totalVolume: "1" },
      { securitySymbol: "AAA", totalVolume: "2" },
    ]);
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    await expect(page.locator("#busy")).toBeHidden();
    await expect(rows(page).nth(1).locator("a")).toHaveAttribute("href", "#/candle/AAA");
    const odd = rows(page).nth(0).locator("td").first();
    // The cell has no link at all, while the row of AAA has its usual one: one bad ticker must not
    // stop the rows after it.
    await expect(odd.locator("a")).toHaveCount(0);
    // Compared inside the page, so that the lone surrogate does not have to make the trip back to
    // the test process intact.
    expect(await odd.evaluate((cell) => cell.textContent === "B\ud800")).toBe(true);
    await rows(page).nth(0).getByRole("button").click();
    await expect(rows(page)).toHaveCount(1);
    expect(await stored(page)).toBe('["AAA"]');
    expect(errors).toEqual([]);
  });

  test("a tape with no records shows the empty table and keeps the last data time", async ({
    page,
  }) => {
    // The route reads this variable at each request, so assigning it later changes the next answer
    // without a new route.
    let answer: unknown = TAPE;
    await page.route(`${SERVICE_URL}/data/tickertape`, (route) =>
      route.fulfill({ json: answer, headers: { "Access-Control-Allow-Origin": "*" } }),
    );
    await page.goto("/");
    await expect(rows(page)).toHaveCount(2);
    answer = [];
    await page.getByRole("button", { name: "Remove MEG" }).click();
    // MPI is still in the list, but with no records there is nothing to draw a row from. The time
    // shown below is the one from the earlier answer.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.locator(".last-update")).toHaveText("\u00a0Last updated 12/22/2026 03:45 PM");
  });

  for (const [name, answer] of [
    ["status 500", { status: 500, body: "[]" }],
    ["a body that is not JSON", { status: 200, body: "<html>oops" }],
    ["a tape that is not an array", { status: 200, body: '{"records":[]}' }],
  ] as const) {
    test(`${name} leaves the screen as it was, busy`, async ({ page }) => {
      // Off for the first load, so that there is a good screen for the failing answer to leave
      // alone.
      let fail = false;
      await page.route(`${SERVICE_URL}/data/tickertape`, (route) =>
        fail
          ? route.fulfill({ ...answer, headers: { "Access-Control-Allow-Origin": "*" } })
          : route.fulfill({ json: TAPE, headers: { "Access-Control-Allow-Origin": "*" } }),
      );
      const { errors } = watchConsole(page);
      await page.goto("/");
      await expect(rows(page)).toHaveCount(2);
      fail = true;
      // Set up before the add, so the request cannot finish unnoticed. A status of 500 also counts
      // as finished, since the event tells of a complete response and not of success.
      const done = page.waitForEvent("requestfinished", (r) => r.url().endsWith("/tickertape"));
      await addTicker(page, "new");
      await done;
      await page.waitForTimeout(200);
      await expect(rows(page).locator("td:first-child")).toHaveText(["MEG", "MPI"]);
      await expect(page.locator("#busy")).toBeVisible();
      // The browser itself logs a failed load for the status 500, so that line is left out; an
      // error from the app would still show.
      expect(errors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    });
  }

  test("a network failure leaves the screen and logs no error", async ({ page }) => {
    const { errors } = watchConsole(page);
    await page.route(`${SERVICE_URL}/data/tickertape`, (route) => route.abort("connectionrefused"));
    await page.goto("/");
    await expect(page.locator("#busy")).toBeVisible();
    await page.waitForTimeout(200);
    // The very first request failed, so no table has been drawn yet and the container is still
    // empty.
    await expect(page.locator("#stocks")).toBeEmpty();
    // Leaves out the browser's own line about the refused connection, so that what remains would
    // come from the app.
    expect(errors.filter((e) => !e.includes("net::ERR"))).toEqual([]);
  });
});
