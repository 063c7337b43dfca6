// Injected into every measured page before any of its own scripts run (Playwright addInitScript), so
// it sees each animation frame and resize observer callback of chart code, and times actions by
// them: `window.__bench` (bench/probe-types.ts). Playwright runs an init script inside a function
// of its own, so its names stay out of the page's globals.
//
// Cost of an action, as one definition for every chart:
//   sync      the action itself plus the microtasks it queued (uPlot commits in a microtask);
//   deferred  the animation frame callbacks that the action asked for, and those that they asked
//             for in turn, each with the microtasks it queued, up to the frame that shows it all;
//   observers resize observer callbacks run in the rendering of those frames (ours redraws there);
//   rendering style, layout, paint and commit of those frames: the gap between the end of a frame's
//             callbacks and a task posted from them, which runs once the frame is rendered, less
//             the observers;
//   script    sync + deferred + observers; total: script + rendering; wall: from the action to
//             the end of the rendering of the last of those frames.
// An action starts either at the top of an animation frame callback (a draw: what it draws shows
// in that frame unless it defers work) or in a task of its own just after a frame (a pointer move:
// as a real input event, whose animation frame callbacks run in the very next frame).

/**
 * @typedef {import("./probe-types").Cost} Cost
 * @typedef {import("./probe-types").AnimationFrame} AnimationFrame
 * @typedef {{ start: number, end: number, kind: "frame" | "observer" }} Callback
 */

// Chains of frames longer than this are cut: no chart here animates while measured.
const MAX_FRAMES = 10;
const requestFrame = window.requestAnimationFrame.bind(window);
const cancelFrame = window.cancelAnimationFrame.bind(window);

/**
 * While an action is timed: the log of chart code's callbacks, and the frame callbacks asked for
 * meanwhile that have not run yet (while there are any, the action's picture is not complete).
 * @type {{ log: Callback[] | undefined, pending: Set<number> }}
 */
const recording = { log: undefined, pending: new Set() };

const now = () => performance.now();

/**
 * Runs a callback of chart code and logs it. Its end is taken again in a microtask queued after
 * it, so that the microtasks the callback queued count as its own.
 * @param {Callback[] | undefined} log @param {Callback["kind"]} kind @param {() => void} run
 */
function logged(log, kind, run) {
  const entry = { start: now(), end: 0, kind };
  try {
    run();
  } finally {
    entry.end = now();
    if (log) {
      log.push(entry);
      queueMicrotask(() => {
        entry.end = now();
      });
    }
  }
}

function watchAnimationFrames() {
  window.requestAnimationFrame = (callback) => {
    const log = recording.log;
    const id = requestFrame((time) => {
      recording.pending.delete(id);
      logged(log, "frame", () => callback(time));
    });
    if (log) recording.pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    recording.pending.delete(id);
    cancelFrame(id);
  };
}

function watchResizeObservers() {
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    /** @param {ResizeObserverCallback} callback */
    constructor(callback) {
      super((entries, observer) => {
        logged(recording.log, "observer", () => callback(entries, observer));
      });
    }
  };
}

/** @param {readonly Callback[]} list */
function timeIn(list) {
  return list.reduce((t, c) => t + (c.end - c.start), 0);
}

/**
 * The callbacks of one kind that started in [from, to).
 * @param {readonly Callback[]} list @param {Callback["kind"]} kind @param {number} from
 * @param {number} to
 */
function startedIn(list, kind, from, to) {
  return list.filter((c) => c.kind === kind && c.start >= from && c.start < to);
}

const channel = new MessageChannel();
/** @type {(() => void)[]} */
const waitingForTask = [];
channel.port1.onmessage = () => waitingForTask.shift()?.();

/**
 * Resolves in a task of its own, so after the rendering of the frame it was posted in.
 * @returns {Promise<number>}
 */
function nextTask() {
  return new Promise((resolve) => {
    waitingForTask.push(() => resolve(now()));
    channel.port2.postMessage(0);
  });
}

/** Resolves at the top of the next frame's callbacks (the continuation runs before the rest). */
function nextFrame() {
  return new Promise((resolve) => requestFrame(resolve));
}

/**
 * A frame callback asked for now, after those already asked for, so it runs after them in that
 * frame: the time it ran, and a task that resolves once that frame is rendered.
 * @returns {Promise<{ at: number, done: Promise<number> }>}
 */
function markNextFrame() {
  return new Promise((resolve) => requestFrame(() => resolve({ at: now(), done: nextTask() })));
}

/** @param {number} count */
async function waitFrames(count) {
  for (let i = 0; i < count; i++) await nextFrame();
}

// Chromium runs with --expose-gc for the benchmarks: a collection before each timed action keeps
// the garbage of earlier ones out of it.
function collectGarbage() {
  /** @type {{ gc?: () => void }} */ (/** @type {unknown} */ (window)).gc?.();
}

async function settleMicrotasks() {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

/**
 * The frames that show an action so far, and the end of the last one's rendering.
 * @typedef {{ deferred: number, observers: number, rendering: number, frames: number,
 *   end: number }} Tally
 */

/**
 * Adds a rendered frame: from the end of its callbacks to the task after it, less its observers.
 * @param {Tally} tally @param {readonly Callback[]} log @param {number} callbacksEnd
 * @param {number} rendered
 */
function addRendered(tally, log, callbacksEnd, rendered) {
  const seen = timeIn(startedIn(log, "observer", callbacksEnd, rendered));
  tally.observers += seen;
  tally.rendering += rendered - callbacksEnd - seen;
  tally.frames += 1;
  tally.end = rendered;
}

/**
 * @template T
 * @param {() => T} action
 * @param {"frame" | "task"} [from] where the action starts (see the top of this file)
 * @returns {Promise<Cost & { value: T }>}
 */
async function measure(action, from = "frame") {
  collectGarbage();
  await nextFrame();
  if (from === "task") await nextTask();
  /** @type {Callback[]} */
  const log = [];
  recording.log = log;
  recording.pending.clear();
  const t0 = now();
  const value = action();
  await settleMicrotasks();
  const t1 = now();

  /** @type {Tally} */
  const tally = { deferred: 0, observers: 0, rendering: 0, frames: 0, end: t1 };
  if (from === "frame") addRendered(tally, log, t1, await nextTask());
  // The next frame is the one that shows a move made in a task; after that, a frame is waited
  // for only while callbacks of the action's chain are still to run.
  while ((tally.frames === 0 || recording.pending.size > 0) && tally.frames < MAX_FRAMES) {
    const since = tally.end;
    const mark = await markNextFrame();
    tally.deferred += timeIn(startedIn(log, "frame", since, mark.at));
    addRendered(tally, log, mark.at, await mark.done);
  }
  recording.log = undefined;
  const { deferred, observers, rendering, frames, end } = tally;
  const script = t1 - t0 + deferred + observers;
  const total = script + rendering;
  return {
    sync: t1 - t0,
    deferred,
    observers,
    rendering,
    script,
    total,
    wall: end - t0,
    frames,
    value,
  };
}

/**
 * Starts an animation and times each of its frames: the callbacks it asked for in that frame and
 * the frame's rendering. Ends after `quiet` frames without a callback of its own.
 * @template T
 * @param {() => T} start @param {number} quiet
 * @returns {Promise<{ value: T, frames: AnimationFrame[] }>}
 */
async function animation(start, quiet) {
  collectGarbage();
  await nextFrame();
  /** @type {Callback[]} */
  const log = [];
  recording.log = log;
  const value = start();
  /** @type {AnimationFrame[]} */
  const frames = [];
  let idle = 0;
  let from = 0;
  while (idle < quiet) {
    const mark = await markNextFrame();
    const mine = startedIn(log, "frame", from, mark.at);
    from = mark.at;
    const rendered = await mark.done;
    if (mine.length === 0) {
      idle += 1;
      continue;
    }
    idle = 0;
    frames.push({ script: timeIn(mine), rendering: rendered - mark.at, callbacks: mine.length });
  }
  recording.log = undefined;
  return { value, frames };
}

watchAnimationFrames();
watchResizeObservers();
window.__bench = { measure, animation, frames: waitFrames, nextTask };
