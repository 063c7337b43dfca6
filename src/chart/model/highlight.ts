// The highlight as plain data, and the rules that change it. A transition updates the state and
// answers what the chart must then do: raise its event (for the point now shown, or empty) and
// show the highlight. It knows nothing of pointers, canvases or handlers, so the rules can be
// checked with plain values, and a move allocates nothing.

import { NONE, type None, type PointIndex } from "./units";

export interface HighlightState {
  /** The point highlighted on screen. */
  shown: PointIndex | None;
  /**
   * The highlight on screen was made by the pointer (only such a one is cleared with an event);
   * never true while no point is shown.
   */
  byPointer: boolean;
  /** The point the pointer last came to; NONE once it left. */
  pointerIndex: PointIndex | None;
}

/** What a transition asks for, as bits. */
export type Effects = number;
export const NOTHING: Effects = 0;
/** The marks must show the new state. */
export const PAINT: Effects = 1;
/** Raise the event with the record of `shown`. */
export const RAISE_SHOWN: Effects = 2;
/** Raise the event with no record. */
export const RAISE_EMPTY: Effects = 4;

export function createHighlight(): HighlightState {
  return { shown: NONE, byPointer: false, pointerIndex: NONE };
}

/** The pointer (or a key acting as it) comes to point i. */
export function pointerTo(s: HighlightState, i: PointIndex | None): Effects {
  if (i === NONE) return NOTHING;
  // Only a change of point raises; but after the other chart moved or cleared this chart's
  // highlight, coming back to the pointer's last point must show it again.
  if (i === s.pointerIndex && i === s.shown) {
    s.byPointer = true;
    return NOTHING;
  }
  s.pointerIndex = i;
  s.shown = i;
  s.byPointer = true;
  return RAISE_SHOWN | PAINT;
}

/** The pointer leaves the plot or the chart, or a finger touches down or moves outside it. */
export function pointerAway(s: HighlightState): Effects {
  s.pointerIndex = NONE;
  if (!s.byPointer) return NOTHING;
  s.shown = NONE;
  s.byPointer = false;
  return RAISE_EMPTY | PAINT;
}

/** The highlight operation found point i; the pointer's last point stays as it was. */
export function operationTo(s: HighlightState, i: PointIndex): Effects {
  s.shown = i;
  s.byPointer = false;
  // Raised every time, even for the point already shown: the caller asked for it.
  return RAISE_SHOWN | PAINT;
}

/** The highlight operation with no points: clears, and raises only for a pointer's highlight. */
export function operationClear(s: HighlightState): Effects {
  const heldPointer = s.byPointer;
  s.shown = NONE;
  s.byPointer = false;
  return heldPointer ? RAISE_EMPTY | PAINT : PAINT;
}

/** The chart lays itself out again (a new size): every highlight goes, the pointer's with an event. */
export function redrawn(s: HighlightState): Effects {
  s.pointerIndex = NONE;
  return operationClear(s);
}
