export const STORAGE_KEY = "com.tovimera.dravenix.watchlist";
/** Where a stored value that could not be read is kept before the first write over it. */
export const UNREADABLE_KEY = "com.tovimera.dravenix.watchlist.unreadable";
const DEFAULT_LIST = ["MEG", "MPI"] as const;

/** The part of Web Storage the list needs; reaching it may throw (storage disabled or full). */
export type TextStorage = Pick<Storage, "getItem" | "setItem">;

/**
 * The user's watched tickers, in order of adding, shared with the other tabs through storage.
 * Every change applies to the list as stored at that moment; storage that fails never loses the
 * list in memory.
 */
export class WatchlistStore {
  private list: string[] = [...DEFAULT_LIST];
  /** The stored text the list was last taken from or written as; undefined before any. */
  private seen: string | null | undefined;
  /** A stored value that could not be read and is not yet kept under UNREADABLE_KEY. */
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
   * Storage that cannot be read, or that still holds what this tab last saw, leaves the list in
   * memory as it is: it may hold a change that could not be written.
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
    this.list = list ?? [...DEFAULT_LIST];
    return true;
  }

  /** Appends the upper-case entry unless empty or listed; true when the list changed. */
  add(entry: string): boolean {
    this.sync();
    const ticker = entry.toUpperCase();
    if (ticker === "" || this.has(ticker)) return false;
    this.list.push(ticker);
    this.save();
    return true;
  }

  /** Removes the first element equal to the ticker; true when there was one. */
  remove(ticker: string): boolean {
    this.sync();
    const at = this.list.indexOf(ticker);
    if (at < 0) return false;
    this.list.splice(at, 1);
    this.save();
    return true;
  }

  private save(): void {
    try {
      const storage = this.storage();
      // If the old value cannot be kept aside, it is not overwritten either.
      if (this.unreadable !== undefined) {
        storage.setItem(UNREADABLE_KEY, this.unreadable);
        this.unreadable = undefined;
      }
      const text = JSON.stringify(this.list);
      storage.setItem(STORAGE_KEY, text);
      this.seen = text;
    } catch {
      // Disabled or full storage: the list lives on in memory for this session.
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
