import { describe, expect, it } from "vitest";
import { nearestIndex } from "./nearest";

/** The point nearest x among points centred at `centres`, in series order, as the chart finds it. */
function nearest(centres: readonly number[], x: number): number {
  const order = centres.map((_, i) => i).sort((a, b) => (centres[a] ?? 0) - (centres[b] ?? 0));
  const inOrder = order.every((i, k) => i === k);
  // One device pixel per slot from 0, so that a point's position is its centre.
  const axis = { x0Px: 0, slotPx: 1 };
  const positions = Float64Array.from(centres);
  const timeline = {
    positions,
    order: inOrder ? undefined : Uint32Array.from(order),
    dated: order.length,
  };
  return nearestIndex(timeline, axis, x);
}

describe("nearestIndex", () => {
  // Series order is not date order: point 0 stands right of point 1.
  const xs = [30, 10, 50];

  it.each([
    [-1000, 1],
    [10, 1],
    [19.9, 1],
    [20.1, 0],
    [40, 2],
    [45, 2],
    [1e9, 2],
  ])("at x=%d finds point %d, however far", (x, i) => {
    expect(nearest(xs, x)).toBe(i);
  });

  it("gives a tie to the later point in the series, not the later date", () => {
    // Halfway between point 1 (x 10) and point 0 (x 30): point 1 is later in the series.
    expect(nearest([30, 10], 20)).toBe(1);
    expect(nearest([10, 30], 20)).toBe(1);
    expect(nearest(xs, 40)).toBe(2);
  });

  it("gives equal centres to the last of them in the series", () => {
    const same = [10, 20, 20, 20, 30];
    expect(nearest(same, 19)).toBe(3);
    expect(nearest(same, 21)).toBe(3);
    expect(nearest([20, 20], 0)).toBe(1);
  });

  it("finds nothing in an empty series", () => {
    expect(nearest([], 5)).toBe(-1);
  });
});
