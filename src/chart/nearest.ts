// The point under the pointer: nearest centre horizontally, however far, found by binary search.

/**
 * `sortedX[k]` is the centre of point `order[k]`, ascending, equal centres in series order.
 * Returns the point index nearest to `x`; of equally near points the later in the series wins.
 * -1 when there are no points.
 */
export function nearestIndex(sortedX: Float64Array, order: Uint32Array, x: number): number {
  const n = sortedX.length;
  if (n === 0) return -1;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((sortedX[mid] as number) < x) lo = mid + 1;
    else hi = mid;
  }
  // lo: first centre at or right of x. Among equal centres the last holds the latest index.
  let right = lo;
  if (right < n) {
    const cx = sortedX[right] as number;
    while (right + 1 < n && sortedX[right + 1] === cx) right++;
  }
  const left = lo - 1;
  if (left < 0) return order[right] as number;
  if (right >= n) return order[left] as number;
  const dl = x - (sortedX[left] as number);
  const dr = (sortedX[right] as number) - x;
  if (dl < dr) return order[left] as number;
  if (dr < dl) return order[right] as number;
  return Math.max(order[left] as number, order[right] as number);
}
