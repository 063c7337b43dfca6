// Reading typed arrays at indices the caller has worked out. The type system cannot see that an
// index is in range, and a slip would read undefined and paint NaN; these throw at the slip
// instead. One function per kind of array, so that each read site stays monomorphic: hot loops
// read through them.

function outside(i: number, length: number): never {
  throw new RangeError(`index ${i} outside 0..${length - 1}`);
}

/** Positions, pixels, days and instants. */
export function at(values: Float64Array, i: number): number {
  if (!(i >= 0 && i < values.length)) outside(i, values.length);
  return values[i] ?? 0;
}

/** Whole device pixels. */
export function cellAt(values: Int32Array, i: number): number {
  if (!(i >= 0 && i < values.length)) outside(i, values.length);
  return values[i] ?? 0;
}

/** Point indices. */
export function indexAt(values: Uint32Array, i: number): number {
  if (!(i >= 0 && i < values.length)) outside(i, values.length);
  return values[i] ?? 0;
}
