import { expect, test } from "@playwright/test";
import { GAINERS, TAPE } from "./fixtures";
import { SERVICE_URL, serve, watchConsole } from "./support";

const COUNT = 100_000;
const body = JSON.stringify({
  records: Array.from({ length: COUNT }, (_, i) => ({
    securitySymbol: `T${i}`,
    totalValue: "1,234,567.89",
    lastTradePrice: i / 100,
    changeClose: -0.5,
    percChangeClose: 4.25,
  })),
});

// Far above the goals (first rows within 100 ms of the answer, no task over 100 ms), for slower
// machines and for the rest of the suite's browsers running beside this one, and still far below
// what a list built in one piece takes: many seconds. The bench holds the goals themselves.
const FIRST_ROWS_MS = 1000;
const LONGEST_TASK_MS = 1000;

interface Probe {
  firstAt: number;
  paintedAt: number;
  allAt: number;
  busyHiddenAtFirst: boolean;
  tasks: { start: number; duration: number }[];
}

test.describe.configure({ timeout: 120_000 });

test.beforeEach(async ({ page }) => {
  await serve(page, "/data/tickertape", TAPE);
  await serve(page, "/data/actives", { status: 200, body });
  // Counts the rows as they are added, since a locator polled over 100,000 rows would itself
  // make the long tasks it is meant to find.
  await page.addInitScript((count) => {
    const probe = { firstAt: 0, paintedAt: 0, allAt: 0, busyHiddenAtFirst: false, tasks: [] };
    Object.assign(window, { probe });
    new PerformanceObserver((list) => {
      for (const task of list.getEntries())
        (probe.tasks as unknown[]).push({ start: task.startTime, duration: task.duration });
    }).observe({ type: "longtask", buffered: true });
    let rows = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element)
            rows += node.matches("tbody")
              ? node.querySelectorAll("tr").length
              : node.querySelectorAll("tbody tr").length;
      if (rows > 0 && !probe.firstAt) {
        probe.firstAt = performance.now();
        probe.busyHiddenAtFirst =
          document.getElementById("stocks")?.getAttribute("aria-busy") === "false";
        requestAnimationFrame(() =>
          setTimeout(() => {
            probe.paintedAt = performance.now();
          }),
        );
      }
      if (rows >= count && !probe.allAt) probe.allAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, COUNT);
});

test("100,000 records: the first rows show at once and the rest follow without blocking the page", async ({
  page,
}) => {
  const { errors } = watchConsole(page);
  await page.goto("/#/actives");
  await page.waitForFunction(
    () => (window as unknown as { probe: Probe }).probe.allAt > 0,
    undefined,
    { polling: 500, timeout: 100_000 },
  );
  const { probe, answerAt } = await page.evaluate((url) => {
    const timing = performance.getEntriesByName(url)[0] as PerformanceResourceTiming | undefined;
    return { probe: (window as unknown as { probe: Probe }).probe, answerAt: timing?.responseEnd };
  }, `${SERVICE_URL}/data/actives`);
  expect(answerAt).toBeGreaterThan(0);
  expect(probe.busyHiddenAtFirst).toBe(true);
  expect(probe.paintedAt - (answerAt ?? Number.NaN)).toBeLessThan(FIRST_ROWS_MS);
  const adding = probe.tasks.filter((t) => t.start >= probe.firstAt && t.start < probe.allAt);
  expect(Math.max(0, ...adding.map((task) => task.duration))).toBeLessThan(LONGEST_TASK_MS);
  const rows = page.locator("#stocks tbody tr");
  await expect(rows).toHaveCount(COUNT);
  await expect(rows.nth(0).locator("td")).toHaveText([
    "T0",
    "1,234,567.89",
    "0.00",
    "-0.50",
    "4.25",
  ]);
  await expect(rows.nth(COUNT - 1).locator("td")).toHaveText([
    "T99999",
    "1,234,567.89",
    "999.99",
    "-0.50",
    "4.25",
  ]);
  // Groups off the screen are not laid out, yet the list is as long as its rows, and a row
  // scrolled to is laid out under the header's columns.
  const heights = await page.evaluate(() => ({
    row: document.querySelector("#stocks tbody tr")?.getBoundingClientRect().height ?? 0,
    table: document.querySelector("#stocks table")?.getBoundingClientRect().height ?? 0,
  }));
  expect(heights.row).toBeGreaterThan(0);
  expect(heights.table / heights.row).toBeGreaterThan(COUNT);
  expect(heights.table / heights.row).toBeLessThan(COUNT + 2);
  const lefts = (cells: Element[]) => cells.map((c) => Math.round(c.getBoundingClientRect().left));
  const last = rows.nth(COUNT - 1);
  await last.scrollIntoViewIfNeeded();
  expect(await last.locator("td").evaluateAll(lefts)).toEqual(
    await page.locator("#stocks th").evaluateAll(lefts),
  );
  expect(errors).toEqual([]);
});

test("a newer screen stops the adding at once", async ({ page }) => {
  await serve(page, "/data/losers", GAINERS);
  await page.goto("/#/actives");
  await expect(page.locator("#stocks tbody tr").first()).toBeVisible();
  const left = await page.evaluate(() => {
    const table = document.querySelector("#stocks table");
    if (!table) throw new Error("no table");
    const count = () => table.querySelectorAll("tbody tr").length;
    const atLeave = new Promise<number>((resolve) =>
      window.addEventListener("hashchange", () => resolve(count()), { once: true }),
    );
    location.hash = "#/losers";
    return atLeave.then(
      (rows) =>
        new Promise<[number, number]>((resolve) =>
          setTimeout(() => resolve([rows, count()]), 1000),
        ),
    );
  });
  await expect(page.locator("#stocks tbody td:first-child")).toHaveText(["UP"]);
  expect(left[0]).toBeLessThan(COUNT);
  expect(left[1]).toBe(left[0]);
});
