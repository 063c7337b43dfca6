// Which pixels of a plot one drawing call has written so far. A series drawn last point first
// writes only what no later point has covered, which is what drawing it first to last leaves:
// each pixel is written once, however many of a long series' candles share its column.

import { at, cellAt } from "../model/packed";

export interface Coverage {
  readonly columns: number;
  /** Rows per pixel column. */
  readonly rows: number;
  /**
   * Per pixel column, `rows` cells and one past the last that is never written: 0 for a row not
   * written yet, else 1 + a cell further down to look at, so a run already written is skipped in
   * a few steps.
   */
  readonly links: Int32Array;
  /** The call each column was last cleared for: a column is cleared when a call first uses it. */
  readonly calls: Int32Array;
  call: number;
  /** Per pixel column, the rows whose cells a call may have written since it was cleared. */
  readonly dirtyFrom: Int32Array;
  readonly dirtyTo: Int32Array;
  /**
   * Per pixel column, one run of rows written whole, and the lowest and highest value of the
   * shapes that wrote it. Rows come from values through one function under which a higher value
   * never stands on a lower row, so a shape whose values lie within those has nothing to write.
   */
  readonly solidFrom: Int32Array;
  readonly solidTo: Int32Array;
  readonly solidLow: Float64Array;
  readonly solidHigh: Float64Array;
}

export function createCoverage(columns: number, rows: number): Coverage {
  return {
    columns,
    rows,
    links: new Int32Array(columns * (rows + 1)),
    calls: new Int32Array(columns),
    call: 0,
    dirtyFrom: new Int32Array(columns).fill(rows),
    dirtyTo: new Int32Array(columns).fill(-1),
    solidFrom: new Int32Array(columns),
    solidTo: new Int32Array(columns),
    solidLow: new Float64Array(columns),
    solidHigh: new Float64Array(columns),
  };
}

/** A new drawing call: nothing counts as written. */
export function beginCall(c: Coverage): void {
  c.call += 1;
}

/** Readies pixel column `col` for this call: cleared, unless this call has used it already. */
export function useColumn(c: Coverage, col: number): void {
  if (cellAt(c.calls, col) !== c.call) {
    const first = col * (c.rows + 1);
    // Only the cells written since the column was last cleared, so a call pays for what it
    // writes and not for the plot's height.
    const from = cellAt(c.dirtyFrom, col);
    const to = cellAt(c.dirtyTo, col);
    if (from <= to) c.links.fill(0, first + from, first + to + 1);
    c.dirtyFrom[col] = c.rows;
    c.dirtyTo[col] = -1;
    c.calls[col] = c.call;
    c.solidLow[col] = Number.POSITIVE_INFINITY;
    c.solidHigh[col] = Number.NEGATIVE_INFINITY;
  }
}

/** The values a shape must lie within to write nothing new in some columns. */
export interface Within {
  /** In its wick's column. */
  wickLow: number;
  wickHigh: number;
  /** In each of its other columns. */
  bodyLow: number;
  bodyHigh: number;
}

/** What a shape in columns from..to-1, its wick in column `wick`, must lie within. */
export function within(c: Coverage, from: number, to: number, wick: number, out: Within): void {
  out.wickLow = Number.NEGATIVE_INFINITY;
  out.wickHigh = Number.POSITIVE_INFINITY;
  out.bodyLow = Number.NEGATIVE_INFINITY;
  out.bodyHigh = Number.POSITIVE_INFINITY;
  for (let col = from; col < to; col++) {
    // A column this call has not used yet has nothing written.
    const used = cellAt(c.calls, col) === c.call;
    const low = used ? at(c.solidLow, col) : Number.POSITIVE_INFINITY;
    const high = used ? at(c.solidHigh, col) : Number.NEGATIVE_INFINITY;
    if (col === wick) {
      out.wickLow = low;
      out.wickHigh = high;
    } else {
      out.bodyLow = Math.max(out.bodyLow, low);
      out.bodyHigh = Math.min(out.bodyHigh, high);
    }
  }
}

/**
 * Notes that a shape of values from `low` to `high` has just written its rows `from`..`to` of
 * column `col` whole: joined to the solid run when they touch it, else the column's solid run
 * from now on, as the next shapes of a series in date order lie near this one.
 */
export function noteSolid(
  c: Coverage,
  col: number,
  from: number,
  to: number,
  low: number,
  high: number,
): void {
  const { solidFrom, solidTo, solidLow, solidHigh } = c;
  const was = at(solidLow, col) <= at(solidHigh, col);
  if (was && from <= cellAt(solidTo, col) + 1 && to >= cellAt(solidFrom, col) - 1) {
    solidFrom[col] = Math.min(from, cellAt(solidFrom, col));
    solidTo[col] = Math.max(to, cellAt(solidTo, col));
    solidLow[col] = Math.min(low, at(solidLow, col));
    solidHigh[col] = Math.max(high, at(solidHigh, col));
  } else {
    solidFrom[col] = from;
    solidTo[col] = to;
    solidLow[col] = low;
    solidHigh[col] = high;
  }
}

/** The first cell at or after `cell`, in its column, not written yet (halving the path). */
function unwritten(links: Int32Array, cell: number): number {
  let i = cell;
  for (;;) {
    const next = cellAt(links, i);
    if (next === 0) return i;
    const after = cellAt(links, next - 1);
    if (after === 0) return next - 1;
    links[i] = after;
    i = after - 1;
  }
}

/**
 * Writes `color` into the rows `from`..`to` (inclusive, counted from the clip's top) of pixel
 * column `col`, readied by `useColumn`, that this call has not written yet; the column's top
 * pixel is pixels[pixel0] and rows lie `widthPx` apart.
 */
export function writeRun(
  c: Coverage,
  col: number,
  from: number,
  to: number,
  pixels: Uint32Array,
  pixel0: number,
  widthPx: number,
  color: number,
): void {
  const { links } = c;
  const first = col * (c.rows + 1);
  const start = first + from;
  const end = first + to;
  // What it writes or links lies in this run or in runs this call wrote before.
  if (from < cellAt(c.dirtyFrom, col)) c.dirtyFrom[col] = from;
  if (to > cellAt(c.dirtyTo, col)) c.dirtyTo[col] = to;
  let i = unwritten(links, start);
  while (i <= end) {
    pixels[pixel0 + (i - first) * widthPx] = color;
    links[i] = i + 2;
    i = unwritten(links, i + 1);
  }
  // Everything from the run's start to i is written now: one step skips it all.
  if (i > start) links[start] = i + 1;
}
