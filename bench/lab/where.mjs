// 5. Where the script of a pointer move goes, and what the move repaints: real mouse moves under
// V8's sampling profiler, then the same moves with the canvases drawn on recorded.

import { firstLine, legend, ms, probedPage, sleep, table } from "../lib/common.mjs";
import { LIBRARIES, SIZES } from "../lib/libraries.mjs";

const MOVES = 40;
const SAMPLING_US = 20;
// Canvas 2D calls, which V8's profiler shows as functions of their own.
const CANVAS = new Set([
  "clearRect",
  "fillRect",
  "strokeRect",
  "fill",
  "stroke",
  "beginPath",
  "closePath",
  "moveTo",
  "lineTo",
  "rect",
  "arc",
  "save",
  "restore",
  "clip",
  "fillText",
  "strokeText",
  "measureText",
  "putImageData",
  "getImageData",
  "drawImage",
  "translate",
  "scale",
  "setTransform",
  "resetTransform",
  "setLineDash",
]);

/**
 * @typedef {{ library: number, page: number, canvas: number, canvasCalls: string, gc: number,
 *   natives: number, drawn: number, drawnPx: number }} Where
 * @typedef {{ __drawnOn?: Set<HTMLCanvasElement | OffscreenCanvas> }} Watched
 */

/**
 * Run in the page: wraps the 2D context's drawing calls to record which canvases chart code
 * draws on. Installed only after the profiled moves, since every drawing call then goes
 * through it.
 */
function watchCanvases() {
  const watched = /** @type {Watched} */ (/** @type {unknown} */ (window));
  if (watched.__drawnOn) return;
  /** @type {Set<HTMLCanvasElement | OffscreenCanvas>} */
  const seen = new Set();
  watched.__drawnOn = seen;
  const proto = /** @type {Record<string, unknown>} */ (
    /** @type {unknown} */ (CanvasRenderingContext2D.prototype)
  );
  const drawing = [
    "clearRect",
    "fillRect",
    "strokeRect",
    "fill",
    "stroke",
    "fillText",
    "strokeText",
    "drawImage",
    "putImageData",
  ];
  for (const name of drawing) {
    const original = proto[name];
    if (typeof original !== "function") continue;
    proto[name] = function (/** @type {unknown[]} */ ...args) {
      seen.add(/** @type {CanvasRenderingContext2D} */ (/** @type {unknown} */ (this)).canvas);
      return original.apply(this, args);
    };
  }
}

/**
 * Run in the page: the device pixel sizes of the canvases drawn on since the last call.
 * @returns {[number, number][]}
 */
function drawnCanvases() {
  const seen = /** @type {Watched} */ (/** @type {unknown} */ (window)).__drawnOn;
  /** @type {[number, number][]} */
  const sizes = [...(seen ?? [])].map((c) => [c.width, c.height]);
  seen?.clear();
  return sizes;
}

/**
 * Self time per move by group: the library's own code (its chunks, ours with src/ in them), the
 * bench page's (the readout and the day counts, the same for every library), canvas calls,
 * garbage collection and other native functions. "(program)", the browser's own work outside
 * script, and "(idle)" are left out: the traced figures hold them.
 * @param {any} profile @param {number} moves
 */
function selfTimes(profile, moves) {
  /** @type {Map<number, number>} */
  const byNode = new Map();
  const samples = /** @type {number[]} */ (profile.samples ?? []);
  const deltas = /** @type {number[]} */ (profile.timeDeltas ?? []);
  samples.forEach((id, i) => {
    byNode.set(id, (byNode.get(id) ?? 0) + (deltas[i + 1] ?? 0));
  });
  const out = { library: 0, page: 0, canvas: 0, gc: 0, natives: 0 };
  /** @type {Map<string, number>} */
  const calls = new Map();
  for (const node of profile.nodes ?? []) {
    const us = byNode.get(node.id) ?? 0;
    if (us === 0) continue;
    const name = String(node.callFrame?.functionName ?? "");
    const url = String(node.callFrame?.url ?? "");
    const t = us / 1000 / moves;
    if (name === "(program)" || name === "(idle)" || name === "(root)") continue;
    if (name === "(garbage collector)") out.gc += t;
    else if (url === "") {
      if (CANVAS.has(name)) {
        out.canvas += t;
        calls.set(name, (calls.get(name) ?? 0) + t);
      } else out.natives += t;
    } else if (/\/chart-[^/]*\.js$/.test(url)) out.page += t;
    else out.library += t;
  }
  const canvasCalls = [...calls]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([n, t]) => `${n} ${ms(t)}`)
    .join(", ");
  return { ...out, canvasCalls };
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {string} library @param {number} count @param {number} cpu @returns {Promise<Where>}
 */
async function onePage(browser, pagesUrl, library, count, cpu) {
  const { context, page, cdp, errors } = await probedPage(browser, cpu);
  try {
    await page.goto(`${pagesUrl}/chart.html`);
    await page.waitForFunction(() => "bench" in window);
    // @ts-expect-error: page globals
    await page.evaluate(([l, n]) => window.bench.load(l, n), [library, count]);
    // @ts-expect-error
    await page.evaluate(() => window.bench.prepare());
    // @ts-expect-error
    await page.evaluate(() => window.bench.firstDraw(false));
    /** @type {[number, number][]} */
    // @ts-expect-error
    const points = await page.evaluate((n) => window.bench.positions(n), 2 * MOVES + 2);
    const move = ([x, y] = [0, 0]) =>
      cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, pointerType: "mouse" });
    // Warm up, then profile.
    for (const p of points.slice(MOVES + 1)) {
      await move(p);
      await sleep(20);
    }
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
    await cdp.send("Profiler.start");
    for (const p of points.slice(1, MOVES + 1)) {
      await move(p);
      await sleep(25);
    }
    const { profile } = await cdp.send("Profiler.stop");
    await cdp.send("Profiler.disable");
    const times = selfTimes(profile, MOVES);

    // What each move draws on: watched only now, since the watch wraps every drawing call.
    await page.evaluate(watchCanvases);
    let drawn = 0;
    let drawnPx = 0;
    const watched = points.slice(MOVES + 1, MOVES + 11);
    for (const p of watched) {
      await move(p);
      await sleep(25);
      const sizes = await page.evaluate(drawnCanvases);
      drawn += sizes.length;
      drawnPx += sizes.reduce((t, [w, h]) => t + w * h, 0);
    }
    if (errors.length > 0) throw new Error(errors.join("; "));
    return { ...times, drawn: drawn / watched.length, drawnPx: drawnPx / watched.length };
  } finally {
    await context.close();
  }
}

/**
 * @param {import("@playwright/test").Browser} browser @param {string} pagesUrl
 * @param {number} cpu the CPU throttling rate
 */
export async function whereBench(browser, pagesUrl, cpu) {
  const rows = [];
  const notes = [];
  for (const count of SIZES) {
    for (const [id = "", name = ""] of LIBRARIES) {
      const label = `${name.split(" ")[0]} ${count.toLocaleString("en-US")}`;
      try {
        const w = await onePage(browser, pagesUrl, id, count, cpu);
        rows.push([
          label,
          ms(w.library),
          ms(w.page),
          ms(w.canvas),
          ms(w.gc),
          ms(w.natives),
          w.canvasCalls || "-",
          w.drawn.toFixed(1),
          (w.drawnPx / 1e6).toFixed(2),
        ]);
      } catch (error) {
        notes.push(`${label}: n/a (${firstLine(error)})`);
      }
    }
  }
  table(
    `5. Where a pointer move's script goes, and what it repaints, at ${cpu}x CPU (ms per move)`,
    [
      "",
      "library JS",
      "page JS",
      "canvas calls",
      "GC",
      "other natives",
      "largest canvas calls",
      "canvases drawn",
      "Mpx drawn",
    ],
    rows,
  );
  legend([
    `${MOVES} real mouse moves to another day each (CDP Input.dispatchMouseEvent), after warm-up`,
    `moves, under V8's sampling profiler (every ${SAMPLING_US} us): self time per move. library JS:`,
    "the library's own chunks (ours: src/chart, src/candlestick, src/format; the others also",
    "bench/pages/libraries/library.ts, where their readout texts are formatted); page JS: the bench",
    "page's readout and day counts, the same code for every library; canvas calls: the 2D",
    "context's functions, each called from the library; other natives: other DOM functions, such",
    "as reading layout. The browser's own work outside script is left out (see 3h).",
    "canvases drawn: canvases that a move drew on (any clear, fill, stroke, text or image call),",
    "and their device pixels in millions, from 10 more moves with the drawing calls watched.",
    ...notes,
  ]);
}
