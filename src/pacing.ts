// Long work in slices, so that the page keeps answering taps while it goes on: a list of any
// length shows its first items at once, and a large answer's body is taken a task at a time.

/** The clock, and how the next slice waits its turn. */
export interface Pacing {
  readonly sliceMs: number;
  /** Items done between two looks at the clock: a look costs as much as a small item. */
  readonly clockEvery: number;
  now(): number;
  /** Runs the callback when the next slice's turn comes. */
  later(callback: () => void): void;
}

/**
 * One slice a frame, of about 3 ms, run where the frame starts: the frame then lays out and paints
 * its rows, which costs several times as much as building them. Run from a task of their own,
 * slices could pile up before a frame whose layout then takes them all at once.
 */
const PAGE_PACING: Pacing = {
  sliceMs: 3,
  clockEvery: 1,
  now: () => performance.now(),
  later: (callback) => requestAnimationFrame(() => callback()),
};

/**
 * For work that adds nothing to the page: slices of about 8 ms, each a task of its own, so a tap
 * or a frame waits at most one slice. A message is a task without the clamping of nested timers.
 */
export const TASK_PACING: Pacing = {
  sliceMs: 8,
  clockEvery: 256,
  now: () => performance.now(),
  later: (callback) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      callback();
    };
    channel.port2.postMessage(undefined);
  },
};

/**
 * Calls `each` for every item in order and `endSlice` after each slice. The first slice holds the
 * first `firstCount` items (none if there are none) and runs at once; every later one runs for
 * about `sliceMs` when its turn comes, one a turn. Stops for good once the signal is aborted,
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
  inSteps(items.length, firstCount, signal, (index) => each(items[index] as T), endSlice, pacing);
}

/** inSlices over the indices from 0 to count - 1, for items that are not in an array. */
export function inSteps(
  count: number,
  firstCount: number,
  signal: AbortSignal,
  each: (index: number) => void,
  endSlice: () => void,
  pacing: Pacing = PAGE_PACING,
): void {
  let next = 0;
  /** One slice, unless the signal is aborted; true while items are left. */
  const slice = (until: (index: number) => boolean): boolean => {
    if (signal.aborted) return false;
    while (next < count && !until(next)) each(next++);
    endSlice();
    return next < count;
  };
  const later = (): void => {
    const end = pacing.now() + pacing.sliceMs;
    const start = next;
    // Always at least one item, so a slow clock cannot stall the list.
    const due = (index: number): boolean =>
      index > start && (index - start) % pacing.clockEvery === 0 && pacing.now() >= end;
    if (slice(due)) pacing.later(later);
  };
  // The first items get a turn of their own, so that they show as early as they can.
  if (slice((index) => index >= firstCount)) pacing.later(() => pacing.later(later));
}
