/*
 * Checks the lookups from a point object to its index and from an index to its rank in date order.
 * Two sample series cover both forms of timeline: one out of order, which needs an order table,
 * and one sorted, which has none. Objects that share a date show that the binary search only
 * narrows the candidates and identity decides.
 */
import { describe, expect, it } from "vitest";
import { firstOf, indexOf, rankOf } from "./lookup";
import { atRank, buildTimeline, type Dated } from "./timeline";
import { DAY_MS, NONE, pointIndex, rank } from "./units";

const at = (ms: number): Dated => ({ x: new Date(ms) });
const DAY = DAY_MS;

/** A series out of date order: a shared object twice, two objects at one instant, a bad date. */
function series() {
  const shared = at(5 * DAY);
  const twinA = at(2 * DAY);
  const twinB = at(2 * DAY);
  const undated = { x: new Date(Number.NaN) };
  // In date order the indices are 5, 2, 6, 1, 3, 0; index 4 has no valid date and stands outside.
  const points: Dated[] = [at(9 * DAY), shared, twinA, shared, undated, at(1 * DAY), twinB];
  const timeline = buildTimeline(points.map((p) => p.x));
  return { points, timeline, shared, twinA, twinB, undated };
}

/** A series in date order, two objects at one instant: it keeps no order of its own. */
function dateOrdered() {
  const points = [at(1 * DAY), at(2 * DAY), at(2 * DAY), at(3 * DAY)];
  return { points, timeline: buildTimeline(points.map((p) => p.x)) };
}

describe("indexOf", () => {
  it("finds each own point at its index, a shared object at its first", () => {
    const { points, timeline } = series();
    expect(points.map((p) => indexOf(points, timeline, p))).toEqual([0, 1, 2, 1, 4, 5, 6]);
    const sorted = dateOrdered();
    // With no order table a rank is the index itself.
    expect(sorted.timeline.order).toBeUndefined();
    expect(sorted.points.map((p) => indexOf(sorted.points, sorted.timeline, p))).toEqual([
      0, 1, 2, 3,
    ]);
  });

  it("finds by identity, never by an equal date", () => {
    const { points, timeline, shared, undated } = series();
    // The first two copies reach the right instant and fail on identity; the undated one goes
    // through the scan, which also compares identity.
    for (const copy of [{ ...shared }, { x: new Date(shared.x.getTime()) }, { ...undated }]) {
      expect(indexOf(points, timeline, copy)).toBe(-1);
    }
  });

  it.each([
    ["null", null],
    ["a number", 5],
    ["a string", "x"],
    ["undefined", undefined],
    ["an object without a date", {}],
    ["an object whose date is not a Date", { x: 5 * DAY }],
  ])("finds nothing for %s", (_, value) => {
    const { points, timeline } = series();
    expect(indexOf(points, timeline, value)).toBe(-1);
  });
});

describe("rankOf", () => {
  it("gives each dated point its rank in date order and none to an undated one", () => {
    const { points, timeline } = series();
    const ranks = points.map((_, i) => rankOf(points, timeline, pointIndex(i)));
    // Index 0 is the latest date and gets rank 5. The shared object at 1 and 3 gets ranks 3 and 4,
    // because rankOf matches the index and not the object.
    expect(ranks).toEqual([5, 3, 1, 4, -1, 0, 2]);
    ranks.forEach((k, i) => {
      if (k >= 0) expect(atRank(timeline, rank(k))).toBe(i);
    });
    expect(rankOf(points, timeline, NONE)).toBe(NONE);
    const sorted = dateOrdered();
    expect(
      sorted.points.map((_, i) => rankOf(sorted.points, sorted.timeline, pointIndex(i))),
    ).toEqual([0, 1, 2, 3]);
  });
});

describe("firstOf", () => {
  it("finds the first of a list that is one of the points, by identity", () => {
    const { points, timeline, twinB, shared } = series();
    // The copy and the 7 are passed over. twinB wins although shared has the lower index, as the
    // order of the list counts.
    expect(firstOf(points, timeline, [{ ...twinB }, 7, twinB, shared])).toBe(6);
    expect(firstOf(points, timeline, [{ ...shared }, null])).toBe(NONE);
    expect(firstOf(points, timeline, [])).toBe(NONE);
  });
});
