/** Runs a task when it is this tab's turn: one change to the stored list at a time, in all tabs. */
export type Turns = <T>(task: () => Promise<T>) => Promise<T>;

const LOCK = "com.tovimera.dravenix.watchlist";

/**
 * Holds the lock all the app's tabs share while the task runs, where the browser has Web Locks;
 * elsewhere the task runs at once, and only the journal's transactions take turns.
 */
export async function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  return locks ? await locks.request(LOCK, task) : await task();
}
