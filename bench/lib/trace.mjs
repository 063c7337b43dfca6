// Real pointer moves under Chrome tracing, and where each one's time goes on the renderer's
// threads. Moves come from CDP Input.dispatchMouseEvent, so the browser routes, hit-tests and
// dispatches them as it would a mouse's, aligned to the next frame.
import { sleep } from "./common.mjs";

// What the figures need and no more: tracing costs a little on every event it records.
const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "blink",
  "cc",
  "benchmark",
  "renderer",
  "input",
  "viz",
];

/**
 * Where the time of a top-level task goes, by the name of the innermost event around it that
 * has a kind: each event's own time (less its children's) goes to its kind, or to that of the
 * nearest enclosing event that has one.
 * @type {Record<string, string[]>}
 */
const KINDS = {
  script: [
    "FunctionCall",
    "v8.callFunction",
    "v8.run",
    "v8.compile",
    "v8.compileModule",
    "v8.evaluateModule",
    "EvaluateScript",
    "FireAnimationFrame",
    "TimerFire",
    "FireIdleCallback",
    "RunMicrotasks",
    "v8.runMicrotasks",
  ],
  input: ["WidgetBaseInputHandler::OnHandleInputEvent", "EventDispatch"],
  style: ["UpdateLayoutTree", "Blink.Style.UpdateTime", "RecalculateStyles"],
  layout: ["Layout", "Blink.Layout.UpdateTime"],
  paint: [
    "PrePaint",
    "Paint",
    "Blink.Paint.UpdateTime",
    "Layerize",
    "LocalFrameView::pushPaintArtifactToCompositor",
  ],
  canvas: [
    "Canvas2DResourceProvider::ProduceCanvasResource",
    "CanvasRenderingContext2D::FinalizeFrame",
    "CanvasResource::PrepareTransferableResource",
  ],
  commit: [
    "Commit",
    "LayerTreeHost::DoUpdateLayers",
    "UpdateLayer",
    "ProxyMain::BeginMainFrame::commit",
    "LayerTreeHost::WaitForCommitCompletion",
  ],
  other: [
    "LocalFrameView::RunAccessibilitySteps",
    "OverlayInterstitialAdDetector::MaybeFireDetection",
  ],
};
export const MAIN_KINDS = [
  "script",
  "input",
  "style",
  "layout",
  "paint",
  "canvas",
  "commit",
  "gc",
  "other",
];
const KIND_OF = new Map(
  Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, kind])),
);
const GC = /(^|[.:])(Minor|Major)GC|^V8\.GC|BlinkGC|CppGC|^GCEvent/;
const kindOf = (/** @type {string} */ name) =>
  KIND_OF.get(name) ?? (GC.test(name) ? "gc" : undefined);
const SCRIPT_NAMES = new Set(KINDS.script);

/**
 * @typedef {{ name: string, ts: number, end: number, args: any, children: Node[] }} Node
 * @typedef {{ main: number, kinds: Record<string, number>, compositor: number, raster: number,
 *   display: number, frames: number, canvases: number }} MoveTrace
 */

/**
 * The time between two traced moves: long enough for the slowest of them, as timed in the page,
 * to be rendered before the next one comes.
 * @param {readonly import("../probe-types").Cost[]} moves
 */
export const gapAfter = (moves) => Math.ceil(40 + 3 * Math.max(0, ...moves.map((c) => c.total)));

/**
 * Moves the mouse to each point in turn, `gapMs` apart, and traces all but the first move.
 * @param {import("@playwright/test").CDPSession} cdp @param {[number, number][]} points
 * @param {number} gapMs
 * @returns {Promise<any[]>} the trace events
 */
export async function traceMoves(cdp, points, gapMs) {
  const move = ([x, y] = [0, 0]) =>
    cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y, pointerType: "mouse" });
  const [first, ...rest] = points;
  await move(first);
  await sleep(gapMs);
  /** @type {any[]} */
  const events = [];
  const collected = (/** @type {{ value: any[] }} */ e) => {
    for (const v of e.value) events.push(v);
  };
  cdp.on("Tracing.dataCollected", collected);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordAsMuchAsPossible" },
  });
  await sleep(gapMs);
  for (const p of rest) {
    await move(p);
    await sleep(gapMs);
  }
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collected);
  return events;
}

/**
 * Complete events of one thread as trees of nested events, in time order; begin/end pairs are
 * turned into complete events first.
 * @param {any[]} events @returns {Node[]}
 */
function trees(events) {
  /** @type {Node[]} */
  const nodes = [];
  /** @type {any[]} */
  const open = [];
  for (const e of events) {
    if (e.ph === "X" && typeof e.dur === "number") {
      nodes.push({ name: e.name, ts: e.ts, end: e.ts + e.dur, args: e.args, children: [] });
    } else if (e.ph === "B") {
      open.push(e);
    } else if (e.ph === "E") {
      const b = open.pop();
      if (b) nodes.push({ name: b.name, ts: b.ts, end: e.ts, args: b.args, children: [] });
    }
  }
  nodes.sort((a, b) => a.ts - b.ts || b.end - a.end);
  /** @type {Node[]} */
  const roots = [];
  /** @type {Node[]} */
  const stack = [];
  for (const n of nodes) {
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= n.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(n);
    else roots.push(n);
    stack.push(n);
  }
  return roots;
}

/** @param {Node} node @param {(n: Node) => boolean} test @returns {boolean} */
function contains(node, test) {
  return test(node) || node.children.some((c) => contains(c, test));
}

/** @param {Node} node @param {(n: Node) => boolean} test @returns {number} */
function count(node, test) {
  return (test(node) ? 1 : 0) + node.children.reduce((t, c) => t + count(c, test), 0);
}

/**
 * Adds each event's own time to its kind, or its nearest ancestor's.
 * @param {Node} node @param {string} inherited @param {Record<string, number>} into
 */
function addKinds(node, inherited, into) {
  const kind = kindOf(node.name) ?? inherited;
  const own = node.end - node.ts - node.children.reduce((t, c) => t + (c.end - c.ts), 0);
  into[kind] = (into[kind] ?? 0) + Math.max(0, own) / 1000;
  for (const c of node.children) addKinds(c, kind, into);
}

const isMouseMove = (/** @type {Node} */ n) =>
  n.name === "EventDispatch" && n.args?.data?.type === "mousemove";
const isFrame = (/** @type {Node} */ n) => n.name === "ProxyMain::BeginMainFrame";
const runsScript = (/** @type {Node} */ n) => SCRIPT_NAMES.has(n.name);
const busy = (/** @type {Node[]} */ roots, /** @type {number} */ from, /** @type {number} */ to) =>
  roots.reduce((t, r) => (r.ts >= from && r.ts < to ? t + (r.end - r.ts) : t), 0) / 1000;

/**
 * One figure per traced move. A move's main-thread work is the sum of the durations of the
 * renderer main thread's top-level tasks that belong to it: the task that dispatched its
 * mousemove (a frame task, input being aligned to frames), every later frame task before the
 * next move, and every task in between that runs page script. Tasks that run no script and draw
 * no frame (the DevTools input plumbing, IPC) are left out. The compositor, raster and display
 * figures are the busy time of those threads from the move's task to the next move's.
 * @param {any[]} events @param {number} expected the number of moves traced
 * @param {number} gapMs the time between two moves, which bounds the last one
 * @returns {{ moves: MoveTrace[], note: string | undefined }}
 */
export function analyseMoves(events, expected, gapMs) {
  /** @type {Map<string, string>} */
  const names = new Map();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name") names.set(`${e.pid}:${e.tid}`, e.args?.name);
  }
  /** @type {Map<string, any[]>} */
  const byThread = new Map();
  for (const e of events) {
    if (e.ph === "M") continue;
    const key = `${e.pid}:${e.tid}`;
    const list = byThread.get(key);
    if (list) list.push(e);
    else byThread.set(key, [e]);
  }
  // The page's renderer: the one whose main thread dispatched the moves.
  let mainKey = "";
  let most = -1;
  for (const [key, list] of byThread) {
    if (names.get(key) !== "CrRendererMain") continue;
    const moves = list.filter(
      (e) => e.name === "EventDispatch" && e.args?.data?.type === "mousemove",
    ).length;
    if (moves > most) {
      most = moves;
      mainKey = key;
    }
  }
  const pid = mainKey.split(":")[0];
  const main = trees(byThread.get(mainKey) ?? []);
  const threadRoots = (/** @type {(key: string, name: string) => boolean} */ pick) =>
    [...byThread]
      .filter(([key]) => pick(key, names.get(key) ?? ""))
      .flatMap(([, list]) => trees(list));
  const compositor = threadRoots((k, n) => k.startsWith(`${pid}:`) && n === "Compositor");
  const raster = threadRoots(
    (k, n) => k.startsWith(`${pid}:`) && n.startsWith("CompositorTileWorker"),
  );
  const display = threadRoots((_k, n) => n === "VizCompositorThread");

  const starts = main.filter((r) => contains(r, isMouseMove));
  /** @type {MoveTrace[]} */
  const moves = starts.map((start, k) => {
    const until = starts[k + 1]?.ts ?? start.ts + gapMs * 1000;
    const mine = main.filter(
      (r) =>
        r === start ||
        (r.ts > start.ts && r.ts < until && (contains(r, isFrame) || contains(r, runsScript))),
    );
    /** @type {Record<string, number>} */
    const kinds = {};
    for (const r of mine) addKinds(r, "other", kinds);
    return {
      main: mine.reduce((t, r) => t + (r.end - r.ts), 0) / 1000,
      kinds,
      compositor: busy(compositor, start.ts, until),
      raster: busy(raster, start.ts, until),
      display: busy(display, start.ts, until),
      frames: mine.filter((r) => contains(r, isFrame)).length,
      canvases: mine.reduce(
        (t, r) => t + count(r, (n) => n.name === "Canvas2DResourceProvider::ProduceCanvasResource"),
        0,
      ),
    };
  });
  const note =
    moves.length === expected
      ? undefined
      : `${moves.length} of ${expected} moves found in the trace`;
  return { moves, note };
}
