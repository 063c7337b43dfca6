import { amountText, asSentText, groupedAmountText } from "../format";
import { fetchRecords, type TapeRecord, Watchlist } from "../marketdata";
import { fillTickerLink } from "../shell/ticker-link";
import {
  cloneTemplate,
  elementMaker,
  FIRST_ROWS,
  fillCells,
  required,
  type Stage,
  showLongTable,
  type View,
} from "../toolkit";
import { FocusPlan, type FocusTarget } from "./focus-plan";
import { RemoveGuard } from "./remove-guard";
import { SaveNotice } from "./save-notice";
import type { WatchlistStore } from "./store";

/** Shows a view again as a new screen, as the shell shows a route's. */
interface ShowsAgain {
  show(view: View): void;
}

/** A row's remove button: the ticker it removes and the row's index in the table. */
interface RemoveTarget {
  readonly ticker: string;
  readonly row: number;
}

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
  private readonly notice = new SaveNotice();
  private readonly guard = new RemoveGuard();

  constructor(
    private readonly stage: Stage,
    private readonly store: WatchlistStore,
    /** Shows this screen again after an add or a remove, as a new screen. */
    private readonly shell: ShowsAgain,
  ) {
    // A list changed elsewhere (another tab, or the journal at start-up) shows here too.
    store.listen(() => this.refresh());
  }

  render(signal: AbortSignal): void {
    this.shown = signal;
    this.filled = false;
    this.stage.busy.show();
    // A change's rows show once it is stored, so that what the screen shows outlives the browser.
    const stored = this.store.settled();
    fetchRecords(new Watchlist(this.store.tickers), signal, (records) => {
      void stored
        .then(() => {
          if (!signal.aborted) this.show(records, signal);
        })
        .catch(reportError);
    });
  }

  /** Renders again, if this screen is shown, keeping what was typed. */
  private refresh(): void {
    if (!this.isShown()) return;
    const field = this.filled
      ? this.stage.stocks.querySelector<HTMLInputElement>("#securitySymbol")
      : null;
    if (field) {
      this.draft = field.value;
      if (document.activeElement === field) this.focusNext = { field: true };
    }
    this.shell.show(this);
  }

  /** Whether this screen is the one shown: no other screen has begun since its latest render. */
  private isShown(): boolean {
    return this.shown !== undefined && !this.shown.aborted;
  }

  /** The watched tickers' records as a long table, until a newer screen aborts the signal. */
  private show(tape: readonly TapeRecord[], signal: AbortSignal): void {
    const alias = tape[0]?.securityAlias;
    if (typeof alias === "string" || typeof alias === "number") this.lastUpdate = asSentText(alias);
    const watched = new Set(this.store.tickers);
    const kept = tape.filter(
      (record) => typeof record.securitySymbol === "string" && watched.has(record.securitySymbol),
    );

    const page = cloneTemplate("watchlist-template");
    // Longer than a screenful, the list is laid out as the market lists are.
    required(page, "table").classList.toggle("long", kept.length > FIRST_ROWS);
    required(page, ".last-update").textContent = `\u00a0Last updated ${this.lastUpdate}`;
    const field = this.entryRow(page);
    const removes = this.removeButtons(page, signal);
    const focus = new FocusPlan(this.focusNext, kept.length, field, this.stage.stocks);
    this.focusNext = undefined;
    const makeRow = elementMaker<HTMLTableRowElement>("watchlist-row");
    showLongTable(this.stage, signal, {
      page,
      items: kept,
      row: (record, index) => {
        const row = this.row(makeRow(), record, index, removes);
        focus.made(index, row);
        return row;
      },
      replace: (stocks, shown) => {
        this.notice.putIn(stocks, shown);
        this.guard.shown(performance.now());
        this.filled = true;
      },
      sliceIn: (first) => focus.give(first),
    });
  }

  /** The entry row's field, holding what was typed on the screen before, and its Add link. */
  private entryRow(page: DocumentFragment): HTMLInputElement {
    const field = required<HTMLInputElement>(page, "#securitySymbol");
    field.value = this.draft;
    this.draft = "";
    const add = required<HTMLAnchorElement>(page, "#addTicker");
    // The link's own navigation follows the click, so the watchlist route still runs when the
    // fragment is another one.
    add.addEventListener("click", () => this.add(field.value));
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.isComposing) {
        event.preventDefault();
        add.click();
      }
    });
    return field;
  }

  private add(entry: string): void {
    const ticker = entry.toUpperCase();
    void this.store.add(entry).then((outcome) => this.notice.added(ticker, outcome));
    this.focusNext = { field: true };
    // Once another screen has begun, the change is only made: the link then brings this screen
    // back. A newer render of this one asked for the list before the change, so it is shown again.
    if (this.isShown()) this.shell.show(this);
  }

  /** One listener for the table's remove buttons; the map it returns tells it each one's row. */
  private removeButtons(
    page: DocumentFragment,
    signal: AbortSignal,
  ): WeakMap<Element, RemoveTarget> {
    const removes = new WeakMap<Element, RemoveTarget>();
    required(page, "table").addEventListener("click", (event) => {
      const button = event.target instanceof HTMLButtonElement ? event.target : undefined;
      const target = button && removes.get(button);
      if (button && target) this.remove(button, target, event.timeStamp, signal);
    });
    return removes;
  }

  private row(
    tr: HTMLTableRowElement,
    record: TapeRecord,
    index: number,
    removes: WeakMap<Element, RemoveTarget>,
  ): HTMLTableRowElement {
    const ticker = String(record.securitySymbol);
    fillCells(
      tr,
      [
        asSentText(record.totalVolume),
        groupedAmountText(record.lastTradedPrice),
        amountText(record.percChangeClose),
      ],
      1,
    );
    fillTickerLink(required<HTMLAnchorElement>(tr, "a"), ticker);
    const remove = required<HTMLButtonElement>(tr, "button");
    remove.setAttribute("aria-label", `Remove ${ticker}`);
    removes.set(remove, { ticker, row: index });
    return tr;
  }

  private remove(
    button: HTMLButtonElement,
    { ticker, row }: RemoveTarget,
    tappedAtMs: number,
    signal: AbortSignal,
  ): void {
    // A tap on a row that has just moved under the finger: the second tap of a double tap.
    if (!this.guard.takes(row, tappedAtMs)) return;
    // The row stays until the new tape arrives; a second tap must not remove a second copy.
    button.disabled = true;
    void this.store.remove(ticker).then((outcome) => this.notice.removed(ticker, outcome));
    // Once another screen has begun, the change is only made, and that screen stays.
    if (signal.aborted) return;
    this.guard.removed(row);
    this.focusNext = { row };
    this.shell.show(this);
  }
}
