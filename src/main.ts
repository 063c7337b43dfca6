import "./styles.css";
import { CandleView } from "./candlestick";
import { ActivesView, GainersView, LosersView } from "./movers";
import { fragmentOf } from "./shell/fragment";
import { marked } from "./shell/frame";
import { log } from "./shell/log";
import { exact, Router, withSegment } from "./shell/router";
import { Screens } from "./shell/screens";
import { byId, createBusy, type Screen, type View } from "./toolkit";
import { STORAGE_KEY, WatchlistStore, WatchlistView } from "./watchlist";

// 1. The list exists before any screen renders. Reaching localStorage itself may throw.
const store = new WatchlistStore(() => window.localStorage);

// 2. The toolkit only draws: the frame is static markup, links navigate natively and the
//    history is the browser's own.
const stocks = byId("stocks");
const busy = createBusy(byId("busy"), stocks);
const screen: Screen = { stocks, busy };
const screens = new Screens(busy);
const show = (view: View): void => view.render(screens.begin());

// 3. One view per screen, and the router.
const watchlistView: WatchlistView = new WatchlistView(screen, store, () => show(watchlistView));
const activesView = new ActivesView(screen);
const gainersView = new GainersView(screen);
const losersView = new LosersView(screen);
const candleView = new CandleView(screen);

const watchlist = (): void => {
  show(watchlistView);
  log("loaded watchlist");
};
// A market list logs its route, then renders.
const marketList = (name: string, view: View) =>
  marked(
    name,
    exact(name, () => {
      log(`loaded ${name}`);
      show(view);
    }),
  );
const router = new Router([
  marked("watchlist", exact("", watchlist)),
  marked("watchlist", exact("watchlist", watchlist)),
  marketList("actives", activesView),
  marketList("gainers", gainersView),
  marketList("losers", losersView),
  marked(
    "candle",
    withSegment("candle/", (ticker) => {
      const signal = screens.begin();
      candleView.render(signal);
      candleView.pullAndDraw(ticker, signal);
      candleView.showTicker(ticker);
    }),
  ),
]);

// Another tab's change to the stored list shows here too.
window.addEventListener("storage", (event) => {
  if ((event.key === STORAGE_KEY || event.key === null) && store.sync()) watchlistView.refresh();
});

// 4. The history: every fragment change is dispatched, the current one first.
window.addEventListener("hashchange", () => router.dispatch(fragmentOf(location.hash)));
router.dispatch(fragmentOf(location.hash));
