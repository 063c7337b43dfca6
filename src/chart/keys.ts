// Keys on a focused chart, as a slider takes them: the arrows step one day, Page Up and Page Down
// twenty, Home and End go to the first and last day. Days are places in date order (ranks).

/** How far Page Up and Page Down move, in days. */
export const PAGE_DAYS = 20;

/** The key moves nothing. */
export const NO_MOVE = -1;
/** The key takes the highlight away, as the pointer leaving would. */
export const AWAY = -2;

/**
 * The rank a key moves to from `rank` (-1 when no day is shown) among `count` days, kept inside
 * them; NO_MOVE for keys the chart leaves alone, AWAY for Escape. From no day, a step forward
 * starts at the first day and a step back at the last.
 */
export function keyTarget(key: string, rank: number, count: number): number {
  if (key === "Escape") return AWAY;
  if (count <= 0) return NO_MOVE;
  const last = count - 1;
  if (key === "Home") return 0;
  if (key === "End") return last;
  const step =
    key === "ArrowRight"
      ? 1
      : key === "ArrowLeft"
        ? -1
        : key === "PageUp"
          ? PAGE_DAYS
          : key === "PageDown"
            ? -PAGE_DAYS
            : 0;
  if (step === 0) return NO_MOVE;
  if (rank < 0) return step > 0 ? 0 : last;
  return Math.min(last, Math.max(0, rank + step));
}
