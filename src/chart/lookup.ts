// Finding a point object among the chart's own by its date, so that no table from object to
// position has to be kept: a binary search over the instants in date order, then identity among
// the points at that instant.

import { indexAt } from "./packed";
import { lowerBound } from "./search";

/** Anything with a date, as the chart's points are. */
export interface Dated {
  readonly x: Date;
}

/** The instants of `points[order[k]]`, ascending (position order is time order). */
export function instants(points: readonly Dated[], order: Uint32Array): Float64Array {
  return Float64Array.from(order, (i) => points[i]?.x.getTime() ?? Number.NaN);
}

/** The place in date order of point i; -1 for a point without a valid date. */
export function rankOf(
  points: readonly Dated[],
  order: Uint32Array,
  times: Float64Array,
  i: number,
): number {
  const t = points[i]?.x.getTime() ?? Number.NaN;
  for (let k = lowerBound(times, t); times[k] === t; k++) if (order[k] === i) return k;
  return -1;
}

/** The first position in `points` holding this very object; -1 when it is none of them. */
export function indexOf(
  points: readonly Dated[],
  order: Uint32Array,
  times: Float64Array,
  p: unknown,
): number {
  if (typeof p !== "object" || p === null) return -1;
  const x: unknown = (p as { x?: unknown }).x;
  const t = x instanceof Date ? x.getTime() : Number.NaN;
  // Equal instants stand in series order, so the first match is the object's first position.
  for (let k = lowerBound(times, t); times[k] === t; k++) {
    const i = indexAt(order, k);
    if (points[i] === p) return i;
  }
  // A point without a valid date is outside the date order: only a scan finds it.
  return Number.isNaN(t) ? points.indexOf(p as Dated) : -1;
}
