export { followOtherTabs } from "./other-tabs";
export { type Outcome, STORAGE_KEY, type TextStorage, WatchlistStore } from "./store";
export { WatchlistView } from "./watchlist-view";
