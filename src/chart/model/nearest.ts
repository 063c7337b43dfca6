// The point under the pointer: nearest centre horizontally, however far, found by binary search
// over the points in date order, their centres worked out as it goes.

import { at } from "./packed";
import { type AxisMap, atRank, type Timeline } from "./timeline";
import { NONE, type None, type PointIndex, pointIndex, rank } from "./units";

/** What the search reads of a timeline. */
type Centres = Pick<Timeline, "positions" | "order" | "dated">;

/**
 * The point whose centre, axis.x0Px + positions[i] * axis.slotPx, is nearest to `xPx`, among
 * the timeline's dated points in date order (equal positions in series order). Of equally near
 * points the later in the series wins. NONE when there are none.
 */
export function nearestIndex(timeline: Centres, axis: AxisMap, xPx: number): PointIndex | None {
  const { positions, order, dated } = timeline;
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
    const cx = centre(timeline, axis, right);
    while (right + 1 < dated && centre(timeline, axis, right + 1) === cx) right++;
  }
  const left = lo - 1;
  if (left < 0) return atRank(timeline, rank(right));
  if (right >= dated) return atRank(timeline, rank(left));
  const dl = xPx - centre(timeline, axis, left);
  const dr = centre(timeline, axis, right) - xPx;
  if (dl < dr) return atRank(timeline, rank(left));
  if (dr < dl) return atRank(timeline, rank(right));
  return pointIndex(Math.max(atRank(timeline, rank(left)), atRank(timeline, rank(right))));
}

/** The centre of the point of rank k in date order. */
function centre(timeline: Centres, axis: AxisMap, k: number): number {
  return axis.x0Px + at(timeline.positions, atRank(timeline, rank(k))) * axis.slotPx;
}
