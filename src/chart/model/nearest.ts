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
  const place = (k: number): PointIndex => atRank(order, k as DayRank);
  const centre = (k: number): number => axis.x0Px + at(positions, place(k)) * axis.slotPx;
  // lo: first centre at or right of x.
  let lo = 0;
  let hi = dated;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (centre(mid) < xPx) lo = mid + 1;
    else hi = mid;
  }
  // Among equal centres the last holds the latest index.
  let right = lo;
  if (right < dated) {
    const cx = centre(right);
    while (right + 1 < dated && centre(right + 1) === cx) right++;
  }
  const left = lo - 1;
  if (left < 0) return place(right);
  if (right >= dated) return place(left);
  const dl = xPx - centre(left);
  const dr = centre(right) - xPx;
  if (dl < dr) return place(left);
  if (dr < dl) return place(right);
  return Math.max(place(left), place(right)) as PointIndex;
}
