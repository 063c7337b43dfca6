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

/** The watched tickers' rows of the day's tape, with the entry row to add more. */
export class WatchlistView implements View {
  /** The data's time from the last tape that had a first record. */
  lastUpdate = "";

  constructor(
    private readonly screen: Screen,
    private readonly store: WatchlistStore,
    /** Renders again after an add or a remove, as a new screen. */
    private readonly rerender: () => void,
  ) {}

  render(signal: AbortSignal): void {
    this.screen.busy.show();
    fetchRecords(new Watchlist(), signal, (records) => {
      if (!signal.aborted) this.show(records);
    });
  }

  private show(tape: readonly TapeRecord[]): void {
    const alias = tape[0]?.securityAlias;
    if (typeof alias === "string" || typeof alias === "number") this.lastUpdate = asSentText(alias);

    const page = cloneTemplate("watchlist-template");
    const body = required(page, "tbody");
    const watched = new Set(this.store.tickers);
    const makeRow = elementMaker<HTMLTableRowElement>("watchlist-row");
    for (const record of tape) {
      const ticker = record.securitySymbol;
      if (typeof ticker === "string" && watched.has(ticker))
        body.append(this.row(makeRow(), ticker, record));
    }
    const field = required<HTMLInputElement>(page, "#securitySymbol");
    const add = required<HTMLAnchorElement>(page, "#addTicker");
    // The link's own navigation follows the click, so the watchlist route still runs when the
    // fragment is another one.
    add.addEventListener("click", () => {
      this.store.add(field.value);
      this.rerender();
    });
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.isComposing) {
        event.preventDefault();
        add.click();
      }
    });

    this.screen.stocks.replaceChildren(page);
    this.screen.busy.hide();
    required(this.screen.stocks, ".last-update").textContent =
      `\u00a0Last updated ${this.lastUpdate}`;
  }

  private row(tr: HTMLTableRowElement, ticker: string, record: TapeRecord): HTMLTableRowElement {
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
      this.rerender();
    });
    return tr;
  }
}
