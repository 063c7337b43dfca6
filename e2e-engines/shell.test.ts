/*
 * Checks in a real engine what the app does beyond one screen: following a list changed in another
 * tab, refusing scripts put into the page, and starting from its service worker while its own
 * server is down. The tests share one session, which empties storage and fixtures before each
 * test. `tickers` reads whichever tab the browser currently drives, so the two-tab tests switch
 * with `b.use` before they read or tap. `inTwoTabs` opens the second tab for them and closes it
 * again.
 */
import { expect, test } from "vitest";
import { GAINERS, TAPE } from "../e2e/fixtures";
import { APP_URL } from "../e2e/ports";
import { addTicker, engineSession, open, stored, tap, texts } from "./support";

/**
 * The session's getters throw until its beforeAll hook has run, so `session.browser` is read
 * inside functions and test bodies, not at module level.
 */
const session = engineSession();
const tickers = () => texts(session.browser, "#stocks tbody td:first-child");

/** The watchlist open in two tabs over a tape of these tickers, for the body; the second closed after. */
async function inTwoTabs(
  tape: readonly string[],
  body: (first: string, second: string) => Promise<void>,
): Promise<void> {
  const b = session.browser;
  session.service.serve(
    "/data/tickertape",
    tape.map((securitySymbol) => ({ ...TAPE[1], securitySymbol })),
  );
  await open(b, "/");
  await expect.poll(tickers).toEqual(["MEG", "MPI"]);
  const first = b.tab;
  const second = await b.newTab();
  try {
    await b.goto(`${APP_URL}/`);
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    await body(first, second);
  } finally {
    // This runs even when the body throws, because the browser is shared by the whole file and a
    // leftover tab would reach the next test.
    await b.closeTab(second);
    await b.use(first);
  }
}

test("another tab's change to the list is followed, on the watchlist at once and on another screen when it is opened", async () => {
  const b = session.browser;
  session.service.serve("/data/gainers", GAINERS);
  await inTwoTabs(["MEG", "MPI", "AAA"], async (first, second) => {
    await b.use(first);
    await addTicker(b, "aaa");
    await expect.poll(tickers).toEqual(["MEG", "MPI", "AAA"]);
    await b.use(second);
    await expect.poll(tickers).toEqual(["MEG", "MPI", "AAA"]);

    await tap(b, '.tabs a[href="#/gainers"]');
    await expect.poll(tickers).toEqual(["UP"]);
    await b.use(first);
    await tap(b, 'button[aria-label="Remove MEG"]');
    await expect.poll(tickers).toEqual(["MPI", "AAA"]);
    await b.use(second);
    // A poll would pass at once here, as UP is already shown. The fixed wait gives a wrong redraw
    // by the other tab's removal time to appear before the single check.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await tickers()).toEqual(["UP"]);
    expect(await b.run(() => location.hash)).toBe("#/gainers");
    await tap(b, '.tabs a[href="#/watchlist"]');
    await expect.poll(tickers).toEqual(["MPI", "AAA"]);
  });
});

test("two tabs adding at one instant both keep their tickers, 10 times over", async () => {
  const b = session.browser;
  const rounds = Array.from({ length: 10 }, (_, i) => [`A${i}`, `B${i}`] as const);
  await inTwoTabs(["MEG", "MPI", ...rounds.flat()], async (first, second) => {
    let listed = ["MEG", "MPI"];
    for (const round of rounds) {
      // The 300 ms must cover arming both tabs. A tab armed after the instant gets a negative
      // delay and clicks late, so the two adds would no longer coincide.
      const at = Date.now() + 300;
      for (const [tab, ticker] of [
        [first, round[0]],
        [second, round[1]],
      ] as const) {
        await b.use(tab);
        await expect.poll(tickers).toEqual(listed);
        // Each tab waits for the instant on the clock they share, then spins to it and adds.
        await b.run(
          (text, atMs) => {
            const field = document.querySelector<HTMLInputElement>("#securitySymbol");
            if (field) field.value = text;
            // The timer wakes about 20 ms early, since timers may fire late: with 300 ms to go it
            // is set for 280, and the loop below spins away the rest.
            setTimeout(
              () => {
                while (performance.timeOrigin + performance.now() < atMs);
                document.querySelector<HTMLElement>("#addTicker")?.click();
              },
              atMs - Date.now() - 20,
            );
          },
          ticker,
          at,
        );
      }
      listed = [...listed, ...round];
      // Either tab may write first, so both sides are sorted. The loss of one tab's ticker would
      // still show as a missing entry.
      await expect
        .poll(async () => JSON.parse((await stored(b)) ?? "[]").sort())
        .toEqual([...listed].sort());
    }
    // The rounds end on a check of storage alone, so both screens are checked here. The tape lists
    // the tickers in the order of `listed`, which lets the rows be compared unsorted.
    for (const tab of [first, second]) {
      await b.use(tab);
      await expect.poll(tickers).toEqual(listed);
    }
  });
});

test("the page's policy blocks a script put into it: inline, from a data address, or in an attribute", async () => {
  const b = session.browser;
  await open(b, "/");
  await expect.poll(tickers).toEqual(["MEG", "MPI"]);
  const seen = await b.run(async () => {
    const ran: string[] = [];
    const refused: string[] = [];
    // The injected scripts can reach only globals, so the array is put on `window`, where any that
    // runs leaves its name.
    Object.assign(window, { ran });
    document.addEventListener("securitypolicyviolation", (e) => refused.push(e.violatedDirective));
    const inline = document.createElement("script");
    inline.textContent = "window.ran.push('inline')";
    const fromData = document.createElement("script");
    fromData.src = "data:text/javascript,window.ran.push('data')";
    // Both outcomes resolve, so a refused script ends the wait instead of hanging it. The handlers
    // are set before the element is appended, which is what starts the load.
    const loaded = new Promise((resolve) => {
      fromData.onload = () => resolve("loaded");
      fromData.onerror = () => resolve("refused");
    });
    const image = document.createElement("img");
    image.setAttribute("onerror", "window.ran.push('attribute')");
    // An empty data address is no image, so loading fails and the `onerror` attribute would run if
    // the policy let it.
    image.src = "data:,";
    document.body.append(inline, fromData, image);
    const data = await loaded;
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { ran, data, refused: [...new Set(refused)].sort() };
  });
  expect(seen.ran).toEqual([]);
  expect(seen.data).toBe("refused");
  // Firefox names the part of script-src that refused; WebKit names script-src itself.
  expect(seen.refused.length).toBeGreaterThan(0);
  // "script-src-elem" passes, while "img-src" would fail: the image itself must not be what was
  // refused.
  for (const directive of seen.refused) expect(directive).toMatch(/^script-src(-elem|-attr)?$/);
});

test("after one visit the app starts from its worker while its own server is gone, with the service's data", async () => {
  const b = session.browser;
  await open(b, "/");
  await expect.poll(tickers).toEqual(["MEG", "MPI"]);
  // `ready` stays pending if no worker is ever registered, so the race turns that case into false
  // after 10 seconds.
  const active = await b.run(async () => {
    const ready = navigator.serviceWorker.ready.then((r) => Boolean(r.active));
    return Promise.race([
      ready,
      new Promise((resolve) => setTimeout(() => resolve(false), 10_000)),
    ]);
  });
  expect(active).toBe(true);
  try {
    // Only the app's server goes down; the service keeps answering, so the rows below can still be
    // fetched.
    session.servers.setAppDown(true);
    await b.reload();
    await expect
      .poll(() => texts(b, "h1, .tabs a"))
      .toEqual(["Quorvel Watchlist", "Watchlist", "Actives", "Gainers", "Losers"]);
    await expect.poll(tickers).toEqual(["MEG", "MPI"]);
    expect(await b.run(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  } finally {
    session.servers.setAppDown(false);
    // The session's hook empties storage and the journal but leaves workers registered, so they
    // are removed here, once the server answers again.
    await b.run(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
  }
});
