import { STORAGE_KEY, type WatchlistStore } from "./store";
import type { WatchlistView } from "./watchlist-view";

/**
 * Another tab's change to the stored list shows here too, as does a change of this tab's that
 * came back merged with another's. A storage event for the list's key, or one with no key at all,
 * which is another tab's clear of the whole storage.
 */
export function followOtherTabs(target: Window, store: WatchlistStore, view: WatchlistView): void {
  store.listen(() => view.refresh());
  target.addEventListener("storage", (event) => {
    if (event.key === STORAGE_KEY || event.key === null) store.sync();
  });
}
