export { followOtherTabs } from "./other-tabs";
export { WatchlistStore } from "./store";
export { WatchlistView } from "./watchlist-view";
