// 8. A 100,000-record actives answer through the built app's market list screen.
import { CONTEXT, legend, median, ms, SERVICE, table, verdict } from "./common.mjs";

const COUNT = 100_000;
const RUNS = 3;
const GOAL_MS = 100;

const body = JSON.stringify({
  records: Array.from({ length: COUNT }, (_, i) => ({
    securitySymbol: `T${i}`,
    totalValue: `${(i * 1234.5).toLocaleString("en-US")}`,
    lastTradePrice: 10 + (i % 1000) / 100,
    changeClose: ((i % 21) - 10) / 10,
    percChangeClose: ((i % 41) - 20) / 4,
  })),
});

// Runs in the page before its own scripts: when the answer's body is in the page and how long
// JSON.parse takes it, when the first rows and every row are in, the long tasks and long
// animation frames (both reported from 50 ms on), and the gaps between frames.
function probe() {
  const marks = {
    bodyAt: 0,
    parseMs: 0,
    firstAt: 0,
    paintedAt: 0,
    allAt: 0,
    rows: 0,
    busyHidden: false,
  };
  for (const name of /** @type {const} */ (["text", "json"])) {
    /** @type {(this: Response) => Promise<unknown>} */
    const read = Response.prototype[name];
    /** @this {Response} */
    function timed() {
      const big = this.url.endsWith("/data/actives");
      return read.call(this).then((value) => {
        if (big) marks.bodyAt = performance.now();
        return value;
      });
    }
    Object.defineProperty(Response.prototype, name, { value: timed, configurable: true });
  }
  // A body read piece by piece is in once its reader says it is done.
  const bodies = new WeakSet();
  const readers = new WeakSet();
  const body = Object.getOwnPropertyDescriptor(Response.prototype, "body")?.get;
  Object.defineProperty(Response.prototype, "body", {
    configurable: true,
    /** @this {Response} */
    get() {
      const stream = body?.call(this);
      if (stream && this.url.endsWith("/data/actives")) bodies.add(stream);
      return stream;
    },
  });
  const getReader = ReadableStream.prototype.getReader;
  /** @this {ReadableStream} @param {any[]} args */
  function readerOf(...args) {
    const reader = getReader.apply(this, /** @type {[]} */ (args));
    if (bodies.has(this)) readers.add(reader);
    return reader;
  }
  ReadableStream.prototype.getReader = /** @type {any} */ (readerOf);
  const readPiece = ReadableStreamDefaultReader.prototype.read;
  /** @this {ReadableStreamDefaultReader} */
  function timedRead() {
    return readPiece.call(this).then((result) => {
      if (result.done && readers.has(this)) marks.bodyAt = performance.now();
      return result;
    });
  }
  ReadableStreamDefaultReader.prototype.read = /** @type {any} */ (timedRead);
  const parse = JSON.parse;
  JSON.parse = (text, reviver) => {
    const start = performance.now();
    const value = parse(text, reviver);
    if (text.length > 1e6) marks.parseMs = performance.now() - start;
    return value;
  };
  /** @type {{ start: number, duration: number }[]} */
  const tasks = [];
  /** @type {{ start: number, duration: number }[]} */
  const frames = [];
  /** @type {number[]} */
  const frameAt = [];
  Object.assign(window, { actives: { marks, tasks, frames, frameAt } });
  const watch = (/** @type {string} */ type, /** @type {typeof tasks} */ into) => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report.
    }
  };
  watch("longtask", tasks);
  watch("long-animation-frame", frames);
  const tick = (/** @type {number} */ t) => {
    if (marks.firstAt && !marks.allAt) frameAt.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const rows = node.matches("tbody") ? node.querySelectorAll("tr").length : 0;
        const all = rows || node.querySelectorAll("tbody tr").length;
        marks.rows += all;
      }
    const now = performance.now();
    if (!marks.firstAt && marks.rows > 0) {
      marks.firstAt = now;
      marks.busyHidden = document.getElementById("stocks")?.getAttribute("aria-busy") === "false";
      requestAnimationFrame(() =>
        setTimeout(() => {
          marks.paintedAt = performance.now();
        }),
      );
    }
    if (!marks.allAt && marks.rows >= 100_000) marks.allAt = now;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} appUrl
 * @param {number} cpu the CPU throttling rate
 */
async function once(browser, appUrl, cpu) {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(probe);
    const page = await context.newPage();
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    await page.route(`${SERVICE}/data/**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        headers: { "Access-Control-Allow-Origin": "*" },
        body: route.request().url().endsWith("/data/actives") ? body : "[]",
      }),
    );
    await page.goto(`${appUrl}/#/actives`);
    await page.waitForFunction(
      // @ts-expect-error: the probe's global
      () => window.actives.marks.allAt > 0 && window.actives.marks.paintedAt > 0,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    return await page.evaluate((url) => {
      // @ts-expect-error: the probe's global
      const { marks, tasks, frames, frameAt } = window.actives;
      const entry = /** @type {PerformanceResourceTiming} */ (performance.getEntriesByName(url)[0]);
      const answer = marks.bodyAt;
      const during = (/** @type {{ start: number, duration: number }[]} */ list) =>
        Math.max(0, ...list.filter((e) => e.start >= marks.firstAt).map((e) => e.duration));
      let gap = 0;
      for (let i = 1; i < frameAt.length; i++) gap = Math.max(gap, frameAt[i] - frameAt[i - 1]);
      return {
        transfer: marks.bodyAt - entry.responseEnd,
        parse: marks.parseMs,
        dom: marks.firstAt - answer,
        painted: marks.paintedAt - answer,
        all: marks.allAt - answer,
        task: during(tasks),
        frame: during(frames),
        gap,
        frames: frameAt.length,
        rows: document.querySelectorAll("#stocks tbody tr").length,
        busyHidden: marks.busyHidden,
      };
    }, `${SERVICE}/data/actives`);
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} appUrl
 * @param {number} [cpu] the CPU throttling rate
 * @param {string} [build] which build it is, when two are set side by side
 */
export async function activesBench(browser, appUrl, cpu = 1, build = "") {
  /** @type {Awaited<ReturnType<typeof once>>[]} */
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(browser, appUrl, cpu));
  const mid = (/** @type {(r: (typeof runs)[number]) => number} */ pick) => median(runs.map(pick));
  const painted = mid((r) => r.painted);
  const task = mid((r) => r.task);
  const under50 = (/** @type {number} */ v) => (v === 0 ? "none >= 50" : ms(v));
  table(
    `8. Actives answer of ${COUNT.toLocaleString("en-US")} records (${(body.length / 1e6).toFixed(1)} MB of JSON) in the built app${build ? ` (${build})` : ""} at ${cpu}x CPU`,
    ["figure", "ms"],
    [
      ["response end -> body in the page", ms(mid((r) => r.transfer))],
      ["body in the page -> first rows in the DOM", ms(mid((r) => r.dom))],
      ["  of which JSON.parse on the page", ms(mid((r) => r.parse))],
      ["body in the page -> first rows painted", ms(painted)],
      ["longest task while the rest is added", under50(task)],
      ["longest animation frame meanwhile", under50(mid((r) => r.frame))],
      ["longest gap between two frames meanwhile", ms(mid((r) => r.gap))],
      ["body in the page -> every row in", ms(mid((r) => r.all))],
      ["frames drawn while adding", String(mid((r) => r.frames))],
    ],
  );
  const wrong = runs.filter((r) => r.rows !== COUNT || !r.busyHidden);
  legend([
    `Median of ${RUNS} runs. #/actives of the built app, its answer from a page.route fixture.`,
    "The answer is its body in the page (Response text() or json() resolved, or its reader",
    "  done): the fixture hands the browser all 12 MB at once, which then takes a while to reach the page;",
    "  over a network the body streams in as it arrives. JSON.parse counts to the first rows;",
    "  a body decoded in a worker is parsed there, off the page.",
    "painted: a task after the next animation frame that follows the first rows.",
    "Long tasks and long animation frames are only reported from 50 ms on; a frame holds the",
    "  slice of rows built in it and their style, layout and paint.",
    ...(wrong.length > 0
      ? [`note: ${wrong.length} run(s) ended without every row or busy left`]
      : []),
    `Goals under ${GOAL_MS} ms: first rows painted ${verdict(painted, GOAL_MS)}, longest task ${verdict(task, GOAL_MS)}.`,
  ]);
}
