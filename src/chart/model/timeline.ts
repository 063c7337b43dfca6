// The trading-day date axis in the phone's time zone: every local calendar day that carries a
// quote is one slot, days without quotes take no room, and a quote sits at its time of day.

import { at, indexAt } from "./packed";
import { lowerBound } from "./search";
import { DAY_MS, type DayRank, type PointIndex, pointIndex } from "./units";

export interface Timeline {
  /** Each point's position in slots (slot + fraction of its local day); NaN for an invalid date. */
  readonly positions: Float64Array;
  /** Start (local midnight, ms) of each slot's day, ascending. */
  readonly days: Float64Array;
  /** Lowest and highest position, in slots; NaN when no point has a date. */
  readonly firstSlot: number;
  readonly lastSlot: number;
  /**
   * Indices of the points with a date, ordered by position, ties in series order; absent when
   * that is every point in series order, as a series in date order is.
   */
  readonly order: Uint32Array | undefined;
  /** How many points have a date. */
  readonly dated: number;
}

/** Slots to device pixels: x = x0Px + position * slotPx. */
export interface AxisMap {
  readonly x0Px: number;
  readonly slotPx: number;
}

function dayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Start of the following local day; days are 23 or 25 hours long across a clock change. */
function nextDayStart(start: number): number {
  const d = new Date(start);
  d.setDate(d.getDate() + 1);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

const scratch = new Date(0);

function offsetMs(ms: number): number {
  scratch.setTime(ms);
  return scratch.getTimezoneOffset() * 60_000;
}

/**
 * The start of the local day holding `ms` (out[0]) and how far into it `ms` lies, as a share
 * of the day (out[1]). Reading the zone's offset is much cheaper than local calendar arithmetic,
 * which is kept for days whose offset changes (clock changes). True when the day is a plain one,
 * 24 hours on one offset from out[0] on, where any instant's share is its time since out[0].
 */
function dayOf(ms: number, out: Float64Array): boolean {
  const off = offsetMs(ms);
  const start = Math.floor((ms - off) / DAY_MS) * DAY_MS + off;
  // A quote at a local midnight starts its day, however long the day is.
  if (start === ms) {
    out[0] = ms;
    out[1] = 0;
    return offsetMs(ms + DAY_MS) === off;
  }
  if (offsetMs(start) === off && offsetMs(start + DAY_MS) === off) {
    out[0] = start;
    out[1] = (ms - start) / DAY_MS;
    return true;
  }
  const first = dayStart(ms);
  out[0] = first;
  out[1] = (ms - first) / (nextDayStart(first) - first);
  return false;
}

/** A timeline being built, one point's date at a time, in series order. */
export interface TimelineDraft {
  readonly starts: Float64Array;
  /** Each point's share of its day until `finishTimeline` adds the slot. */
  readonly positions: Float64Array;
  readonly span: Float64Array;
  dated: number;
  /** Day starts that never go back, as in a series in date order, give the slots in one pass. */
  forward: boolean;
  distinct: number;
  latest: number;
  /** The start of the last plain day met; NaN after any other. */
  plainFrom: number;
}

export function timelineDraft(count: number): TimelineDraft {
  return {
    starts: new Float64Array(count),
    positions: new Float64Array(count),
    span: new Float64Array(2),
    dated: 0,
    forward: true,
    distinct: 0,
    latest: Number.NEGATIVE_INFINITY,
    plainFrom: Number.NaN,
  };
}

/** Takes the date of point i. */
export function addDate(d: TimelineDraft, i: number, date: Date | undefined): void {
  const ms = date?.getTime() ?? Number.NaN;
  const { starts, positions, span, plainFrom } = d;
  if (!Number.isFinite(ms)) {
    starts[i] = Number.NaN;
    return;
  }
  d.dated += 1;
  // Quotes come many a day: one on the plain day of the one before reads no zone offset.
  if (ms >= plainFrom && ms < plainFrom + DAY_MS) {
    starts[i] = plainFrom;
    positions[i] = (ms - plainFrom) / DAY_MS;
  } else {
    d.plainFrom = dayOf(ms, span) ? at(span, 0) : Number.NaN;
    starts[i] = at(span, 0);
    positions[i] = at(span, 1);
  }
  const start = at(starts, i);
  if (start > d.latest) {
    d.distinct += 1;
    d.latest = start;
  } else if (start < d.latest) d.forward = false;
}

/** The timeline of every date taken. */
export function finishTimeline(d: TimelineDraft): Timeline {
  const { starts, positions, dated } = d;
  const n = positions.length;
  let days: Float64Array;
  if (d.forward) {
    days = new Float64Array(d.distinct);
    let slot = -1;
    for (let i = 0; i < n; i++) {
      const start = at(starts, i);
      if (Number.isNaN(start)) positions[i] = Number.NaN;
      else {
        if (slot < 0 || start > at(days, slot)) days[++slot] = start;
        positions[i] = slot + at(positions, i);
      }
    }
  } else {
    const seen = new Set<number>();
    for (const start of starts) if (!Number.isNaN(start)) seen.add(start);
    days = Float64Array.from(seen).sort();
    for (let i = 0; i < n; i++) {
      const start = at(starts, i);
      positions[i] = Number.isNaN(start) ? Number.NaN : lowerBound(days, start) + at(positions, i);
    }
  }
  let firstSlot = Number.NaN;
  let lastSlot = Number.NaN;
  // A series in date order, every point dated, needs no order of its own.
  let sorted = dated === n;
  for (let i = 0; i < n; i++) {
    const p = at(positions, i);
    if (Number.isNaN(p)) continue;
    if (!(p >= firstSlot)) firstSlot = p;
    if (!(p <= lastSlot)) lastSlot = p;
    if (sorted && i > 0) sorted = at(positions, i - 1) <= p;
  }
  let order: Uint32Array | undefined;
  if (!sorted) {
    const valid: number[] = [];
    for (let i = 0; i < n; i++) if (!Number.isNaN(at(positions, i))) valid.push(i);
    // A stable sort keeps equal positions in series order.
    order = Uint32Array.from(valid).sort((a, b) => at(positions, a) - at(positions, b));
  }
  return { positions, days, firstSlot, lastSlot, order, dated };
}

export function buildTimeline(dates: readonly (Date | undefined)[]): Timeline {
  const draft = timelineDraft(dates.length);
  for (let i = 0; i < dates.length; i++) addDate(draft, i, dates[i]);
  return finishTimeline(draft);
}

/** Anything with a date, as the chart's points are. */
export interface Dated {
  readonly x: Date;
}

/** The point of rank k in date order. */
export function atRank({ order }: Pick<Timeline, "order">, k: DayRank): PointIndex {
  return pointIndex(order ? indexAt(order, k) : k);
}

/**
 * Lays the axis over [leftPx, rightPx]: from the first to the last position, with half a slot
 * and `marginPx` more at each end so no candle is cut.
 */
export function axisMap(
  timeline: Pick<Timeline, "firstSlot" | "lastSlot">,
  leftPx: number,
  rightPx: number,
  marginPx: number,
): AxisMap {
  const spanSlots = timeline.lastSlot - timeline.firstSlot + 1;
  const slotPx = (rightPx - leftPx - 2 * marginPx) / spanSlots;
  return { x0Px: leftPx + marginPx + (0.5 - timeline.firstSlot) * slotPx, slotPx };
}
