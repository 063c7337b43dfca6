// 3. Our chart beside uPlot and lightweight-charts on the same candles and volumes.
import { legend, median, ms, probedPage, table, verdict } from "./common.mjs";

export const SIZES = [250, 2500, 25000];
const LIBRARIES = [
  ["ours", "ours"],
  ["uplot", "uPlot 1.6.32"],
  ["lwc", "lightweight-charts 5.4.0"],
];
// Runs per library, taken in rounds that go round the libraries, so a burst of load from
// elsewhere on the machine falls on all of them alike.
const ROUNDS = 5;
/** @type {Record<number, { draws: number, redraws: number, animations: number, moves: number }>} */
const PER_ROUND = {
  250: { draws: 3, redraws: 3, animations: 1, moves: 8 },
  2500: { draws: 3, redraws: 3, animations: 1, moves: 8 },
  25000: { draws: 1, redraws: 2, animations: 1, moves: 8 },
};

/**
 * @typedef {{ sync: number, deferred: number, rendering: number, script: number, total: number,
 *   twoFrames: number }} Cost
 * @typedef {{ script: number, rendering: number, callbacks: number }} AnimationFrame
 * @typedef {{ frames: number, longest: number, longestScript: number, last: number }} Animation
 * @typedef {{ twoFrames: number, draw: number, frame: number, frameScript: number, move: number,
 *   moveTotal: number, heap: number, heapAll: number, changed: number, moves: number,
 *   animation: Animation | undefined }} Figures
 * @typedef {{ draws: Cost[], redraws: Cost[], animations: AnimationFrame[][], moves: Cost[],
 *   changed: number, heap: number, heapAll: number }} Samples
 */

/**
 * The JS heap in use and, where Chromium reports them, what lies beside it: ArrayBuffer backing
 * stores (typed arrays, ImageData) and the DOM's own heap.
 * @param {import("@playwright/test").CDPSession} cdp
 */
async function heapUsed(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  /** @type {{ usedSize: number, embedderHeapUsedSize?: number, backingStorageSize?: number }} */
  const usage = await cdp.send("Runtime.getHeapUsage");
  return {
    used: usage.usedSize,
    all: usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0),
  };
}

/**
 * A fresh page for one library and size, its heap figure taken first, before any other run.
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} library @param {number} count
 * @param {import("@playwright/test").BrowserContext[]} contexts where the page's context goes, to be
 *   closed by the caller
 */
async function open(browser, pagesUrl, library, count, contexts) {
  const { context, page, errors } = await probedPage(browser);
  contexts.push(context);
  await page.goto(`${pagesUrl}/chart.html`);
  await page.waitForFunction(() => "bench" in window);
  // @ts-expect-error: page globals
  await page.evaluate(([l, n]) => window.bench.setup(l, n), [library, count]);
  const cdp = await context.newCDPSession(page);
  const before = await heapUsed(cdp);
  // @ts-expect-error
  await page.evaluate(() => window.bench.draw());
  const after = await heapUsed(cdp);
  const heap = after.used - before.used;
  const heapAll = after.all - before.all;
  await cdp.detach();
  /** @type {Samples} */
  const samples = { draws: [], redraws: [], animations: [], moves: [], changed: 0, heap, heapAll };
  return { page, errors, samples };
}

/**
 * One round on one page: draws, full frames, pointer moves on the last chart drawn, and for a
 * chart that animates, its animation.
 * @param {import("@playwright/test").Page} page @param {Samples} samples
 * @param {{ draws: number, redraws: number, animations: number, moves: number }} runs
 * @param {boolean} animates
 */
async function round(page, samples, runs, animates) {
  // @ts-expect-error: page globals
  samples.draws.push(...(await page.evaluate((n) => window.bench.draws(n), runs.draws)));
  // @ts-expect-error
  samples.redraws.push(...(await page.evaluate((n) => window.bench.redraws(n), runs.redraws)));
  /** @type {{ samples: Cost[], changed: number }} */
  // @ts-expect-error
  const moves = await page.evaluate((n) => window.bench.moves(n), runs.moves);
  samples.moves.push(...moves.samples);
  samples.changed += moves.changed;
  if (animates) {
    // Reduced motion is off for this alone: with it the chart draws its final frame at once.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    samples.animations.push(
      // @ts-expect-error
      ...(await page.evaluate((n) => window.bench.animations(n), runs.animations)),
    );
    await page.emulateMedia({ reducedMotion: "reduce" });
  }
}

/** @param {AnimationFrame[][]} runs @returns {Animation | undefined} */
function animation(runs) {
  if (runs.length === 0) return undefined;
  const cost = (/** @type {AnimationFrame} */ f) => f.script + f.rendering;
  const longest = runs.map((frames) =>
    frames.reduce((a, b) => (cost(b) > cost(a) ? b : a), { script: 0, rendering: 0, callbacks: 0 }),
  );
  return {
    frames: median(runs.map((frames) => frames.length)),
    longest: median(longest.map(cost)),
    longestScript: median(longest.map((f) => f.script)),
    last: median(
      runs.map((frames) =>
        cost(frames[frames.length - 1] ?? { script: Number.NaN, rendering: 0, callbacks: 0 }),
      ),
    ),
  };
}

/** @param {Samples} s @returns {Figures} */
function figures(s) {
  return {
    twoFrames: median(s.draws.map((c) => c.twoFrames)),
    draw: median(s.draws.map((c) => c.total)),
    frame: median(s.redraws.map((c) => c.total)),
    frameScript: median(s.redraws.map((c) => c.script)),
    move: median(s.moves.map((c) => c.script)),
    moveTotal: median(s.moves.map((c) => c.total)),
    heap: s.heap,
    heapAll: s.heapAll,
    changed: s.changed,
    moves: s.moves.length,
    animation: animation(s.animations),
  };
}

/** @param {import("@playwright/test").Browser} browser @param {string} pagesUrl */
export async function chartBench(browser, pagesUrl) {
  /** @type {Map<string, Figures>} */
  const results = new Map();
  /** @type {string[]} */
  const failures = [];
  /** @param {string} key @param {unknown} error */
  const failed = (key, error) =>
    failures.push(
      `${key}: n/a (${String(error instanceof Error ? error.message : error).split("\n")[0]})`,
    );
  for (const count of SIZES) {
    const runs = PER_ROUND[count] ?? { draws: 1, redraws: 1, animations: 1, moves: 4 };
    /** @type {{ library: string, page: import("@playwright/test").Page, samples: Samples, errors: string[] }[]} */
    let pages = [];
    /** @type {import("@playwright/test").BrowserContext[]} */
    const contexts = [];
    try {
      for (const [library = ""] of LIBRARIES) {
        try {
          const opened = await open(browser, pagesUrl, library, count, contexts);
          pages.push({ library, ...opened });
        } catch (error) {
          failed(`${library} ${count}`, error);
        }
      }
      for (let r = 0; r < ROUNDS; r++) {
        for (const p of pages) {
          try {
            await round(p.page, p.samples, runs, p.library === "ours");
            if (p.errors.length > 0) throw new Error(p.errors.join("; "));
          } catch (error) {
            failed(`${p.library} ${count}`, error);
            pages = pages.filter((q) => q !== p);
          }
        }
      }
      for (const p of pages) results.set(`${p.library} ${count}`, figures(p.samples));
    } finally {
      for (const c of contexts) await c.close();
    }
  }

  const head = ["library", ...SIZES.map((n) => `${n.toLocaleString("en-US")} quotes`)];
  /** @param {(f: Figures) => string} pick */
  const rows = (pick) =>
    LIBRARIES.map(([id, name = ""]) => [
      name,
      ...SIZES.map((n) => {
        const f = results.get(`${id} ${n}`);
        return f ? pick(f) : "n/a";
      }),
    ]);
  console.log("\n3. Charts: price 370 x 240 over volume 370 x 120 CSS px, 390 px phone at DPR 2");
  table(
    "3a. Draw to the end of the second animation frame after creating both charts (ms)",
    head,
    rows((f) => ms(f.twoFrames)),
  );
  table(
    "3b. Draw: main-thread work of creating and painting both charts (ms)",
    head,
    rows((f) => ms(f.draw)),
  );
  table(
    "3c. One full frame of both charts: work (script alone) (ms)",
    head,
    rows((f) => `${ms(f.frame)} (${ms(f.frameScript)})`),
  );
  table(
    "3d. One pointer move to another candle of the price chart: script (with rendering) (ms)",
    head,
    rows((f) => `${ms(f.move)} (${ms(f.moveTotal)})`),
  );
  table(
    "3e. JS heap held after drawing both charts: usedSize (with buffers and DOM) (MB)",
    head,
    rows((f) => `${(f.heap / 1048576).toFixed(2)} (${(f.heapAll / 1048576).toFixed(2)})`),
  );
  /** @param {(a: Animation) => string} pick */
  const animated = (pick) =>
    SIZES.map((n) => {
      const a = results.get(`ours ${n}`)?.animation;
      return a ? pick(a) : "n/a";
    });
  table("3f. Our 1 s animation, without reduced motion (ms)", head, [
    ["frames", ...animated((a) => String(a.frames))],
    ["longest frame (script)", ...animated((a) => `${ms(a.longest)} (${ms(a.longestScript)})`)],
    ["last frame", ...animated((a) => ms(a.last))],
  ]);
  legend([
    `Medians of ${ROUNDS} rounds that take each library in turn, each library and size on a page of its`,
    "own, with reduced motion emulated (ours then draws its final frame at once). Each timed action",
    "starts at the top of an animation frame callback, after a garbage collection.",
    "3a: from before the two create calls to the end of the second rAF callback asked for after",
    "  them (two rAFs for all, since lightweight-charts paints in the next frame). At 60 Hz this",
    "  counts whole frames of waiting, so 3b is the figure to compare.",
    "3b: the create calls and their microtasks, the rAF callbacks they asked for (run in the next",
    "  frame), resize observer callbacks, and the style/layout/paint of those frames, each timed",
    "  to a task posted from the frame.",
    "3c: ours: repaint() on both, which repaints the whole chart from its current layout (axes,",
    "  grid, every point, the highlight: the picture of its last animation frame); uPlot:",
    "  redraw(true, false) on both (paths rebuilt from the data); lightweight-charts:",
    "  applyOptions({}) on both (a full invalidation, painted in the next frame). Accounted as 3b.",
    "3d: a synthetic pointermove + mousemove at a new x, on the element under that point, after an",
    "  enter: dispatch and microtasks plus the rAF callbacks it asked for (run in the next frame);",
    "  in brackets with the rendering of those frames.",
    "3e: CDP HeapProfiler.collectGarbage, then Runtime.getHeapUsage usedSize, after drawing minus",
    "  before, on a fresh page; the input data, in each library's own form, is made before. In",
    "  brackets with backingStorageSize (ArrayBuffers: typed arrays, ImageData) and",
    "  embedderHeapUsedSize (DOM), which usedSize leaves out. Canvas bitmaps are in neither.",
    "3f: each frame of the animation from creation on: its rAF callbacks plus its rendering.",
  ]);
  for (const line of failures) console.log(`  ${line}`);
  for (const [key, f] of results) {
    if (f.changed !== f.moves) {
      console.log(
        `  note: ${key}: only ${f.changed} of ${f.moves} moves changed the highlighted candle`,
      );
    }
  }
  const at = (/** @type {string} */ id, /** @type {number} */ n) => results.get(`${id} ${n}`);
  const ours = at("ours", 2500);
  /** @type {[Exclude<keyof Figures, "animation">, string][]} */
  const compared = [
    ["twoFrames", "3a"],
    ["draw", "3b"],
    ["frame", "3c"],
    ["move", "3d"],
    ["heap", "3e"],
  ];
  const rivals = ["uplot", "lwc"].map((l) => at(l, 2500));
  const behind = compared
    .filter(([k]) => rivals.some((f) => ours && f && f[k] <= ours[k]))
    .map(([, name]) => name);
  const complete = ours !== undefined && rivals.every((f) => f !== undefined);
  const big = at("ours", 25000)?.move ?? Number.NaN;
  legend([
    `Goal, ours ahead of both libraries at 2,500 quotes on every figure: ${
      !complete
        ? "n/a"
        : behind.length === 0
          ? "met"
          : `NOT met (behind or level on ${behind.join(", ")})`
    }.`,
    `Goal, ours a pointer move under 0.5 ms at 25,000 quotes: ${verdict(big, 0.5)} (${ms(big)} ms).`,
  ]);
  return results;
}
