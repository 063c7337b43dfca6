import type { Turns } from "./in-turn";
import type { Journal, JournalEntry } from "./journal";
import {
  DEFAULT_LIST,
  parseList,
  readStored,
  STORAGE_KEY,
  type Stored,
  type TextStorage,
  writeStored,
} from "./stored-form";

export { STORAGE_KEY, type TextStorage };

/**
 * What a change came to: stored, nothing to change (an empty or listed entry, an unlisted
 * ticker), or made in memory only because storage refused it, so it is gone when the app closes.
 */
export type Outcome = "saved" | "unchanged" | "unsaved";

/**
 * How long start-up waits for the journal before it shows the list from local storage alone. A
 * phone's first IndexedDB open takes tens of milliseconds; some browsers have been known to leave
 * an open unanswered. A journal that answers later is still taken.
 */
const JOURNAL_WAIT_MS = 1000;

interface Change {
  readonly add: boolean;
  readonly ticker: string;
}

export interface StoreOptions {
  /** Runs each change to the stored list in its turn among the app's tabs. */
  readonly turns?: Turns;
  /** The clock that revisions keep up with. */
  readonly now?: () => number;
}

const NOTHING_STORED: Stored = { text: null, revision: 0 };

/**
 * The user's watched tickers, in order of adding, shared with the other tabs through storage. A
 * change shows at once and is stored in its turn, applied to the list as stored then, so that
 * another tab's change made meanwhile stays. A change that storage refuses stays in memory, and
 * the next one stored takes it along.
 */
export class WatchlistStore {
  /** The list as storage holds it, as far as this tab knows. */
  private stored: readonly string[] = DEFAULT_LIST;
  /** Changes storage refused, in order. */
  private unstored: Change[] = [];
  /** Changes waiting for their turn, in order. */
  private readonly pending: Change[] = [];
  /** The list shown: the stored one with the changes not in it. */
  private list: readonly string[] = DEFAULT_LIST;
  /** The text the key held when last read or written; undefined before any. */
  private seen: string | null | undefined;
  private journal: Journal | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();
  private readonly turns: Turns;
  private readonly now: () => number;

  /** The list from local storage alone, with no journal: see `open`. */
  constructor(
    private readonly storage: () => TextStorage,
    options: StoreOptions = {},
  ) {
    this.turns = options.turns ?? ((task) => task());
    this.now = options.now ?? Date.now;
    this.sync();
  }

  /**
   * The list at start-up: local storage's at once, and then the journal's where it holds a later
   * revision (a change stored just before the browser was ended), which goes back into local
   * storage. `settled` waits for the journal, so that no rows show from a list not yet loaded,
   * while the first screen's request is already on its way.
   */
  static open(
    storage: () => TextStorage,
    journal: Promise<Journal | undefined>,
    options: StoreOptions = {},
    waitMs = JOURNAL_WAIT_MS,
  ): WatchlistStore {
    const store = new WatchlistStore(storage, options);
    let timer: ReturnType<typeof setTimeout> | undefined;
    store.queue = Promise.race([
      journal.then((opened) => store.attach(opened)).catch(() => undefined),
      new Promise((resolve) => {
        timer = setTimeout(resolve, waitMs);
      }),
    ]).then(() => clearTimeout(timer));
    return store;
  }

  get tickers(): readonly string[] {
    return this.list;
  }

  has(ticker: string): boolean {
    return this.list.includes(ticker);
  }

  /** Calls back whenever the list changes other than by this tab's own add or remove. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the list is loaded and every change made so far stored, or refused. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /**
   * Takes the list as stored now, since another tab may have changed it, and tells the listeners
   * when the list shown changed; true then. Storage that cannot be read leaves the list as it was.
   */
  sync(): boolean {
    let text: string | null;
    try {
      text = this.storage().getItem(STORAGE_KEY);
    } catch {
      return false;
    }
    if (text === this.seen) return false;
    this.seen = text;
    this.stored = parseList(text) ?? DEFAULT_LIST;
    if (!this.reckon()) return false;
    this.tell();
    return true;
  }

  /** Appends the upper-case entry unless empty or listed. */
  add(entry: string): Promise<Outcome> {
    const ticker = entry.toUpperCase();
    if (ticker === "" || this.has(ticker)) return Promise.resolve("unchanged");
    return this.change({ add: true, ticker });
  }

  /** Removes the first element equal to the ticker, if there is one. */
  remove(ticker: string): Promise<Outcome> {
    if (!this.has(ticker)) return Promise.resolve("unchanged");
    return this.change({ add: false, ticker });
  }

  private change(change: Change): Promise<Outcome> {
    this.pending.push(change);
    this.list = applied(this.list, change);
    const outcome = this.queue
      .then(() => this.turns(() => this.store(change)))
      // No turn to be had (a page on its way out): the change stays in memory only.
      .catch(() => this.done(change, "unsaved"));
    this.queue = outcome;
    return outcome;
  }

  /** The change has had its turn: stored, or kept in memory only. */
  private done(change: Change, outcome: "saved" | "unsaved"): Outcome {
    const at = this.pending.indexOf(change);
    if (at < 0) return outcome;
    this.pending.splice(at, 1);
    if (outcome === "unsaved") this.unstored.push(change);
    if (this.reckon()) this.tell();
    return outcome;
  }

  /**
   * In its turn: the change, with any that storage refused before it, applied to the newest
   * stored list, local storage's or the journal's, and written to both.
   */
  private async store(change: Change): Promise<Outcome> {
    const told: { outcome?: "saved" | "unsaved" } = {};
    const write = (entry: JournalEntry | undefined): JournalEntry | undefined => {
      told.outcome = "unsaved";
      const storage = this.storage();
      const current = readStored(storage);
      const newest = entry && entry.revision > current.revision ? entry : current;
      this.stored = parseList(newest.text) ?? DEFAULT_LIST;
      this.seen = current.text;
      const next = [...this.unstored, change].reduce(applied, this.stored);
      let saved: JournalEntry | undefined;
      if (newest !== current || !sameList(next, this.stored)) {
        // Counts up, and keeps up with the clock: a change stored while the journal could not
        // be reached still outranks an entry the journal held from before.
        saved = {
          text: JSON.stringify(next),
          revision: Math.max(newest.revision + 1, Math.floor(this.now())),
        };
        writeStored(storage, current.text, saved);
        this.stored = next;
        this.seen = saved.text;
      }
      this.unstored = [];
      told.outcome = "saved";
      return saved;
    };
    const journal = this.journal;
    if (journal) await journal.update(write).catch(() => undefined);
    // No journal, or one that failed before it could run the write: local storage alone.
    if (told.outcome === undefined) {
      try {
        write(undefined);
      } catch {
        // Refused: told below.
      }
    }
    return this.done(change, told.outcome ?? "unsaved");
  }

  /** Where the journal holds a later revision than local storage, its list is taken and written back. */
  private async attach(journal: Journal | undefined): Promise<void> {
    if (!journal) return;
    this.journal = journal;
    const taken = { changed: false };
    await journal
      .update((entry) => {
        taken.changed = entry !== undefined && this.takeNewer(entry);
        return undefined;
      })
      .catch(() => undefined);
    if (taken.changed) this.tell();
  }

  private takeNewer(entry: JournalEntry): boolean {
    let storage: TextStorage | undefined;
    let current = NOTHING_STORED;
    try {
      storage = this.storage();
      current = readStored(storage);
    } catch {
      // Unreachable: the journal's list is shown, and stored again by the next change.
    }
    if (entry.revision <= current.revision) return false;
    this.stored = parseList(entry.text) ?? DEFAULT_LIST;
    if (storage)
      try {
        writeStored(storage, current.text, entry);
        this.seen = entry.text;
      } catch {
        // A full phone, or an unreadable value that could not be kept aside: storage keeps its
        // value, and the journal still holds the list for the next start.
      }
    return this.reckon();
  }

  /** The list shown again from the stored one; true when it changed. */
  private reckon(): boolean {
    const before = this.list;
    this.list = [...this.unstored, ...this.pending].reduce(applied, this.stored);
    return !sameList(before, this.list);
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}

function applied(list: readonly string[], { add, ticker }: Change): readonly string[] {
  if (add) return list.includes(ticker) ? list : [...list, ticker];
  const at = list.indexOf(ticker);
  return at < 0 ? list : list.filter((_, i) => i !== at);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((ticker, i) => ticker === b[i]);
}
