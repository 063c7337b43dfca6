import { amountText, asSentText, groupedAmountText } from "../format";
import { fetchRecords, type TapeRecord, Watchlist } from "../marketdata";
import type { Shows } from "../shell/shell";
import { fillTickerLink } from "../shell/ticker-link";
import {
  cloneTemplate,
  elementMaker,
  fillCells,
  inSlices,
  required,
  type Stage,
  type View,
} from "../toolkit";
import { RemoveGuard } from "./remove-guard";
import type { Outcome, WatchlistStore } from "./store";

/** A screenful of rows, even on a tall screen: the rest follow in slices. */
const FIRST_ROWS = 50;

/** Where focus goes once the screen shows again: the field, or the row that took a row's place. */
type FocusTarget = { readonly field: true } | { readonly row: number };

/** A row's remove button: the ticker it removes and the row's place in the table. */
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
  /**
   * Says that a change is not kept on the phone, until one is; empty otherwise. One element for
   * every render, so that it is in the page before its text comes, as a live region must be to be
   * read out.
   */
  private noticeBox: HTMLElement | undefined;
  private readonly guard = new RemoveGuard();

  constructor(
    private readonly stage: Stage,
    private readonly store: WatchlistStore,
    /** Shows this screen again after an add or a remove, as a new screen. */
    private readonly shell: Shows,
  ) {}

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

  /** Renders again for a list changed elsewhere, if this screen is shown, keeping what was typed. */
  refresh(): void {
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

  /**
   * The first rows replace the screen at once and end the busy state; the rest follow in slices,
   * each a row group of its own, until a newer screen aborts the signal.
   */
  private show(tape: readonly TapeRecord[], signal: AbortSignal): void {
    const alias = tape[0]?.securityAlias;
    if (typeof alias === "string" || typeof alias === "number") this.lastUpdate = asSentText(alias);
    const watched = new Set(this.store.tickers);
    const kept = tape.filter(
      (record) => typeof record.securitySymbol === "string" && watched.has(record.securitySymbol),
    );

    const page = cloneTemplate("watchlist-template");
    const table = required<HTMLTableElement>(page, "table");
    const first = required<HTMLTableSectionElement>(page, "tbody");
    // Longer than a screenful, the list is laid out as the market lists are.
    table.classList.toggle("long", kept.length > FIRST_ROWS);
    const noticePlace = required(page, ".save-notice");
    const field = required<HTMLInputElement>(page, "#securitySymbol");
    field.value = this.draft;
    this.draft = "";
    const add = required<HTMLAnchorElement>(page, "#addTicker");
    // The link's own navigation follows the click, so the watchlist route still runs when the
    // fragment is another one.
    add.addEventListener("click", () => {
      const ticker = field.value.toUpperCase();
      void this.store
        .add(field.value)
        .then((outcome) =>
          this.tell(
            outcome,
            `${ticker} is added, but it is not kept on this phone ${GONE_WHEN_CLOSED}`,
          ),
        );
      this.focusNext = { field: true };
      // Once another screen has begun, the change is only made: the link then brings this
      // screen back. A newer render of this one asked for the list before the change, so it is
      // shown again.
      if (this.isShown()) this.shell.show(this);
    });
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter" && !event.isComposing) {
        event.preventDefault();
        add.click();
      }
    });
    const removes = new WeakMap<Element, RemoveTarget>();
    table.addEventListener("click", (event) => {
      const button = event.target instanceof HTMLButtonElement ? event.target : undefined;
      const target = button && removes.get(button);
      if (button && target) this.remove(button, target, event.timeStamp, signal);
    });

    const focus = new FocusPlan(this.focusNext, kept.length, field, this.stage.stocks);
    this.focusNext = undefined;
    const makeRow = elementMaker<HTMLTableRowElement>("watchlist-row");
    let group = first;
    let built = 0;
    inSlices(
      kept,
      FIRST_ROWS,
      signal,
      (record) => {
        const row = this.row(makeRow(), record, built, removes);
        focus.made(built++, row);
        group.append(row);
      },
      () => {
        // The height an off-screen group takes before it is ever laid out.
        group.style.setProperty("--rows", String(group.childElementCount));
        const firstSlice = group === first;
        if (firstSlice) {
          replaceAround(this.stage.stocks, page, noticePlace, this.notice());
          this.guard.shown(performance.now());
          this.filled = true;
          this.stage.busy.hide();
          required(this.stage.stocks, ".last-update").textContent =
            `\u00a0Last updated ${this.lastUpdate}`;
        } else table.append(group);
        this.stage.rowsIn?.();
        group = first.cloneNode(false) as HTMLTableSectionElement;
        focus.place(firstSlice);
      },
    );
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
    void this.store
      .remove(ticker)
      .then((outcome) =>
        this.tell(
          outcome,
          `${ticker} is removed, but the change is not kept on this phone ${GONE_WHEN_CLOSED}`,
        ),
      );
    // Once another screen has begun, the change is only made, and that screen stays.
    if (signal.aborted) return;
    this.guard.removed(row);
    this.focusNext = { row };
    this.shell.show(this);
  }

  /** A change kept in memory only is told as soon as it is known; one stored ends the notice. */
  private tell(outcome: Outcome, unsaved: string): void {
    if (outcome !== "unchanged") this.notice().textContent = outcome === "unsaved" ? unsaved : "";
  }

  private notice(): HTMLElement {
    this.noticeBox ??= required<HTMLElement>(cloneTemplate("watchlist-template"), ".save-notice");
    return this.noticeBox;
  }
}

/**
 * Puts the new screen in place of the old one. The notice takes its place in the new layout, and
 * when the old screen holds it already it stays in the page meanwhile, never taken out and put
 * back: a live region new to the page is often not read out.
 */
function replaceAround(
  stocks: HTMLElement,
  page: DocumentFragment,
  place: Element,
  notice: HTMLElement,
): void {
  if (notice.parentNode !== stocks) {
    place.replaceWith(notice);
    stocks.replaceChildren(page);
    return;
  }
  for (const node of [...stocks.childNodes]) if (node !== notice) node.remove();
  const nodes = [...page.childNodes];
  const at = nodes.indexOf(place);
  notice.before(...nodes.slice(0, at));
  notice.after(...nodes.slice(at + 1));
}

/**
 * Where focus goes as the rows come in: to the field, or to the button of the row in the removed
 * one's place (the last row when there is none), unless the user has put it elsewhere meanwhile.
 */
class FocusPlan {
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
  place(firstSlice: boolean): void {
    const wanted = this.row < 0 ? this.field : this.button;
    if (!this.pending || !wanted) return;
    this.pending = false;
    const active = document.activeElement;
    const elsewhere =
      active && active !== document.body && (!firstSlice || !this.stocks.contains(active));
    if (!elsewhere) wanted.focus();
  }
}

const GONE_WHEN_CLOSED =
  "and will be gone when the app closes. The phone's storage may be full or switched off.";
