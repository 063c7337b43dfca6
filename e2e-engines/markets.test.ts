/*
 * Drives the three market lists in a real browser engine against the test service, and checks
 * their navigation, requests, column layout, scrolling and failure handling. Tests that need
 * particular records set the service's answers first, then open a page, act on it and poll until
 * the expected rows appear. Only after that do they read headers, boxes or pixels, since those
 * mean nothing while the earlier screen is still up. The helpers read the session's browser at
 * each call, so polling sees the current page.
 */
import { expect, test } from "vitest";
import { decodePng } from "../e2e/chart/pixels";
import { DAY_LOSERS, GAINERS, TAPE, WIDE_GAINERS } from "../e2e/fixtures";
import { SERVICE_URL } from "../e2e/ports";
import { type Browser, busy, engineSession, open, tap, texts } from "./support";

const session = engineSession();
/**
 * Only the second heading differs between the lists. The order matters too: the first test taps
 * through it and then expects back to give gainers, then actives.
 */
const LISTS = [
  ["actives", "Value"],
  ["gainers", "Prev"],
  ["losers", "Prev"],
] as const;

const tickers = () => texts(session.browser, "#stocks tbody td:first-child");
const hash = () => session.browser.run(() => location.hash);

/**
 * Asks the service from the test process, not through the page, so the expected tickers don't
 * depend on the app's own reading of the answer.
 */
async function records(list: string): Promise<string[]> {
  const { records } = await (await fetch(`${SERVICE_URL}/data/${list}`)).json();
  return records.map((r: { securitySymbol: string }) => r.securitySymbol);
}

test("the tabs open each list of the service with its columns, and back returns through them, each fetched again", async () => {
  const b = session.browser;
  await open(b, "/");
  // The start screen's two rows must be in before the first tap, so that its request comes first
  // in the list checked at the end.
  await expect.poll(tickers).toHaveLength(2);
  for (const [list, second] of LISTS) {
    await tap(b, `.tabs a[href="#/${list}"]`, { kind: "touch" });
    await expect.poll(hash).toBe(`#/${list}`);
    // The hash can change before the answer arrives, so the rows are polled for separately. Once
    // they match, the headings can be read without polling.
    await expect.poll(tickers).toEqual(await records(list));
    expect(await texts(b, "#stocks th")).toEqual(["Stock", second, "Price", "Chg", "%Chg"]);
  }
  for (const list of ["gainers", "actives"]) {
    await b.back();
    await expect.poll(hash).toBe(`#/${list}`);
    await expect.poll(tickers).toEqual(await records(list));
  }
  // Six requests: one for the start screen, three for the tabs, two for the steps back. Exact
  // equality fails both a list shown again without fetching and one fetched twice.
  expect(session.service.asked).toEqual([
    "/data/tickertape",
    "/data/actives",
    "/data/gainers",
    "/data/losers",
    "/data/gainers",
    "/data/actives",
  ]);
});

test("a ticker in a list opens its candle screen, and back returns to the list", async () => {
  const b = session.browser;
  await open(b, "/#/gainers");
  const gainers = await records("gainers");
  await expect.poll(tickers).toEqual(gainers);
  // The third row, matching index 2 in the tap below. The hash carries the ticker URL-encoded,
  // while the header shows it plain.
  const ticker = gainers[2] ?? "";
  await tap(b, "#stocks tbody a", { index: 2, kind: "touch" });
  await expect.poll(hash).toBe(`#/candle/${encodeURIComponent(ticker)}`);
  await expect.poll(() => texts(b, "#tickerHeader")).toEqual([ticker]);
  await b.back();
  await expect.poll(tickers).toEqual(gainers);
});

test("a gainer's numbers show as two-decimal text; a failed list leaves the screen before it, busy", async () => {
  const b = session.browser;
  session.service.serve("/data/tickertape", TAPE);
  session.service.serve("/data/gainers", GAINERS);
  // The body is a valid empty list, so only the status tells of the failure. An app that ignored
  // it would empty the table and fail the comparison below.
  session.service.serve("/data/losers", { status: 500, body: '{"records":[]}' });
  await open(b, "/#/gainers");
  await expect
    .poll(() => texts(b, "#stocks tbody td"))
    .toEqual(["UP", "10.00", "10.50", "0.50", "5.00"]);
  const before = await b.run(() => document.getElementById("stocks")?.innerHTML);
  await tap(b, '.tabs a[href="#/losers"]');
  await expect.poll(() => session.service.asked.at(-1)).toBe("/data/losers");
  // A failure that changes nothing gives no event to poll for. The pause leaves the app time to
  // handle the answer, as an immediate comparison could pass before it did.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await b.run(() => document.getElementById("stocks")?.innerHTML)).toBe(before);
  expect(await busy(b)).toBe(true);
});

/** The page's width and what it scrolls to, and the list's box and what it holds. */
function widths(b: Browser) {
  // A scroll width above the client width means the content overflows. A missing box gives zeros,
  // which fail both the actives' check and the others'.
  return b.run(() => {
    const scroller = document.querySelector(".table-scroll");
    return {
      page: [document.documentElement.scrollWidth, document.documentElement.clientWidth],
      box: [scroller?.scrollWidth ?? 0, scroller?.clientWidth ?? 0],
    };
  });
}

test("at 320 px each list keeps its five columns and its figures on one line; the actives scroll in their own box, never the page, and the gainers and losers fit", async () => {
  const b = session.browser;
  await b.resize(320, 568);
  // The widest everyday losers too, in engines that round text widths up to whole pixels.
  session.service.serve("/data/losers", DAY_LOSERS);
  for (const [list, second] of LISTS) {
    await open(b, `/#/${list}`);
    const shown =
      list === "losers" ? DAY_LOSERS.records.map((r) => r.securitySymbol) : await records(list);
    await expect.poll(tickers).toEqual(shown);
    expect(await texts(b, "#stocks th")).toEqual(["Stock", second, "Price", "Chg", "%Chg"]);
    const { page, box } = await widths(b);
    expect(page[0]).toBe(320);
    expect(page[1]).toBe(320);
    if (list === "actives") expect(box[0]).toBeGreaterThan(box[1] ?? 0);
    else expect(box).toEqual([320, 320]);
    // The day's widest figures each on one line, in engines that round text widths up to whole
    // pixels too.
    const wrapped = await b.run(() =>
      [...document.querySelectorAll("#stocks tbody td.num")]
        .filter((cell) => {
          // A range over the cell's contents gives a rectangle for each line its text takes, so a
          // figure broken over two lines gives two. Returning the texts, not a count, makes a
          // failure name the figures that wrapped.
          const range = document.createRange();
          range.selectNodeContents(cell);
          return range.getClientRects().length > 1;
        })
        .map((cell) => cell.textContent),
    );
    expect(wrapped).toEqual([]);
  }
});

test("at 320 px the ticker column stays in view with a visible edge while a list scrolls sideways", async () => {
  const b = session.browser;
  await b.resize(320, 568);
  // The gainers' and losers' day fits the phone: figures wider than a day's make them scroll.
  session.service.serve("/data/gainers", WIDE_GAINERS);
  session.service.serve("/data/losers", WIDE_GAINERS);
  for (const [list] of LISTS) {
    await open(b, `/#/${list}`);
    const shown =
      list === "actives" ? await records(list) : WIDE_GAINERS.records.map((r) => r.securitySymbol);
    await expect.poll(tickers).toEqual(shown);
    const seen = await b.run(async () => {
      const scroller = document.querySelector(".table-scroll");
      const first = document.querySelector("#stocks tbody tr td:first-child");
      if (!scroller || !first) return null;
      // Past the furthest position on purpose: the browser clamps it to the end, whatever the
      // table's width.
      scroller.scrollLeft = scroller.scrollWidth;
      const boxLeft = scroller.getBoundingClientRect().left;
      const cell = first.getBoundingClientRect();
      // WebKit may take a screenshot before it paints the scroll: two frames first.
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      return {
        scrolled: scroller.scrollLeft > 0,
        left: Math.round(cell.left - boxLeft),
        edge: Math.round(cell.right),
        rows: [cell.top, cell.bottom],
      };
    });
    // A left of 0 after scrolling means the first cell still sits flush with the box; without
    // sticking it would have moved off to the left.
    expect(seen).toMatchObject({ scrolled: true, left: 0 });
    if (!seen) return;
    // A line or shadow down the column's right edge, a few pixels wide at most: in most of the
    // row's height, pixels there are not the cells' white.
    const picture = decodePng(await b.screenshot());
    const [top = 0, bottom = 0] = seen.rows;
    // Counts the row's non-white pixels in one pixel column. White sums to 765, so 720 lets
    // through faint tints: a grey of 245 sums to 735 and isn't counted, one of 230 sums to 690 and
    // is. CSS positions index the picture directly, which needs one device pixel to a CSS pixel.
    const marked = (x: number): number => {
      let count = 0;
      for (let y = Math.ceil(top); y < bottom; y++) {
        const at = (y * picture.width + x) * 4;
        const sum =
          (picture.data[at] ?? 255) + (picture.data[at + 1] ?? 255) + (picture.data[at + 2] ?? 255);
        if (sum < 720) count++;
      }
      return count;
    };
    // The best single column counts, not the total, so scattered marks can't add up to an edge. In
    // a 30 px row, one column needs more than 24 marked pixels.
    const edge = Math.max(...[-1, 0, 1, 2, 3].map((dx) => marked(seen.edge + dx)));
    const rowHeight = bottom - top;
    expect(edge).toBeGreaterThan(rowHeight * 0.8);
  }
});

test("a long list lines up far rows with the header, its off-screen groups skipped by the engine", async () => {
  const b = session.browser;
  const count = 3000;
  session.service.serve("/data/tickertape", TAPE);
  session.service.serve("/data/actives", {
    records: Array.from({ length: count }, (_, i) => ({
      ...GAINERS.records[0],
      securitySymbol: `T${i}`,
    })),
  });
  // Both engines here skip the layout of row groups off the screen; one that could not would lay
  // them all out, and the rows would line up just the same.
  expect(await b.run(() => CSS.supports("content-visibility", "auto"))).toBe(true);
  await open(b, "/#/actives");
  await expect
    .poll(() => b.run(() => document.querySelectorAll("#stocks tbody tr").length))
    .toBe(count);
  const far = await b.run(() => {
    const rows = document.querySelectorAll("#stocks tbody tr");
    const last = rows[rows.length - 1];
    if (!last) return null;
    // Must be asked before the scroll below, which brings the row's group into view and ends the
    // skipping.
    const skipped = !last.checkVisibility({ contentVisibilityAuto: true });
    last.scrollIntoView({ block: "center" });
    // Measured after the scroll, when the last row has a real layout. A cell with no heading above
    // it is compared with -99 and so fails, and the five expected values also fix the number of
    // cells.
    const head = [...document.querySelectorAll("#stocks th")].map((c) => c.getBoundingClientRect());
    const cells = [...last.querySelectorAll("td")].map((c) => c.getBoundingClientRect());
    return {
      skipped,
      text: last.querySelector("td")?.textContent,
      // The page may end a part pixel below the furthest whole-pixel scroll.
      inView: cells[0] ? cells[0].top >= 0 && cells[0].bottom <= innerHeight + 1 : false,
      lefts: cells.map((c, i) => Math.abs(c.left - (head[i]?.left ?? -99)) < 1),
      widths: cells.map((c, i) => Math.abs(c.width - (head[i]?.width ?? -99)) < 1),
    };
  });
  expect(far).toEqual({
    skipped: true,
    text: `T${count - 1}`,
    inView: true,
    lefts: [true, true, true, true, true],
    widths: [true, true, true, true, true],
  });
});

test("a tab opens its list at the top, and back returns to where the list was left once its rows are in", async () => {
  const b = session.browser;
  // The prefix tells the two lists apart, so the first ticker alone shows which one is on the
  // screen.
  const long = (prefix: string) => ({
    records: Array.from({ length: 200 }, (_, i) => ({
      ...GAINERS.records[0],
      securitySymbol: `${prefix}${i}`,
    })),
  });
  session.service.serve("/data/tickertape", TAPE);
  session.service.serve("/data/gainers", long("G"));
  session.service.serve("/data/actives", long("A"));
  const scrollY = () => b.run(() => Math.round(window.scrollY));
  const firstTicker = () => b.run(() => document.querySelector("#stocks tbody td")?.textContent);
  // The ticker of the row under a fixed point of the viewport, with that row's unrounded top.
  // Equal pairs mean the same row at the same offset, which is stricter than comparing the rounded
  // scroll position.
  const rowAt400 = () =>
    b.run(() => {
      const row = document.elementFromPoint(40, 400)?.closest("tr");
      return [row?.querySelector("td")?.textContent, row?.getBoundingClientRect().top];
    });
  await open(b, "/#/gainers");
  await expect
    .poll(() => b.run(() => document.querySelectorAll("#stocks tbody tr").length))
    .toBe(200);
  await b.run(() => window.scrollTo(0, 1500));
  await expect.poll(scrollY).toBe(1500);
  const stood = await rowAt400();
  // Makes sure the point hit a row. Otherwise two misses would compare equal at the end and prove
  // nothing.
  expect(stood[0]).toMatch(/^G\d+$/);
  await tap(b, '.tabs a[href="#/actives"]');
  await expect.poll(firstTicker).toBe("A0");
  expect(await scrollY()).toBe(0);
  await b.back();
  await expect.poll(firstTicker).toBe("G0");
  // Polled after the rows are in, because a page without its 200 rows may be too short to scroll
  // to 1500.
  await expect.poll(scrollY).toBe(1500);
  expect(await rowAt400()).toEqual(stood);
});
