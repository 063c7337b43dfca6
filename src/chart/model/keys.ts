// Keys on a focused chart, as a slider takes them: the arrows step one day, Page Up and Page Down
// twenty, Home and End go to the first and last day. Days are ranks in date order.

import { type DayRank, NONE, type None, rank } from "./units";

/** How far Page Up and Page Down move, in days. */
const PAGE_DAYS = 20;

/** What a key does to the highlight. */
export type KeyAction =
  /** Nothing: a key the chart leaves to the page. */
  | { readonly kind: "none" }
  /** Takes the highlight away, as the pointer leaving would. */
  | { readonly kind: "away" }
  /** Moves the highlight to the day at this rank. */
  | { readonly kind: "to"; readonly rank: DayRank };

const LEFT_ALONE: KeyAction = { kind: "none" };
const AWAY: KeyAction = { kind: "away" };

/** Days a key steps by; 0 for a key that does not step. */
function stepOf(key: string): number {
  switch (key) {
    case "ArrowRight":
      return 1;
    case "ArrowLeft":
      return -1;
    case "PageUp":
      return PAGE_DAYS;
    case "PageDown":
      return -PAGE_DAYS;
    default:
      return 0;
  }
}

/**
 * What `key` does from the day of rank `from` (NONE when no day is shown) among `count` days,
 * kept inside them. From no day, a step forward starts at the first day and a step back at the
 * last.
 */
export function keyAction(key: string, from: DayRank | None, count: number): KeyAction {
  if (key === "Escape") return AWAY;
  if (count <= 0) return LEFT_ALONE;
  const last = count - 1;
  const step = stepOf(key);
  let to: number;
  if (key === "Home") to = 0;
  else if (key === "End") to = last;
  else if (step === 0) return LEFT_ALONE;
  else if (from === NONE) to = step > 0 ? 0 : last;
  else to = Math.min(last, Math.max(0, from + step));
  return { kind: "to", rank: rank(to) };
}
