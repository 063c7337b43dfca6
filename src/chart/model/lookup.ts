// Finding a point object among the chart's own by its date, so that no table from object to
// index has to be kept: a binary search over the points in date order, by their own dates,
// then identity among the points at that instant.

import { atRank, type Dated, type Timeline } from "./timeline";
import { type DayRank, NONE, type None, type PointIndex, pointIndex, rank } from "./units";

/** The points' date order: what a lookup reads of their timeline. */
type DateOrder = Pick<Timeline, "order" | "dated">;

const instant = (points: readonly Dated[], i: number): number =>
  points[i]?.x.getTime() ?? Number.NaN;

/** The first rank in date order whose point's instant is at least `t`. */
function firstAt(points: readonly Dated[], timeline: DateOrder, t: number): DayRank {
  let lo = 0;
  let hi = timeline.dated;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (instant(points, atRank(timeline, rank(mid))) < t) lo = mid + 1;
    else hi = mid;
  }
  return rank(lo);
}

/** The rank in date order of point i; NONE for no point or one without a valid date. */
export function rankOf(
  points: readonly Dated[],
  timeline: DateOrder,
  i: PointIndex | None,
): DayRank | None {
  const t = instant(points, i);
  if (Number.isNaN(t)) return NONE;
  for (let k = firstAt(points, timeline, t); k < timeline.dated; k = rank(k + 1)) {
    const at = atRank(timeline, k);
    if (at === i) return k;
    if (instant(points, at) !== t) break;
  }
  return NONE;
}

/** The first index in `points` holding this very object; NONE when it is none of them. */
export function indexOf(
  points: readonly Dated[],
  timeline: DateOrder,
  p: unknown,
): PointIndex | None {
  if (typeof p !== "object" || p === null) return NONE;
  const x: unknown = (p as { x?: unknown }).x;
  const t = x instanceof Date ? x.getTime() : Number.NaN;
  // A point without a valid date is outside the date order: only a scan finds it.
  if (Number.isNaN(t)) {
    const i = points.indexOf(p as Dated);
    return i < 0 ? NONE : pointIndex(i);
  }
  // Equal instants stand in series order, so the first match is the object's first index.
  for (let k = firstAt(points, timeline, t); k < timeline.dated; k = rank(k + 1)) {
    const i = atRank(timeline, k);
    if (points[i] === p) return i;
    if (instant(points, i) !== t) break;
  }
  return NONE;
}

/** The first of `list` that is one of the points, as its index among them; NONE for none. */
export function firstOf(
  points: readonly Dated[],
  timeline: DateOrder,
  list: readonly unknown[],
): PointIndex | None {
  for (const p of list) {
    const i = indexOf(points, timeline, p);
    if (i !== NONE) return i;
  }
  return NONE;
}
