export const STORAGE_KEY = "com.tovimera.dravenix.watchlist";
/**
 * Where stored values that could not be read are kept before the first write over them: the first
 * under this key, each later one under this key followed by ".2", ".3" and so on.
 */
const UNREADABLE_KEY = "com.tovimera.dravenix.watchlist.unreadable";
const DEFAULT_LIST = ["MEG", "MPI"] as const;

/**
 * The part of Web Storage the list needs. Reaching it may throw (storage switched off), and so may
 * a write (storage full).
 */
export type TextStorage = Pick<Storage, "getItem" | "setItem">;

/**
 * What a change came to: written, nothing to change (an empty or listed entry, an unlisted
 * ticker), or not written because storage refused it, in which case the list stays as stored.
 */
export type Outcome = "saved" | "unchanged" | "unsaved";

/**
 * The user's watched tickers, in order of adding, shared with the other tabs through storage.
 * The list is always the one stored: every change applies to the list as stored at that moment,
 * and a change that cannot be written is not made.
 */
export class WatchlistStore {
  private list: readonly string[] = DEFAULT_LIST;
  /** The stored text the list was last taken from or written as; undefined before any. */
  private seen: string | null | undefined;
  /** A stored value that could not be read and is not yet kept aside. */
  private unreadable: string | undefined;

  constructor(private readonly storage: () => TextStorage) {
    this.sync();
  }

  get tickers(): readonly string[] {
    return this.list;
  }

  has(ticker: string): boolean {
    return this.list.includes(ticker);
  }

  /**
   * Takes the list as stored now, since another tab may have changed it; true when it changed.
   * Storage that cannot be read leaves the list as it was last read.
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
    const list = parse(text);
    this.unreadable = list === undefined ? (text ?? undefined) : undefined;
    this.list = list ?? DEFAULT_LIST;
    return true;
  }

  /** Appends the upper-case entry unless empty or listed. */
  add(entry: string): Outcome {
    this.sync();
    const ticker = entry.toUpperCase();
    if (ticker === "" || this.has(ticker)) return "unchanged";
    return this.save([...this.list, ticker]);
  }

  /** Removes the first element equal to the ticker, if there is one. */
  remove(ticker: string): Outcome {
    this.sync();
    const at = this.list.indexOf(ticker);
    if (at < 0) return "unchanged";
    return this.save(this.list.filter((_, i) => i !== at));
  }

  private save(list: readonly string[]): Outcome {
    try {
      const storage = this.storage();
      // If the old value cannot be kept aside, it is not overwritten either.
      if (this.unreadable !== undefined) {
        keepAside(storage, this.unreadable);
        this.unreadable = undefined;
      }
      const text = JSON.stringify(list);
      storage.setItem(STORAGE_KEY, text);
      this.seen = text;
      this.list = list;
      return "saved";
    } catch {
      // Disabled or full storage: the list stays as stored, and the caller says so.
      return "unsaved";
    }
  }
}

/**
 * Keeps the text under the first of the kept keys that is free, so no kept copy is ever written
 * over; a text already kept is not kept twice.
 */
function keepAside(storage: TextStorage, text: string): void {
  for (let n = 1; ; n++) {
    const key = n === 1 ? UNREADABLE_KEY : `${UNREADABLE_KEY}.${n}`;
    const kept = storage.getItem(key);
    if (kept === text) return;
    if (kept === null) {
      storage.setItem(key, text);
      return;
    }
  }
}

/**
 * Absent or empty gives the default list and a JSON array its string elements, in order;
 * anything else cannot be read (undefined).
 */
function parse(text: string | null): string[] | undefined {
  if (text === null || text === "") return [...DEFAULT_LIST];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value))
      return value.filter((item): item is string => typeof item === "string");
  } catch {
    // Not JSON: as unreadable as any other value that is not a list.
  }
  return undefined;
}
