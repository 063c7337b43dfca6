// The point under the pointer: nearest centre horizontally, however far, found by binary search
// over the points in date order, their centres worked out as it goes.

import { at } from "./packed";
import { type AxisMap, atRank } from "./timeline";
import { type DayRank, NONE, type None, type PointIndex } from "./units";

/**
 * The point whose centre, axis.x0Px + positions[i] * axis.slotPx, is nearest to `xPx`, among
 * the `dated` points in date order (`order`, equal positions in series order). Of equally near
 * points the later in the series wins. NONE when there are none.
 */
export function nearestIndex(
  positions: Float64Array,
  order: Uint32Array | undefined,
  dated: number,
  axis: AxisMap,
  xPx: number,
): PointIndex | None {
  if (dated === 0) return NONE;
  // lo: first centre at or right of x. The search reads the arrays itself: it runs on every
  // move, mostly before the engine has compiled it, where each call costs.
  const { x0Px, slotPx } = axis;
  let lo = 0;
  let hi = dated;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const i = order ? (order[mid] ?? 0) : mid;
    if (x0Px + (positions[i] ?? Number.NaN) * slotPx < xPx) lo = mid + 1;
    else hi = mid;
  }
  // Among equal centres the last holds the latest index.
  let right = lo;
  if (right < dated) {
    const cx = centre(positions, order, axis, right);
    while (right + 1 < dated && centre(positions, order, axis, right + 1) === cx) right++;
  }
  const left = lo - 1;
  if (left < 0) return atRank(order, right as DayRank);
  if (right >= dated) return atRank(order, left as DayRank);
  const dl = xPx - centre(positions, order, axis, left);
  const dr = centre(positions, order, axis, right) - xPx;
  if (dl < dr) return atRank(order, left as DayRank);
  if (dr < dl) return atRank(order, right as DayRank);
  return Math.max(atRank(order, left as DayRank), atRank(order, right as DayRank)) as PointIndex;
}

/** The centre of the point of rank k in date order. */
function centre(positions: Float64Array, order: Uint32Array | undefined, axis: AxisMap, k: number) {
  return axis.x0Px + at(positions, atRank(order, k as DayRank)) * axis.slotPx;
}
