// A copy of the stored list in IndexedDB, written with every change. Local storage reaches the
// disk seconds after a change, so a browser ended in between (the phone's system ending it, a
// swipe away from the recent apps) loses the change; a transaction that completes has been handed
// to the operating system and outlives the browser.
import { isRevision, type Stored } from "./stored-form";

const DATABASE = "com.tovimera.dravenix.watchlist";
const VERSION = 1;
const STORE = "journal";
const ENTRY = "list";

/** What the journal holds: the list's stored text, always one, and its revision. */
export type JournalEntry = Stored & { readonly text: string };

export interface Journal {
  /**
   * Runs `write` with the entry as the journal holds it, in one transaction that no other tab's
   * overlaps, and keeps the entry it gives, if any. Resolves once that is written through;
   * rejects when the journal fails, or with what `write` throws, which then keeps nothing.
   */
  update(write: (entry: JournalEntry | undefined) => JournalEntry | undefined): Promise<void>;
}

/** The journal, or undefined where the browser has no IndexedDB or refuses it. */
export function openJournal(
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<Journal | undefined> {
  return new Promise((resolve) => {
    if (!factory) return resolve(undefined);
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE, VERSION);
    } catch {
      return resolve(undefined);
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onerror = () => resolve(undefined);
    request.onsuccess = () => {
      const database = request.result;
      // A later version of the app, open in another tab, can only upgrade once this has closed.
      database.onversionchange = () => database.close();
      resolve(journalOf(database));
    };
  });
}

function journalOf(database: IDBDatabase): Journal {
  return {
    update: (write) =>
      new Promise((resolve, reject) => {
        // Handed to the operating system is enough to outlive the browser; a flush to the disk
        // as well would make every change wait on a cheap phone's slow flash.
        const transaction = database.transaction(STORE, "readwrite", { durability: "relaxed" });
        const store = transaction.objectStore(STORE);
        const read = store.get(ENTRY);
        read.onsuccess = () => {
          try {
            const next = write(entryOf(read.result));
            if (next) store.put({ text: next.text, revision: next.revision }, ENTRY);
          } catch (error) {
            reject(error);
            transaction.abort();
          }
        };
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error("journal aborted"));
      }),
  };
}

function entryOf(value: unknown): JournalEntry | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { text, revision } = value as Record<string, unknown>;
  return typeof text === "string" && isRevision(revision) ? { text, revision } : undefined;
}
