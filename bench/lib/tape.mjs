// 2. A 5,000-record tape through the watchlist screen's real render path.
import { CONTEXT, legend, ms, table } from "./common.mjs";

const RECORDS = 5000;
const WATCHED = 100;
const GOAL_MS = 20;

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {number} [cpu] the CPU throttling rate
 */
export async function tapeBench(browser, pagesUrl, cpu = 1) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  if (cpu !== 1) {
    // Throttling is set before navigation, so loading the page is slowed too. At a rate of 1 no
    // session is opened.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  }
  try {
    await page.goto(`${pagesUrl}/tape.html`);
    // The page's script may define its global after navigation has resolved, and calling it too
    // early would throw.
    await page.waitForFunction(() => "benchTape" in window);
    // The callback runs in the browser and cannot see this module's constants, so they travel as
    // arguments. The legend below states its five warm-up runs as fixed text, so a change to these
    // literals has to be carried over there.
    const r = await page.evaluate(
      ([records, watched]) =>
        // @ts-expect-error: the page's own global
        window.benchTape(records, watched, 21, 5),
      [RECORDS, WATCHED],
    );
    table(
      `2. Ticker tape at ${cpu}x CPU: ${r.records} records (${(r.bodyBytes / 1024).toFixed(0)} KB of JSON), watchlist of ${r.watched} tickers, ${r.rows} rows`,
      ["figure", "ms"],
      [
        ["JSON.parse + decodeTape only", ms(r.decode)],
        ["render -> DOM updated", ms(r.dom)],
        ["render -> next frame laid out", ms(r.nextFrame)],
        ["main-thread work (DOM + layout + paint)", ms(r.work)],
        ["  of which style and layout", ms(r.layout)],
        ["  of which the rest of the frame (paint)", ms(r.paint)],
      ],
    );
    // Both goal checks are strict and use the unformatted figures: exactly 20 ms counts as not
    // met.
    legend([
      `Median of ${r.runs} runs after 5 warm-up runs. WatchlistView.render with fetch answered in the page`,
      "  (the answer's bytes are ready; reading them in pieces, JSON.parse, decodeTape, the filter",
      "  and the table are timed).",
      "DOM updated: a MutationObserver on #stocks fires once the view has filled it.",
      "next frame laid out: to the end of a forced layout in the next animation frame; includes the",
      "  wait for that frame, as each run starts in a task of its own like a network answer.",
      "main-thread work: DOM updated plus that frame's callbacks, layout and paint, without the wait.",
      `Goal under ${GOAL_MS} ms: DOM updated ${r.dom < GOAL_MS ? "met" : "NOT met"}, main-thread work ${
        r.work < GOAL_MS ? "met" : "NOT met"
      }.`,
    ]);
    // A wrong row count means the timings cover a different table than intended. It is only
    // printed, and the result is still returned.
    if (r.rows !== r.watched)
      console.log(`  note: ${r.rows} rows for ${r.watched} watched tickers`);
    return r;
  } finally {
    // Runs on failure too; the error then reaches the caller, as nothing here catches it.
    await context.close();
  }
}
