// A long table shown in slices: its first screenful replaces the screen at once, and the rest
// follow a slice a frame, each slice a row group of its own, so a list of any length shows at once
// and the page keeps answering taps while the rest comes in.
import { inSlices } from "../pacing";
import { required } from "./dom";
import type { Stage } from "./stage";

/** A screenful of rows, even on a tall screen: the rest follow in slices. */
export const FIRST_ROWS = 50;

/** What a long table is made of, and what its screen does as the slices come in. */
export interface LongTable<T> {
  /** The screen's page: its table's first row group takes the first slice. */
  readonly page: DocumentFragment;
  readonly items: readonly T[];
  /** The row of the item at this index. */
  row(item: T, index: number): HTMLTableRowElement;
  /** After each slice's rows are made, before they go in. */
  sliceMade?(): void;
  /** Puts the page in place of the screen shown; by default as all the content area holds. */
  replace?(stocks: HTMLElement, page: DocumentFragment): void;
  /** After each slice is in and the page has gone where it is to stand; `first` for the first. */
  sliceIn?(first: boolean): void;
}

const replaceAll = (stocks: HTMLElement, page: DocumentFragment): void =>
  stocks.replaceChildren(page);

/**
 * Shows the table on the stage until a newer screen aborts the signal. The first slice replaces
 * the screen and ends the busy state; each later one is appended as a row group of its own.
 */
export function showLongTable<T>(stage: Stage, signal: AbortSignal, table: LongTable<T>): void {
  const rows = required<HTMLTableElement>(table.page, "table");
  const first = required<HTMLTableSectionElement>(table.page, "tbody");
  let group = first;
  let index = 0;
  const endSlice = (): void => {
    // The height an off-screen group takes before it is ever laid out.
    group.style.setProperty("--rows", String(group.childElementCount));
    table.sliceMade?.();
    const isFirst = group === first;
    if (isFirst) {
      (table.replace ?? replaceAll)(stage.stocks, table.page);
      stage.busy.hide();
    } else rows.append(group);
    stage.rowsIn?.();
    table.sliceIn?.(isFirst);
    group = first.cloneNode(false) as HTMLTableSectionElement;
  };
  inSlices(
    table.items,
    FIRST_ROWS,
    signal,
    (item) => group.append(table.row(item, index++)),
    endSlice,
  );
}
