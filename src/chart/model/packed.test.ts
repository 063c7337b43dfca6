/*
 * Checks that the readers return elements at valid indices and throw for negative, past-the-end
 * and NaN ones; flooring lets one expectation serve the fractional and whole arrays.
 */
import { describe, expect, it } from "vitest";
import { at, cellAt, indexAt } from "./packed";

describe("the checked readers", () => {
  it.each([
    ["at", (i: number) => at(Float64Array.of(1.5, 2.5), i)],
    ["cellAt", (i: number) => cellAt(Int32Array.of(1, 2), i)],
    ["indexAt", (i: number) => indexAt(Uint32Array.of(1, 2), i)],
  ])("%s reads inside the array and throws outside it rather than read undefined", (_, read) => {
    expect([read(0), read(1)].map(Math.floor)).toEqual([1, 2]);
    for (const i of [-1, 2, Number.NaN, 0.5 - 1]) expect(() => read(i)).toThrow(RangeError);
  });
});
