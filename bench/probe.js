// Injected into every measured page before any of its own scripts run (Playwright addInitScript), so
// it sees each animation frame and resize observer callback of chart code. It exposes
// `window.__bench`.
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
(() => {
  const raw = window.requestAnimationFrame.bind(window);
  const rawCancel = window.cancelAnimationFrame.bind(window);
  const now = () => performance.now();
  // Chains of frames longer than this are cut: no chart here animates while measured.
  const MAX_FRAMES = 10;

  /** @typedef {{ start: number, end: number, kind: "frame" | "observer" }} Callback */
  /** @type {Callback[] | undefined} */
  let recording;
  // Frame callbacks asked for while recording that have not run yet: while there are any, the
  // action's picture is not complete.
  /** @type {Set<number>} */
  const pending = new Set();

  /**
   * Runs a callback of chart code and logs it. Its end is taken again in a microtask queued
   * after it, so that the microtasks the callback queued count as its own.
   * @param {Callback[] | undefined} log @param {Callback["kind"]} kind @param {() => void} run
   */
  const logged = (log, kind, run) => {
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
  };

  window.requestAnimationFrame = (callback) => {
    const log = recording;
    const id = raw((time) => {
      pending.delete(id);
      logged(log, "frame", () => callback(time));
    });
    if (log) pending.add(id);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    pending.delete(id);
    rawCancel(id);
  };
  const RawResizeObserver = window.ResizeObserver;
  window.ResizeObserver = class extends RawResizeObserver {
    /** @param {ResizeObserverCallback} callback */
    constructor(callback) {
      super((entries, observer) => {
        logged(recording, "observer", () => callback(entries, observer));
      });
    }
  };

  const channel = new MessageChannel();
  /** @type {(() => void)[]} */
  const waiting = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  /**
   * Resolves in a task of its own, so after the rendering of the frame it was posted in.
   * @returns {Promise<number>}
   */
  const nextTask = () =>
    new Promise((resolve) => {
      waiting.push(() => resolve(now()));
      channel.port2.postMessage(0);
    });
  /** Resolves at the top of the next frame's callbacks (the continuation runs before the rest). */
  const frame = () => new Promise((resolve) => raw(resolve));
  const frames = async (/** @type {number} */ count) => {
    for (let i = 0; i < count; i++) await frame();
  };
  // Chromium runs with --expose-gc for the benchmarks: a collection before each timed action keeps
  // the garbage of earlier ones out of it.
  const collect = () => /** @type {{ gc?: () => void }} */ (window).gc?.();
  const settle = async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  };
  const sum = (/** @type {Callback[]} */ list) => list.reduce((t, c) => t + (c.end - c.start), 0);
  const within = (
    /** @type {Callback[]} */ list,
    /** @type {Callback["kind"]} */ kind,
    /** @type {number} */ from,
    /** @type {number} */ to,
  ) => list.filter((c) => c.kind === kind && c.start >= from && c.start < to);

  /**
   * @param {() => unknown} action
   * @param {"frame" | "task"} [from] where the action starts (see the top of this file)
   * @returns {Promise<{ sync: number, deferred: number, observers: number, rendering: number,
   *   script: number, total: number, wall: number, frames: number, value: unknown }>}
   */
  async function measure(action, from = "frame") {
    collect();
    await frame();
    if (from === "task") await nextTask();
    /** @type {Callback[]} */
    const log = [];
    recording = log;
    pending.clear();
    const t0 = now();
    const value = action();
    await settle();
    const t1 = now();

    let deferred = 0;
    let observers = 0;
    let rendering = 0;
    let count = 0;
    let end = t1;
    /** @param {number} callbacksEnd @param {number} rendered */
    const rendered = (callbacksEnd, rendered) => {
      const seen = sum(within(log, "observer", callbacksEnd, rendered));
      observers += seen;
      rendering += rendered - callbacksEnd - seen;
      count += 1;
      end = rendered;
    };
    if (from === "frame") rendered(t1, await nextTask());
    // The next frame is the one that shows a move made in a task; after that, a frame is waited
    // for only while callbacks of the action's chain are still to run.
    while ((count === 0 || pending.size > 0) && count < MAX_FRAMES) {
      const since = end;
      // Asked for now, after the chain's own requests, so it runs after them in that frame.
      /** @type {{ at: number, done: Promise<number> }} */
      const mark = await new Promise((resolve) =>
        raw(() => resolve({ at: now(), done: nextTask() })),
      );
      deferred += sum(within(log, "frame", since, mark.at));
      rendered(mark.at, await mark.done);
    }
    recording = undefined;
    const script = t1 - t0 + deferred + observers;
    return {
      sync: t1 - t0,
      deferred,
      observers,
      rendering,
      script,
      total: script + rendering,
      wall: end - t0,
      frames: count,
      value,
    };
  }

  /**
   * Starts an animation and times each of its frames: the callbacks it asked for in that frame and
   * the frame's rendering. Ends after `quiet` frames without a callback of its own.
   * @param {() => unknown} start
   * @param {number} quiet
   */
  async function animation(start, quiet) {
    collect();
    await frame();
    /** @type {Callback[]} */
    const log = [];
    recording = log;
    const value = start();
    /** @type {{ script: number, rendering: number, callbacks: number }[]} */
    const perFrame = [];
    let idle = 0;
    let from = 0;
    while (idle < quiet) {
      /** @type {{ mark: number, rendered: Promise<number> }} */
      const at = await new Promise((resolve) =>
        raw(() => resolve({ mark: now(), rendered: nextTask() })),
      );
      const mine = within(log, "frame", from, at.mark);
      from = at.mark;
      const rendered = await at.rendered;
      if (mine.length === 0) {
        idle += 1;
        continue;
      }
      idle = 0;
      perFrame.push({ script: sum(mine), rendering: rendered - at.mark, callbacks: mine.length });
    }
    recording = undefined;
    return { value, frames: perFrame };
  }

  // As from a real mouse: lightweight-charts takes a mouse event without this for one that
  // follows a touch, and for the first 500 ms of a page any event does.
  const mouseDevice =
    "InputDeviceCapabilities" in window
      ? // @ts-ignore: Chromium's own
        new window.InputDeviceCapabilities({ firesTouchEvents: false })
      : undefined;
  const pointerInit = (/** @type {number} */ x, /** @type {number} */ y) => ({
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    view: window,
    sourceCapabilities: mouseDevice,
  });

  // A real pointer entering an element gives over/enter events on it and enter on each ancestor;
  // lightweight-charts only listens for moves after an enter on its own element.
  function enter(/** @type {number} */ x, /** @type {number} */ y) {
    const target = document.elementFromPoint(x, y);
    if (!target) throw new Error(`nothing at ${x},${y}`);
    const init = pointerInit(x, y);
    target.dispatchEvent(new PointerEvent("pointerover", { ...init, pointerType: "mouse" }));
    target.dispatchEvent(new MouseEvent("mouseover", init));
    for (let el = /** @type {Element | null} */ (target); el; el = el.parentElement) {
      el.dispatchEvent(
        new PointerEvent("pointerenter", { ...init, bubbles: false, pointerType: "mouse" }),
      );
      el.dispatchEvent(new MouseEvent("mouseenter", { ...init, bubbles: false }));
    }
    return target;
  }

  /** The events a real mouse move gives, built ahead so building them is not timed. */
  function moveEvents(/** @type {number} */ x, /** @type {number} */ y) {
    const target = document.elementFromPoint(x, y);
    if (!target) throw new Error(`nothing at ${x},${y}`);
    const init = pointerInit(x, y);
    const pointer = new PointerEvent("pointermove", { ...init, pointerType: "mouse" });
    const mouse = new MouseEvent("mousemove", init);
    return () => {
      target.dispatchEvent(pointer);
      target.dispatchEvent(mouse);
    };
  }

  // Which canvases chart code draws on, for the figures of what a move repaints. Installed only
  // where asked for, after the timed runs, since every drawing call then goes through it.
  /** @type {Set<HTMLCanvasElement | OffscreenCanvas> | undefined} */
  let drawnOn;
  const DRAWING = [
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
  function watchCanvases() {
    if (drawnOn) return;
    const seen = new Set();
    drawnOn = seen;
    const proto = /** @type {Record<string, unknown>} */ (
      /** @type {unknown} */ (CanvasRenderingContext2D.prototype)
    );
    for (const name of DRAWING) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      proto[name] = function (/** @type {unknown[]} */ ...args) {
        seen.add(/** @type {CanvasRenderingContext2D} */ (/** @type {unknown} */ (this)).canvas);
        return original.apply(this, args);
      };
    }
  }
  /** The device pixel sizes of the canvases drawn on since the last call. */
  function drawnCanvases() {
    const sizes = [...(drawnOn ?? [])].map((c) => [c.width, c.height]);
    drawnOn?.clear();
    return sizes;
  }

  // @ts-expect-error: a bench-only global
  window.__bench = {
    measure,
    animation,
    enter,
    moveEvents,
    frames,
    nextTask,
    watchCanvases,
    drawnCanvases,
  };
})();
