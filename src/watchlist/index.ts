export { inTurn } from "./in-turn";
export { openJournal } from "./journal";
export { followOtherTabs } from "./other-tabs";
export { WatchlistStore } from "./store";
export { WatchlistView } from "./watchlist-view";
