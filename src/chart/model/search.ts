// A binary search over ascending values, as the timeline keeps its days.

import { at } from "./packed";

/** First index whose value is at least `value`; the length when there is none. */
export function lowerBound(sorted: Float64Array, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (at(sorted, mid) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
