import { amountText, asSentText } from "../format";
import { fetchRecords, type TapeRecord, Watchlist } from "../marketdata";
import { fillTickerLink } from "../shell/ticker-link";
import {
  cloneTemplate,
  elementMaker,
  fillCells,
  required,
  type Screen,
  type View,
} from "../toolkit";
import type { WatchlistStore } from "./store";

/** Where focus goes once the screen shows again: the field, or the row that took a row's place. */
type FocusTarget = { readonly field: true } | { readonly row: number };

/** The watched tickers' rows of the day's tape, with the entry row to add more. */
export class WatchlistView implements View {
  /** The data's time from the last tape that had a first record. */
  lastUpdate = "";
  /** The latest render's signal: live while this is the screen shown. */
  private shown: AbortSignal | undefined;
  /** Whether the content area holds the latest render's screen yet. */
  private filled = false;
  private focusNext: FocusTarget | undefined;
  private draft = "";

  constructor(
    private readonly screen: Screen,
    private readonly store: WatchlistStore,
    /** Renders again after an add or a remove, as a new screen. */
    private readonly rerender: () => void,
  ) {}

  render(signal: AbortSignal): void {
    this.shown = signal;
    this.filled = false;
    this.screen.busy.show();
    fetchRecords(new Watchlist(), signal, (records) => {
      if (!signal.aborted) this.show(records, signal);
    });
  }

  /** Renders again for a list changed elsewhere, if this screen is shown, keeping what was typed. */
  refresh(): void {
    if (!this.shown || this.shown.aborted) return;
    const field = this.filled
      ? this.screen.stocks.querySelector<HTMLInputElement>("#securitySymbol")
      : null;
    if (field) {
      this.draft = field.value;
      if (document.activeElement === field) this.focusNext = { field: true };
    }
    this.rerender();
  }

  private show(tape: readonly TapeRecord[], signal: AbortSignal): void {
    const alias = tape[0]?.securityAlias;
    if (typeof alias === "string" || typeof alias === "number") this.lastUpdate = asSentText(alias);

    const page = cloneTemplate("watchlist-template");
    const body = required<HTMLTableSectionElement>(page, "tbody");
    const watched = new Set(this.store.tickers);
    const makeRow = elementMaker<HTMLTableRowElement>("watchlist-row");
    for (const record of tape) {
      const ticker = record.securitySymbol;
      if (typeof ticker === "string" && watched.has(ticker))
        body.append(this.row(makeRow(), ticker, record, signal));
    }
    const field = required<HTMLInputElement>(page, "#securitySymbol");
    field.value = this.draft;
    this.draft = "";
    const add = required<HTMLAnchorElement>(page, "#addTicker");
    // The link's own navigation follows the click, so the watchlist route still runs when the
    // fragment is another one.
    add.addEventListener("click", () => {
      this.store.add(field.value);
      this.focusNext = { field: true };
      // Once another screen has begun, the change is only stored: the link then brings this
      // screen back.
      if (!signal.aborted) this.rerender();
    });
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.isComposing) {
        event.preventDefault();
        add.click();
      }
    });

    this.screen.stocks.replaceChildren(page);
    this.filled = true;
    this.screen.busy.hide();
    required(this.screen.stocks, ".last-update").textContent =
      `\u00a0Last updated ${this.lastUpdate}`;
    this.moveFocus(field, body);
  }

  private row(
    tr: HTMLTableRowElement,
    ticker: string,
    record: TapeRecord,
    signal: AbortSignal,
  ): HTMLTableRowElement {
    fillCells(
      tr,
      [
        asSentText(record.totalVolume),
        amountText(record.lastTradedPrice, true),
        amountText(record.percChangeClose),
      ],
      1,
    );
    fillTickerLink(required<HTMLAnchorElement>(tr, "a"), ticker);
    const remove = required<HTMLButtonElement>(tr, "button");
    remove.setAttribute("aria-label", `Remove ${ticker}`);
    remove.addEventListener("click", () => {
      // The row stays until the new tape arrives; a second tap must not remove a second copy.
      remove.disabled = true;
      this.store.remove(ticker);
      // Once another screen has begun, the change is only stored, and that screen stays.
      if (signal.aborted) return;
      this.focusNext = { row: tr.sectionRowIndex };
      this.rerender();
    });
    return tr;
  }

  /** Focus goes where the change asked, unless the user has taken it elsewhere meanwhile. */
  private moveFocus(field: HTMLInputElement, body: HTMLTableSectionElement): void {
    const target = this.focusNext;
    this.focusNext = undefined;
    const active = document.activeElement;
    if (!target || (active && active !== document.body && !this.screen.stocks.contains(active)))
      return;
    const row = "row" in target ? body.rows[Math.min(target.row, body.rows.length - 1)] : undefined;
    (row?.querySelector("button") ?? field).focus();
  }
}
