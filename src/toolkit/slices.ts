// Work on a long list in slices, so that a list of any length shows its first items at once and
// the page keeps answering taps while the rest is added.

/** The clock, and how the next slice waits its turn. */
export interface Pacing {
  readonly sliceMs: number;
  now(): number;
  /** Runs the callback at the start of the next frame, which then lays out what it added. */
  inNextFrame(callback: () => void): void;
}

/**
 * One slice a frame, of about 3 ms, run where the frame starts: the frame then lays out and paints
 * its rows, which costs several times as much as building them. Run from a task of their own,
 * slices could pile up before a frame whose layout then takes them all at once.
 */
export const PAGE_PACING: Pacing = {
  sliceMs: 3,
  now: () => performance.now(),
  inNextFrame: (callback) => requestAnimationFrame(() => callback()),
};

/**
 * Calls `each` for every item in order and `endSlice` after each slice. The first slice holds the
 * first `firstCount` items (none if there are none) and runs at once; every later one runs for
 * about `sliceMs` at the start of a frame, one a frame. Stops for good once the signal is aborted,
 * before any item that comes after.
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
  /** One slice, unless the signal is aborted; true while items are left. */
  const slice = (until: (index: number) => boolean): boolean => {
    if (signal.aborted) return false;
    while (next < items.length && !until(next)) each(items[next++] as T);
    endSlice();
    return next < items.length;
  };
  const later = (): void => {
    const end = pacing.now() + pacing.sliceMs;
    const start = next;
    // Always at least one item, so a slow clock cannot stall the list.
    if (slice((index) => index > start && pacing.now() >= end)) pacing.inNextFrame(later);
  };
  // The first rows get a frame of their own, so that they show as early as they can.
  if (slice((index) => index >= firstCount)) pacing.inNextFrame(() => pacing.inNextFrame(later));
}
