import { required } from "../toolkit";

/** Where focus goes once the screen shows again: the field, or the row now at a removed row's index. */
export type FocusTarget = { readonly field: true } | { readonly row: number };

/**
 * Where focus goes as the rows come in: to the field, or to the button of the row now at the
 * removed one's index (the last row when there is none), unless the user has put it elsewhere
 * meanwhile.
 */
export class FocusPlan {
  /** The row whose button takes the focus; -1 for the field. */
  private readonly row: number;
  private button: HTMLButtonElement | undefined;
  private pending: boolean;

  constructor(
    target: FocusTarget | undefined,
    rows: number,
    private readonly field: HTMLInputElement,
    private readonly stocks: HTMLElement,
  ) {
    this.row = target && "row" in target ? Math.min(target.row, rows - 1) : -1;
    this.pending = target !== undefined;
  }

  /** Each row as it is made. */
  made(index: number, row: HTMLTableRowElement): void {
    if (index === this.row) this.button = required<HTMLButtonElement>(row, "button");
  }

  /**
   * After each slice, once the element is in. The first slice replaces the screen whose element
   * had the focus, so only a focus outside the content area is the user's; after it, any is.
   */
  give(firstSlice: boolean): void {
    const wanted = this.row < 0 ? this.field : this.button;
    if (!this.pending || !wanted) return;
    this.pending = false;
    const active = document.activeElement;
    const elsewhere =
      active && active !== document.body && (!firstSlice || !this.stocks.contains(active));
    if (!elsewhere) wanted.focus();
  }
}
