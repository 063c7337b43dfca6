// Injected into every measured page before any of its own scripts run (Playwright addInitScript), so
// it sees each animation frame and resize observer callback of chart code. It exposes
// `window.__bench`.
//
// Cost of an action, as one definition for every chart:
//   sync      the action itself plus the microtasks it queued (uPlot commits in a microtask);
//   deferred  the animation frame callbacks that code asked for from the action up to the next
//             frame, run in that next frame (lightweight-charts paints there);
//   observers resize observer callbacks run in the rendering of those frames (ours redraws there);
//   rendering style, layout and paint of the frame the action ran in, plus of the next frame when
//             something ran in it: the gap between the end of the frame's callbacks and a task
//             posted from them, which runs once the frame is rendered, less the observers.
//   script    sync + deferred + observers; total: script + rendering.
// Actions start at the top of an animation frame callback, so every library is caught at the
// same point of the frame.
(() => {
  const raw = window.requestAnimationFrame.bind(window);
  const now = () => performance.now();

  /** @typedef {{ start: number, end: number, kind: "frame" | "observer" }} Callback */
  /** @type {Callback[] | undefined} */
  let recording;
  window.requestAnimationFrame = (callback) => {
    const log = recording;
    return raw((time) => {
      const start = now();
      try {
        callback(time);
      } finally {
        log?.push({ start, end: now(), kind: "frame" });
      }
    });
  };
  const RawResizeObserver = window.ResizeObserver;
  window.ResizeObserver = class extends RawResizeObserver {
    /** @param {ResizeObserverCallback} callback */
    constructor(callback) {
      super((entries, observer) => {
        const log = recording;
        const start = now();
        try {
          callback(entries, observer);
        } finally {
          log?.push({ start, end: now(), kind: "observer" });
        }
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
   * @template T
   * @param {() => T} action
   * @returns {Promise<{ sync: number, deferred: number, observers: number, rendering: number,
   *   script: number, total: number, twoFrames: number, value: T }>}
   */
  async function measure(action) {
    collect();
    await frame();
    /** @type {Callback[]} */
    const log = [];
    recording = log;
    const t0 = now();
    const value = action();
    await settle();
    const t1 = now();
    const renderedA = nextTask();
    // Asked for after the action, so it runs after the action's own callbacks in the next frame.
    /** @type {{ start: number, end: number, rendered: Promise<number>, second: Promise<number> }} */
    const next = await new Promise((resolve) =>
      raw(() => {
        const start = now();
        const rendered = nextTask();
        const second = new Promise((done) => raw(() => done(now())));
        resolve({ start, end: now(), rendered, second });
      }),
    );
    const tA = await renderedA;
    const tB = await next.rendered;
    recording = undefined;
    const secondEnd = await next.second;

    const observersA = within(log, "observer", t1, tA);
    const deferred = within(log, "frame", t1, next.start);
    const observersB = within(log, "observer", next.end, tB);
    const busyB = deferred.length + observersB.length > 0;
    const sync = t1 - t0;
    const observers = sum(observersA) + sum(observersB);
    const rendering = tA - t1 - sum(observersA) + (busyB ? tB - next.end - sum(observersB) : 0);
    const script = sync + sum(deferred) + observers;
    return {
      sync,
      deferred: sum(deferred),
      observers,
      rendering,
      script,
      total: script + rendering,
      twoFrames: secondEnd - t0,
      value,
    };
  }

  /**
   * Starts an animation and times each of its frames: the callbacks it asked for in that frame and
   * the frame's rendering. Ends after `quiet` frames without a callback of its own.
   * @template T
   * @param {() => T} start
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

  /** @type {import("./pages/libraries/library").Bench & { nextTask: typeof nextTask }} */
  const bench = { measure, animation, enter, moveEvents, frames, nextTask };
  /** @type {Window & { __bench?: typeof bench }} */ (window).__bench = bench;
})();
