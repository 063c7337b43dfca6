// A series' timeline, worked out a point at a time or at once, and shared between series whose
// points hold the very same dates. The two linked charts are drawn from series of the same
// quotes, whose points share their date objects: the second finds the first one's timeline
// instead of keeping its own.

import {
  addDate,
  type Dated,
  finishTimeline,
  type Timeline,
  type TimelineDraft,
  timelineDraft,
} from "./timeline";

/** A series' timeline, finished or still being built, under its first point's date. */
interface Entry {
  readonly points: readonly Dated[];
  /** The series' length when it was taken: a series grown since holds other dates. */
  readonly count: number;
  timeline: Timeline | undefined;
}

const built = new WeakMap<Date, Entry>();

/** Takes a series' points one at a time, in order from the first; then its timeline. */
export interface TimelineSteps {
  add(i: number): void;
  finish(): Timeline;
}

/**
 * The timeline of the `count` points of `points`, taken a point at a time: point i must be in
 * the array when it is taken, the rest may come later. A series whose points hold the same dates
 * as one taken before, in the same order, is checked against it and gets its timeline.
 */
export function timelineSteps(points: readonly Dated[], count = points.length): TimelineSteps {
  // Which one it is shows once the first point is there.
  let taking: TimelineSteps | undefined;
  const decide = (): TimelineSteps => {
    taking ??= checking(points, count) ?? building(points, count);
    return taking;
  };
  return {
    add: (i) => (taking ?? decide()).add(i),
    finish: () => decide().finish(),
  };
}

/** Steps that check the points against a series of the same first date and length. */
function checking(points: readonly Dated[], count: number): TimelineSteps | undefined {
  const first = points[0]?.x;
  const found = first instanceof Date ? built.get(first) : undefined;
  if (found?.count !== count) return undefined;
  let same = true;
  return {
    add(i) {
      if (same) same = found.points[i]?.x === points[i]?.x;
    },
    // Not the same dates after all, or not finished: its own, at once.
    finish: () => (same && found.timeline) || takeAll(building(points, count), count),
  };
}

/** Steps that build the points' own timeline, shared with series taken after it. */
function building(points: readonly Dated[], count: number): TimelineSteps {
  const entry: Entry = { points, count, timeline: undefined };
  const first = points[0]?.x;
  if (first instanceof Date) built.set(first, entry);
  const draft: TimelineDraft = timelineDraft(count);
  return {
    add: (i) => addDate(draft, i, points[i]?.x),
    finish() {
      entry.timeline = finishTimeline(draft);
      return entry.timeline;
    },
  };
}

/** The timeline of the points' dates, shared with any series whose points hold the same dates. */
export function timelineOf(points: readonly Dated[]): Timeline {
  return takeAll(timelineSteps(points), points.length);
}

function takeAll(steps: TimelineSteps, count: number): Timeline {
  for (let i = 0; i < count; i++) steps.add(i);
  return steps.finish();
}
