import { STORAGE_KEY, type WatchlistStore } from "./store";

/**
 * Another tab's change to the stored list reaches the store, whose listeners show it: a storage
 * event for the list's key, or one with no key at all, which is another tab's clear of the whole
 * storage.
 */
export function followOtherTabs(target: Window, store: WatchlistStore): void {
  target.addEventListener("storage", (event) => {
    if (event.key === STORAGE_KEY || event.key === null) store.sync();
  });
}
