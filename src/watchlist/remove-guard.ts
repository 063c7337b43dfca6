/**
 * How long the rows that moved under a finger take no tap: above a phone's double-tap time
 * (300 ms) and as long as the usual double-click time; a deliberate tap comes later.
 */
export const DOUBLE_TAP_MS = 500;

/**
 * After a remove, the rows from the removed one's index down move up when the table that answers
 * it shows, and the second tap of a double tap would remove the row that came under the finger.
 * Those rows' remove buttons take no tap for a double tap's time from then; the rows above did not
 * move and take taps at once. Until that table shows, nothing has moved: the removed row's own
 * button is disabled by the view.
 */
export class RemoveGuard {
  /** The first row the next table shows moved, if a remove is waiting for its table. */
  private movesFrom: number | undefined;
  /** The first row of the table shown that moved, and until when it and those below take no tap. */
  private guardedFrom = Number.POSITIVE_INFINITY;
  private untilMs = Number.NEGATIVE_INFINITY;

  /** The row at this index of the table shown is removed. */
  removed(row: number): void {
    this.movesFrom = Math.min(this.movesFrom ?? row, row);
  }

  /** A table shows, at this time on the page's clock. */
  shown(atMs: number): void {
    if (this.movesFrom === undefined) return;
    this.guardedFrom = this.movesFrom;
    this.untilMs = atMs + DOUBLE_TAP_MS;
    this.movesFrom = undefined;
  }

  /** Whether a tap at this time on the remove button of this row counts. */
  takes(row: number, atMs: number): boolean {
    return row < this.guardedFrom || atMs >= this.untilMs;
  }
}
