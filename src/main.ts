import "./styles.css";
import { CandleView, loadDrawingWhenIdle } from "./candlestick";
import { ActivesView, GainersView, LosersView } from "./movers";
import { registerServiceWorker } from "./service-worker";
import { fragmentOf } from "./shell/fragment";
import { followHistory } from "./shell/history";
import { Router } from "./shell/router";
import { routesOf, routeTable } from "./shell/routes";
import { Shell } from "./shell/shell";
import { byId, createBusy, PageScroll, type Stage } from "./toolkit";
import { followOtherTabs, inTurn, openJournal, WatchlistStore, WatchlistView } from "./watchlist";

// Apart from the start-up below, so that a fault in it still leaves the offline shell updated.
registerServiceWorker();

// 1. The list exists before any screen renders: local storage's at once, and the journal's,
//    which outlives a browser ended before local storage reached the disk, before any rows
//    show. Reaching localStorage itself may throw.
const store = WatchlistStore.open(() => window.localStorage, openJournal(), { turns: inTurn });

// 2. The toolkit only draws: the frame is static markup, links navigate natively and the
//    history is the browser's own.
const stocks = byId("stocks");
const scroll = new PageScroll(window);
const stage: Stage = {
  stocks,
  busy: createBusy(byId("busy"), stocks),
  rowsIn: () => {
    scroll.rowsIn();
    // The candle screen's charts load apart: ahead, once a first screen is in.
    loadDrawingWhenIdle();
  },
};
const shell = new Shell(stage.busy, scroll);

// 3. One view per screen, and the router.
const watchlistView = new WatchlistView(stage, store, shell);
const views = {
  watchlistView,
  activesView: new ActivesView(stage),
  gainersView: new GainersView(stage),
  losersView: new LosersView(stage),
  candleView: new CandleView(stage),
};
const router = new Router(routesOf(routeTable(views), shell));
followOtherTabs(window, store);

// 4. The history: every fragment change is dispatched, the current one first. Back and forward
//    bring the page back to where it stood; a link followed opens its screen at the top.
followHistory(
  window,
  () => scroll.position(),
  (y) => shell.arrive(y, () => router.dispatch(fragmentOf(location.hash))),
);
router.dispatch(fragmentOf(location.hash));
