// The point under the pointer: nearest centre horizontally, however far, found by binary search.

import { at, indexAt } from "./packed";
import { lowerBound } from "./search";

/**
 * `sortedXPx[k]` is the centre of point `order[k]`, ascending, equal centres in series order.
 * Returns the point index nearest to `xPx`; of equally near points the later in the series wins.
 * -1 when there are no points.
 */
export function nearestIndex(sortedXPx: Float64Array, order: Uint32Array, xPx: number): number {
  const n = sortedXPx.length;
  if (n === 0) return -1;
  const lo = lowerBound(sortedXPx, xPx);
  // lo: first centre at or right of x. Among equal centres the last holds the latest index.
  let right = lo;
  if (right < n) {
    const cx = at(sortedXPx, right);
    while (right + 1 < n && sortedXPx[right + 1] === cx) right++;
  }
  const left = lo - 1;
  if (left < 0) return indexAt(order, right);
  if (right >= n) return indexAt(order, left);
  const dl = xPx - at(sortedXPx, left);
  const dr = at(sortedXPx, right) - xPx;
  if (dl < dr) return indexAt(order, left);
  if (dr < dl) return indexAt(order, right);
  return Math.max(indexAt(order, left), indexAt(order, right));
}
