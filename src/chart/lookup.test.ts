/*
 * Checks both directions of the lookup between a point's position in the series and its rank in
 * date order. Each test builds the same small series, whose order comes from buildTimeline and
 * whose times come from that order, so the three arrays passed on always belong together.
 */
import { describe, expect, it } from "vitest";
import { type Dated, indexOf, instants, rankOf } from "./lookup";
import { buildTimeline } from "./timeline";

const at = (ms: number): Dated => ({ x: new Date(ms) });
const DAY = 86_400_000;

/** A series out of date order: a shared object twice, two objects at one instant, a bad date. */
function series() {
  const shared = at(5 * DAY);
  const twinA = at(2 * DAY);
  const twinB = at(2 * DAY);
  const undated = { x: new Date(Number.NaN) };
  const points: Dated[] = [at(9 * DAY), shared, twinA, shared, undated, at(1 * DAY), twinB];
  const { order } = buildTimeline(points.map((p) => p.x));
  return { points, order, times: instants(points, order), shared, twinA, twinB, undated };
}

describe("indexOf", () => {
  it("finds each own point at its position, a shared object at its first", () => {
    const { points, order, times } = series();
    // The shared object stands at 1 and 3 and is found at 1. The undated one at 4 has a NaN
    // instant, so the scan finds it, not the binary search.
    expect(points.map((p) => indexOf(points, order, times, p))).toEqual([0, 1, 2, 1, 4, 5, 6]);
  });

  it("finds by identity, never by an equal date", () => {
    const { points, order, times, shared, undated } = series();
    for (const copy of [{ ...shared }, { x: new Date(shared.x.getTime()) }, { ...undated }]) {
      expect(indexOf(points, order, times, copy)).toBe(-1);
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
    const { points, order, times } = series();
    expect(indexOf(points, order, times, value)).toBe(-1);
  });
});

describe("rankOf", () => {
  it("gives each dated point its place in date order and none to an undated one", () => {
    const { points, order, times } = series();
    const ranks = points.map((_, i) => rankOf(points, order, times, i));
    // By date: day 1 at position 5, day 2 at 2 and 6, day 5 at 1 and 3, day 9 at 0. Equal instants
    // keep series order.
    expect(ranks).toEqual([5, 3, 1, 4, -1, 0, 2]);
    ranks.forEach((k, i) => {
      if (k >= 0) expect(order[k]).toBe(i);
    });
  });
});
