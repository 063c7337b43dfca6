import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { GAINERS } from "./fixtures";
import {
  policyViolations,
  SERVICE_URL,
  serve,
  storeBeforeLoad,
  stored,
  watchConsole,
} from "./support";

// Answers of any size leave the page free: no task over LONGEST_TASK_MS and a tab tapped meanwhile
// answered within TAP_MS, and still the whole chart or every row comes in.
const LONGEST_TASK_MS = 500;
const TAP_MS = 500;

const TAPE_RECORDS = 200_000;
const WATCHED = 20_000;
const QUOTES = 1_000_000;
const MINUTES = 390;
const DAY_MS = 86_400_000;
/** 09:30 in Manila, where the tests' phones are, on Monday, January 4, 2016. */
const FIRST_MS = Date.UTC(2016, 0, 4, 1, 30);

const ticker = (i: number): string => `T${i}`;

/** A tape of TAPE_RECORDS records, every tenth watched; the first one is not. */
function tape(): { body: Buffer; watched: string[] } {
  // The index is both the number in the ticker and the volume, so a row on the screen tells which
  // record it came from. Figures come as numbers and as strings, one with a thousands comma.
  // Record 0 has a time in place of a name, and the first tape test expects it as the page's last
  // update.
  const records = Array.from({ length: TAPE_RECORDS }, (_, i) => ({
    securitySymbol: ticker(i),
    securityAlias: i === 0 ? "12/22/2026 03:45 PM" : `${ticker(i)} Holdings`,
    totalVolume: String(i),
    lastTradedPrice: "1,234.5",
    percChangeClose: i % 2 === 0 ? -2.345 : "0.125",
  }));
  // k runs from 0 to 19,999 and gives T9, T19 and so on up to T199999. These indexes are odd, so
  // each watched record has the change "0.125".
  const watched = Array.from({ length: WATCHED }, (_, k) => ticker(10 * k + 9));
  return { body: Buffer.from(JSON.stringify(records)), watched };
}

/** QUOTES one-minute candles, 390 a day from 09:30 in Manila, every day, each a small step. */
function quotes(): Buffer {
  const parts: string[] = [];
  for (let i = 0; i < QUOTES; i++) {
    // A million quotes fill 2,564 days of 390 and leave 40 for one more: i = 999,999 falls on day
    // 2,564, minute 39, counted from 0.
    const day = Math.floor(i / MINUTES);
    const price = 50 + 20 * Math.sin(day / 300) + 0.5 * Math.sin(i / 30);
    const open = Math.round(price * 100) / 100;
    const close = Math.round((price + 0.02 * Math.sin(i)) * 100) / 100;
    parts.push(
      JSON.stringify({
        quoteDate: FIRST_MS + day * DAY_MS + (i % MINUTES) * 60_000,
        open,
        high: Math.max(open, close) + 0.03,
        low: Math.min(open, close) - 0.03,
        close,
        volume: 1000 + (i % 997),
      }),
    );
  }
  return Buffer.from(`{"quotes":[${parts.join(",")}]}`);
}

let bodies: { tape: ReturnType<typeof tape>; quotes: Buffer } | undefined;
/**
 * Builds both answers on the first call and hands the same ones to later callers, so the stored
 * watchlist and the server work from one set of data.
 */
const made = () => {
  bodies ??= { tape: tape(), quotes: quotes() };
  return bodies;
};

// Answers this large cannot pass through page.route, which carries a body inside a protocol
// message: the page's requests for them go on, unchanged for the page, to a server of the test's.
let server: http.Server;
let serverUrl = "";
/** Bodies of a test's own, by the path the test's server answers them at. */
const served = new Map<string, Buffer>();
test.beforeAll(async () => {
  server = http.createServer((request, response) => {
    const { tape: list, quotes: candles } = made();
    const body =
      served.get(request.url ?? "") ?? (request.url === "/data/tickertape" ? list.body : candles);
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function answerLarge(page: Page, path: string): Promise<void> {
  // Keeps the pathname and drops any query string, so the server can compare the whole of
  // request.url.
  await page.route(`${SERVICE_URL}${path}`, (route) =>
    route.continue({ url: `${serverUrl}${new URL(route.request().url()).pathname}` }),
  );
}

/** Answers a service path with this body, through the test's server. */
async function answerWith(page: Page, path: string, body: string): Promise<void> {
  const key = `/served/${served.size}`;
  served.set(key, Buffer.from(body));
  await page.unroute(`${SERVICE_URL}${path}`);
  await page.route(`${SERVICE_URL}${path}`, (route) =>
    route.continue({ url: `${serverUrl}${key}` }),
  );
}

/** From these sizes on a body is read in a worker: a tape for the watchlist, a list whole. */
const TAPE_WORKER_BYTES = 1 << 20;
const LIST_WORKER_BYTES = 16 << 20;
/** The same document, made large by the white space JSON allows after it. */
const padded = (document: string, bytes: number): string => `${document}${" ".repeat(bytes)}`;

const cellsOf = (page: Page): Promise<(string | null)[][]> =>
  page
    .locator("#stocks tbody tr")
    .evaluateAll((rows) =>
      rows.map((row) => [...(row as HTMLTableRowElement).cells].map((cell) => cell.textContent)),
    );

/**
 * Times are milliseconds on the page's own clock, shared by long-task entries, event.timeStamp and
 * performance.now(), so they can be subtracted from one another. A moment still at 0 has not come.
 */
interface Probe {
  tasks: { start: number; duration: number }[];
  rows: number;
  firstRows: number;
  firstAt: number;
  allAt: number;
  tapAt: number;
  answeredAt: number;
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ page }) => {
  made();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await serve(page, "/data/actives", GAINERS);
  // Long tasks; rows as they come, counted from the nodes added, since a locator polled over
  // thousands of rows would make long tasks of its own; a tap on a tab and when its screen came.
  await page.addInitScript((rowCount) => {
    // This function is sent to the page as text and cannot see the test's constants, so the row
    // count comes in as an argument.
    const probe: Probe = {
      tasks: [],
      rows: 0,
      firstRows: 0,
      firstAt: 0,
      allAt: 0,
      tapAt: 0,
      answeredAt: 0,
    };
    Object.assign(window, { probe });
    // The browser reports only tasks of 50 ms or more as long, so an empty list means that none
    // reached that length, not that the page was idle.
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        probe.tasks.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: "longtask", buffered: true });
    document.addEventListener(
      "click",
      (event) => {
        // The capture phase hears the click before the tab's own handlers run. The event's
        // timestamp is older than this call, so time the click spent waiting behind a busy task
        // counts too.
        if (event.target instanceof Element && event.target.closest(".tabs"))
          probe.tapAt = event.timeStamp;
      },
      { capture: true },
    );
    new MutationObserver((records) => {
      // A node may arrive as a single row, a tbody or a larger block around the table; its body
      // rows are counted in each case and the heading row is not. Removed rows are not subtracted,
      // and a row of the Actives screen adds to the same count.
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.closest("#stocks") && !node.closest("thead"))
            probe.rows += node.matches("tr")
              ? 1
              : node.querySelectorAll(node.matches("tbody") ? "tr" : "tbody tr").length;
      // The second heading tells the screens apart: Volume on the watchlist, Value on Actives.
      // answeredAt is taken once, after a tap, when the new table is in the document but not yet
      // painted.
      const header = document.querySelector("#stocks th:nth-child(2)")?.textContent;
      if (probe.tapAt && !probe.answeredAt && header === "Value")
        probe.answeredAt = performance.now();
      else if (header === "Volume") {
        if (probe.rows > 0 && !probe.firstAt) {
          probe.firstAt = performance.now();
          probe.firstRows = probe.rows;
        }
        if (probe.rows >= rowCount && !probe.allAt) probe.allAt = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  }, WATCHED);
});

const probeOf = (page: Page): Promise<Probe> =>
  page.evaluate(() => (window as unknown as { probe: Probe }).probe);
/**
 * Gives 0 when no task was recorded. With a task of 120 ms begun at 900 and one of 60 ms begun at
 * 1,500, from = 1,000 gives 60.
 */
const longest = (probe: Probe, from = 0): number =>
  Math.max(0, ...probe.tasks.filter((t) => t.start >= from).map((t) => t.duration));

/** Taps the Actives tab with the mouse, without waiting on the page first. */
async function tapActives(page: Page): Promise<void> {
  // A locator's click would first wait for the tab to hold still and take events, which delays the
  // tap on a busy page; raw coordinates skip that.
  const box = await page.getByRole("link", { name: "Actives", exact: true }).boundingBox();
  if (!box) throw new Error("no Actives tab");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function expectActivesAnswered(page: Page): Promise<Probe> {
  await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
  const probe = await probeOf(page);
  // Without a recorded tap both times would be 0, and their difference would pass the limit below.
  expect(probe.tapAt).toBeGreaterThan(0);
  expect(probe.answeredAt - probe.tapAt).toBeLessThan(TAP_MS);
  return probe;
}

test.describe("a tape of 200,000 records with 20,000 of them watched", () => {
  test.beforeEach(async ({ page }) => {
    await storeBeforeLoad(page, JSON.stringify(made().tape.watched));
    await answerLarge(page, "/data/tickertape");
  });

  test("shows its first rows at once and every row in the end, with no task holding the page", async ({
    page,
  }) => {
    const { errors } = watchConsole(page);
    await page.goto("/");
    await page.waitForFunction(
      () => (window as unknown as { probe: Probe }).probe.allAt > 0,
      undefined,
      { polling: 500, timeout: 100_000 },
    );
    const probe = await probeOf(page);
    expect(probe.firstRows).toBeLessThanOrEqual(100);
    expect(longest(probe)).toBeLessThan(LONGEST_TASK_MS);
    const rows = page.locator("#stocks tbody tr");
    await expect(rows).toHaveCount(WATCHED);
    // Record 9 shows the formatting: "1,234.5" becomes 1234.50 and "0.125" rounds to 0.13.
    await expect(rows.nth(0).locator("td")).toHaveText(["T9", "9", "1234.50", "0.13", ""]);
    await expect(rows.nth(WATCHED - 1).locator("td")).toHaveText([
      "T199999",
      "199999",
      "1234.50",
      "0.13",
      "",
    ]);
    await expect(page.locator(".last-update")).toHaveText("\u00a0Last updated 12/22/2026 03:45 PM");
    // A far row still removes its ticker.
    await rows
      .nth(WATCHED - 1)
      .getByRole("button")
      .click();
    // Read from the page: a locator's name lookup over 20,000 rows would take seconds a try.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")), {
        timeout: 60_000,
      })
      .toBe("Remove T199989");
    // With T199999 gone, the focus is on the button of the row now last, T199989, and 19,999
    // tickers stay stored.
    expect(JSON.parse((await stored(page)) ?? "")).toHaveLength(WATCHED - 1);
    expect(errors).toEqual([]);
  });

  test("a tab tapped while its rows come in is answered at once, and the rows stop", async ({
    page,
  }) => {
    await page.goto("/");
    await page.waitForFunction(
      () => (window as unknown as { probe: Probe }).probe.firstAt > 0,
      undefined,
      { polling: 100, timeout: 100_000 },
    );
    await tapActives(page);
    const probe = await expectActivesAnswered(page);
    // Fewer rows than watched proves that the tap came midway; otherwise an unchanged count a
    // second later would say nothing.
    expect(probe.rows).toBeLessThan(WATCHED);
    await page.waitForTimeout(1000);
    expect((await probeOf(page)).rows).toBe(probe.rows);
    await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
  });

  test("a tab tapped while it is read stops the reading", async ({ page }) => {
    // The waiter is set before the page opens, as the worker could start before a later one
    // listened. The one for its closing is likewise set before the tap.
    const worker = page.waitForEvent("worker");
    await page.goto("/");
    const closed = (await worker).waitForEvent("close");
    await tapActives(page);
    await expectActivesAnswered(page);
    await closed;
    await page.waitForTimeout(1000);
    // The actives row alone: not one of the tape's.
    expect((await probeOf(page)).rows).toBe(1);
    expect(page.workers()).toEqual([]);
  });
});

test.describe("a candle answer of 1,000,000 quotes", () => {
  test.beforeEach(async ({ page }) => {
    await answerLarge(page, "/data/json/BIG");
  });

  const dayText = (ms: number) =>
    new Intl.DateTimeFormat("en-US", {
      timeZone: "Asia/Manila",
      month: "long",
      day: "numeric",
      year: "numeric",
    }).format(ms);

  test("draws every quote, with no task holding the page", async ({ page }) => {
    const { errors } = watchConsole(page);
    // The worker that reads it is one the page's policy lets in.
    const violations = await policyViolations(page);
    await page.goto("/#/candle/BIG");
    const price = page.getByRole("slider", { name: "Price chart of BIG" });
    await expect(page.getByRole("slider", { name: "Volume chart of BIG" })).toBeVisible({
      timeout: 100_000,
    });
    await expect(price).toHaveAttribute("aria-valuemax", String(QUOTES));
    await price.focus();
    await price.press("End");
    // i = 999,999 lies on day 2,564, January 11, 2023, and its volume is 1000 + 999,999 % 997 =
    // 1008.
    const last = QUOTES - 1;
    await expect(page.locator("#date")).toHaveText(
      dayText(FIRST_MS + Math.floor(last / MINUTES) * DAY_MS),
    );
    await expect(page.locator("#volume")).toHaveText(`${1000 + (last % 997)}.00`);
    await price.press("Home");
    await expect(page.locator("#date")).toHaveText(dayText(FIRST_MS));
    await expect(page.locator("#volume")).toHaveText("1000.00");
    expect(longest(await probeOf(page))).toBeLessThan(LONGEST_TASK_MS);
    expect(errors).toEqual([]);
    expect(violations).toEqual([]);
  });

  test("makes its charts on a phone twice as slow without a task holding the page", async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // The slowdown goes through the DevTools protocol, so this test needs Chromium. The limit
    // stays at 500 ms.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 2 });
    await page.goto("/#/candle/BIG");
    await expect(page.getByRole("slider", { name: "Volume chart of BIG" })).toBeVisible({
      timeout: 100_000,
    });
    await expect(page.getByRole("slider", { name: "Price chart of BIG" })).toHaveAttribute(
      "aria-valuemax",
      String(QUOTES),
    );
    expect(longest(await probeOf(page))).toBeLessThan(LONGEST_TASK_MS);
  });

  test("a tab tapped while its points are made is answered at once, and no chart follows", async ({
    page,
  }) => {
    const worker = page.waitForEvent("worker");
    await page.goto("/#/candle/BIG");
    // The worker ends once it has handed the quotes over: the page then makes the points.
    await (await worker).waitForEvent("close", { timeout: 100_000 });
    await tapActives(page);
    // This is a copy taken at the answer. Its answeredAt marks off the tasks of the second that
    // follows, read afresh below, and its own list covers the load up to here.
    const probe = await expectActivesAnswered(page);
    await page.waitForTimeout(1000);
    // Making a chart of a million points would be a long task of its own.
    expect(longest(await probeOf(page), probe.answeredAt)).toBe(0);
    expect(longest(probe)).toBeLessThan(LONGEST_TASK_MS);
  });

  test("a tab tapped while it is read stops the reading", async ({ page }) => {
    const worker = page.waitForEvent("worker");
    await page.goto("/#/candle/BIG");
    const closed = (await worker).waitForEvent("close");
    await tapActives(page);
    const probe = await expectActivesAnswered(page);
    await closed;
    await page.waitForTimeout(1000);
    expect(longest(await probeOf(page), probe.answeredAt)).toBe(0);
    expect(page.workers()).toEqual([]);
  });
});

test.describe("a large answer whose kept records hold more than the screens read", () => {
  const nested = (depth: number): string => `${"[".repeat(depth)}${"]".repeat(depth)}`;
  // The first record (the data's time) and the watched ones are kept; each holds a member no
  // screen reads nested deep, and some a read member nested as deep.
  const tape = (n: string): string =>
    `[{"securitySymbol":"FIRST","securityAlias":"12/22/2026 03:45 PM","notes":${n}},
      {"securitySymbol":"MEG","totalVolume":${n},"lastTradedPrice":"1,234.5","percChangeClose":-2.5,"notes":${n}},
      {"securitySymbol":"SKIPPED","notes":${n}},
      {"securitySymbol":"MPI","totalVolume":"5","lastTradedPrice":{"deep":${n}},"percChangeClose":"0.125"}]`;
  const list = (n: string): string =>
    `{"records":[
      {"securitySymbol":"MEG","totalValue":${n},"lastTradePrice":10.5,"changeClose":0.5,"percChangeClose":5,"notes":${n}},
      {"securitySymbol":"MPI","totalValue":"1,000","lastTradePrice":{"deep":${n}},"changeClose":-1,"percChangeClose":"-2.5"}]}`;
  const CASES = [3_000, 100_000].flatMap((depth) => [
    {
      name: `the tape, ${depth.toLocaleString("en-US")} arrays deep`,
      path: "/data/tickertape",
      fragment: "/",
      document: tape(nested(depth)),
      workerBytes: TAPE_WORKER_BYTES,
      rows: [
        ["MEG", "", "1234.50", "-2.50", ""],
        ["MPI", "5", "NaN", "0.13", ""],
      ],
    },
    {
      name: `a list, ${depth.toLocaleString("en-US")} arrays deep`,
      path: "/data/actives",
      fragment: "/#/actives",
      document: list(nested(depth)),
      workerBytes: LIST_WORKER_BYTES,
      rows: [
        ["MEG", "", "10.50", "0.50", "5.00"],
        ["MPI", "1,000", "NaN", "-1.00", "-2.50"],
      ],
    },
  ]);

  for (const c of CASES) {
    test(`${c.name}: shows through the worker what it shows read on the page`, async ({ page }) => {
      const { errors } = watchConsole(page);
      await storeBeforeLoad(page, '["MEG","MPI"]');
      const rows = page.locator("#stocks tbody tr");
      await answerWith(page, c.path, c.document);
      await page.goto(c.fragment);
      await expect(rows).toHaveCount(c.rows.length);
      expect(await cellsOf(page)).toEqual(c.rows);
      const time = await page.locator(".last-update").allTextContents();
      expect(page.workers()).toEqual([]);

      await answerWith(page, c.path, padded(c.document, c.workerBytes));
      const worker = page.waitForEvent("worker");
      await page.reload();
      await (await worker).waitForEvent("close", { timeout: 60_000 });
      await expect(rows).toHaveCount(c.rows.length);
      expect(await cellsOf(page)).toEqual(c.rows);
      expect(await page.locator(".last-update").allTextContents()).toEqual(time);
      expect(errors).toEqual([]);
    });
  }
});

test.describe("a worker that gives no answer", () => {
  const TAPE = JSON.stringify([
    { securitySymbol: "FIRST", securityAlias: "12/22/2026 03:45 PM" },
    { securitySymbol: "MEG", totalVolume: 7, lastTradedPrice: "1,234.5", percChangeClose: 1 },
  ]);
  // As a broken deploy or a proxy could serve it in place of the worker's own script.
  const SCRIPTS = [
    { name: "never says a word", script: "" },
    { name: "says it is ready and then nothing", script: 'postMessage({ type: "ready" });' },
  ];

  for (const { name, script } of SCRIPTS) {
    test(`that ${name} is stopped, and the page reads the answer itself`, async ({ page }) => {
      await storeBeforeLoad(page, '["MEG"]');
      await page.route("**/assets/answer-worker-*.js", (route) =>
        route.fulfill({ contentType: "text/javascript", body: script }),
      );
      await answerWith(page, "/data/tickertape", padded(TAPE, TAPE_WORKER_BYTES));
      const worker = page.waitForEvent("worker");
      await page.goto("/");
      const closed = (await worker).waitForEvent("close", { timeout: 30_000 });
      await expect(page.locator("#stocks tbody tr")).toHaveCount(1, { timeout: 30_000 });
      expect(await cellsOf(page)).toEqual([["MEG", "7", "1234.50", "1.00", ""]]);
      await expect(page.locator(".last-update")).toHaveText(
        "\u00a0Last updated 12/22/2026 03:45 PM",
      );
      await closed;
      expect(page.workers()).toEqual([]);
    });
  }
});
