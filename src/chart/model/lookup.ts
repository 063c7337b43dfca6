// Finding a point object among the chart's own by its date, so that no table from object to
// position has to be kept: a binary search over the points in date order, by their own dates,
// then identity among the points at that instant.

import { atRank, type Dated } from "./timeline";
import { type DayRank, NONE, type None, type PointIndex } from "./units";

const instant = (points: readonly Dated[], i: number): number =>
  points[i]?.x.getTime() ?? Number.NaN;

/** The first place in date order whose point's instant is at least `t`. */
function firstAt(
  points: readonly Dated[],
  order: Uint32Array | undefined,
  dated: number,
  t: number,
): DayRank {
  let lo = 0;
  let hi = dated;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (instant(points, atRank(order, mid as DayRank)) < t) lo = mid + 1;
    else hi = mid;
  }
  return lo as DayRank;
}

/** The place in date order of point i; NONE for no point or one without a valid date. */
export function rankOf(
  points: readonly Dated[],
  order: Uint32Array | undefined,
  dated: number,
  i: PointIndex | None,
): DayRank | None {
  const t = instant(points, i);
  if (Number.isNaN(t)) return NONE;
  for (let k = firstAt(points, order, dated, t); k < dated; k = (k + 1) as DayRank) {
    const at = atRank(order, k);
    if (at === i) return k;
    if (instant(points, at) !== t) break;
  }
  return NONE;
}

/** The first position in `points` holding this very object; NONE when it is none of them. */
export function indexOf(
  points: readonly Dated[],
  order: Uint32Array | undefined,
  dated: number,
  p: unknown,
): PointIndex | None {
  if (typeof p !== "object" || p === null) return NONE;
  const x: unknown = (p as { x?: unknown }).x;
  const t = x instanceof Date ? x.getTime() : Number.NaN;
  // A point without a valid date is outside the date order: only a scan finds it.
  if (Number.isNaN(t)) return points.indexOf(p as Dated) as PointIndex | None;
  // Equal instants stand in series order, so the first match is the object's first position.
  for (let k = firstAt(points, order, dated, t); k < dated; k = (k + 1) as DayRank) {
    const i = atRank(order, k);
    if (points[i] === p) return i;
    if (instant(points, i) !== t) break;
  }
  return NONE;
}

/** The first of `list` that is one of the points, as its position among them; NONE for none. */
export function firstOf(
  points: readonly Dated[],
  order: Uint32Array | undefined,
  dated: number,
  list: readonly unknown[],
): PointIndex | None {
  for (const p of list) {
    const i = indexOf(points, order, dated, p);
    if (i !== NONE) return i;
  }
  return NONE;
}
