// 9. The two large answers through the built app: a tape of 200,000 records with 20,000 of them
// watched, and a candle answer of 1,000,000 one-minute quotes. The longest task, the time to
// every row or to the complete chart, and the heap; beside an older build when one is given.
import { readFile } from "node:fs/promises";
import http from "node:http";
import { minuteDocument, tape } from "../data.mjs";
import {
  CONTEXT,
  heapUsage,
  legend,
  mb,
  median,
  ms,
  ratio,
  SERVICE,
  table,
  verdict,
} from "./common.mjs";

const RUNS = 3;
const GOAL_MS = 500;
const TAPE_RECORDS = 200_000;
const WATCHED = 20_000;
const QUOTES = 1_000_000;
// The app's own (STORAGE_KEY, src/watchlist/store.ts): Node does not load the app's TypeScript.
const STORAGE_KEY = "com.tovimera.dravenix.watchlist";

/**
 * @typedef {{ name: string, url: string }} App
 * @typedef {{ key: "tape" | "candles", path: string, hash: string }} Answer
 */

/** @type {Answer[]} */
const ANSWERS = [
  { key: "tape", path: "/data/tickertape", hash: "#/watchlist" },
  { key: "candles", path: "/data/json/BIG", hash: "#/candle/BIG" },
];

/** @type {{ tape: Buffer, watchlist: string[], candles: Buffer } | undefined} */
let bodies;
function made() {
  if (!bodies) {
    const list = tape(TAPE_RECORDS, WATCHED);
    bodies = {
      tape: Buffer.from(list.body),
      watchlist: list.watchlist,
      candles: Buffer.from(JSON.stringify(minuteDocument(QUOTES))),
    };
  }
  return bodies;
}

// Runs in the page before its own scripts: long tasks, and when every row is in (the nodes added
// are counted, as polling the DOM would make long tasks of its own) or both charts stand, each
// followed by a task after the next frame, which then shows them.
function probe(/** @type {number} */ rows) {
  const marks = { firstAt: 0, firstPaintedAt: 0, doneAt: 0, paintedAt: 0, rows: 0 };
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  Object.assign(window, { large: { marks, tasks } });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  const afterFrame = (/** @type {(at: number) => void} */ then) =>
    requestAnimationFrame(() => setTimeout(() => then(performance.now())));
  const done = () => {
    if (marks.doneAt) return;
    marks.doneAt = performance.now();
    afterFrame((at) => {
      marks.paintedAt = at;
    });
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes") {
        const area = /** @type {Element} */ (record.target);
        if (area.id === "volumeChart" && area.getAttribute("role") === "slider") done();
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || node.closest("thead")) continue;
        marks.rows += node.matches("tr")
          ? 1
          : node.querySelectorAll(node.matches("tbody") ? "tr" : "tbody tr").length;
      }
    }
    if (rows > 0 && marks.rows > 0 && !marks.firstAt) {
      marks.firstAt = performance.now();
      afterFrame((at) => {
        marks.firstPaintedAt = at;
      });
    }
    if (rows > 0 && marks.rows >= rows) done();
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["role"],
  });
}

/**
 * @param {import("@playwright/test").Browser} browser @param {App} app @param {Answer} answer
 * @param {string} bodiesUrl @param {number} cpu
 */
async function once(browser, app, answer, bodiesUrl, cpu) {
  const browserCdp = await browser.newBrowserCDPSession();
  const known = new Set(await renderers(browserCdp));
  const context = await browser.newContext(CONTEXT);
  try {
    const { watchlist } = made();
    if (answer.key === "tape")
      await context.addInitScript(
        (/** @type {[string, string]} */ [key, list]) => localStorage.setItem(key, list),
        /** @type {[string, string]} */ ([STORAGE_KEY, JSON.stringify(watchlist)]),
      );
    await context.addInitScript(probe, answer.key === "tape" ? watchlist.length : 0);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpu !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    // page.route carries a body inside one protocol message, too small a one for 100 MB: the
    // request goes on, unchanged for the page, to the bench's own server.
    await page.route(`${SERVICE}${answer.path}`, (route) =>
      route.continue({ url: `${bodiesUrl}${answer.path}` }),
    );
    await page.goto(`${app.url}/${answer.hash}`);
    await page.waitForFunction(
      // @ts-expect-error: the probe's global
      () => window.large.marks.paintedAt > 0,
      undefined,
      { timeout: 300_000, polling: 500 },
    );
    const figures = await page.evaluate((path) => {
      // @ts-expect-error: the probe's global
      const { marks, tasks } = window.large;
      const entry = /** @type {PerformanceResourceTiming | undefined} */ (
        performance.getEntriesByType("resource").find((e) => e.name.endsWith(path))
      );
      const from = entry?.startTime ?? 0;
      const answered = entry?.responseEnd ?? Number.NaN;
      const during = /** @type {{ start: number, duration: number }[]} */ (tasks).filter(
        (t) => t.start >= from,
      );
      return {
        longest: Math.max(0, ...during.map((t) => t.duration)),
        blocking: during.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
        count: during.length,
        first: marks.firstPaintedAt ? marks.firstPaintedAt - answered : Number.NaN,
        complete: marks.paintedAt - answered,
        transfer: answered - from,
      };
    }, answer.path);
    const heap = await heapUsage(cdp);
    // The page's renderer, which its workers share: the one that was not there before it.
    const fresh = (await renderers(browserCdp)).filter((pid) => !known.has(pid));
    const peak = Math.max(...(await Promise.all(fresh.map(peakResident))));
    return { ...figures, peak, heap: heap.all, js: heap.js };
  } finally {
    await context.close();
    await browserCdp.detach();
  }
}

/**
 * The pids of the browser's renderer processes.
 * @param {import("@playwright/test").CDPSession} browserCdp
 * @returns {Promise<number[]>}
 */
async function renderers(browserCdp) {
  /** @type {{ processInfo: { type: string, id: number }[] }} */
  const { processInfo } = await browserCdp.send("SystemInfo.getProcessInfo");
  return processInfo.filter((p) => p.type === "renderer").map((p) => p.id);
}

/**
 * The most memory a process has held resident (Linux's VmHWM), in bytes; NaN where there is no
 * /proc to read it from.
 * @param {number} pid
 */
async function peakResident(pid) {
  const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => "");
  const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return kb === undefined ? Number.NaN : Number(kb) * 1024;
}

/** Serves the two bodies on a free port of 127.0.0.1. */
async function bodyServer() {
  const { tape: list, candles } = made();
  const server = http.createServer((request, response) => {
    response.writeHead(200, {
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
    });
    response.end(request.url === "/data/tickertape" ? list : candles);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}

/**
 * @param {import("@playwright/test").Browser} browser
 * @param {readonly App[]} apps the app, and an older build of it to set beside it, if any
 * @param {number} [cpu] the CPU throttling rate
 */
export async function largeBench(browser, apps, cpu = 1) {
  const server = await bodyServer();
  const { tape: list, candles } = made();
  try {
    for (const answer of ANSWERS) {
      /** @type {Map<string, Awaited<ReturnType<typeof once>>[]>} */
      const runs = new Map(apps.map((app) => [app.name, []]));
      // Round the builds in turn, each round starting with the next one.
      for (let round = 0; round < RUNS; round++)
        for (let k = 0; k < apps.length; k++) {
          const app = /** @type {App} */ (apps[(round + k) % apps.length]);
          runs.get(app.name)?.push(await once(browser, app, answer, server.url, cpu));
        }
      const mid = (
        /** @type {string} */ name,
        /** @type {(r: Awaited<ReturnType<typeof once>>) => number} */ pick,
      ) => median((runs.get(name) ?? []).map(pick));
      const names = apps.map((app) => app.name);
      /** @type {[string, (r: Awaited<ReturnType<typeof once>>) => number, (v: number) => string][]} */
      const figures = [
        ["longest task from the request on, ms", (r) => r.longest, ms],
        ["total blocking time (each task over 50 ms), ms", (r) => r.blocking, ms],
        ["tasks of 50 ms or more", (r) => r.count, String],
        ...(answer.key === "tape"
          ? /** @type {typeof figures} */ ([
              ["answer -> first rows painted, ms", (r) => r.first, ms],
              ["answer -> every row painted, ms", (r) => r.complete, ms],
            ])
          : /** @type {typeof figures} */ ([
              ["answer -> both charts painted, ms", (r) => r.complete, ms],
            ])),
        ["request -> answer in (transfer), ms", (r) => r.transfer, ms],
        ["heap after, collected (JS + buffers + DOM), MB", (r) => r.heap, mb],
        ["  of which the JS heap, MB", (r) => r.js, mb],
        ["renderer's peak resident memory (page and workers), MB", (r) => r.peak, mb],
      ];
      const rows = figures.map(([label, pick, format]) => [
        label,
        ...names.map((name) => format(mid(name, pick))),
        ...(names.length === 2
          ? [ratio(mid(names[1] ?? "", pick), mid(names[0] ?? "", pick))]
          : []),
      ]);
      const what =
        answer.key === "tape"
          ? `a tape of ${TAPE_RECORDS.toLocaleString("en-US")} records (${(list.length / 1e6).toFixed(1)} MB), ${made().watchlist.length.toLocaleString("en-US")} watched`
          : `a candle answer of ${QUOTES.toLocaleString("en-US")} quotes (${(candles.length / 1e6).toFixed(1)} MB)`;
      table(
        `9${answer.key === "tape" ? "a" : "b"}. ${what}, in the built app at ${cpu}x CPU`,
        ["figure", ...names, ...(names.length === 2 ? [`${names[1]}/${names[0]}`] : [])],
        rows,
      );
      const latest = /** @type {string} */ (names.at(-1));
      legend([
        `Median of ${RUNS} runs per build, each on a fresh page, the builds taken in turn. The answer`,
        "  is served by the bench's own server (page.route continues the request to it); it is in",
        "  once the resource's responseEnd has passed, and the figures after it run from there.",
        answer.key === "tape"
          ? "Every row: the rows added to the DOM counted from a MutationObserver, then a task after the next frame."
          : "Both charts: the volume chart's area has become a slider (made), then a task after the next frame.",
        "Long tasks from the Long Tasks API (50 ms on), from the request's start. Heap after: two",
        "  collections (CDP), then Runtime.getHeapUsage. Peak resident: VmHWM of the page's renderer",
        "  process (Linux /proc), which holds its workers too, from its start to the end of the run.",
        `Goal: no task over ${GOAL_MS} ms (${latest}): ${verdict(
          mid(latest, (r) => r.longest),
          GOAL_MS,
        )}.`,
      ]);
    }
  } finally {
    await server.close();
  }
}
