// The candlestick screen's drawing code, loaded apart from the page: when the screen first opens,
// beside its request, or ahead of it once a first screen is in and the browser is idle.
import type * as DrawingModule from "./drawing";

export type Drawing = typeof DrawingModule;

/** The longest an idle browser is waited for before the code is loaded ahead anyway. */
const IDLE_TIMEOUT_MS = 2000;
/** Where there is no idle callback (WebKit): a wait that lets the first screen's rows go first. */
const IDLE_STAND_IN_MS = 500;

let loading: Promise<Drawing | undefined> | undefined;
/** Whether the code was asked for: once is enough ahead of time, and the screen asks again. */
let asked = false;
let waitingForIdle = false;

/**
 * The drawing code, loaded once. A load that fails (the network gone, a deploy that took the
 * chunk away) gives undefined, as a failed request gives nothing, and is forgotten, so that the
 * next visit tries again.
 */
export function loadDrawing(): Promise<Drawing | undefined> {
  asked = true;
  loading ??= import("./drawing").catch(() => {
    loading = undefined;
    return undefined;
  });
  return loading;
}

/**
 * Loads the drawing code ahead when the browser is next idle, unless it was asked for by then;
 * after the first call, later ones do nothing.
 */
export function loadDrawingWhenIdle(): void {
  if (asked || waitingForIdle) return;
  waitingForIdle = true;
  const load = (): void => {
    if (!asked) void loadDrawing();
  };
  if ("requestIdleCallback" in window) requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(load, IDLE_STAND_IN_MS);
}
