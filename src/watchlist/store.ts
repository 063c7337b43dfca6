export const STORAGE_KEY = "com.tovimera.dravenix.watchlist";
const DEFAULT_LIST = ["MEG", "MPI"] as const;

/** The part of Web Storage the list needs; reaching it may throw (storage disabled or full). */
export type TextStorage = Pick<Storage, "getItem" | "setItem">;

/**
 * The user's watched tickers, in order of adding. Kept in memory for the whole session and
 * written to storage after every change; storage that fails never loses the list in memory.
 */
export class WatchlistStore {
  private readonly list: string[];

  constructor(private readonly storage: () => TextStorage) {
    this.list = load(storage);
  }

  get tickers(): readonly string[] {
    return this.list;
  }

  has(ticker: string): boolean {
    return this.list.includes(ticker);
  }

  /** Appends the upper-case entry unless empty or listed; true when the list changed. */
  add(entry: string): boolean {
    const ticker = entry.toUpperCase();
    if (ticker === "" || this.has(ticker)) return false;
    this.list.push(ticker);
    this.save();
    return true;
  }

  /** Removes the first element equal to the ticker; true when there was one. */
  remove(ticker: string): boolean {
    const at = this.list.indexOf(ticker);
    if (at < 0) return false;
    this.list.splice(at, 1);
    this.save();
    return true;
  }

  private save(): void {
    try {
      this.storage().setItem(STORAGE_KEY, JSON.stringify(this.list));
    } catch {
      // Disabled or full storage: the list lives on in memory for this session.
    }
  }
}

/**
 * Absent or empty gives the default list; a JSON array keeps its string elements; anything else
 * also gives the default, and stays in storage untouched until the first change.
 */
function load(storage: () => TextStorage): string[] {
  let stored: string | null;
  try {
    stored = storage().getItem(STORAGE_KEY);
  } catch {
    stored = null;
  }
  if (stored === null || stored === "") return [...DEFAULT_LIST];
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value))
      return value.filter((item): item is string => typeof item === "string");
  } catch {
    // Not JSON: same as any other value that is not a list.
  }
  return [...DEFAULT_LIST];
}
