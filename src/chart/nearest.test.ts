import { describe, expect, it } from "vitest";
import { nearestIndex } from "./nearest";

/** Sorted centres and their point indices, as the chart keeps them. */
function index(centres: readonly number[]): [Float64Array, Uint32Array] {
  const order = centres.map((_, i) => i).sort((a, b) => (centres[a] ?? 0) - (centres[b] ?? 0));
  return [Float64Array.from(order, (i) => centres[i] ?? 0), Uint32Array.from(order)];
}

describe("nearestIndex", () => {
  // Series order is not date order: point 0 stands right of point 1.
  const [xs, order] = index([30, 10, 50]);

  it.each([
    [-1000, 1],
    [10, 1],
    [19.9, 1],
    [20.1, 0],
    [40, 2],
    [45, 2],
    [1e9, 2],
  ])("at x=%d finds point %d, however far", (x, i) => {
    expect(nearestIndex(xs, order, x)).toBe(i);
  });

  it("gives a tie to the later point in the series, not the later date", () => {
    // Halfway between point 1 (x 10) and point 0 (x 30): point 1 is later in the series.
    expect(nearestIndex(...index([30, 10]), 20)).toBe(1);
    expect(nearestIndex(...index([10, 30]), 20)).toBe(1);
    expect(nearestIndex(xs, order, 40)).toBe(2);
  });

  it("gives equal centres to the last of them in the series", () => {
    const same = index([10, 20, 20, 20, 30]);
    expect(nearestIndex(...same, 19)).toBe(3);
    expect(nearestIndex(...same, 21)).toBe(3);
    expect(nearestIndex(...index([20, 20]), 0)).toBe(1);
  });

  it("finds nothing in an empty series", () => {
    expect(nearestIndex(new Float64Array(0), new Uint32Array(0), 5)).toBe(-1);
  });
});
