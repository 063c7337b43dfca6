// A run of quotes for the timeline tests, and where each of them stands when taken alone.

import { buildTimeline } from "./timeline";

/** Instants `stepMin` minutes apart from `from` up to (not including) `to`. */
export function every(from: Date, to: Date, stepMin: number): Date[] {
  const out: Date[] = [];
  for (let ms = from.getTime(); ms < to.getTime(); ms += stepMin * 60_000) out.push(new Date(ms));
  return out;
}

/**
 * The positions a timeline of `dates` must give: each date's day and share of it as a timeline
 * of that date alone has them, the days then counted as slots in date order.
 */
export function positionsAlone(dates: readonly Date[]): number[] {
  const alone = dates.map((d) => buildTimeline([d]));
  const days = [...new Set(alone.map((t) => t.days[0] ?? Number.NaN))].sort((a, b) => a - b);
  return alone.map((t) => days.indexOf(t.days[0] ?? Number.NaN) + (t.positions[0] ?? Number.NaN));
}
