// Reading typed arrays at indices the caller has worked out. The type system cannot see that an
// index is in range, and a slip would read undefined and paint NaN; this throws at the slip instead.

/** The value at `i`, which must lie inside `values`. */
export function at(values: ArrayLike<number>, i: number): number {
  const v = values[i];
  if (v === undefined) throw new RangeError(`index ${i} outside 0..${values.length - 1}`);
  return v;
}
