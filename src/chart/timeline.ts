// The trading-day date axis in the phone's time zone: every local calendar day that carries a
// quote is one slot, days without quotes take no room, and a quote sits at its time of day.

import { formatDate } from "../format";

export interface Timeline {
  /** Each point's place in slot units (slot + fraction of its local day); NaN for an invalid date. */
  readonly positions: Float64Array;
  /** Start (local midnight, ms) of each slot's day, ascending. */
  readonly days: readonly number[];
  /** Lowest and highest position; NaN when no point has a date. */
  readonly first: number;
  readonly last: number;
  /** Points with a date, ordered by position, ties in series order. */
  readonly order: Uint32Array;
}

/** Slot units to pixels: x = x0 + position * slotPx. */
export interface AxisMap {
  readonly x0: number;
  readonly slotPx: number;
}

export interface DateLabel {
  readonly x: number;
  readonly text: string;
}

export type StepUnit = "day" | "week" | "month" | "year";

export interface LabelStep {
  readonly unit: StepUnit;
  readonly count: number;
}

const DAY_MS = 86_400_000;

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
 * The local day holding `ms` as [start, end). Reading the zone's offset is much cheaper than
 * local calendar arithmetic, which is kept for days whose offset changes (clock changes).
 */
function localDay(ms: number, out: Float64Array): void {
  const off = offsetMs(ms);
  const start = Math.floor((ms - off) / DAY_MS) * DAY_MS + off;
  if (offsetMs(start) === off && offsetMs(start + DAY_MS) === off) {
    out[0] = start;
    out[1] = start + DAY_MS;
    return;
  }
  out[0] = dayStart(ms);
  out[1] = nextDayStart(out[0]);
}

/** First index whose value is at least `value`. */
export function lowerBound(sorted: ArrayLike<number>, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sorted[mid] as number) < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function buildTimeline(dates: readonly Date[]): Timeline {
  const n = dates.length;
  const starts = new Float64Array(n);
  const fractions = new Float64Array(n);
  const seen = new Set<number>();
  const span = new Float64Array(2);
  for (let i = 0; i < n; i++) {
    const ms = dates[i]?.getTime() ?? Number.NaN;
    if (!Number.isFinite(ms)) {
      starts[i] = Number.NaN;
      continue;
    }
    localDay(ms, span);
    const start = span[0] as number;
    starts[i] = start;
    fractions[i] = (ms - start) / ((span[1] as number) - start);
    seen.add(start);
  }
  const days = [...seen].sort((a, b) => a - b);
  const positions = new Float64Array(n);
  let first = Number.NaN;
  let last = Number.NaN;
  const valid: number[] = [];
  for (let i = 0; i < n; i++) {
    const start = starts[i] as number;
    if (Number.isNaN(start)) {
      positions[i] = Number.NaN;
      continue;
    }
    const p = lowerBound(days, start) + (fractions[i] as number);
    positions[i] = p;
    valid.push(i);
    if (!(p >= first)) first = p;
    if (!(p <= last)) last = p;
  }
  // Stable sort keeps equal positions in series order; a series in date order needs none.
  let sorted = true;
  for (let k = 1; k < valid.length && sorted; k++) {
    sorted =
      (positions[valid[k - 1] as number] as number) <= (positions[valid[k] as number] as number);
  }
  if (!sorted) valid.sort((a, b) => (positions[a] as number) - (positions[b] as number));
  return { positions, days, first, last, order: Uint32Array.from(valid) };
}

/**
 * Places the axis over [left, right]: from the first to the last position, with half a slot and
 * `marginPx` more at each end so no candle is cut.
 */
export function axisMap(
  timeline: Pick<Timeline, "first" | "last">,
  left: number,
  right: number,
  marginPx: number,
): AxisMap {
  const spanSlots = timeline.last - timeline.first + 1;
  const slotPx = (right - left - 2 * marginPx) / spanSlots;
  return { x0: left + marginPx + (0.5 - timeline.first) * slotPx, slotPx };
}

const STEPS: readonly LabelStep[] = [
  { unit: "day", count: 1 },
  { unit: "week", count: 1 },
  { unit: "week", count: 2 },
  { unit: "month", count: 1 },
  { unit: "month", count: 2 },
  { unit: "month", count: 3 },
  { unit: "month", count: 6 },
  ...[1, 2, 5, 10, 20, 50, 100, 200, 500, 1000].map((count) => ({ unit: "year" as const, count })),
];

const NOMINAL_DAYS: Record<StepUnit, number> = { day: 1, week: 7, month: 30.44, year: 365.25 };

export function labelPattern(step: LabelStep): string {
  return step.unit === "year" ? "yyyy" : "m/d/yy";
}

/**
 * The finest step whose labels, at their usual spacing, leave `gapPx` between the widest ones.
 * Day steps go by slots (every trading day); the others by calendar time.
 */
export function chooseStep(
  days: ArrayLike<number>,
  slotPx: number,
  measure: (text: string) => number,
  gapPx: number,
): LabelStep {
  const firstDay = days[0] ?? 0;
  const calendarDays = Math.round(((days[days.length - 1] ?? firstDay) - firstDay) / DAY_MS);
  const pxPerDay = calendarDays > 0 ? ((days.length - 1) * slotPx) / calendarDays : slotPx;
  const dayWidth = measure("12/28/88") + gapPx;
  const yearWidth = measure("8888") + gapPx;
  for (const step of STEPS) {
    const px = step.unit === "day" ? slotPx : NOMINAL_DAYS[step.unit] * step.count * pxPerDay;
    if (px >= (step.unit === "year" ? yearWidth : dayWidth)) return step;
  }
  return { unit: "year", count: 1000 };
}

/** Calendar boundaries of the step (local midnights) from the first to the last day. */
function boundaries(first: number, last: number, step: LabelStep): number[] {
  const out: number[] = [];
  const d = new Date(first);
  if (step.unit === "week") {
    d.setDate(d.getDate() + ((8 - d.getDay()) % 7));
  } else if (step.unit !== "day") {
    if (d.getDate() !== 1) d.setMonth(d.getMonth() + 1, 1);
    const every = step.unit === "year" ? 12 * step.count : step.count;
    while ((d.getFullYear() * 12 + d.getMonth()) % every !== 0) d.setMonth(d.getMonth() + 1, 1);
  }
  for (let guard = 0; guard < 100_000; guard++) {
    d.setHours(0, 0, 0, 0);
    if (d.getTime() > last) break;
    out.push(d.getTime());
    if (step.unit === "day") d.setDate(d.getDate() + step.count);
    else if (step.unit === "week") d.setDate(d.getDate() + 7 * step.count);
    else d.setMonth(d.getMonth() + (step.unit === "year" ? 12 : 1) * step.count, 1);
  }
  return out;
}

/**
 * Date labels on day boundaries. A boundary on a cut day moves to the next trading day; labels
 * that would leave [minX, maxX] or come closer than `gapPx` to the previous one are left out.
 */
export function dateLabels(
  days: ArrayLike<number>,
  map: AxisMap,
  minX: number,
  maxX: number,
  measure: (text: string) => number,
  gapPx: number,
): DateLabel[] {
  const labels: DateLabel[] = [];
  const firstDay = days[0];
  const lastDay = days[days.length - 1];
  if (firstDay === undefined || lastDay === undefined) return labels;
  const step = chooseStep(days, map.slotPx, measure, gapPx);
  const pattern = labelPattern(step);
  const slots =
    step.unit === "day"
      ? Array.from(days, (_, i) => i)
      : boundaries(firstDay, lastDay, step).map((b) => lowerBound(days, b));
  let lastRight = Number.NEGATIVE_INFINITY;
  let lastSlot = -1;
  for (const slot of slots) {
    if (slot === lastSlot) continue;
    lastSlot = slot;
    const text = formatDate(new Date(days[slot] as number), pattern);
    const width = measure(text);
    const x = map.x0 + slot * map.slotPx;
    const left = x - width / 2;
    if (left < minX || left + width > maxX || left < lastRight + gapPx) continue;
    labels.push({ x, text });
    lastRight = left + width;
  }
  return labels;
}
