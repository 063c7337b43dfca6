import "./styles.css";
import { CandleView } from "./candlestick";
import { ActivesView, GainersView, LosersView } from "./movers";
import { fragmentOf } from "./shell/fragment";
import { Router } from "./shell/router";
import { routesOf, routeTable } from "./shell/routes";
import { Shell } from "./shell/shell";
import { byId, createBusy, type Stage } from "./toolkit";
import { followOtherTabs, inTurn, openJournal, WatchlistStore, WatchlistView } from "./watchlist";

// 1. The list exists before any screen renders: local storage's at once, and the journal's,
//    which outlives a browser ended before local storage reached the disk, before any rows
//    show. Reaching localStorage itself may throw.
const store = WatchlistStore.open(() => window.localStorage, openJournal(), { turns: inTurn });

// 2. The toolkit only draws: the frame is static markup, links navigate natively and the
//    history is the browser's own.
const stocks = byId("stocks");
const stage: Stage = { stocks, busy: createBusy(byId("busy"), stocks) };
const shell = new Shell(stage.busy);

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
followOtherTabs(window, store, watchlistView);

// 4. The history: every fragment change is dispatched, the current one first.
window.addEventListener("hashchange", () => router.dispatch(fragmentOf(location.hash)));
router.dispatch(fragmentOf(location.hash));
