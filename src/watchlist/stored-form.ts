// The list as local storage holds it: the form other code may read, one JSON array of strings
// under the list's key, and beside it the revision of that text, which the journal carries too.

export const STORAGE_KEY = "com.tovimera.dravenix.watchlist";
export const REVISION_KEY = "com.tovimera.dravenix.watchlist.revision";
/**
 * Where stored values that could not be read are kept before the first write over them: the first
 * under this key, each later one under this key followed by ".2", ".3" and so on.
 */
const UNREADABLE_KEY = "com.tovimera.dravenix.watchlist.unreadable";
export const DEFAULT_LIST: readonly string[] = ["MEG", "MPI"];

/**
 * The part of Web Storage the list needs. Reaching it may throw (storage switched off), and so may
 * a write (storage full).
 */
export type TextStorage = Pick<Storage, "getItem" | "setItem">;

/** A stored text of the list and its revision; revision 0 for a text written without one. */
export interface Stored {
  readonly text: string | null;
  readonly revision: number;
}

export function readStored(storage: TextStorage): Stored {
  return {
    text: storage.getItem(STORAGE_KEY),
    revision: revisionOf(storage.getItem(REVISION_KEY)),
  };
}

/**
 * Writes the text and its revision over `current`, what the key holds now. A value there that
 * cannot be read is kept aside first, and if it cannot be, it is not overwritten either: the
 * write throws.
 */
export function writeStored(storage: TextStorage, current: string | null, next: Stored): void {
  if (current !== null && parseList(current) === undefined) keepAside(storage, current);
  if (next.text === null) throw new Error("no list to store");
  storage.setItem(STORAGE_KEY, next.text);
  try {
    storage.setItem(REVISION_KEY, String(next.revision));
  } catch {
    // The list went in: a revision left behind only lets the journal's equal copy win at start.
  }
}

/**
 * Absent or empty gives the default list and a JSON array its string elements, in order;
 * anything else cannot be read (undefined).
 */
export function parseList(text: string | null): string[] | undefined {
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

/** A revision as stored: a whole number from 0 up; anything else counts as none (0). */
function revisionOf(text: string | null): number {
  const revision = text === null || text === "" ? Number.NaN : Number(text);
  return isRevision(revision) ? revision : 0;
}

export function isRevision(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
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
