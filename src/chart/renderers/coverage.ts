// Which pixels of a plot one drawing call has written so far. A series drawn last point first
// writes only what no later point has covered, which is what drawing it first to last leaves:
// each pixel is written once, however many of a long series' candles share its column.

import { cellAt } from "../model/packed";

export interface Coverage {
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
}

export function createCoverage(columns: number, rows: number): Coverage {
  return {
    rows,
    links: new Int32Array(columns * (rows + 1)),
    calls: new Int32Array(columns),
    call: 0,
  };
}

/** A new drawing call: nothing counts as written. */
export function beginCall(c: Coverage): void {
  c.call += 1;
}

/** The first cell of pixel column `col`, cleared if this call has not used it yet. */
export function columnCells(c: Coverage, col: number): number {
  const first = col * (c.rows + 1);
  if (cellAt(c.calls, col) !== c.call) {
    c.links.fill(0, first, first + c.rows + 1);
    c.calls[col] = c.call;
  }
  return first;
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
 * Writes `color` into the rows `from`..`to` (inclusive, counted from the clip's top) of the
 * column whose cells start at `first` that this call has not written yet; the column's top
 * pixel is pixels[pixel0] and rows lie `widthPx` apart.
 */
export function writeRun(
  c: Coverage,
  first: number,
  from: number,
  to: number,
  pixels: Uint32Array,
  pixel0: number,
  widthPx: number,
  color: number,
): void {
  const { links } = c;
  const start = first + from;
  const end = first + to;
  let i = unwritten(links, start);
  while (i <= end) {
    pixels[pixel0 + (i - first) * widthPx] = color;
    links[i] = i + 2;
    i = unwritten(links, i + 1);
  }
  // Everything from the run's start to i is written now: one step skips it all.
  if (i > start) links[start] = i + 1;
}
