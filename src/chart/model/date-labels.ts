// The date axis's labels: a step fine enough to read, set on local midnights, a label that would
// fall on a cut day moved to the next trading day.

import { formatDate } from "../../format";
import { at } from "./packed";
import { lowerBound } from "./search";
import type { AxisMap } from "./timeline";
import { DAY_MS } from "./units";

export interface DateLabel {
  /** Centre of the label, device pixels. */
  readonly xPx: number;
  readonly text: string;
}

export type StepUnit = "day" | "week" | "month" | "year";

export interface LabelStep {
  readonly unit: StepUnit;
  readonly count: number;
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

function labelPattern(step: LabelStep): string {
  return step.unit === "year" ? "yyyy" : "m/d/yy";
}

/**
 * The finest step whose labels, at their usual spacing, leave `gapPx` between the widest ones.
 * Day steps go by slots (every trading day); the others by calendar time.
 */
export function chooseStep(
  days: Float64Array,
  slotPx: number,
  measure: (text: string) => number,
  gapPx: number,
): LabelStep {
  const firstDay = days[0] ?? 0;
  const calendarDays = Math.round(((days[days.length - 1] ?? firstDay) - firstDay) / DAY_MS);
  const pxPerDay = calendarDays > 0 ? ((days.length - 1) * slotPx) / calendarDays : slotPx;
  const dayWidthPx = measure("12/28/88") + gapPx;
  const yearWidthPx = measure("8888") + gapPx;
  for (const step of STEPS) {
    const px = step.unit === "day" ? slotPx : NOMINAL_DAYS[step.unit] * step.count * pxPerDay;
    if (px >= (step.unit === "year" ? yearWidthPx : dayWidthPx)) return step;
  }
  return { unit: "year", count: 1000 };
}

/** Week, month or year boundaries of the step (local midnights) from the first to the last day. */
function boundaries(first: number, last: number, step: LabelStep): number[] {
  const out: number[] = [];
  const d = new Date(first);
  if (step.unit === "week") {
    d.setDate(d.getDate() + ((8 - d.getDay()) % 7));
  } else {
    if (d.getDate() !== 1) d.setMonth(d.getMonth() + 1, 1);
    const every = step.unit === "year" ? 12 * step.count : step.count;
    while ((d.getFullYear() * 12 + d.getMonth()) % every !== 0) d.setMonth(d.getMonth() + 1, 1);
  }
  for (let guard = 0; guard < 100_000; guard++) {
    d.setHours(0, 0, 0, 0);
    if (d.getTime() > last) break;
    out.push(d.getTime());
    if (step.unit === "week") d.setDate(d.getDate() + 7 * step.count);
    else d.setMonth(d.getMonth() + (step.unit === "year" ? 12 : 1) * step.count, 1);
  }
  return out;
}

/**
 * Date labels on day boundaries. A boundary on a cut day moves to the next trading day; labels
 * that would leave [minPx, maxPx] or come closer than `gapPx` to the previous one are left out.
 */
export function dateLabels(
  days: Float64Array,
  map: AxisMap,
  minPx: number,
  maxPx: number,
  measure: (text: string) => number,
  gapPx: number,
): DateLabel[] {
  const labels: DateLabel[] = [];
  if (days.length === 0) return labels;
  const step = chooseStep(days, map.slotPx, measure, gapPx);
  const pattern = labelPattern(step);
  const slots =
    step.unit === "day"
      ? Array.from(days, (_, i) => i)
      : boundaries(at(days, 0), at(days, days.length - 1), step).map((b) => lowerBound(days, b));
  let lastRightPx = Number.NEGATIVE_INFINITY;
  let lastSlot = -1;
  for (const slot of slots) {
    if (slot === lastSlot) continue;
    lastSlot = slot;
    const xPx = map.x0Px + slot * map.slotPx;
    // However narrow its text, a label centred here would start too far left: left unmeasured.
    if (xPx < minPx || xPx < lastRightPx + gapPx) continue;
    const text = formatDate(new Date(at(days, slot)), pattern);
    const widthPx = measure(text);
    const leftPx = xPx - widthPx / 2;
    if (leftPx < minPx || leftPx + widthPx > maxPx || leftPx < lastRightPx + gapPx) continue;
    labels.push({ xPx, text });
    lastRightPx = leftPx + widthPx;
  }
  return labels;
}
