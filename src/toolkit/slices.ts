// Work on a long list in slices, so that a list of any length shows its first items at once and
// the page keeps answering taps while the rest is added.

/** The clock, and how the next slice waits its turn. */
export interface Pacing {
  readonly sliceMs: number;
  now(): number;
  /** Runs the callback once the page has drawn its next frame, in a task of its own. */
  afterFrame(callback: () => void): void;
}

const channel = typeof MessageChannel === "function" ? new MessageChannel() : undefined;
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

/**
 * One slice a frame, of about 3 ms: laying out and painting a table's rows costs several times as
 * much as building them, and that comes in the same frame.
 */
export const PAGE_PACING: Pacing = {
  sliceMs: 3,
  now: () => performance.now(),
  afterFrame(callback) {
    requestAnimationFrame(() => {
      waiting.push(callback);
      channel?.port2.postMessage(undefined);
    });
  },
};

/**
 * Calls `each` for every item in order and `endSlice` after each slice: the first slice holds the
 * first `firstCount` items (none if there are none) and runs at once; every later one runs for
 * about `sliceMs`, after the frame that shows the one before. Stops for good once the signal is
 * aborted, before any item that comes after.
 */
export function inSlices<T>(
  items: readonly T[],
  firstCount: number,
  signal: AbortSignal,
  each: (item: T) => void,
  endSlice: () => void,
  pacing: Pacing = PAGE_PACING,
): void {
  let next = 0;
  const slice = (until: (index: number) => boolean): void => {
    if (signal.aborted) return;
    while (next < items.length && !until(next)) each(items[next++] as T);
    endSlice();
    if (next < items.length) pacing.afterFrame(later);
  };
  const later = (): void => {
    const end = pacing.now() + pacing.sliceMs;
    const start = next;
    // Always at least one item, so a slow clock cannot stall the list.
    slice((index) => index > start && pacing.now() >= end);
  };
  slice((index) => index >= firstCount);
}
